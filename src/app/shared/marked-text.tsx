import { matchParts } from './match-parts';

/**
 * The text, as text, with each occurrence of the search word in a `mark` (coloured by the row it
 * stands in); no word marks nothing.
 */
export function MarkedText({
  text,
  word,
}: {
  readonly text: string;
  readonly word: string | null;
}) {
  if (word === null) return text;
  return matchParts(text, word).map((part, index) =>
    part.matched ? (
      <mark key={index} className="zul-term-row-mark">
        {part.text}
      </mark>
    ) : (
      part.text
    ),
  );
}
