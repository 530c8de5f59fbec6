// The peer of the first-load benchmarks: a home-like screen drawn with the same MUI parts as the
// app's home page, whose Firebase database runs in a module worker (glossary-worker.ts) and
// follows every term. The page shows the count of terms and draws the first 20 as rows; it
// marks the body with what it drew, so that a benchmark can check the peer did its work.
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { PeerHomeScreen, renderPeerPage } from '../peer-home-screen';
import type { PeerRequest, PeerValue } from './peer-messages';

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
    <PeerHomeScreen loading={value === null}>
      {value && (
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
    </PeerHomeScreen>
  );
}

renderPeerPage(<PeerHome />);
