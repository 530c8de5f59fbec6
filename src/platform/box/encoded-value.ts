/**
 * Stands for a record value still in the bytes the box was opened with: checked at opening,
 * decoded at its first get from its key's live frame.
 */
export const stillEncoded: unique symbol = Symbol('still encoded');
