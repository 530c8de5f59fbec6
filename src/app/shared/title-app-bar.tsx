import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { appRouter } from '../../platform/router/app-router';
import { textSize } from '../../platform/theme/text-size';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { isShortScreen, useScreenSize } from '../../platform/theme/use-screen-size';

interface TitleAppBarProps {
  readonly title: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /** The actions fill their end of the bar (a search box beside the title), instead of hugging it. */
  readonly wideActions?: boolean;
  readonly ref?: Ref<HTMLDivElement>;
}

/**
 * The bar of a page pushed over another: a way back, the centred title, optional actions. The two
 * ends take equal room, so the title stays centred and wraps rather than running under them. It
 * stays at the top while the page scrolls, so the way back is always at hand. A short screen gets
 * a low bar.
 */
export function TitleAppBar({ title, actions, wideActions = false, ref }: TitleAppBarProps) {
  const primary = usePrimaryColor();
  const screen = useScreenSize();
  return (
    <AppBar
      ref={ref}
      position="sticky"
      elevation={1}
      sx={{ backgroundColor: '#fff', color: primary }}
    >
      <Toolbar
        variant={isShortScreen(screen) ? 'dense' : 'regular'}
        sx={{
          display: 'grid',
          gridTemplateColumns: wideActions ? 'minmax(0, 1fr) auto minmax(0, 1fr)' : '1fr auto 1fr',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <IconButton
          edge="start"
          aria-label="Voltar"
          onClick={() => {
            appRouter.pop();
          }}
          sx={{ color: primary, justifySelf: 'start' }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{ fontSize: textSize(screen, 0.05), fontWeight: 700, textAlign: 'center' }}
        >
          {title}
        </Typography>
        <Box sx={wideActions ? { minWidth: 0 } : { justifySelf: 'end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
