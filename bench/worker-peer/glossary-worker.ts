// The worker of the peer page: the Firebase SDK's database follows the whole `glossary` node
// here, off the page's thread, and hands the page the count and the first 20 terms of each value.
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import type { PeerRequest, PeerValue } from './peer-messages';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PeerRequest>) => void) | null;
  postMessage(message: PeerValue): void;
}

const scope = self as unknown as WorkerScope;
const ROWS = 20;

scope.onmessage = ({ data }) => {
  const app = initializeApp({
    apiKey: 'AIzaSyDemoZulGlossarioLocalOnlyKey00000',
    appId: '1:5847301926:web:0d7e3c5a9b1f2e4d6c8a0b',
    projectId: 'demo-zul',
    databaseURL: 'https://demo-zul-default-rtdb.firebaseio.com',
  });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, data.host, data.databasePort);
  onValue(ref(database, 'glossary'), (snapshot) => {
    const rows: PeerValue['rows'][number][] = [];
    snapshot.forEach((child) => {
      const term = child.val() as { theme?: string; definition?: string };
      rows.push({ key: child.key, title: term.theme ?? '', definition: term.definition ?? '' });
      return rows.length >= ROWS;
    });
    scope.postMessage({ count: snapshot.size, rows });
  });
};
