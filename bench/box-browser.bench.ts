// The box store in Chromium (persistent profile) on the Origin Private File System, against raw
// appends and reads through synchronous access handles in a worker, against idb-keyval on
// IndexedDB, and against a Map.
import type {} from '../test-support/box-lab/box-lab-window';
import { startBoxLab } from '../test-support/box-lab/box-lab';
import { type Figure, reportFigures } from './figures';

const puts = 1000;
const idbOperations = 500;
const openRecords = 10_000;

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
  const idb = await page.evaluate((count) => window.boxLab.benchIdb(count), idbOperations);
  const gets = await page.evaluate((count) => window.boxLab.benchGet(count), 10_000);

  const µs = 1000;
  const figures: Figure[] = [
    {
      name: `box put, ${puts} issued together (per put)`,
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
      name: `box open (${openRecords} recent records)`,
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
      peer: 'bound',
      peerValue: 3,
      target: { max: 3, compare: 'value' },
    },
    {
      name: 'box open (empty box)',
      value: openEmpty.open,
      unit: 'ms',
      peer: 'create a file and its access handle in a worker (one request)',
      peerValue: openEmpty.create,
    },
    {
      name: 'box put, awaited',
      value: boxPut * µs,
      unit: 'µs',
      peer: 'idb-keyval set',
      peerValue: (idb.put / idbOperations) * µs,
      target: { max: 0.05 },
    },
    {
      name: 'box get',
      value: (gets.box / (20 * 10_000)) * µs,
      unit: 'µs',
      peer: 'idb-keyval get',
      peerValue: (idb.get / idbOperations) * µs,
    },
    {
      name: 'box get',
      value: (gets.box / (20 * 10_000)) * µs,
      unit: 'µs',
      peer: 'Map.get',
      peerValue: (gets.map / (20 * 10_000)) * µs,
      target: { max: 2 },
    },
  ];
  reportFigures('box-browser', figures);
} finally {
  await lab.stop();
}
