// A database server in a process of its own, for tests that kill it: prints its port, then serves.
import { startDatabaseServer } from './database-server';
import { verifyTestToken } from './test-support';

const dataDir = process.argv[2];
if (dataDir === undefined) throw new Error('Usage: test-server-process.ts <data directory>');
const server = await startDatabaseServer({
  host: '127.0.0.1',
  port: 0,
  dataDir,
  verifyIdToken: verifyTestToken,
  log: (line) => {
    process.stderr.write(line + '\n');
  },
});
process.stdout.write(JSON.stringify({ port: server.port, pid: process.pid }) + '\n');
