/*
 * Pins down which section a term's letter falls under and how the full list is laid out: headers,
 * sorting and running row numbers. Items are flattened to short strings, so an expected list reads
 * like the screen.
 */
import { describe, expect, it } from 'vitest';
import { glossaryListItems, sectionOf } from './glossary-sections';

/**
 * By default the order letter is the upper-cased first character of the title; cases about
 * lower-case or accented letters pass their own.
 */
const term = (title: string, order = title.charAt(0).toUpperCase()) => ({ term: title, order });

function drawn(items: ReturnType<typeof glossaryListItems<ReturnType<typeof term>>>): string[] {
  return items.map((item) =>
    item.kind === 'header' ? `[${item.letter}]` : `${item.number}:${item.term.term}`,
  );
}

describe('sectionOf', () => {
  // Case, outer spaces and accents do not matter, but exactly one letter from A to Z must remain:
  // 'AB', 'Ω' and 'Æ' all go under #.
  it.each([
    ['A', 'A'],
    ['t', 'T'],
    [' b', 'B'],
    ['Z ', 'Z'],
    ['Á', 'A'],
    ['ç', 'C'],
    ['Õ', 'O'],
    ['É', 'E'],
    ['7', '#'],
    ['"', '#'],
    ['', '#'],
    ['AB', '#'],
    ['Ω', '#'],
    ['Æ', '#'],
  ])('puts the letter %j under %s', (order, section) => {
    expect(sectionOf(order)).toBe(section);
  });
});

describe('glossaryListItems', () => {
  it('draws the 26 headers and nothing else for an empty list', () => {
    const items = drawn(glossaryListItems([]));
    // One header for each letter; the # header is absent because no term needs it.
    expect(items).toHaveLength(26);
    expect(items[0]).toBe('[A]');
    expect(items[25]).toBe('[Z]');
  });

  it('numbers rows across sections, so the first row under B follows the one under A', () => {
    const items = drawn(glossaryListItems([term('Bola'), term('Asa'), term('Barco')]));
    expect(items.slice(0, 5)).toEqual(['[A]', '1:Asa', '[B]', '2:Barco', '3:Bola']);
  });

  it('sorts by lower-cased title in Portuguese order and files lower-case and accented titles', () => {
    const items = drawn(
      glossaryListItems([
        term('tarefa', 't'),
        term('Teste'),
        term('Análise SWOT'),
        term('Ágil', 'Á'),
        term('Abacaxi'),
        term('abacate', 'a'),
        term('Exemplo'),
        term('Ética', 'É'),
      ]),
    );
    expect(items.slice(0, 5)).toEqual([
      '[A]',
      '1:abacate',
      '2:Abacaxi',
      '3:Ágil',
      '4:Análise SWOT',
    ]);
    // Looked up by header, because the empty sections B to D put their own headers between the A
    // rows and this one.
    const e = items.indexOf('[E]');
    expect(items.slice(e, e + 3)).toEqual(['[E]', '5:Ética', '6:Exemplo']);
    const t = items.indexOf('[T]');
    expect(items.slice(t, t + 3)).toEqual(['[T]', '7:tarefa', '8:Teste']);
  });

  it('puts terms outside A–Z under a final # section, drawn only when it has terms', () => {
    const items = drawn(glossaryListItems([term('5S'), term('Zona'), term('#hashtag')]));
    // Numbering runs on into the # section, where '#hashtag' sorts before '5S'.
    expect(items.slice(-5)).toEqual(['[Z]', '1:Zona', '[#]', '2:#hashtag', '3:5S']);
    expect(drawn(glossaryListItems([term('Zona')])).at(-1)).toBe('1:Zona');
  });
});
