/**
 * The code of a list of favorite keys in a link: the keys sorted, each written as the length of
 * the beginning it shares with the key before it (one character) and the rest of it. Push keys
 * are written in their own 64 characters, all of them safe in an address; a key made as a push
 * key begins with its creation time, so keys of terms made near each other share much of it. A
 * key of another form is written after `ESCAPE`, as the length and the base64url of its UTF-8.
 */
const SYMBOLS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;
const PUSH_LENGTH = 20;
const ESCAPE = SYMBOLS.charAt(63);
/** The most keys a link is read with; a longer code is no link this app made. */
const MOST_KEYS = 10_000;
/** Where the favorites' address lives below the app's base; the code follows after "#". */
export const FAVORITES_FOLDER = 'favoritos';

function symbol(value: number): string {
  return SYMBOLS.charAt(value);
}

function sharedLength(a: string, b: string): number {
  let length = 0;
  while (length < a.length && a[length] === b[length]) length += 1;
  return length;
}

/** Bytes as 6-bit symbols, the last one padded with zero bits. */
function symbolsOfBytes(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let held = 0;
  for (const byte of bytes) {
    held = (held << 8) | byte;
    bits += 8;
    while (bits >= 6) {
      bits -= 6;
      out += symbol((held >> bits) & 63);
    }
    held &= (1 << bits) - 1;
  }
  if (bits > 0) out += symbol((held << (6 - bits)) & 63);
  return out;
}

function bytesOfSymbols(text: string, length: number): Uint8Array | undefined {
  const bytes = new Uint8Array(length);
  let bits = 0;
  let held = 0;
  let at = 0;
  for (const character of text) {
    const value = SYMBOLS.indexOf(character);
    if (value < 0) return undefined;
    held = (held << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      if (at < length) bytes[at] = (held >> bits) & 255;
      at += 1;
    }
    held &= (1 << bits) - 1;
  }
  return at === length ? bytes : undefined;
}

/** The code of `keys`, in no particular order and without repeats. */
export function encodeFavoriteKeys(keys: readonly string[]): string {
  const sorted = [...new Set(keys)].sort();
  let code = '';
  let previous = '';
  for (const key of sorted) {
    if (PUSH_KEY.test(key)) {
      const shared = Math.min(sharedLength(previous, key), PUSH_LENGTH - 1);
      code += symbol(shared) + key.slice(shared);
      previous = key;
    } else {
      const bytes = new TextEncoder().encode(key);
      code +=
        ESCAPE + symbol(bytes.length >> 6) + symbol(bytes.length & 63) + symbolsOfBytes(bytes);
    }
  }
  return code;
}

/** The keys of a code `encodeFavoriteKeys` made; undefined for any other text. */
export function decodeFavoriteKeys(code: string): string[] | undefined {
  const keys: string[] = [];
  let previous = '';
  let at = 0;
  while (at < code.length) {
    if (keys.length >= MOST_KEYS) return undefined;
    const head = code.charAt(at);
    if (head === ESCAPE) {
      const length =
        SYMBOLS.indexOf(code.charAt(at + 1)) * 64 + SYMBOLS.indexOf(code.charAt(at + 2));
      if (length <= 0 || at + 3 > code.length) return undefined;
      const size = Math.ceil((length * 8) / 6);
      const bytes = bytesOfSymbols(code.slice(at + 3, at + 3 + size), length);
      if (bytes === undefined) return undefined;
      let key: string;
      try {
        key = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return undefined;
      }
      keys.push(key);
      at += 3 + size;
      continue;
    }
    const shared = SYMBOLS.indexOf(head);
    if (shared < 0 || shared >= PUSH_LENGTH || shared > previous.length) return undefined;
    const rest = code.slice(at + 1, at + 1 + PUSH_LENGTH - shared);
    const key = previous.slice(0, shared) + rest;
    if (!PUSH_KEY.test(key)) return undefined;
    keys.push(key);
    previous = key;
    at += 1 + PUSH_LENGTH - shared;
  }
  return keys.length === 0 ? undefined : keys;
}

/** The address that opens the app offering `keys` to be added to the favorites. */
export function favoritesLinkAddress(keys: readonly string[], appBase: string): string {
  return `${new URL(FAVORITES_FOLDER, appBase).href}#${encodeFavoriteKeys(keys)}`;
}
