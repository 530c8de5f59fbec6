/*
 * Exercises the repository against a database that holds real data: each test seeds the node with
 * `adminSet`, acts through a repository built on the guest's or the editor's connection, then
 * reads back what was stored. The guest's writes are refused and the editor's accepted, so the
 * choice of connection decides which outcome a test sees. Saves are checked by polling, since they
 * return before the server answers, while removals are checked directly once awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { useCloud } from '../../testing/cloud';
import { glossary } from '../../testing/glossary-fixture';
import { repositoryOf } from '../../testing/live-copy';
import { readersView } from '../../testing/readers-view';
import { useSnackbarTexts } from '../../testing/snackbars';

/**
 * The stored form names the title `theme`, where the model calls it `term`. `kanban` leaves out
 * two entries on purpose, to show that they read back as empty strings.
 */
const scrum = { theme: 'Scrum', order: 'S', reference: 'Guia', definition: 'Framework' };
const kanban = { theme: 'Kanban', order: 'K' };

describe('GlossaryRepository', () => {
  const cloud = useCloud();
  const snackbarTexts = useSnackbarTexts();

  // Reads through the guest's connection, so even after an editor's write the result is what
  // another client finds in the database.
  async function stored(path = 'glossary'): Promise<unknown> {
    return readersView((await cloud().guest.database.ref(path).get()).val());
  }

  // Two children are unreadable here: one whose `order` is a number and one without a `theme`. The
  // key asked for twice comes back twice, so results can't be matched to the keys by index.
  it('findIds keeps the order of the keys and skips missing or unreadable children', async () => {
    await cloud().adminSet('glossary', {
      a: scrum,
      b: kanban,
      numberOrder: { theme: 'Sprint', order: 1 },
      noTheme: { order: 'X' },
    });
    const repository = repositoryOf(cloud().guest.database);
    const found = await repository.findIds(['b', 'numberOrder', 'gone', 'a', 'noTheme', 'b']);
    expect(found.map((term) => [term.key, term.term, term.isFavorite])).toEqual([
      ['b', 'Kanban', false],
      ['a', 'Scrum', false],
      ['b', 'Kanban', false],
    ]);
    expect([found[0]?.reference, found[0]?.definition]).toEqual(['', '']);
    expect(await repository.findIds([])).toEqual([]);
  });

  // The new child's key is not known beforehand, so only the values are compared. `isFavorite` is
  // set to show that it is not stored with the term.
  it('save pushes a new child for an empty key, with exactly the four entries', async () => {
    const repository = repositoryOf(cloud().editor.database);
    const term = glossary('', { term: 'Lean', order: 'L', definition: 'Enxuto', isFavorite: true });
    await repository.save(term, 'recusado');
    await vi.waitFor(async () => {
      expect(Object.values((await stored()) ?? {})).toEqual([
        { theme: 'Lean', order: 'L', reference: '', definition: 'Enxuto' },
      ]);
    });
    // Saving leaves the caller's term as it was: the new key is not written into it.
    expect(term.key).toBe('');
  });

  it('save of a stored term replaces only its four entries', async () => {
    // Twenty characters in all, the length of the keys the Firebase client makes.
    const key = '-a'.padEnd(20, '0');
    await cloud().adminSet(`glossary/${key}`, { ...scrum, note: 'kept' });
    const repository = repositoryOf(cloud().editor.database);
    // No reference is given, so the stored 'Guia' becomes an empty string, while `note`, which is
    // not among the four entries, survives.
    await repository.save(
      glossary(key, { term: 'Scrum!', order: 'S', definition: 'Nova' }),
      'recusado',
    );
    await vi.waitFor(async () => {
      expect(await stored(`glossary/${key}`)).toEqual({
        theme: 'Scrum!',
        order: 'S',
        reference: '',
        definition: 'Nova',
        note: 'kept',
      });
    });
  });

  it('save returns at once and reports a refused write with its alert', async () => {
    const repository = repositoryOf(cloud().guest.database);
    const outcome = await repository.save(glossary(''), 'recusado');
    // Being refused is not being queued: the write was sent, and the refusal arrives through
    // `answered`.
    expect(outcome.queued).toBe(false);
    await expect(outcome.answered).rejects.toThrow('recusado');
    await vi.waitFor(() => {
      expect(snackbarTexts()).toEqual(['recusado']);
    });
    expect(await stored()).toBeNull();
  });

  it('delete removes the child once the server confirms, and passes a refusal on', async () => {
    await cloud().adminSet('glossary', { a: scrum, b: kanban });
    // Must equal the seeded `a` in all four entries, because `delete` passes them as the expected
    // value and a difference would end in a conflict.
    const shown = glossary('a', {
      term: 'Scrum',
      order: 'S',
      reference: 'Guia',
      definition: 'Framework',
    });
    const refused = repositoryOf(cloud().guest.database).delete(shown, 'recusado');
    await expect(refused).rejects.toThrow();
    await repositoryOf(cloud().editor.database).delete(shown, 'recusado');
    expect(await stored()).toEqual({ b: kanban });
  });

  // An empty key would address the whole node and `b/theme` an entry inside a term, so the check
  // comes before any write is handed over.
  it('delete refuses keys that do not name one child, touching nothing', async () => {
    await cloud().adminSet('glossary', { b: kanban });
    const repository = repositoryOf(cloud().editor.database);
    for (const key of ['', '/', 'b/theme']) {
      await expect(repository.delete(glossary(key), 'recusado')).rejects.toThrow('not the key');
    }
    expect(await stored()).toEqual({ b: kanban });
  });

  describe('writes over the term the editor started from', () => {
    const key = '-c'.padEnd(20, '0');
    const opened = glossary(key, {
      term: 'Scrum',
      order: 'S',
      reference: 'Guia',
      definition: 'Framework',
    });
    const edited = opened.copyWith({ definition: 'Nova' });
    const other = { ...scrum, definition: 'De outra pessoa' };

    // Columns: what is stored when the write arrives, the operation, its answer, and what is
    // stored afterwards. In the second row the stored definition is 'De outra pessoa' but the
    // editor started from 'Framework', so the save conflicts and the other person's text stays.
    it.each<[string, unknown, 'save' | 'delete', string, unknown]>([
      ['saved over the same term', scrum, 'save', 'written', { ...scrum, definition: 'Nova' }],
      ['saved over a term changed meanwhile', other, 'save', 'conflict:De outra pessoa', other],
      ['saved over a term removed meanwhile', null, 'save', 'conflict:removed', null],
      ['removed as it was', scrum, 'delete', 'written', null],
      ['removed after a change meanwhile', other, 'delete', 'conflict:De outra pessoa', other],
    ])('a term %s', async (_case, meanwhile, operation, answer, after) => {
      // Setting null removes the child, which is how the row for a term removed meanwhile is
      // prepared.
      await cloud().adminSet(`glossary/${key}`, meanwhile);
      const repository = repositoryOf(cloud().editor.database);
      const outcome =
        operation === 'save'
          ? await repository.save(edited, 'recusado', { startedFrom: opened, conflict: 'alterado' })
          : await repository.delete(opened, 'recusado', { conflict: 'alterado' });
      // A conflict resolves this promise instead of rejecting it, so both answers are read from
      // the same value.
      const settled = await outcome.answered;
      expect(
        settled.kind === 'written'
          ? 'written'
          : `conflict:${settled.current?.definition ?? 'removed'}`,
      ).toBe(answer);
      expect(await stored(`glossary/${key}`)).toEqual(after);
      // A save nobody waits for says so; the form shows a refused removal itself.
      const alerted = answer !== 'written' && operation === 'save';
      expect(snackbarTexts()).toEqual(alerted ? ['alterado'] : []);
    });
  });
});
