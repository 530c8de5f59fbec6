import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../testing/memory-database';
import { Glossary } from '../model/glossary';
import { GlossaryRepository } from './glossary-repository';

const scrum = { theme: 'Scrum', order: 'S', reference: 'Guia', definition: 'Framework' };
const kanban = { theme: 'Kanban', order: 'K' };

function term(fields: Partial<ConstructorParameters<typeof Glossary>[0]>): Glossary {
  return new Glossary({
    key: '',
    term: 'Lean',
    order: 'L',
    reference: '',
    definition: 'Enxuto',
    isFavorite: true,
    ...fields,
  });
}

describe('GlossaryRepository', () => {
  let database: MemoryDatabase;
  let repository: GlossaryRepository;
  beforeEach(() => {
    database = new MemoryDatabase();
    database.write('glossary', {
      a: scrum,
      b: kanban,
      numberOrder: { theme: 'Sprint', order: 1 },
      noTheme: { order: 'X' },
    });
    repository = new GlossaryRepository(database);
  });

  it('findIds keeps the order of the keys and skips missing or unreadable children', async () => {
    const found = await repository.findIds(['b', 'numberOrder', 'gone', 'a', 'noTheme', 'b']);
    expect(found.map((item) => [item.key, item.term, item.isFavorite])).toEqual([
      ['b', 'Kanban', false],
      ['a', 'Scrum', false],
      ['b', 'Kanban', false],
    ]);
    expect(found[0]?.definition).toBe('');
  });

  it('findIds reads the node once even for no keys, and passes a failed read on', async () => {
    const get = vi.spyOn(database, 'ref');
    expect(await repository.findIds([])).toEqual([]);
    expect(get).toHaveBeenCalledWith('glossary');
    database.refuseReads = new Error('Permission denied');
    await expect(repository.findIds(['a'])).rejects.toThrow('Permission denied');
  });

  it('save pushes a new child for an empty key, with exactly the four entries', async () => {
    await repository.save(term({ reference: '' }));
    const glossary = (await database.ref('glossary').get()).val() as Record<string, unknown>;
    const added = Object.keys(glossary).filter(
      (key) => !['a', 'b', 'numberOrder', 'noTheme'].includes(key),
    );
    expect(added).toHaveLength(1);
    expect(glossary[added[0] ?? '']).toEqual({
      theme: 'Lean',
      order: 'L',
      reference: '',
      definition: 'Enxuto',
    });
  });

  it('save of a stored term changes only its four entries', async () => {
    database.write('glossary/a/note', 'kept');
    await repository.save(term({ key: 'a', term: 'Scrum!' }));
    expect((await database.ref('glossary/a').get()).val()).toEqual({
      theme: 'Scrum!',
      order: 'L',
      reference: '',
      definition: 'Enxuto',
      note: 'kept',
    });
  });

  it('save returns at once and reports a refusal only through its callback', async () => {
    database.refuseWrites = new Error('PERMISSION_DENIED');
    const refused = vi.fn();
    await expect(repository.save(term({}), refused)).resolves.toBeUndefined();
    await vi.waitFor(() => {
      expect(refused).toHaveBeenCalledWith(database.refuseWrites);
    });
    await expect(repository.save(term({ key: 'a' }))).resolves.toBeUndefined();
  });

  it('delete removes the child, and refuses keys that do not name one child', async () => {
    await repository.delete(term({ key: 'a' }));
    expect(await repository.findIds(['a', 'b'])).toHaveLength(1);
    for (const key of ['', '/', 'b/theme']) {
      await expect(repository.delete(term({ key }))).rejects.toThrow('not the key');
    }
    expect(await repository.findIds(['b'])).toHaveLength(1);
  });

  it('delete passes a refused removal on', async () => {
    database.refuseWrites = new Error('PERMISSION_DENIED');
    await expect(repository.delete(term({ key: 'a' }))).rejects.toThrow('PERMISSION_DENIED');
  });
});
