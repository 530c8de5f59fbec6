import AddBoxIcon from '@mui/icons-material/AddBox';
import { Box, IconButton } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { SplashPage } from '../../core/pages/splash/splash-page';
import type { SessionStore } from '../../core/stores/session-store';
import { appRouter } from '../../platform/router/app-router';
import { useStore } from '../../platform/store/use-store';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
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
  /** The word the list is first filtered by; none lists every term. */
  readonly search: string | null;
}

export function GlossaryPage({ store, sessionStore, search }: GlossaryPageProps) {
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

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void store.getted({ search });
  }, [store, search]);

  if (shown === null) return <SplashPage />;

  const runSearch = () => {
    field.current?.blur();
    void store.getted({ search: text });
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
          onChange={setText}
          onSearch={runSearch}
          inputRef={field}
          variant="outlined"
          capitalizeWords={false}
          fontSize={textSize(width, 0.04)}
        />
      </Box>
      <GlossaryList
        glossaries={shown}
        onOpen={(term) => void open(term)}
        onFavorite={(term) => void store.favoriteAction(term)}
        search={store.search}
      />
      {!(state instanceof GlossaryStateGetted) && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: (theme) => theme.zIndex.appBar + 1 }}>
          <SplashPage />
        </Box>
      )}
    </Box>
  );
}
