import { Box } from '@mui/material';
import { matchParts } from './match-parts';
import type { MarkColors } from './row-colors';

export interface TextMarks {
  /** The search word whose occurrences are marked. */
  readonly word: string;
  readonly colors: MarkColors;
}

/** The text, as text, with each occurrence of the search word in a `mark`. */
export function MarkedText({
  text,
  marks,
}: {
  readonly text: string;
  readonly marks?: TextMarks | undefined;
}) {
  if (!marks) return text;
  return matchParts(text, marks.word).map((part, index) =>
    part.matched ? (
      <Box
        key={index}
        component="mark"
        sx={{
          backgroundColor: marks.colors.background,
          color: marks.colors.text,
          borderRadius: 0.5,
        }}
      >
        {part.text}
      </Box>
    ) : (
      part.text
    ),
  );
}
