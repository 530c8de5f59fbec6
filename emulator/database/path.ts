/** A database location as its list of keys; the root is the empty list. */
export type Path = readonly string[];

const FORBIDDEN_KEY_CHARACTERS = /[.#$[\]/]/;
const MAX_KEY_BYTES = 768;

export class InvalidPathError extends Error {}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !FORBIDDEN_KEY_CHARACTERS.test(key) &&
    !hasControlCharacter(key) &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/** Parses "/a/b", "a/b/" or "" (the root); empty segments are dropped as the SDK does. */
export function parsePath(text: string): Path {
  const keys = text.split('/').filter((key) => key.length > 0);
  for (const key of keys) {
    if (!isValidKey(key))
      throw new InvalidPathError(`Invalid path "${text}": key "${key}" is not allowed.`);
  }
  return keys;
}

export function pathToString(path: Path): string {
  return '/' + path.join('/');
}

export function isPrefix(prefix: Path, path: Path): boolean {
  return prefix.length <= path.length && prefix.every((key, index) => path[index] === key);
}

export function overlaps(a: Path, b: Path): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

/** Database names as Firebase allows them: lower-case letters, digits and hyphens. */
export function isValidNamespace(name: string): boolean {
  return /^[a-z0-9](?:[a-z0-9-]{0,98}[a-z0-9])?$/.test(name);
}
