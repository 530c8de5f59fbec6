import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import type { GlossaryLiveCopy } from '../../core/services/glossary-live-copy';
import { useStore } from '../../platform/store/use-store';
import { textSize } from '../../platform/theme/text-size';
import { useScreenSize } from '../../platform/theme/use-screen-size';

export const OFFLINE_NOTICE = 'Sem conexão: exibindo os termos salvos neste aparelho.';
/** Told instead while nothing is saved on the device yet, as on a first visit. */
export const NOT_LOADED_NOTICE =
  'Sem conexão: ainda não foi possível carregar o glossário. Continuamos tentando.';

/** A small bar at the foot of a reading screen while the glossary has no connection. */
export function OfflineNotice({ copy }: { readonly copy: GlossaryLiveCopy }) {
  const screen = useScreenSize();
  useStore(copy);
  if (!copy.offline) return null;
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.appBar + 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 0.75,
        backgroundColor: '#424242',
        color: '#fff',
      }}
    >
      <CloudOffIcon sx={{ fontSize: textSize(screen, 0.045) }} />
      <Typography sx={{ fontSize: textSize(screen, 0.032) }}>
        {copy.source === 'none' ? NOT_LOADED_NOTICE : OFFLINE_NOTICE}
      </Typography>
    </Box>
  );
}
