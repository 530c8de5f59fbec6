import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { appRouter } from '../../platform/router/app-router';
import { usePrimaryColor } from '../../platform/theme/use-primary-color';
import { useScreenSize } from '../../platform/theme/use-screen-size';

interface TitleAppBarProps {
  readonly title: string;
  /** Buttons at the end of the bar. */
  readonly actions?: ReactNode;
}

/** The bar of a page pushed over another: a way back, the centred title, optional actions. */
export function TitleAppBar({ title, actions }: TitleAppBarProps) {
  const primary = usePrimaryColor();
  const { width } = useScreenSize();
  return (
    <AppBar position="static" elevation={1} sx={{ backgroundColor: '#fff', color: primary }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'space-between' }}>
        <IconButton
          edge="start"
          aria-label="Voltar"
          onClick={() => {
            appRouter.pop();
          }}
          sx={{ color: primary }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            fontSize: width * 0.05,
            fontWeight: 700,
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
