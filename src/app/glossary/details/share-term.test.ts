/*
 * Checks `shareTerm` against a fake platform, covering its four outcomes, and checks how
 * `definitionExcerpt` shortens text. Copied addresses land in an array owned by each test, so a
 * test can also prove that nothing was copied.
 */
import { describe, expect, it, vi } from 'vitest';
import { characters } from '../../shared/characters';
import { definitionExcerpt, shareTerm, type SharePlatform } from './share-term';

const TERM = { term: 'Kanban', definition: 'Quadro visual de tarefas.' };
const ADDRESS = 'https://zul.example.org/termo/-Nabc';

function platform(share?: SharePlatform['share'], copied: string[] = []): SharePlatform {
  return {
    share,
    copy: (text) => {
      copied.push(text);
      return Promise.resolve();
    },
  };
}

/**
 * `shareTerm` tells a cancelled share from a refused one by the error's `name`, so the name has to
 * be set; a plain `Error` would carry the name "Error".
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

describe('shareTerm', () => {
  it('hands title, definition and address to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    const copied: string[] = [];
    expect(await shareTerm(TERM, ADDRESS, platform(share, copied))).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      title: 'Kanban',
      text: 'Quadro visual de tarefas.',
      url: ADDRESS,
    });
    expect(copied).toEqual([]);
  });

  // A cancelled share must not touch the clipboard, while a missing or refused sheet falls back to
  // it.
  it.each<[string, SharePlatform['share'], string]>([
    ['no share sheet', undefined, 'copied'],
    ['a refused share sheet', () => Promise.reject(failure('NotAllowedError')), 'copied'],
    ['a share the user cancelled', () => Promise.reject(failure('AbortError')), 'cancelled'],
  ])('with %s: %s', async (_case, share, outcome) => {
    const copied: string[] = [];
    expect(await shareTerm(TERM, ADDRESS, platform(share, copied))).toBe(outcome);
    expect(copied).toEqual(outcome === 'copied' ? [ADDRESS] : []);
  });

  it('reports a clipboard that refuses', async () => {
    const refusing = { copy: () => Promise.reject(failure('NotAllowedError')) };
    expect(await shareTerm(TERM, ADDRESS, refusing)).toBe('failed');
  });
});

describe('definitionExcerpt', () => {
  it('keeps a short definition whole and cuts a long one after a whole word', () => {
    expect(definitionExcerpt('  Curta\n definição. ')).toBe('Curta definição.');
    // 320 characters, 319 once trimmed. The first 140 end inside the 18th word, so the cut goes
    // back to the blank at index 135 and leaves 17 words plus "…", 136 characters.
    const long = 'palavra '.repeat(40);
    const excerpt = definitionExcerpt(long);
    expect(excerpt.endsWith('palavra…')).toBe(true);
    // 141 is the limit of 140 plus the "…" itself.
    expect(characters(excerpt).length).toBeLessThanOrEqual(141);
  });
});
