/**
 * What a title may not hold. The database's access rules (database.rules.json) refuse the same
 * characters with the same classes, so the term form, the glossary command and the server agree.
 */

/** Control characters (C0, DEL, C1) and the line and paragraph separators: a title is one line. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * Characters that are not seen but change what is: bidi embeddings, overrides, isolates and marks,
 * which reorder the text around them, and zero-width characters (the soft hyphen among them),
 * which make two titles that look alike differ.
 */
const HIDDEN = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/;

/** The blanks (Unicode's space separators); a title of them alone is empty. */
const ONLY_BLANKS = /^[\u0020\u00a0\u1680\u2000-\u200a\u202f\u205f\u3000]*$/;

export type TitleFault =
  { readonly kind: 'blank' } | { readonly kind: 'control' | 'hidden'; readonly character: string };

/** Why a title cannot be stored; undefined when it can (its length aside). */
export function titleFault(title: string): TitleFault | undefined {
  if (ONLY_BLANKS.test(title)) return { kind: 'blank' };
  for (const [kind, pattern] of [
    ['control', CONTROL],
    ['hidden', HIDDEN],
  ] as const) {
    const character = pattern.exec(title)?.[0];
    if (character !== undefined) return { kind, character };
  }
  return undefined;
}

/** The form's words for a title with a character it may not hold. */
export const TITLE_FAULT_MESSAGES = {
  control: 'O título não pode ter caracteres de controle (como tabulação ou quebra de linha).',
  hidden:
    'O título não pode ter caracteres invisíveis (como os que invertem a ordem do texto ou os de largura zero).',
} as const;
