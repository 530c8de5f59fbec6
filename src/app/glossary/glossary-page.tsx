import AddBoxIcon from '@mui/icons-material/AddBox';
import { Box, IconButton } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { SplashPage } from '../../core/pages/splash/splash-page';
import type { SessionStore } from '../../core/stores/session-store';
import { appRouter } from '../../platform/router/app-router';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { OfflineNotice } from '../shared/offline-notice';
import { SearchField } from '../shared/search-field';
import { TitleAppBar } from '../shared/title-app-bar';
import { useOpenDetails } from '../shared/use-open-details';
import { GlossaryList } from './glossary-list';
import { GlossaryStateGetted } from './glossary-state';
import type { GlossaryStore } from './glossary-store';
import type { Glossary } from './model/glossary';
import { GLOSSARY_NAME } from '../shared/glossary-name';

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
  const { width, height } = useScreenSize();
  const primary = usePrimaryColor();
  const [text, setText] = useState(search ?? '');
  const field = useRef<HTMLInputElement>(null);
  const started = useRef(false);
  const { state } = useStore(store);
  const { user } = useStore(sessionStore);
  // The list last published: while a favorite toggles, the loading view covers it instead of
  // replacing it, so the list keeps its scroll position.
  const [shown, setShown] = useState<readonly Glossary[] | null>(null);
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
    <Box
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#fff',
        position: 'relative',
      }}
    >
      <TitleAppBar
        title={GLOSSARY_NAME}
        actions={
          user ? (
            <IconButton
              aria-label="Adicionar termo"
              edge="end"
              sx={{ color: primary }}
              onClick={() => {
                void appRouter.push('/glossary/form/');
              }}
            >
              <AddBoxIcon />
            </IconButton>
          ) : undefined
        }
      />
      <Box sx={{ p: 1.5 }}>
        <SearchField
          value={text}
          onChange={onType}
          onSearch={runSearch}
          inputRef={field}
          variant="outlined"
          capitalizeWords={false}
          fontSize={textSize(width, 0.04)}
        />
      </Box>
      <GlossaryList
        glossaries={shown}
        onOpen={onOpen}
        onFavorite={onFavorite}
        search={store.search}
      />
      <OfflineNotice copy={copy} />
      {!(state instanceof GlossaryStateGetted) && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: (theme) => theme.zIndex.appBar + 1 }}>
          <SplashPage />
        </Box>
      )}
    </Box>
  );
}
