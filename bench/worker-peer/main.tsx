// The peer of the first-load benchmarks: a home-like screen drawn with the same MUI parts as the
// app's home page, whose Firebase database runs in a module worker (glossary-worker.ts) and
// follows every term. The page shows the count of terms and draws the first 20 as rows; it
// marks the body with what it drew, so that a benchmark can check the peer did its work.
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
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { PeerRequest, PeerValue } from './peer-messages';

const PRIMARY = '#0B7A75';
const theme = createTheme({ palette: { primary: { main: PRIMARY } } });
const query = new URLSearchParams(location.search);
const request: PeerRequest = {
  host: query.get('host') ?? '127.0.0.1',
  databasePort: Number(query.get('databasePort')),
};
const worker = new Worker(new URL('./glossary-worker.ts', import.meta.url), { type: 'module' });
worker.postMessage(request);

function PeerHome() {
  const [value, setValue] = useState<PeerValue | null>(null);
  useEffect(() => {
    worker.onmessage = (event: MessageEvent<PeerValue>) => {
      setValue(event.data);
    };
  }, []);
  useEffect(() => {
    if (value === null) return;
    document.body.dataset.peerCount = String(value.count);
    document.body.dataset.peerRows = String(value.rows.length);
  }, [value]);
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
      {value === null ? (
        <CircularProgress sx={{ color: '#fff', m: 2 }} />
      ) : (
        <Box sx={{ backgroundColor: '#fff' }}>
          <Typography sx={{ px: 2, py: 1 }}>{`${String(value.count)} termos`}</Typography>
          {value.rows.map((row) => (
            <Box key={row.key} data-testid="peer-row" sx={{ px: 2, py: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{row.title}</Typography>
              <Typography noWrap sx={{ fontSize: 14 }}>
                {row.definition}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <ThemeProvider theme={theme}>
      <PeerHome />
    </ThemeProvider>,
  );
}
