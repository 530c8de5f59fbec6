// The first step of `npm start` and `npm test`: when node_modules is missing or does not hold what
// package-lock.json names, `npm ci` installs it. Plain Node without packages, since it runs before
// any is installed; when the dependencies are in place it only reads the two lock files.
import { spawnSync } from 'node:child_process';
import console from 'node:console';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import process from 'node:process';

/** The packages of a lock file (npm's `packages` map), or undefined when it cannot be read. */
function lockedPackages(path) {
  try {
    const packages = JSON.parse(readFileSync(path, 'utf8')).packages;
    return packages !== null && typeof packages === 'object' ? packages : undefined;
  } catch {
    return undefined;
  }
}

/** Why the installed packages (npm's record in node_modules) differ from the lock, or undefined. */
function staleness(locked, installed) {
  if (locked === undefined) return undefined;
  if (installed === undefined) return 'node_modules is missing';
  for (const [path, entry] of Object.entries(locked)) {
    if (path === '') continue;
    const present = installed[path];
    if (present === undefined) {
      if (entry.optional === true || entry.devOptional === true) continue;
      return `${path} is missing`;
    }
    if (present.version !== entry.version || present.integrity !== entry.integrity) {
      return `${path} is not the version package-lock.json names`;
    }
  }
  const extra = Object.keys(installed).find((path) => !(path in locked));
  return extra === undefined ? undefined : `${extra} is not in package-lock.json`;
}

const root = process.cwd();
const reason = staleness(
  lockedPackages(join(root, 'package-lock.json')),
  lockedPackages(join(root, 'node_modules', '.package-lock.json')),
);
if (reason !== undefined) {
  console.error(`Installing the dependencies (${reason}): npm ci`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed; the dependencies are not installed.');
    process.exit(result.status ?? 1);
  }
}
