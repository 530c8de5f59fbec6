/**
 * The longest texts a term may hold, in UTF-16 code units (the length the database's rules
 * measure). The rules, the stand-in, the term form and the glossary command all keep to these.
 */
export const TERM_LIMITS = {
  title: 200,
  reference: 500,
  definition: 10_000,
} as const;
