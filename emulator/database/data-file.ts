import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../json-file';
import type { Json } from './json-tree';
import { normalize } from './json-tree';
import { isValidNamespace } from './path';

const SUFFIX = '.database.json';
const TEMP_MARK = '.tmp-';
const FORMAT = 'zul-realtime-database';
const VERSION = 1;

export class DataFileError extends Error {}

interface Header {
  readonly format: string;
  readonly version: number;
  readonly namespace: string;
  readonly sha256: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function fileOf(dataDir: string, namespace: string): string {
  return join(dataDir, namespace + SUFFIX);
}

/**
 * One file per namespace: a header line (format, namespace, checksum of the rest) and the tree as
 * JSON. A file that does not match its header is refused rather than read in part.
 */
export function decodeDataFile(text: string, namespace: string, file: string): Json | null {
  const newline = text.indexOf('\n');
  const fail = (reason: string): never => {
    throw new DataFileError(`Database file ${file} is damaged: ${reason}.`);
  };
  if (newline < 0) fail('no header line');
  let header: Partial<Header>;
  try {
    header = JSON.parse(text.slice(0, newline)) as Partial<Header>;
  } catch {
    return fail('the header is not JSON');
  }
  if (header.format !== FORMAT || header.version !== VERSION) fail('unknown format or version');
  if (header.namespace !== namespace) fail(`it holds namespace "${String(header.namespace)}"`);
  const body = text.slice(newline + 1);
  if (sha256(body) !== header.sha256) fail('the checksum does not match');
  try {
    return normalize(JSON.parse(body));
  } catch (error) {
    return fail(error instanceof Error ? error.message : 'unreadable data');
  }
}

export function encodeDataFile(namespace: string, tree: Json | null): string {
  const body = JSON.stringify(tree);
  const header: Header = { format: FORMAT, version: VERSION, namespace, sha256: sha256(body) };
  return JSON.stringify(header) + '\n' + body;
}

/** Reads every namespace file of the directory (made if missing); leftovers of unfinished writes are removed. */
export async function readDataFiles(dataDir: string): Promise<Map<string, Json | null>> {
  await mkdir(dataDir, { recursive: true });
  const trees = new Map<string, Json | null>();
  for (const name of (await readdir(dataDir)).sort()) {
    if (name.includes(SUFFIX + TEMP_MARK)) {
      await rm(join(dataDir, name), { force: true });
    } else if (name.endsWith(SUFFIX)) {
      const namespace = name.slice(0, -SUFFIX.length);
      const file = join(dataDir, name);
      if (!isValidNamespace(namespace)) {
        throw new DataFileError(`Database file ${file} is not named after a valid namespace.`);
      }
      trees.set(namespace, decodeDataFile(await readFile(file, 'utf8'), namespace, file));
    }
  }
  return trees;
}

let tempCounter = 0;

/** Replaces the namespace's file atomically: temporary file, fsync, rename, fsync of the directory. */
export async function writeDataFile(
  dataDir: string,
  namespace: string,
  tree: Json | null,
): Promise<void> {
  const file = fileOf(dataDir, namespace);
  tempCounter += 1;
  await writeFileAtomic(file, encodeDataFile(namespace, tree), {
    temporary: `${file}${TEMP_MARK}${process.pid}-${tempCounter}`,
  });
}
