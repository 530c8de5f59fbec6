// The box store in Chromium (persistent profile) on the Origin Private File System, against a
// raw append through a synchronous access handle and against idb-keyval on IndexedDB.
import type {} from '../test-support/box-lab/box-lab-window';
import { startBoxLab } from '../test-support/box-lab/box-lab';

function report(
  name: string,
  value: number,
  peerName: string,
  peer: number,
  target?: string,
): void {
  const suffix = target === undefined ? '' : `  (target ${target})`;
  console.log(
    `${name.padEnd(34)} ${value.toFixed(2).padStart(9)} µs   ${peerName.padEnd(34)} ${peer.toFixed(2).padStart(9)} µs   ratio ${(value / peer).toFixed(2)}${suffix}`,
  );
}

const puts = 2000;
const idbOperations = 500;

const lab = await startBoxLab();
try {
  const page = await lab.openPage();
  await page.evaluate((count) => window.boxLab.benchPut(count), 200);
  const put = ((await page.evaluate((count) => window.boxLab.benchPut(count), puts)) * 1000) / puts;
  const raw = await page.evaluate((count) => window.boxLab.benchRawAppend(count), puts);
  report(
    'OPFS put without flush',
    put,
    'raw sync-handle append (in worker)',
    (raw.loop * 1000) / puts,
    '≤ 2×',
  );
  report(
    'OPFS put without flush',
    put,
    'raw append, one message each',
    (raw.perMessage * 1000) / puts,
  );

  const boxPut =
    ((await page.evaluate((count) => window.boxLab.benchPut(count), idbOperations)) * 1000) /
    idbOperations;
  const idb = await page.evaluate((count) => window.boxLab.benchIdb(count), idbOperations);
  const idbPut = (idb.put * 1000) / idbOperations;
  report('OPFS put', boxPut, 'idb-keyval set', idbPut);
  console.log(
    `box put is ${(idbPut / boxPut).toFixed(1)}× faster than idb-keyval set (target ≥ 20×)`,
  );

  const gets = await page.evaluate((count) => window.boxLab.benchGet(count), 10_000);
  const boxGet = (gets.box * 1000) / (20 * 10_000);
  const idbGet = (idb.get * 1000) / idbOperations;
  report('box get', boxGet, 'idb-keyval get', idbGet);
  console.log(`box get is ${(idbGet / boxGet).toFixed(0)}× faster than idb-keyval get`);
  report('box get', boxGet, 'Map.get', (gets.map * 1000) / (20 * 10_000), '≤ 2×');
} finally {
  await lab.stop();
}
