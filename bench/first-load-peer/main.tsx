// The peer of bench/lighthouse.bench.ts: the stack's own floor. A home-like screen drawn with the
// same MUI parts as the app's home page, on React, with the Firebase minimum the home page needs
// (the default app, Realtime Database reading ten terms from the stand-in, Remote Config).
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
import { initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  limitToFirst,
  onValue,
  query,
  ref,
} from 'firebase/database';
import { getRemoteConfig } from 'firebase/remote-config';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const PRIMARY = '#0B7A75';
const theme = createTheme({ palette: { primary: { main: PRIMARY } } });

const databasePort = Number(new URLSearchParams(location.search).get('databasePort'));
const app = initializeApp({
  apiKey: 'AIzaSyDemoZulGlossarioLocalOnlyKey00000',
  appId: '1:5847301926:web:0d7e3c5a9b1f2e4d6c8a0b',
  projectId: 'demo-zul',
  databaseURL: 'https://demo-zul-default-rtdb.firebaseio.com',
});
const database = getDatabase(app);
connectDatabaseEmulator(database, '127.0.0.1', databasePort);
getRemoteConfig(app);

function PeerHome() {
  const [titles, setTitles] = useState<readonly string[] | null>(null);
  useEffect(
    () =>
      onValue(query(ref(database, 'glossary'), limitToFirst(10)), (snapshot) => {
        const value = (snapshot.val() ?? {}) as Record<string, { theme?: string }>;
        setTitles(Object.values(value).map((term) => term.theme ?? ''));
      }),
    [],
  );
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
      {titles === null ? (
        <CircularProgress sx={{ color: '#fff', m: 2 }} />
      ) : (
        titles.map((title) => (
          <Typography key={title} sx={{ color: '#fff', px: 2 }}>
            {title}
          </Typography>
        ))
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
