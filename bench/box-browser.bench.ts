// The box store in Chromium (persistent profile) on the Origin Private File System, each figure
// beside the like work in the same run: puts against raw appends through synchronous access
// handles in a worker, an awaited put (its bytes written to the file) against an IndexedDB put
// awaited until it commits without forcing the disk, opening against reading or creating the
// same file in a worker, and a get from the box's memory against a Map's.
import type {} from '../test-support/box-lab/box-lab-window';
import { startBoxLab } from '../test-support/box-lab/box-lab';
import { type Figure, reportFigures } from './figures';

const puts = 1000;
const idbOperations = 500;
const openRecords = 10_000;
const gets = 10_000;
const getRounds = 20;

const lab = await startBoxLab();
try {
  const page = await lab.openPage();
  // Warm up: the file worker starts, and the code paths are compiled.
  await page.evaluate((count) => window.boxLab.benchPut(count), 200);
  await page.evaluate((count) => window.boxLab.benchPutTogether(count), 200);

  const together =
    (await page.evaluate((count) => window.boxLab.benchPutTogether(count), puts)) / puts;
  const awaited = (await page.evaluate((count) => window.boxLab.benchPut(count), puts)) / puts;
  const raw = await page.evaluate((count) => window.boxLab.benchRawAppend(count), puts);
  const opened = await page.evaluate((count) => window.boxLab.benchOpen(count), openRecords);
  const openEmpty = await page.evaluate((rounds) => window.boxLab.benchOpenEmpty(rounds), 15);

  const boxPut =
    (await page.evaluate((count) => window.boxLab.benchPut(count), idbOperations)) / idbOperations;
  const relaxed = await page.evaluate(
    (count) => window.boxLab.benchIdbCommit(count, 'relaxed'),
    idbOperations,
  );
  const strict = await page.evaluate(
    (count) => window.boxLab.benchIdbCommit(count, 'strict'),
    idbOperations,
  );
  const read = await page.evaluate((count) => window.boxLab.benchGet(count), gets);

  const µs = 1000;
  const perGet = (milliseconds: number) => (milliseconds / (getRounds * gets)) * µs;
  const figures: Figure[] = [
    {
      name: `box put, ${String(puts)} issued together (per put)`,
      value: together * µs,
      unit: 'µs',
      peer: 'raw append loop in the worker (per frame)',
      peerValue: (raw.loop / puts) * µs,
      target: { max: 2 },
    },
    {
      name: 'box put, awaited',
      value: awaited * µs,
      unit: 'µs',
      peer: 'one raw append and one message round trip',
      peerValue: (raw.perMessage / puts) * µs,
      target: { max: 1.2 },
    },
    {
      name: `box open (${String(openRecords)} recent records)`,
      value: opened.open,
      unit: 'ms',
      peer: 'reading the same bytes in a worker (one request)',
      peerValue: opened.read,
      target: { max: 2 },
    },
    {
      name: 'box open (empty box)',
      value: openEmpty.open,
      unit: 'ms',
      peer: 'create a file and its access handle in a worker (one request)',
      peerValue: openEmpty.create,
      target: { max: 2 },
    },
    {
      name: 'box put, awaited until written to its file',
      value: boxPut * µs,
      unit: 'µs',
      peer: 'IndexedDB put, awaited until it commits (relaxed durability: no disk flush)',
      peerValue: (relaxed / idbOperations) * µs,
      target: { max: 0.05 },
    },
    {
      name: 'raw append flushed to disk, one per message',
      value: (raw.perMessageFlushed / puts) * µs,
      unit: 'µs',
      peer: 'IndexedDB put, awaited until it commits to disk (strict durability)',
      peerValue: (strict / idbOperations) * µs,
    },
    {
      name: 'box get (from memory)',
      value: perGet(read.box),
      unit: 'µs',
      peer: 'Map.get',
      peerValue: perGet(read.map),
      target: { max: 2 },
    },
  ];
  reportFigures('box-browser', figures);
} finally {
  await lab.stop();
}
