/** What a list derived from the glossary copy needs of it: a count of its changes, and a listener. */
export interface GlossaryCopyChanges {
  /** Counts the sets of terms published; unchanged when only the connection state changed. */
  readonly version: number;
  addListener(listener: () => void): () => void;
}

/**
 * Calls `changed` each time the copy publishes another set of terms after this call (not for a
 * change of its connection state alone). Returns the function that stops it.
 */
export function onTermsChanged(copy: GlossaryCopyChanges, changed: () => void): () => void {
  let seen = copy.version;
  return copy.addListener(() => {
    if (copy.version === seen) return;
    seen = copy.version;
    changed();
  });
}
