import { Box, Button, SwipeableDrawer, Typography } from '@mui/material';
import { focusTopPageIfLost } from '../../platform/router/top-page-focus';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';
import { textSize } from '../../platform/theme/text-size';
import { assetUrl } from '../shared/asset-url';

interface PrivacySheetProps {
  /**
   * Neither callback changes this by itself, so the sheet stays until the caller passes false.
   */
  readonly open: boolean;
  /** Dragging the sheet down or tapping beside it. */
  readonly onDismiss: () => void;
  /**
   * A tap on the button; closing the sheet is left to the caller here too.
   */
  readonly onAccept: () => void;
}

/** The invitation to read the privacy policy, a sheet over most of the home screen. */
export function PrivacySheet({ open, onDismiss, onAccept }: PrivacySheetProps) {
  const primary = usePrimaryColor();
  const screen = useScreenSize();
  const { width, height } = screen;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        // A sheet that opened by itself leaves the focus on nothing: it goes back to the page.
        transition: { onExited: focusTopPageIfLost },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': 'privacy-sheet-title',
          sx: {
            height: height * 0.85,
            backgroundColor: primary,
            color: '#fff',
            borderTopLeftRadius: width * 0.06,
            borderTopRightRadius: width * 0.06,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            // Centred while it fits; from its top, scrolling, on a short screen or with big text.
            justifyContent: 'safe center',
            overflowY: 'auto',
            py: 3,
            gap: 3,
            px: 3,
            boxSizing: 'border-box',
          },
        },
      }}
    >
      <Box
        component="img"
        src={assetUrl('assets/svg/privacy_p.svg')}
        alt=""
        sx={{ width: width * 0.6, maxHeight: height * 0.35 }}
      />
      <Typography
        id="privacy-sheet-title"
        component="h2"
        sx={{ fontWeight: 700, textAlign: 'center', fontSize: textSize(screen, 0.055) }}
      >
        Política de privacidade e proteção de dados
      </Typography>
      <Typography sx={{ textAlign: 'center', fontSize: textSize(screen, 0.04) }}>
        Convidamos que leia nossa Política de Privacidade antes de usar o aplicativo.
      </Typography>
      <Button
        variant="contained"
        onClick={onAccept}
        sx={{
          backgroundColor: '#fff',
          color: primary,
          fontWeight: 700,
          textTransform: 'none',
          fontSize: textSize(screen, 0.042),
          px: 5,
          '&:hover': { backgroundColor: '#f2f2f2' },
        }}
      >
        Vamos lá
      </Button>
    </SwipeableDrawer>
  );
}
