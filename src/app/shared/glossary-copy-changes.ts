/**
 * What a list derived from the glossary copy needs of it: to hear each change, whether of its
 * terms or of its state. A list derived again keeps the rows that did not change and tells nobody
 * when none did, so hearing more changes than those of the terms costs a lookup, not a redraw.
 */
export interface GlossaryCopyChanges {
  addListener(listener: () => void): () => void;
}
