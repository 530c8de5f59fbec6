/** The text's user-perceived characters (grapheme clusters). */
export function characters(text: string): string[] {
  return Array.from(new Intl.Segmenter().segment(text), (part) => part.segment);
}
