import { createHash } from 'node:crypto';
import { randomBytes } from 'node:crypto';
import { mkdir, open, readdir, readFile, rm, truncate } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../json-file';
import type { Json } from './json-tree';
import { normalize, setAllAt, setAt } from './json-tree';
import type { WriteOperation } from './namespace-data';
import { isValidNamespace } from './path';

const SUFFIX = '.database.json';
const JOURNAL_SUFFIX = '.database.journal';
const TEMP_MARK = '.tmp-';
const FORMAT = 'zul-realtime-database';
const VERSION = 1;

export class DataFileError extends Error {}

interface Header {
  readonly format: string;
  readonly version: number;
  readonly namespace: string;
  readonly sha256: string;
  /** The journal of changes made since, named by the id its first line holds. */
  readonly journal?: string;
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function fileOf(dataDir: string, namespace: string): string {
  return join(dataDir, namespace + SUFFIX);
}

function journalOf(dataDir: string, namespace: string): string {
  return join(dataDir, namespace + JOURNAL_SUFFIX);
}

/**
 * One file per namespace: a header line (format, namespace, checksum of the rest, the id of its
 * journal) and the tree as JSON. A file that does not match its header is refused rather than
 * read in part.
 */
export function decodeDataFile(
  text: string,
  namespace: string,
  file: string,
): { readonly tree: Json | null; readonly journal: string | undefined } {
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
    const journal = typeof header.journal === 'string' ? header.journal : undefined;
    return { tree: normalize(JSON.parse(body)), journal };
  } catch (error) {
    return fail(error instanceof Error ? error.message : 'unreadable data');
  }
}

export function encodeDataFile(namespace: string, tree: Json | null, journal?: string): string {
  const body = JSON.stringify(tree);
  const header: Header = {
    format: FORMAT,
    version: VERSION,
    namespace,
    sha256: sha256(body),
    ...(journal === undefined ? {} : { journal }),
  };
  return JSON.stringify(header) + '\n' + body;
}

/** One change of a journal, as written: the operation with its stored values. */
type JournalRecord =
  | { readonly k: 'set'; readonly p: readonly string[]; readonly v: Json | null }
  | {
      readonly k: 'merge';
      readonly p: readonly string[];
      readonly c: readonly (readonly [readonly string[], Json | null])[];
    };

/** A journal line: the checksum of the record, a space, the record. */
function encodeRecord(operation: WriteOperation): string {
  const record: JournalRecord =
    operation.kind === 'set'
      ? { k: 'set', p: operation.path, v: operation.value }
      : {
          k: 'merge',
          p: operation.path,
          c: operation.children.map(({ relative, value }) => [relative, value] as const),
        };
  const text = JSON.stringify(record);
  return `${sha256(text)} ${text}\n`;
}

/** The tree after the record of one journal line; undefined for a line that does not check. */
function applyRecord(tree: Json | null, line: string, where: string): Json | null | undefined {
  const space = line.indexOf(' ');
  const text = line.slice(space + 1);
  if (space !== 64 || sha256(text) !== line.slice(0, space)) return undefined;
  const record = JSON.parse(text) as JournalRecord;
  if (record.k === 'set') return setAt(tree, record.p, normalize(record.v, where));
  return setAllAt(
    tree,
    record.c.map(([relative, value]) => ({
      path: [...record.p, ...relative],
      value: normalize(value, where),
    })),
  );
}

/**
 * The tree of a data file with the changes of its journal applied. A journal whose id is not the
 * file's was left by a crash while the file was replaced, and its changes are in the file. The
 * journal is read up to its first line that is cut short or does not match its checksum: a crash
 * leaves such lines only at its end, from a save that was never acknowledged.
 */
async function withJournal(
  tree: Json | null,
  journalId: string | undefined,
  journalFile: string,
): Promise<Json | null> {
  if (journalId === undefined) return tree;
  let text: string;
  try {
    text = await readFile(journalFile, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return tree;
    throw error;
  }
  const lines = text.split('\n');
  if (lines[0] !== JSON.stringify({ journal: journalId })) return tree;
  // The last piece follows the last line break: empty, or a line cut short.
  let current = tree;
  for (const line of lines.slice(1, -1)) {
    let next: Json | null | undefined;
    try {
      next = applyRecord(current, line, journalFile);
    } catch {
      next = undefined;
    }
    if (next === undefined) break;
    current = next;
  }
  return current;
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
      const { tree, journal } = decodeDataFile(await readFile(file, 'utf8'), namespace, file);
      trees.set(namespace, await withJournal(tree, journal, journalOf(dataDir, namespace)));
    }
  }
  return trees;
}

let tempCounter = 0;

function temporaryOf(file: string): string {
  tempCounter += 1;
  return `${file}${TEMP_MARK}${String(process.pid)}-${String(tempCounter)}`;
}

/** What a namespace's files hold after a write: how large each is, and whether changes may be appended. */
export interface DataFileState {
  readonly fileBytes: number;
  readonly journalBytes: number;
  /** False when the journal may end in a half-written change: the next save writes the file whole. */
  readonly journalReady: boolean;
}

/**
 * Writes the namespace's file whole (temporary file, fsync, rename, fsync of the directory) with
 * a new, empty journal. Once the file is renamed the tree is saved, whatever becomes of the
 * journal: a journal left with the old id is ignored.
 */
export async function writeDataFile(
  dataDir: string,
  namespace: string,
  tree: Json | null,
): Promise<DataFileState> {
  const file = fileOf(dataDir, namespace);
  const journal = randomBytes(12).toString('hex');
  const text = encodeDataFile(namespace, tree, journal);
  await writeFileAtomic(file, text, { temporary: temporaryOf(file) });
  const header = JSON.stringify({ journal }) + '\n';
  try {
    await writeFileAtomic(journalOf(dataDir, namespace), header, { temporary: temporaryOf(file) });
  } catch {
    return { fileBytes: text.length, journalBytes: 0, journalReady: false };
  }
  return { fileBytes: text.length, journalBytes: Buffer.byteLength(header), journalReady: true };
}

/**
 * Appends the changes to the namespace's journal and syncs it; returns the bytes appended. On a
 * failure the journal is cut back to where it was, as far as the disk lets it.
 */
export async function appendToJournal(
  dataDir: string,
  namespace: string,
  operations: readonly WriteOperation[],
  journalBytes: number,
): Promise<number> {
  const journal = journalOf(dataDir, namespace);
  const text = operations.map(encodeRecord).join('');
  try {
    const handle = await open(journal, 'a');
    try {
      await handle.writeFile(text, 'utf8');
      await handle.datasync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await truncate(journal, journalBytes).catch(() => undefined);
    throw error;
  }
  return Buffer.byteLength(text, 'utf8');
}
