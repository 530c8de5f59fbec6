import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { SplashPage } from '../../core/pages/splash/splash-page';
import type { SessionStore } from '../../core/stores/session-store';
import { afterNextPaint } from '../../platform/after-paint';
import { useStore } from '../../platform/store/use-store';
import { OfflineNotice } from '../shared/offline-notice';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { GlossaryRows } from './glossary-rows';
import { GlossaryScreen } from './glossary-screen';
import type { GlossaryStore } from './glossary-store';
import { Glossary } from './model/glossary';
import { useGlossaryList } from './use-glossary-list';
import { useGlossarySearch } from './use-glossary-search';

interface GlossaryPageProps {
  readonly store: GlossaryStore;
  readonly sessionStore: SessionStore;
  /** The glossary's live copy, for the notice shown while offline. */
  readonly copy: GlossaryLiveCopy;
  /** The word the list is first filtered by; none lists every term. */
  readonly search: string | null;
  /** Titles offered under the search box while typing. */
  readonly suggestions?: TermSuggestionsStore | undefined;
}

export function GlossaryPage(props: GlossaryPageProps) {
  const { store, sessionStore, copy, search } = props;
  const { user } = useStore(sessionStore);
  const { shown, onOpen, onFavorite } = useGlossaryList(store, search);
  const field = useGlossarySearch(store, search);
  const notice = useMemo(() => <OfflineNotice copy={copy} />, [copy]);
  if (shown === null) return <SplashPage />;
  return (
    <GlossaryScreen
      signedIn={user !== undefined}
      text={field.text}
      onType={field.onType}
      onSearch={field.onSearch}
      field={field.field}
      glossaries={shown}
      onOpen={onOpen}
      onFavorite={onFavorite}
      favorites={store.favoriteMarks}
      search={store.search}
      suggestions={props.suggestions}
    >
      {notice}
    </GlossaryScreen>
  );
}

/** Where the rehearsal is drawn: laid out like a page, yet neither seen nor reachable. */
const UNSEEN: CSSProperties = {
  position: 'fixed',
  inset: 0,
  visibility: 'hidden',
  pointerEvents: 'none',
  overflow: 'hidden',
};

const sample = (key: string, isFavorite: boolean) =>
  new Glossary({
    key,
    term: '\u2026',
    order: 'A',
    reference: '',
    definition: '\u2026',
    isFavorite,
  });
const SAMPLE_TERMS = GlossaryRows.of([
  sample('-rehearsal-plain', false),
  sample('-rehearsal-shaded', true),
]);
const nothing = () => undefined;

/**
 * The page drawn once with two sample terms where nobody sees it, for `onDrawn` to end once it is
 * painted: the page's first real drawing then finds its code compiled, its styles made and its
 * fonts laid out, which would otherwise fall on the tap that opens it.
 */
export function GlossaryPageRehearsal({ onDrawn }: { readonly onDrawn: () => void }) {
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => afterNextPaint(onDrawn), [onDrawn]);
  return createPortal(
    <div style={UNSEEN} aria-hidden inert>
      <GlossaryScreen
        signedIn={false}
        text=""
        onType={nothing}
        onSearch={nothing}
        field={field}
        glossaries={SAMPLE_TERMS}
        onOpen={nothing}
        onFavorite={nothing}
        search={null}
      />
    </div>,
    document.body,
  );
}
