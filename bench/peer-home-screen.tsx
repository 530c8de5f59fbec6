// The home-like screen the benchmarks' peer pages draw: the same MUI parts as the app's home page
// (app bar, greeting, search box, two menu cards), then what each peer shows of the glossary.
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import {
  AppBar,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  FilledInput,
  Toolbar,
  Typography,
} from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

const PRIMARY = '#0B7A75';
const theme = createTheme({ palette: { primary: { main: PRIMARY } } });

/** The screen, with a spinner in the place of `children` while `loading`. */
export function PeerHomeScreen(props: { readonly loading: boolean; readonly children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', backgroundColor: PRIMARY }}>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#fff' }}>
        <Toolbar />
      </AppBar>
      <Box sx={{ backgroundColor: '#fff', px: 3, pb: 3 }}>
        <Typography>Olá!</Typography>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 28, mb: 2 }}>
          Inicie sua pesquisa
        </Typography>
        <FilledInput fullWidth hiddenLabel size="small" placeholder="Busque por um tema" />
      </Box>
      <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
        {[FormatListBulletedIcon, FavoriteBorderIcon].map((Icon, index) => (
          <Card key={index} sx={{ flex: 1 }}>
            <CardActionArea sx={{ p: 2 }}>
              <Icon />
            </CardActionArea>
          </Card>
        ))}
      </Box>
      {props.loading ? <CircularProgress sx={{ color: '#fff', m: 2 }} /> : props.children}
    </Box>
  );
}

/** Draws `page` into the document's root under the peers' theme. */
export function renderPeerPage(page: ReactNode): void {
  const element = document.getElementById('root');
  if (element) createRoot(element).render(<ThemeProvider theme={theme}>{page}</ThemeProvider>);
}
