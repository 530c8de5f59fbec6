// The access rules of database.rules.json, as the stand-in evaluates them, judging one editor's
// update of many terms (an import), beside preparing the same update for writing (the checks of
// its keys, values and limits that every write goes through), measured in the same run.
import { AccessRules } from '../emulator/database/access-rules';
import { setAllAt } from '../emulator/database/json-tree';
import { prepareMerge } from '../emulator/database/write-request';
import { reportFigures, type Figure } from './figures';

const SIZES = [1_000, 10_000];
const ROUNDS = 5;

function update(count: number): Record<string, unknown> {
  const terms: Record<string, unknown> = {};
  for (let index = 0; index < count; index += 1) {
    const key = `-${String(index).padStart(8, '0')}`.padEnd(20, 'a');
    terms[`glossary/${key}`] = {
      theme: `Termo ${String(index)}`,
      order: 'T',
      reference: 'Guia',
      definition: 'Uma definição de tamanho comum, como as do glossário.'.repeat(4),
    };
  }
  return terms;
}

/** The fastest of a few rounds, in milliseconds. */
function fastest(work: () => void): number {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

const rules = AccessRules.fromFile();
const editor = { kind: 'user', uid: 'ana' } as const;
const before = { editors: { ana: true } };
const figures: Figure[] = SIZES.map((size) => {
  const raw = update(size);
  const prepared = prepareMerge([], raw);
  const after = setAllAt(
    before,
    prepared.writes.map(({ path, value }) => ({ path, value })),
  );
  const rulesMs = fastest(() => {
    if (!rules.canWrite(editor, prepared.writes, before, after)) throw new Error('Refused.');
  });
  const prepareMs = fastest(() => {
    prepareMerge([], raw);
  });
  return {
    name: `rules check of an update of ${size.toLocaleString('en')} terms`,
    value: rulesMs,
    unit: 'ms',
    peer: 'preparing the same update',
    peerValue: prepareMs,
    target: { max: 3 },
  };
});
reportFigures('access-rules', figures);
