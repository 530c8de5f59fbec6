/*
 * Connects the glossary's stores to the drawn screen. Session, list and search state are read
 * through hooks and go to GlossaryScreen as props, with the offline notice as its child. While the
 * list hook returns null, the splash page is shown instead.
 */
import { useMemo } from 'react';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { SplashPage } from '../../core/pages/splash/splash-page';
import type { SessionStore } from '../../core/stores/session-store';
import { useStore } from '../../platform/store/use-store';
import { OfflineNotice } from '../shared/offline-notice';
import type { TermSuggestionsStore } from '../shared/term-suggestions-store';
import { GlossaryScreen } from './glossary-screen';
import type { GlossaryStore } from './glossary-store';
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
  // GlossaryScreen is memoized and compares props by identity. A new notice element on each render
  // would count as changed children and draw the screen again, so it is kept until `copy` changes.
  const notice = useMemo(() => <OfflineNotice copy={copy} />, [copy]);
  // Stays below the hook calls: React needs the same hooks in the same order on each render.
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
