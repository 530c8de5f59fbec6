/** The addresses of terms: the app's base address, this folder, and the term's key. */
const TERM_FOLDER = 'termo/';

/** Characters that cannot stand in a database key, and so in no term's key. */
const NOT_IN_KEY = /[/.#$[\]\p{Cc}]/u;
const LONGEST_KEY = 768;

/** The address that opens the app onto the term of `key`. */
export function termLinkAddress(key: string, appBase: string): string {
  return new URL(`${TERM_FOLDER}${encodeURIComponent(key)}`, appBase).href;
}

/** What an address the app was opened with asks for. */
export type TermLinkRequest =
  | { readonly kind: 'none' }
  | { readonly kind: 'term'; readonly key: string }
  /** A term address whose key no term can have. */
  | { readonly kind: 'unknown' };

/** Whether `address` (below the app's base address `appBase`) is a term's address, and whose. */
export function termLinkRequest(address: string, appBase: string): TermLinkRequest {
  const prefix = new URL(TERM_FOLDER, appBase);
  const url = new URL(address, appBase);
  if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) {
    return { kind: 'none' };
  }
  let key: string;
  try {
    key = decodeURIComponent(url.pathname.slice(prefix.pathname.length));
  } catch {
    return { kind: 'unknown' };
  }
  return key === '' || key.length > LONGEST_KEY || NOT_IN_KEY.test(key)
    ? { kind: 'unknown' }
    : { kind: 'term', key };
}

/**
 * The term link the app was opened with. The app's base address takes its place in the address
 * bar, so that the app's relative asset addresses resolve as usual and a reload starts anew.
 */
export function takeTermLink(window: Window, appBase: string): TermLinkRequest {
  const request = termLinkRequest(window.location.href, appBase);
  if (request.kind !== 'none') window.history.replaceState(null, '', appBase);
  return request;
}
