/*
 * Checks the ranking, typo tolerance and updating of `TitleIndex` through its public methods. The
 * first tests compare suggestions for a fixed list of titles; later ones change the index between
 * questions, by key, to show that answers follow the current titles. The last runs a repeatable
 * series of pseudo-random changes and compares the changed index with one built from scratch.
 */
import { describe, expect, it } from 'vitest';
import { TitleIndex } from './title-index';

/**
 * Keys follow the position in the list: `k0` is `Ética`, `k5` is `Kanban`. Tests further down
 * change titles by these keys, so reordering the list would break them.
 */
const FIXTURE = [
  'Ética',
  'Ética profissional',
  'Código de ética',
  'Orçamento',
  'Gestão à vista',
  'Kanban',
  'Missão',
  'Metas',
  'Estética',
  'Ata',
  'Atas de reunião',
  'Análise',
  'Âncora',
  'Zona',
].map((title, index) => ({ key: `k${String(index)}`, title }));

function indexOf(entries = FIXTURE): TitleIndex {
  const index = new TitleIndex();
  index.put(entries);
  return index;
}

const titles = (index: TitleIndex, word: string, limit = 5) =>
  index.suggest(word, limit).map((suggestion) => suggestion.title);

describe('TitleIndex.suggest', () => {
  it.each([
    ['without accents', 'etica', ['Ética', 'Ética profissional', 'Código de ética', 'Estética']],
    [
      'in capitals with accents',
      'ÉTICA',
      ['Ética', 'Ética profissional', 'Código de ética', 'Estética'],
    ],
    ['with blanks around it', '  kanban ', ['Kanban']],
    ['a cedilla typed as c', 'orcam', ['Orçamento']],
    ['several words, accents left out', 'gestao a vista', ['Gestão à vista']],
    [
      'one letter: starts, then a word starts, then holds it',
      'a',
      ['Análise', 'Âncora', 'Ata', 'Atas de reunião', 'Gestão à vista'],
    ],
    ['one letter changed', 'kanbam', ['Kanban']],
    ['one letter left out', 'orcamnto', ['Orçamento']],
    ['two neighbours swapped', 'misaso', ['Missão']],
    ['one letter too many', 'kanbaan', ['Kanban']],
    ['a typo in a later word', 'codigo de etca', ['Código de ética']],
    ['nothing within one edit', 'xyzw', []],
    ['no typo search under 4 characters', 'zoa', []],
    ['blanks only', '   ', []],
  ])('%s: %j', (_, word, expected) => {
    // For `a`, four titles start with the letter and `Gestão à vista` has a later word that does;
    // those fill the default limit of 5, so `Kanban`, which merely holds it, drops out.
    expect(titles(indexOf(), word)).toEqual(expected);
  });

  it('offers at most the limit, and the very title before longer ones', () => {
    const index = indexOf();
    expect(titles(index, 'ata', 1)).toEqual(['Ata']);
    expect(titles(index, 'e', 2)).toEqual(['Estética', 'Ética']);
  });

  it('follows titles added, changed and removed, one by one and in bulk', () => {
    const index = indexOf();
    // `k5` already exists, so this put replaces `Kanban` instead of adding a second title under
    // the key.
    index.put([{ key: 'k5', title: 'Quadro kanban' }]);
    index.put([{ key: 'new', title: 'Kanban pessoal' }]);
    index.remove(['k0']);
    expect(titles(index, 'kanban')).toEqual(['Kanban pessoal', 'Quadro kanban']);
    expect(titles(index, 'etica')).toEqual(['Ética profissional', 'Código de ética', 'Estética']);

    const many = Array.from({ length: 100 }, (_, n) => ({
      key: `m${String(n)}`,
      title: `Termo ${String(n)}`,
    }));
    index.put(many);
    index.remove(many.slice(1).map((entry) => entry.key));
    expect(titles(index, 'termo')).toEqual(['Termo 0']);
    index.replaceAll([
      { key: 'k1', title: 'Ética profissional' },
      { key: 'm0', title: 'Termo 0' },
    ]);
    expect(titles(index, 'e')).toEqual(['Ética profissional', 'Termo 0']);
    expect(titles(index, 'termo')).toEqual(['Termo 0']);
    index.clear();
    expect(titles(index, 'termo')).toEqual([]);
  });

  it('answers after changes between questions as an index made afresh with the same titles', () => {
    const words = ['etica', 'a', 'gestao', 'ata', 'orcamnto', 'termo 1'];
    const index = indexOf();
    const titlesNow = new Map(FIXTURE.map(({ key, title }) => [key, title]));
    // A fixed seed gives the same changes on every run; the first call turns 7 into 1282168116,
    // whose remainder by 40 picks `k36`.
    let seed = 7;
    const next = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    for (let step = 0; step < 300; step += 1) {
      // Forty possible keys against fourteen in the fixture, so a put may add a title or replace
      // one.
      const key = `k${String(next(40))}`;
      if (next(3) === 0) {
        index.remove([key]);
        titlesNow.delete(key);
      } else {
        const title = `${FIXTURE[next(FIXTURE.length)]?.title ?? ''} termo ${String(next(20))}`;
        index.put([{ key, title }]);
        titlesNow.set(key, title);
      }
      // Comparing on every third step lets three changes pile up between questions; the first
      // comparison follows a single change.
      if (step % 3 !== 0) continue;
      const fresh = indexOf([...titlesNow].map(([entryKey, title]) => ({ key: entryKey, title })));
      for (const word of words) expect(index.suggest(word, 8)).toEqual(fresh.suggest(word, 8));
    }
  });
});
