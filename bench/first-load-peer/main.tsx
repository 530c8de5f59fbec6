// The peer of bench/lighthouse.bench.ts: the stack's own floor. A home-like screen drawn with the
// same MUI parts as the app's home page, on React, with the Firebase minimum the home page needs
// (the default app, Realtime Database reading ten terms from the stand-in, Remote Config).
import { Typography } from '@mui/material';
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
import { PeerHomeScreen, renderPeerPage } from '../peer-home-screen';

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
    <PeerHomeScreen loading={titles === null}>
      {titles?.map((title) => (
        <Typography key={title} sx={{ color: '#fff', px: 2 }}>
          {title}
        </Typography>
      ))}
    </PeerHomeScreen>
  );
}

renderPeerPage(<PeerHome />);
