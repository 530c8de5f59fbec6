// Keeps the machine busy the way a shared one is, so that the browser flows can be run beside it:
// a busy loop per core, a writer that flushes to disk, and memory held and touched.
//
//   npx tsx scripts/load-hog.ts [--cpu N] [--memory-gb N] [--disk-mb N] [--nice N] [--minutes N]
//
// One process (its id is printed); Ctrl-C or a kill of that id stops every part of the load.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

const { values } = parseArgs({
  options: {
    cpu: { type: 'string', default: String(availableParallelism()) },
    'memory-gb': { type: 'string', default: '3' },
    'disk-mb': { type: 'string', default: '64' },
    nice: { type: 'string', default: '0' },
    minutes: { type: 'string', default: '60' },
  },
});

function count(name: keyof typeof values): number {
  const value = Number(values[name]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} takes a number ≥ 0.`);
  return value;
}

const cpu = Math.floor(count('cpu'));
const memoryGb = count('memory-gb');
const diskMb = Math.floor(count('disk-mb'));
setPriority(Math.min(19, Math.floor(count('nice'))));

const BUSY_LOOP = 'for (;;) {}';

// Writes `diskMb` MiB in 1 MiB pieces, each flushed to disk, over and over, in a folder of its own.
const DISK_WRITER = `
const { openSync, writeSync, fsyncSync, closeSync } = require('node:fs');
const { workerData } = require('node:worker_threads');
const piece = Buffer.alloc(1 << 20, 7);
for (;;) {
  const file = openSync(workerData.path, 'w');
  for (let written = 0; written < workerData.mb; written += 1) {
    writeSync(file, piece);
    fsyncSync(file);
  }
  closeSync(file);
}`;

const workers: Worker[] = [];
for (let core = 0; core < cpu; core += 1) workers.push(new Worker(BUSY_LOOP, { eval: true }));

const folder = mkdtempSync(join(tmpdir(), 'zul-load-'));
if (diskMb > 0) {
  workers.push(
    new Worker(DISK_WRITER, {
      eval: true,
      workerData: { path: join(folder, 'flush'), mb: diskMb },
    }),
  );
}

// Held in pieces of 64 MiB, each page written so that the memory is really taken, and read again
// now and then so that it stays in memory rather than in swap.
const PIECE = 64 << 20;
const held: Buffer[] = [];
for (let taken = 0; taken < memoryGb * 1024 ** 3; taken += PIECE) held.push(Buffer.alloc(PIECE, 1));
const touch = setInterval(() => {
  for (const piece of held)
    for (let at = 0; at < piece.length; at += 4096) piece.writeUInt8(at % 251, at);
}, 5_000);

function stop(): void {
  clearInterval(touch);
  for (const worker of workers) void worker.terminate();
  rmSync(folder, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
setTimeout(stop, count('minutes') * 60_000);

console.log(
  `load-hog ${String(process.pid)}: ${String(cpu)} busy loops, ${String(memoryGb)} GB held, ` +
    `${diskMb > 0 ? `${String(diskMb)} MiB flushed over and over in ${folder}` : 'no disk writer'}; ` +
    `stop it with kill ${String(process.pid)}.`,
);
