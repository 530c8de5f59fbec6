import EditNoteIcon from '@mui/icons-material/EditNote';
import { Box, IconButton, Typography } from '@mui/material';
import type { SessionStore } from '../../../core/stores/session-store';
import { appRouter } from '../../../platform/router/app-router';
import { useStore } from '../../../platform/store/use-store';
import { usePrimaryColor } from '../../../platform/theme/use-primary-color';
import { useScreenSize } from '../../../platform/theme/use-screen-size';
import { FitToHeight } from '../../shared/fit-to-height';
import { LogoWatermark } from '../../shared/logo-watermark';
import { TitleAppBar } from '../../shared/title-app-bar';
import type { Glossary } from '../model/glossary';
import { GLOSSARY_NAME } from '../../shared/glossary-name';

interface GlossaryDetailsPageProps {
  readonly glossary: Glossary;
  readonly sessionStore: SessionStore;
}

export function GlossaryDetailsPage({ glossary, sessionStore }: GlossaryDetailsPageProps) {
  const { width, height } = useScreenSize();
  const primary = usePrimaryColor();
  const { user } = useStore(sessionStore);

  return (
    <Box
      sx={{
        height,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        position: 'relative',
        backgroundColor: '#fff',
      }}
    >
      <TitleAppBar
        title={GLOSSARY_NAME}
        actions={
          user ? (
            <IconButton
              aria-label="Editar termo"
              edge="end"
              sx={{ color: primary }}
              onClick={() => {
                void appRouter.push('/glossary/form/', glossary);
              }}
            >
              <EditNoteIcon />
            </IconButton>
          ) : undefined
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FitToHeight>
          <Box
            component="article"
            sx={{
              backgroundColor: primary,
              color: '#fff',
              borderBottomLeftRadius: width * 0.08,
              borderBottomRightRadius: width * 0.08,
              px: 3,
              py: 3,
            }}
          >
            <Typography
              component="h2"
              sx={{ fontWeight: 700, fontSize: width * 0.06, overflowWrap: 'anywhere' }}
            >
              {glossary.term.toUpperCase()}
            </Typography>
            {glossary.definition !== '' && (
              <Typography
                sx={{
                  mt: 1.5,
                  fontSize: width * 0.042,
                  textAlign: 'justify',
                  overflowWrap: 'anywhere',
                  whiteSpace: 'pre-line',
                }}
              >
                {glossary.definition}
              </Typography>
            )}
          </Box>
        </FitToHeight>
      </Box>
      <LogoWatermark bottom={height * 0.15} />
      <Typography
        sx={{
          px: 3,
          pb: 3,
          pt: 1,
          fontSize: width * 0.038,
          textAlign: 'justify',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-line',
        }}
      >
        <Box component="span" sx={{ fontWeight: 700 }}>
          Referência:{' '}
        </Box>
        {glossary.reference}
      </Typography>
    </Box>
  );
}
