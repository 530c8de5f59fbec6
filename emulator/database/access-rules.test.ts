import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { canRead, canWrite, type Requester, type Write } from './access-rules';
import { setAt, type Json } from './json-tree';
import { parsePath } from './path';

const term = { theme: 'Kanban', order: 'K', reference: 'Lean', definition: 'Quadro' };
const before: Json = {
  editors: { ana: true, rui: false },
  glossary: { k: term, legacy: { ...term, note: 'x' } },
};
const ana: Requester = { kind: 'user', uid: 'ana' };

function judge(requester: Requester, ...writes: [string, Json | null][]): boolean {
  const parsed: Write[] = writes.map(([path, value]) => ({ path: parsePath(path), value }));
  const after = parsed.reduce<Json | null>(
    (tree, { path, value }) => setAt(tree, path, value),
    before,
  );
  return canWrite(requester, parsed, before, after);
}

describe('access rules', () => {
  it.each<[string, Requester, string, boolean]>([
    ['anyone reads the glossary', null, '/glossary', true],
    ['anyone reads one term', null, '/glossary/k/theme', true],
    ['nobody reads the root', ana, '/', false],
    ['nobody reads the editors', ana, '/editors', false],
    ['the owner reads anything', { kind: 'owner' }, '/editors', true],
  ])('%s', (_name, requester, path, allowed) => {
    expect(canRead(requester, parsePath(path))).toBe(allowed);
  });

  it.each<[string, Requester, [string, Json | null][], boolean]>([
    ['an editor adds a full term', ana, [['/glossary/n', term]], true],
    [
      'an editor adds a term with only theme and order',
      ana,
      [['/glossary/n', { theme: 'A', order: 'A' }]],
      true,
    ],
    [
      'an editor updates entries of a term',
      ana,
      [
        ['/glossary/k/theme', 'Kaizen'],
        ['/glossary/k/reference', ''],
      ],
      true,
    ],
    ['an editor deletes a term', ana, [['/glossary/k', null]], true],
    [
      'an editor changes a term holding an old extra entry',
      ana,
      [['/glossary/legacy/definition', 'y']],
      true,
    ],
    ['nobody signed in', null, [['/glossary/n', term]], false],
    ['a user not listed as editor', { kind: 'user', uid: 'caio' }, [['/glossary/n', term]], false],
    ['a user listed as false', { kind: 'user', uid: 'rui' }, [['/glossary/n', term]], false],
    ['an editor writing the whole glossary', ana, [['/glossary', { n: term }]], false],
    ['an editor deleting the glossary', ana, [['/glossary', null]], false],
    ['an editor writing outside the glossary', ana, [['/editors/caio', true]], false],
    ['a term without theme', ana, [['/glossary/n', { order: 'K' }]], false],
    ['a term with an empty theme', ana, [['/glossary/n', { ...term, theme: '' }]], false],
    ['a reference that is no text', ana, [['/glossary/n', { ...term, reference: 1 }]], false],
    ['an entry the term does not have', ana, [['/glossary/n', { ...term, extra: 'x' }]], false],
    ['removing a required entry', ana, [['/glossary/k/order', null]], false],
    [
      'one bad write among good ones',
      ana,
      [
        ['/glossary/k/theme', 'A'],
        ['/glossary/n/order', 'N'],
      ],
      false,
    ],
    ['the owner writing anything', { kind: 'owner' }, [['/', null]], true],
  ])('write: %s', (_name, requester, writes, allowed) => {
    expect(judge(requester, ...writes)).toBe(allowed);
  });

  it('matches the published rules file', () => {
    const published = JSON.parse(
      readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'),
    ) as unknown;
    // The policy above is a hand translation of these rules: change both together.
    expect(published).toEqual({
      rules: {
        glossary: {
          '.read': true,
          $term: {
            '.write': "auth != null && root.child('editors').child(auth.uid).val() === true",
            '.validate': "newData.hasChildren(['theme', 'order'])",
            theme: { '.validate': 'newData.isString() && newData.val().length > 0' },
            order: { '.validate': 'newData.isString() && newData.val().length > 0' },
            reference: { '.validate': 'newData.isString()' },
            definition: { '.validate': 'newData.isString()' },
            $other: { '.validate': false },
          },
        },
      },
    });
  });
});
