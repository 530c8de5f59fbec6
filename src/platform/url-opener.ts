/**
 * Hands an address to the browser in a new browsing context that cannot reach this page
 * (noopener, noreferrer). Only absolute http and https URLs are opened; any other text (empty,
 * relative, `javascript:`, `data:`…) opens nothing. Returns whether the address was opened.
 */
export function openUrl(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
