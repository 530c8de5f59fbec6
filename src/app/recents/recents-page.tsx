/*
 * Shows the terms opened on this device by handing the recents store's state to the shared term
 * list page. The page redraws with each state the store publishes and keeps no state of its own.
 */
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { useStore } from '../../platform/store/use-store';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { TermListPage } from '../shared/term-list-page';
import type { RecentsStore } from './recents-store';

interface RecentsPageProps {
  readonly store: RecentsStore;
  readonly copy: GlossaryLiveCopy;
}

const NO_RECENTS = 'Nenhum termo aberto ainda. Os termos que você abrir aparecem aqui.';

export function RecentsPage({ store, copy }: RecentsPageProps) {
  const { height } = useScreenSize();
  const { state } = useStore(store);
  // The bottom margin follows the screen: a height of 800 gives 80.
  return (
    <TermListPage
      title="Recentes"
      state={state}
      store={store}
      copy={copy}
      bottomMargin={height * 0.1}
      emptyText={NO_RECENTS}
    />
  );
}
