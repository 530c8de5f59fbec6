/*
 * Checks `linkDefinition` against one small fixed index. The helper turns each link back into the
 * text it covers and the key it points to, so an expectation tests the ranges in the original
 * definition as well as the chosen titles.
 */
import { describe, expect, it } from 'vitest';
import { linkDefinition } from './definition-links';
import { TitleIndex } from './title-index';

const index = new TitleIndex();
index.put(
  ['Ética', 'Gestão', 'Gestão à vista', 'Kanban', 'Meta', 'Metas', 'Qualidade', 'Ata'].map(
    (title) => ({ key: title, title }),
  ),
);

/** The linked parts as they read in the definition, with the key each links to. */
function linked(definition: string, key = 'self'): string[] {
  return linkDefinition(index, definition, key).map(
    (link) => `${definition.slice(link.start, link.end)}→${link.key}`,
  );
}

describe('linkDefinition', () => {
  it.each([
    [
      'whole words, ignoring case and accents',
      'A ETICA e o kanban.',
      ['ETICA→Ética', 'kanban→Kanban'],
    ],
    [
      'the longest title where titles overlap',
      'Usa a gestao a vista.',
      ['gestao a vista→Gestão à vista'],
    ],
    ['not inside a longer word', 'Kanbans, metassíntese, atas.', []],
    ['each term once, where first named', 'Meta e meta e Metas.', ['Meta→Meta', 'Metas→Metas']],
    [
      'blanks and line breaks inside a title',
      'Gestão\n  à  vista!',
      ['Gestão\n  à  vista→Gestão à vista'],
    ],
    ['after letters whose folding is longer', 'İ Qualidade', ['Qualidade→Qualidade']],
    ['nothing to link', 'Texto comum.', []],
    ['empty', '', []],
  ])('%s', (_, definition, expected) => {
    expect(linked(definition)).toEqual(expected);
  });

  it('never links the term itself', () => {
    // The helper's default key `self` matches no entry; passing `Kanban` drops that title although
    // it stands first in the sentence, and leaves only the other term.
    expect(linked('Kanban usa ética.', 'Kanban')).toEqual(['ética→Ética']);
  });
});
