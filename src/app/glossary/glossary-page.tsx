import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { SplashPage } from '../../core/pages/splash/splash-page';
import type { SessionStore } from '../../core/stores/session-store';
import { afterNextPaint } from '../../platform/after-paint';
import { useStore } from '../../platform/store/use-store';
import { OfflineNotice } from '../shared/offline-notice';
import { useOpenDetails } from '../shared/use-open-details';
import { GlossaryRows } from './glossary-rows';
import { GlossaryScreen } from './glossary-screen';
import { GlossaryStateGetted } from './glossary-state';
import type { GlossaryStore } from './glossary-store';
import { Glossary } from './model/glossary';

interface GlossaryPageProps {
  readonly store: GlossaryStore;
  readonly sessionStore: SessionStore;
  /** The glossary's live copy, for the notice shown while offline. */
  readonly copy: GlossaryLiveCopy;
  /** The word the list is first filtered by; none lists every term. */
  readonly search: string | null;
}

/** Typing filters the list once it pauses this long. */
const TYPING_PAUSE_MILLIS = 250;

export function GlossaryPage({ store, sessionStore, copy, search }: GlossaryPageProps) {
  const [text, setText] = useState(search ?? '');
  const field = useRef<HTMLInputElement>(null);
  const started = useRef(false);
  const { state } = useStore(store);
  const { user } = useStore(sessionStore);
  // The list last published: while a favorite toggles, the loading view covers it instead of
  // replacing it, so the list keeps its scroll position.
  const [shown, setShown] = useState<GlossaryRows | null>(null);
  if (state instanceof GlossaryStateGetted && state.glossaries !== shown) {
    setShown(state.glossaries);
  }

  const open = useOpenDetails(store);
  const onOpen = useCallback(
    (term: Glossary) => {
      void open(term);
    },
    [open],
  );
  const onFavorite = useCallback(
    (term: Glossary) => {
      void store.favoriteAction(term);
    },
    [store],
  );
  const typing = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(typing.current);
    },
    [],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void store.getted({ search });
  }, [store, search]);

  if (shown === null) return <SplashPage />;

  const runSearch = () => {
    clearTimeout(typing.current);
    field.current?.blur();
    void store.getted({ search: text });
  };
  const onType = (next: string) => {
    setText(next);
    clearTimeout(typing.current);
    typing.current = setTimeout(() => {
      void store.getted({ search: next });
    }, TYPING_PAUSE_MILLIS);
  };

  return (
    <GlossaryScreen
      signedIn={user !== undefined}
      text={text}
      onType={onType}
      onSearch={runSearch}
      field={field}
      glossaries={shown}
      onOpen={onOpen}
      onFavorite={onFavorite}
      search={store.search}
      loading={!(state instanceof GlossaryStateGetted)}
    >
      <OfflineNotice copy={copy} />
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
        loading={false}
      />
    </div>,
    document.body,
  );
}
