// Child process of the group-commit test: puts `count` values together into the box "batch",
// reports once all are written, and holds the box open until it is killed.
import { NodeFileSystem } from '../../fs/testing/node-file-system';
import { BoxStore } from '../box-store';

const [directory = '', count = '0'] = process.argv.slice(2);
const store = new BoxStore(new NodeFileSystem());
store.init(directory);
const box = await store.openBox('batch');
await Promise.all(Array.from({ length: Number(count) }, (_, i) => box.put(`k${i}`, `v${i}`)));
process.stdout.write('written\n');
setInterval(() => undefined, 60_000);
