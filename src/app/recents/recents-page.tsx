import { useStore } from '../../platform/store/use-store';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { TermListPage } from '../shared/term-list-page';
import type { RecentsStore } from './recents-store';

export function RecentsPage({ store }: { readonly store: RecentsStore }) {
  const { height } = useScreenSize();
  const { state } = useStore(store);
  return <TermListPage title="Recentes" state={state} store={store} bottomMargin={height * 0.1} />;
}
