/** Type bytes of the built-in value kinds and of the two key kinds. */
export const ValueType = {
  null: 0,
  integer: 1,
  boolean: 3,
  text: 4,
  dateTime: 18,
} as const;

export const KeyType = {
  integer: 0,
  text: 1,
} as const;
