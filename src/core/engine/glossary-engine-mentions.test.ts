/*
 * Checks which terms `mentions` returns for a key, first for the node as stored and then after
 * single children are written. Each case runs a new engine over an in-memory database, so changes
 * reach it as database events, and compares the titles in list order.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { MemoryDeviceStorage } from '../../app/testing/memory-device-storage';
import { GlossaryEngine } from './glossary-engine';

const term = (theme: string, definition: string) => ({
  theme,
  order: theme.charAt(0).toUpperCase(),
  reference: '',
  definition,
});

/**
 * Matching ignores case, so "KANBAN" in Backlog links to Kanban, but "Kanbanize" in Metas does
 * not, since the word goes on after the title.
 */
const NODE = {
  kanban: term('Kanban', 'Quadro visual para o fluxo.'),
  scrum: term('Scrum', 'Método ágil que pode usar um Kanban.'),
  backlog: term('Backlog', 'Lista de itens do Scrum e do KANBAN.'),
  lean: term('Lean', 'Filosofia de onde vem o kanban.'),
  meta: term('Metas', 'Alvos; não é o Kanbanize.'),
};

describe('GlossaryEngine, the terms whose definitions link to a term', () => {
  // Each row holds the case's name, the children to write, the key asked about and the titles
  // expected. In the longer-title case, "usar um Kanban" in Scrum's definition now links to the
  // new term, so Scrum leaves Kanban's mentions.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['as stored, in the list order', {}, 'kanban', ['Backlog', 'Lean', 'Scrum']],
    [
      'a link added',
      { meta: term('Metas', 'Alvos no quadro Kanban.') },
      'kanban',
      ['Backlog', 'Lean', 'Metas', 'Scrum'],
    ],
    ['a link removed', { scrum: term('Scrum', 'Método ágil.') }, 'kanban', ['Backlog', 'Lean']],
    [
      'the term renamed: its old name no longer links',
      { kanban: term('Quadro', 'x') },
      'kanban',
      [],
    ],
    [
      'another term renamed keeps its mention under the new title',
      { lean: term('Enxuto', 'Filosofia de onde vem o kanban.') },
      'kanban',
      ['Backlog', 'Enxuto', 'Scrum'],
    ],
    ['a mentioning term removed', { backlog: null }, 'kanban', ['Lean', 'Scrum']],
    ['the term removed', { kanban: null }, 'kanban', []],
    [
      'a longer title that now takes the words',
      { board: term('Usar um Kanban', 'x') },
      'kanban',
      ['Backlog', 'Lean'],
    ],
    ['a term nobody names', {}, 'meta', []],
  ])('%s', async (_case, changes, key, expected) => {
    const database = new MemoryDatabase();
    database.write('glossary', NODE);
    const engine = new GlossaryEngine(database, new MemoryDeviceStorage(), {
      status: () => undefined,
      list: () => undefined,
      written: () => undefined,
    });
    onTestFinished(() => {
      engine.dispose();
    });
    // Asking before the changes makes the later answer come from an engine that has already
    // answered once for the old terms.
    expect((await engine.mentions('kanban')).map((entry) => entry.title)).toEqual([
      'Backlog',
      'Lean',
      'Scrum',
    ]);
    // A null value removes the child; a row without changes asks again over the same node.
    for (const [changed, value] of Object.entries(changes)) {
      database.write(`glossary/${changed}`, value);
    }
    await vi.waitFor(async () => {
      expect((await engine.mentions(key)).map((entry) => entry.title)).toEqual(expected);
    });
  });
});
