/**
 * Focuses the element of `selector` inside `container` as soon as it is drawn (a virtual list
 * draws a section only after it has scrolled there), without scrolling. Returns what stops the
 * waiting, for a newer request or when the container leaves.
 */
export function focusWhenDrawn(container: HTMLElement, selector: string): () => void {
  const attempt = () => {
    const element = container.querySelector<HTMLElement>(selector);
    element?.focus({ preventScroll: true });
    return element !== null;
  };
  if (attempt()) return () => undefined;
  const watcher = new MutationObserver(() => {
    if (attempt()) watcher.disconnect();
  });
  watcher.observe(container, { childList: true, subtree: true });
  return () => {
    watcher.disconnect();
  };
}
