/*
 * Settles which Chromium the browser tests start and with which switches; nothing is launched
 * here.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium: the CHROMIUM_PATH setting, else `chromium` on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path is returned unchecked; an empty setting counts as none.
  if (configured) return configured;
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    // Both names are tried in one directory before the next, so the order of PATH outranks the
    // name.
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(directory, name);
      if (executable(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/**
 * accessSync reports a missing or non-executable file by throwing, which becomes false here.
 */
function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
