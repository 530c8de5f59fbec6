// A database server in a process of its own, for tests that kill it and benchmarks that weigh it:
// prints its port, then answers each "usage" line on stdin with its memory (also the most it has
// held so far, `maxRss`, in bytes) and CPU use.
import { createInterface } from 'node:readline';
import { startDatabaseServer } from '../database-server';
import { verifyTestToken } from './test-tokens';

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
process.stdout.write(JSON.stringify({ port: server.port }) + '\n');
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'usage') {
    const usage = {
      memory: process.memoryUsage(),
      maxRss: process.resourceUsage().maxRSS * 1024,
      cpu: process.cpuUsage(),
    };
    process.stdout.write(JSON.stringify(usage) + '\n');
  }
});
