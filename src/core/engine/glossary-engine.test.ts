/*
 * Checks that the engine's list, kept up to date by moving single entries, stays equal to a full
 * sort of the node. Tests write children to an in-memory database, wait for the lists the engine
 * publishes and compare the newest one with both a fresh sort and a literal order. Further tests
 * cover how many lists a batch of events gives and how a term reduced to its change stamp
 * disappears from every kind of answer tried.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import { GlossaryEngine } from './glossary-engine';
import type { GlossaryListSummary } from './glossary-engine-protocol';
import { entryMatches, entryOf, OrderedTerms, type TermEntry } from './term-order';

/**
 * The section defaults to the title's first character in upper case, accent kept: "bug" gives "B"
 * and "Ágil" gives "Á".
 */
const term = (theme: string, order = theme.charAt(0).toUpperCase()) => ({
  theme,
  order,
  reference: '',
  definition: `Texto de ${theme}`,
});

/**
 * In list order these are k1, k2, k3, k5, k6, k4, k8, k7: case does not separate Backlog from bug,
 * Ele comes before Éle, and 5S follows the letters.
 */
const NODE = {
  k1: term('Ágil'),
  k2: term('Backlog'),
  k3: term('bug'),
  k4: term('Kanban'),
  k5: term('Ele'),
  k6: term('Éle'),
  k7: term('5S'),
  k8: term('Scrum'),
};

/** An engine over `database` whose published lists are kept, newest last. */
function engineOver(database: MemoryDatabase): {
  engine: GlossaryEngine;
  lists: GlossaryListSummary[];
} {
  const lists: GlossaryListSummary[] = [];
  const engine = new GlossaryEngine(database, new MemoryDeviceStorage(), {
    status: () => undefined,
    list: (list) => lists.push(list),
    written: () => undefined,
  });
  onTestFinished(() => {
    engine.dispose();
  });
  return { engine, lists };
}

/** The keys in the order a full sort of the node's children gives, filtered by `word`. */
function fullSort(database: MemoryDatabase, word: string): string[] {
  const node = (database.tree as { glossary?: Record<string, unknown> } | null)?.glossary ?? {};
  // `entryOf` gives undefined for a child that is no readable term, and the empty array makes
  // `flatMap` drop it.
  const entries = Object.entries(node).flatMap(([key, value]) => entryOf(key, value) ?? []);
  const sorted = OrderedTerms.sorted(entries);
  return Array.from({ length: sorted.length }, (_, index) => sorted.at(index))
    .filter((entry): entry is TermEntry => entry !== undefined && entryMatches(entry, word))
    .map((entry) => entry.record.key);
}

describe('GlossaryEngine, one entry moved per child event', () => {
  // Each row holds the case's name, the children to write, the search word and the keys expected.
  // The word may stand anywhere in a title: "b" finds Backlog, bug and Kanban, so renaming bug to
  // Erro leaves k2 and k4.
  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    [
      'an added term',
      { k9: term('Bolha') },
      null,
      ['k1', 'k2', 'k9', 'k3', 'k5', 'k6', 'k4', 'k8', 'k7'],
    ],
    [
      'a change that moves a term to another section',
      { k4: term('Quadro') },
      null,
      ['k1', 'k2', 'k3', 'k5', 'k6', 'k4', 'k8', 'k7'],
    ],
    ['a removed term', { k2: null }, null, ['k1', 'k3', 'k5', 'k6', 'k4', 'k8', 'k7']],
    [
      'a term removed as a tombstone',
      { k2: { updatedAt: 9 } },
      null,
      ['k1', 'k3', 'k5', 'k6', 'k4', 'k8', 'k7'],
    ],
    [
      'titles whose accents change their places',
      { k5: term('Éle'), k6: term('Ele') },
      null,
      ['k1', 'k2', 'k3', 'k6', 'k5', 'k4', 'k8', 'k7'],
    ],
    [
      'a title whose case changes, its place kept',
      { k3: term('Bug', 'B') },
      null,
      ['k1', 'k2', 'k3', 'k5', 'k6', 'k4', 'k8', 'k7'],
    ],
    [
      'a letter that becomes a section of its own',
      { k7: term('Sete', 'S') },
      null,
      ['k1', 'k2', 'k3', 'k5', 'k6', 'k4', 'k8', 'k7'],
    ],
    ['a term that stops matching the search', { k3: term('Erro') }, 'b', ['k2', 'k4']],
    [
      'a term that starts matching the search',
      { k8: term('Bolha') },
      'b',
      ['k2', 'k8', 'k3', 'k4'],
    ],
    [
      'a child that becomes unreadable',
      { k4: { theme: 'Kanban', order: 1 } },
      null,
      ['k1', 'k2', 'k3', 'k5', 'k6', 'k8', 'k7'],
    ],
  ])('%s: the list is the full sort of the node', async (_case, changes, search, expected) => {
    const database = new MemoryDatabase();
    database.write('glossary', NODE);
    const { engine, lists } = engineOver(database);
    engine.dispatch({ type: 'searched', search });
    // Before the first list this reads undefined, which is not null, so the wait also holds for
    // the rows without a search.
    await vi.waitFor(() => {
      expect(lists.at(-1)?.search).toBe(search);
    });
    // Only a list published after this point can show the writes.
    const before = lists.length;
    for (const [key, value] of Object.entries(changes)) database.write(`glossary/${key}`, value);
    await vi.waitFor(() => {
      expect(lists.length).toBeGreaterThan(before);
    });
    // A list carries its first 40 rows until others are asked for, so these short lists arrive
    // whole.
    const shown = (lists.at(-1)?.rows ?? []).map((row) => row.key);
    expect(shown).toEqual(fullSort(database, search?.toLowerCase() ?? ''));
    // `fullSort` uses the same ordering and matching code as the engine, so a mistake there would
    // pass the comparison above; the literal keys catch it.
    expect(shown).toEqual(expected);
    const sections = lists.at(-1)?.sections ?? [];
    expect(sections.reduce((sum, section) => sum + section.rows, 0)).toBe(shown.length);
    // The letters A to Z each keep a section even without rows, as when a search empties most of
    // them; any other section comes after.
    expect(
      sections
        .slice(0, 26)
        .map((section) => section.letter)
        .join(''),
    ).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
  });

  it('publishes one list per batch of child events, after its last one', async () => {
    const database = new MemoryDatabase();
    database.write('glossary', NODE);
    const { lists } = engineOver(database);
    await vi.waitFor(() => {
      expect(lists).toHaveLength(1);
    });
    // Two of the eight terms go and one comes, which leaves 7. Each child event only marks the
    // list as changed; the event that ends the batch publishes it.
    database.write('glossary', { ...NODE, k1: null, k2: null, k9: term('Zen') });
    await vi.waitFor(() => {
      expect(lists).toHaveLength(2);
    });
    expect(lists[1]?.count).toBe(7);
  });

  it('takes a tombstone for no term: not listed, found, suggested nor linked', async () => {
    const answers = async (backlog: unknown) => {
      const database = new MemoryDatabase();
      database.write('glossary', { ...NODE, k2: backlog });
      const { engine, lists } = engineOver(database);
      // `suggestions` answers at once from the titles held, unlike `findIds` and `findTitle`,
      // which wait until terms can be read.
      await vi.waitFor(() => {
        expect(lists).toHaveLength(1);
      });
      return [
        lists[0]?.rows.some((row) => row.key === 'k2'),
        (await engine.findIds(['k2'])).length,
        (await engine.findTitle('backlog', '')) !== null,
        engine.suggestions({ op: 'suggest', word: 'backl', limit: 5 }).length,
        engine.suggestions({ op: 'link', definition: 'Veja o backlog.', key: 'k1' }).length,
      ];
    };
    // A stamp beside the four texts is still a term; a child with nothing but the stamp is a
    // tombstone.
    expect(await answers({ ...NODE.k2, updatedAt: 8 })).toEqual([true, 1, true, 1, 1]);
    expect(await answers({ updatedAt: 9 })).toEqual([false, 0, false, 0, 0]);
  });
});
