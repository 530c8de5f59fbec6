// Child process of the crash test: puts ever larger numbers under 40 keys, one after another,
// and reports each put once it has completed, until it is killed.
import { NodeFileSystem } from '../../fs/testing/node-file-system';
import { BoxStore } from '../box-store';

const [directory = '', start = '0'] = process.argv.slice(2);
const store = new BoxStore(new NodeFileSystem());
store.init(directory);
const box = await store.openBox('crash');
process.stdout.write('ready\n');
for (let i = Number(start); ; i += 1) {
  await box.put(`key${i % 40}`, `${i}:${'x'.repeat(i % 97)}`);
  process.stdout.write(`${i}\n`);
}
