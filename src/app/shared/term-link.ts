import { decodeFavoriteKeys, FAVORITES_FOLDER } from './favorites-link';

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
  | { readonly kind: 'unknown' }
  /** Favorites shared from another device; no keys when the link cannot be read. */
  | { readonly kind: 'favorites'; readonly keys: readonly string[] | undefined };

/** Whether `address` (below the app's base address `appBase`) is a term's address, and whose. */
export function termLinkRequest(address: string, appBase: string): TermLinkRequest {
  const prefix = new URL(TERM_FOLDER, appBase);
  const url = new URL(address, appBase);
  if (url.origin + url.pathname.replace(/\/$/, '') === new URL(FAVORITES_FOLDER, appBase).href) {
    // Messengers often add a slash to the end of a link they pass on.
    return { kind: 'favorites', keys: decodeFavoriteKeys(url.hash.slice(1).replace(/\/$/, '')) };
  }
  if (url.origin !== prefix.origin || !url.pathname.startsWith(prefix.pathname)) {
    return { kind: 'none' };
  }
  // Messengers often add a slash to the end of a link they pass on.
  const encoded = url.pathname.slice(prefix.pathname.length).replace(/\/$/, '');
  let key: string;
  try {
    key = decodeURIComponent(encoded);
  } catch {
    return { kind: 'unknown' };
  }
  return key === '' || key.length > LONGEST_KEY || NOT_IN_KEY.test(key)
    ? { kind: 'unknown' }
    : { kind: 'term', key };
}

/**
 * The term link the app was opened with. Whatever address below the app's base the app was opened
 * with (a term link, an old or mistyped one), the base address takes its place in the address bar,
 * so that a reload starts anew at home.
 */
export function takeTermLink(window: Window, appBase: string): TermLinkRequest {
  const request = termLinkRequest(window.location.href, appBase);
  const opened = new URL(window.location.href);
  if (opened.origin + opened.pathname !== appBase) window.history.replaceState(null, '', appBase);
  return request;
}
