/*
 * Runs `GlossarySuggestions` over a live copy of an in-memory database, once with an engine that
 * answers and once with one that fails. Database writes reach the engine asynchronously, so the
 * first test polls the suggestions until they show the new state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDatabase } from '../../app/testing/memory-database';
import { engineLinkOf, failingEngineLink, liveCopyOf } from '../../app/testing/live-copy';
import { GlossaryLiveCopy } from './glossary-live-copy';
import { GlossarySuggestions } from './glossary-suggestions';

const term = (theme: string, definition = '') => ({
  theme,
  order: theme.charAt(0),
  reference: '',
  definition,
});

const titles = async (suggestions: GlossarySuggestions, word: string) =>
  (await suggestions.suggest(word)).map((found) => found.title);

describe('GlossarySuggestions', () => {
  it("follows the engine's terms as they are added, changed and removed", async () => {
    const database = new MemoryDatabase();
    database.write('glossary', { a: term('Ética'), b: term('Kanban', 'Segue a ética.') });
    const suggestions = new GlossarySuggestions(liveCopyOf(database));
    await vi.waitFor(async () => {
      expect(await titles(suggestions, 'etica')).toEqual(['Ética']);
    });
    // In the definition, `ética` starts at offset 8 and its last letter is at 12, so `end` is
    // exclusive. The lower-case word still links to the title `Ética`.
    expect(await suggestions.link('Segue a ética.', 'b')).toEqual([
      { start: 8, end: 13, key: 'a', title: 'Ética' },
    ]);

    database.write('glossary/a', term('Ética profissional'));
    database.write('glossary/c', term('Estética'));
    database.write('glossary/b', null);
    await vi.waitFor(async () => {
      // The typed `etica` has no accent yet matches both titles; the one that begins with it comes
      // before `Estética`, which holds it from its fourth letter.
      expect(await titles(suggestions, 'etica')).toEqual(['Ética profissional', 'Estética']);
    });
    expect(await titles(suggestions, 'kanban')).toEqual([]);
  });

  it('offers nothing, and says why on the console, when no engine can run', async () => {
    // Silenced but still recorded, so the expectation on `console.error` below can see the calls.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const database = new MemoryDatabase();
    database.write('glossary', { a: term('Ética') });
    const copy = new GlossaryLiveCopy(
      failingEngineLink('missing', engineLinkOf(database), 'nowhere'),
    );
    const suggestions = new GlossarySuggestions(copy);
    expect(await suggestions.suggest('etica')).toEqual([]);
    expect(await suggestions.link('ética', 'x')).toEqual([]);
    expect(console.error).toHaveBeenCalled();
    copy.dispose();
  });
});
