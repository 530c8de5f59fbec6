/*
 * Tests the form store against a test database, with an editor's connection whose writes are taken
 * and a guest's whose writes are refused. Each test sets up stored terms where it needs them,
 * calls the store, and then compares two things: the sequence of states the store went through and
 * what the database holds afterwards. The conflict tests play the other person by making the
 * stored term differ from the one the form opened, or by leaving it out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useCloud } from '../../testing/cloud';
import { readersView } from '../../testing/readers-view';
import { glossary } from '../../testing/glossary-fixture';
import { GlossaryFormErro } from './glossary-form-state';
import { GlossaryFormStore } from './glossary-form-store';
import { useSnackbarTexts } from '../../testing/snackbars';
import { repositoryOf } from '../../testing/live-copy';

describe('GlossaryFormStore', () => {
  const snackbarTexts = useSnackbarTexts();
  const cloud = useCloud();
  beforeEach(() => {});

  // Builds a store on the chosen connection and records its states as short strings. The listener
  // joins after construction, so the initial `empty` is never in the list: a successful add reads
  // `['loading', 'successAdd']`. Errors carry their message, which lets a test compare the exact
  // text.
  function make(as: 'editor' | 'guest' = 'editor') {
    const store = new GlossaryFormStore(repositoryOf(cloud()[as].database));
    const states: string[] = [];
    store.addListener(() => {
      const state = store.state;
      states.push(state instanceof GlossaryFormErro ? `erro: ${state.message}` : state.kind);
    });
    return { store, states };
  }

  // Reads the glossary through the guest's connection, whichever account wrote it. A database
  // without terms gives `{}`, so "nothing written" can be compared directly.
  async function stored(): Promise<Record<string, unknown>> {
    const value = readersView((await cloud().guest.database.ref('glossary').get()).val());
    return (value ?? {}) as Record<string, unknown>;
  }

  // Columns: case name, title, definition, reference, expected message. The control and hidden
  // characters sit right after "Kan", hence `charCodeAt(3)` in the names. The row with 10,001
  // characters also has a reference of 501, which pins the order of the length checks: only the
  // first text over its limit, the definition, is named.
  it.each([
    ['an empty title', '', 'Definição', 'Ref', 'Preencha o título e a definição!'],
    ['an empty definition', 'Título', '', 'Ref', 'Preencha o título e a definição!'],
    ['a title of blanks', '   ', 'Definição', '', 'Preencha o título e a definição!'],
    ['a definition of blanks', 'Título', ' \n\t\u00a0', '', 'Preencha o título e a definição!'],
    [
      'a title of 201 characters',
      'a'.repeat(201),
      'Definição',
      '',
      'O título pode ter no máximo 200 caracteres.',
    ],
    [
      'a definition of 10,001 characters',
      'Título',
      'd'.repeat(10_001),
      'r'.repeat(501),
      'A definição pode ter no máximo 10.000 caracteres.',
    ],
    ...['Kan\nban', 'Kan\tban', 'Kan\u0000ban', 'Kan\u001bban', 'Kan\u2028ban'].map((title) => [
      `a title with the control character U+${title.charCodeAt(3).toString(16).padStart(4, '0')}`,
      title,
      'Definição',
      '',
      'O título não pode ter caracteres de controle (como tabulação ou quebra de linha).',
    ]),
    ...['Kan\u202eban', 'Kan\u2066ban', 'Kan\u200bban', 'Kan\u200dban', 'Kan\ufeffban'].map(
      (title) => [
        `a title with the hidden character U+${title.charCodeAt(3).toString(16)}`,
        title,
        'Definição',
        '',
        'O título não pode ter caracteres invisíveis (como os que invertem a ordem do texto ou os de largura zero).',
      ],
    ),
    [
      'a reference of 501 characters',
      'Título',
      'Definição',
      'r'.repeat(501),
      'A referência pode ter no máximo 500 caracteres.',
    ],
  ])(
    'refuses %s at once, without loading or writing',
    async (_case, title, definition, reference, message) => {
      const { store, states } = make();
      await store.save(null, title, definition, reference);
      // A single state, with no `loading` before it: the checks run before the store starts a
      // write.
      expect(states).toEqual([`erro: ${message}`]);
      expect(await stored()).toEqual({});
    },
  );

  // The typed title has 203 characters, but only the 200 left after trimming count against the
  // limit. The definition reaches 10,000 with its two outer blanks, which count and are stored.
  it('accepts texts at their limits; the title without its surrounding blanks, the rest as typed', async () => {
    const { store, states } = make();
    const title = 't'.repeat(200);
    const definition = ` ${'d'.repeat(9_998)} `;
    await store.save(null, `  ${title}\u00a0`, definition, 'r'.repeat(500));
    expect(states).toEqual(['loading', 'successAdd']);
    await vi.waitFor(async () => {
      expect(Object.values(await stored())).toMatchObject([
        { theme: title, order: 'T', definition },
      ]);
    });
  });

  it('ignores a second save or a removal once a save has started', async () => {
    await cloud().adminSet('glossary/k1', { theme: 'Sprint', order: 'S' });
    const { store, states } = make();
    // Not awaited on purpose: `save` runs up to its first `await` at once, so the store is already
    // loading when the next two calls arrive and both are dropped.
    const first = store.save(null, 'Kanban', 'Quadro', '');
    await store.save(null, 'Kanban', 'Quadro', '');
    await store.delete(glossary('k1', { term: 'Sprint' }));
    await first;
    // A finished save blocks further ones as well, since `successAdd` is not a state in which a
    // write may start.
    await store.save(null, 'Kanban', 'Quadro', '');
    expect(states).toEqual(['loading', 'successAdd']);
    await vi.waitFor(async () => {
      // The two keys are the term set up before, which the ignored removal left in place, and the
      // one added term.
      expect(Object.keys(await stored())).toHaveLength(2);
    });
  });

  it('adds a term whose order is the capital first letter: loading, then success', async () => {
    const { store, states } = make();
    await store.save(null, 'backlog', 'Pilha', '');
    expect(states).toEqual(['loading', 'successAdd']);
    await vi.waitFor(async () => {
      // `toEqual` compares the whole record, so a further field, such as the favorite mark, would
      // fail the test.
      expect(Object.values(await stored())).toEqual([
        { theme: 'backlog', order: 'B', reference: '', definition: 'Pilha' },
      ]);
    });
  });

  // The key is "-k1" filled up with zeros to 20 characters. The opened term is marked as a
  // favorite, yet the record expected afterwards has no such field, and its order moves from "S"
  // to "Á" with the new title.
  it('updates an edited term under its key, with the new order', async () => {
    const key = '-k1'.padEnd(20, '0');
    await cloud().adminSet(`glossary/${key}`, { theme: 'Sprint', order: 'S', definition: 'Ciclo' });
    const { store, states } = make();
    await store.save(
      glossary(key, { term: 'Sprint', order: 'S', definition: 'Ciclo', isFavorite: true }),
      'ágil',
      'Valores',
      'Manifesto',
    );
    expect(states).toEqual(['loading', 'successUpdate']);
    await vi.waitFor(async () => {
      expect(await stored()).toEqual({
        [key]: { theme: 'ágil', order: 'Á', reference: 'Manifesto', definition: 'Valores' },
      });
    });
  });

  // The refusal must show in the form's own state and not as a snackbar, so the list of snackbar
  // texts stays empty. Only the start of the message and the word about permission are matched.
  it('keeps the form open, naming the term, when the server refuses a save', async () => {
    const { store, states } = make('guest');
    await store.save(null, 'Kanban', 'Quadro', '');
    expect(states).toHaveLength(2);
    expect(states[1]).toMatch(/^erro: Não foi possível salvar o termo "Kanban": .*permissão/);
    expect(snackbarTexts()).toEqual([]);
    expect(await stored()).toEqual({});
  });

  it('removes a term: loading, then success', async () => {
    await cloud().adminSet('glossary/k1', { theme: 'Sprint', order: 'S' });
    const { store, states } = make();
    // The stored term has no definition and the opened one an empty text; the two count as the
    // same, so this removal meets no conflict.
    await store.delete(glossary('k1', { term: 'Sprint', order: 'S', definition: '' }));
    expect(states).toEqual(['loading', 'successRemove']);
    expect(await stored()).toEqual({});
  });

  // The store has to leave `loading` on a failure too, or the page would stay on the splash.
  it('a refused removal leaves the loading view with an error message', async () => {
    await cloud().adminSet('glossary/k1', { theme: 'Sprint', order: 'S' });
    const { store, states } = make('guest');
    await store.delete(glossary('k1', { term: 'Sprint', order: 'S', definition: '' }));
    expect(states).toEqual(['loading', 'erro: Não foi possível excluir o termo "Sprint".']);
    expect(Object.keys(await stored())).toEqual(['k1']);
  });

  it('removes nothing of a term someone else changed meanwhile, and says so', async () => {
    await cloud().adminSet('glossary/k1', { theme: 'Sprint', order: 'S', definition: 'Nova' });
    const { store, states } = make();
    // The opened term has an empty definition while "Nova" is stored; this difference alone makes
    // the removal a conflict.
    await store.delete(glossary('k1', { term: 'Sprint', order: 'S', definition: '' }));
    expect(states).toEqual(['loading', 'conflict']);
    expect(store.state).toMatchObject({
      message: 'Este termo foi alterado por outra pessoa enquanto você editava.',
    });
    expect(Object.keys(await stored())).toEqual(['k1']);
  });

  describe('a term someone else changed while it was open', () => {
    const key = '-k1'.padEnd(20, '0');
    // The term as the form opened it. It is never written to the database, which holds `other`
    // instead, so the first write of each case starts from an outdated text.
    const opened = glossary(key, { term: 'Sprint', order: 'S', definition: 'Ciclo' });
    const other = { theme: 'Sprint', order: 'S', definition: 'De outra pessoa', reference: '' };

    // Columns: case name, the record stored meanwhile, the operation, the definition the conflict
    // must show, and the record after the second write, where `undefined` means the key is gone.
    it.each([
      ['a save over a change', other, 'save', 'De outra pessoa', { ...other, definition: 'Minha' }],
      ['a removal over a change', other, 'delete', 'De outra pessoa', undefined],
    ] as const)(
      '%s overwrites nothing, tells the newer term, and the next write goes over it',
      async (_case, meanwhile, operation, newer, after) => {
        await cloud().adminSet(`glossary/${key}`, meanwhile);
        const { store, states } = make();
        // Both attempts pass the same `opened` term. The second can succeed only because
        // `startFromNewer` made the store start from the conflict's term.
        const write = () =>
          operation === 'save' ? store.save(opened, 'Sprint', 'Minha', '') : store.delete(opened);
        await write();
        expect(states).toEqual(['loading', 'conflict']);
        expect(store.state).toMatchObject({ current: { definition: newer } });
        expect((await stored())[key]).toEqual(meanwhile);

        store.startFromNewer();
        await write();
        // Skips the `loading` and `conflict` of the first attempt; `empty` comes from answering
        // the conflict.
        expect(states.slice(2)).toEqual([
          'empty',
          'loading',
          operation === 'save' ? 'successUpdate' : 'successRemove',
        ]);
        expect((await stored())[key]).toEqual(after);
      },
    );
  });

  // No test here stores the term, so its key is missing just as after a removal by someone else.
  describe('a term someone else removed while it was being edited', () => {
    const key = '-k1'.padEnd(20, '0');
    const opened = glossary(key, { term: 'Sprint', order: 'S', definition: 'Ciclo' });

    it.each([
      ['discarded, stays removed', 'discard', 'successRemove', false],
      ['saved as a new term, gets a key of its own', 'saveAsNew', 'successAdd', true],
    ] as const)(
      'is told as removed, re-created by no save, and %s',
      async (_case, answer, outcome, added) => {
        const { store, states } = make();
        await store.save(opened, 'Sprint', 'Minha', 'Ref');
        expect(states).toEqual(['loading', 'conflict']);
        expect(store.state).toMatchObject({
          message: 'Este termo foi excluído por outra pessoa enquanto você editava.',
          current: undefined,
        });
        // Has no effect here: with no current term there is nothing newer to start from. The
        // conflict stands, so the following save is ignored and the list of states does not grow.
        store.startFromNewer();
        await store.save(opened, 'Sprint', 'Minha', 'Ref');
        expect(states).toEqual(['loading', 'conflict']);
        expect(await stored()).toEqual({});

        if (answer === 'discard') store.discard();
        else await store.saveAsNew('Sprint', 'Minha', 'Ref');
        // Only the last state is compared, because `saveAsNew` passes through `empty` and
        // `loading` on its way while `discard` goes straight to its outcome.
        expect(states.at(-1)).toBe(outcome);
        const terms = await stored();
        // Even when saved anew, the term must not come back under its old key.
        expect(key in terms).toBe(false);
        expect(Object.values(terms)).toEqual(
          added ? [{ theme: 'Sprint', order: 'S', definition: 'Minha', reference: 'Ref' }] : [],
        );
      },
    );
  });

  describe('a title another term already has', () => {
    it.each([
      ['the same title in other case and blanks', null, '  KANBAN ', 'Kanban'],
      ['the same accented title, composed otherwise', null, 'E\u0301tica', 'Ética'],
      ['its own title, while editing it', glossary('k1', { term: 'Kanban' }), 'kanban', undefined],
      ['a title that differs by a letter', null, 'Kanbam', undefined],
      ['an empty title', null, ' ', undefined],
    ])('%s', async (_case, edited, typed, found) => {
      await cloud().adminSet('glossary/k1', { theme: 'Kanban', order: 'K', definition: 'Quadro' });
      await cloud().adminSet('glossary/k2', { theme: 'Ética', order: 'É', definition: 'Valores' });
      const { store, states } = make();
      expect((await store.gettedSameTitle(edited, typed))?.term).toBe(found);
      // Looking up a title is only a question: it must not change the form's state.
      expect(states).toEqual([]);
    });
  });
});
