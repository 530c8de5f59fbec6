import { Glossary, type GlossaryEntries } from '../../src/app/glossary/model/glossary';
import { sectionLetter } from '../../src/app/glossary/model/section-letter';
import { TermKeys } from './term-key';
import type { FileProblem, TermRow } from './term-row';
import { titleMatchKey } from './title-match';

/** A term's stored child: the access rules let it go without reference and definition. */
export interface TermEntries {
  readonly theme: string;
  readonly order: string;
  readonly reference?: string;
  readonly definition?: string;
}

/** A term the import writes: its key, the entries it will hold, the line of its row. */
export interface PlannedTerm {
  readonly key: string;
  readonly entries: TermEntries;
  readonly line: number;
  /** A key made for this import, which no one else can have written meanwhile. */
  readonly newKey?: true;
}

export interface ChangedTerm extends PlannedTerm {
  readonly before: GlossaryEntries;
}

/** A stored child the import removes; `title` is missing for a child that is no readable term. */
export interface RemovedTerm {
  readonly key: string;
  readonly title: string | undefined;
}

export interface ImportPlan {
  readonly added: readonly PlannedTerm[];
  readonly changed: readonly ChangedTerm[];
  readonly unchanged: readonly PlannedTerm[];
  readonly removed: readonly RemovedTerm[];
  /** Rows that cannot be matched to one term; when any, nothing may be written. */
  readonly problems: readonly FileProblem[];
}

/** The `glossary` node as read: child key to child value. */
export type StoredGlossary = Readonly<Record<string, unknown>>;

/** Line breaks as the term form stores them. */
const lineFeeds = (text: string) => text.replace(/\r\n?/g, '\n');
const trimmed = (text: string) => text.trim();

/**
 * The entries a row gives its term, `current` when stored. A file's row is stored as written; a
 * spreadsheet's row without the blanks around its title and with LF line breaks, unless it reads
 * as the stored text does, which then stays byte for byte. The section letter is the file's,
 * else the stored one while the title stays, else that of the title.
 */
function entriesOf(row: TermRow, current: Glossary | undefined): TermEntries {
  const omitted = new Set(row.omitted);
  const read = (text: string, stored: string | undefined, tidy: (text: string) => string) => {
    if (row.fromSpreadsheet !== true) return text;
    const tidied = tidy(text);
    return stored !== undefined && tidy(stored) === tidied ? stored : tidied;
  };
  const theme = read(row.title, current?.term, trimmed);
  const order =
    row.order ??
    (current !== undefined && current.term === theme ? current.order : sectionLetter(theme));
  return {
    theme,
    order,
    ...(omitted.has('reference')
      ? {}
      : { reference: read(row.reference, current?.reference, lineFeeds) }),
    ...(omitted.has('definition')
      ? {}
      : { definition: read(row.definition, current?.definition, lineFeeds) }),
  };
}

/** Whether the app shows both alike: a text left out reads as an empty one. */
function sameEntries(a: GlossaryEntries, b: TermEntries): boolean {
  return (
    a.theme === b.theme &&
    a.order === b.order &&
    a.reference === (b.reference ?? '') &&
    a.definition === (b.definition ?? '')
  );
}

function readable(key: string, value: unknown): Glossary | undefined {
  try {
    return Glossary.fromJson(key, value);
  } catch {
    return undefined;
  }
}

/**
 * What importing checked rows into the stored glossary does. A row with a key changes that term
 * (or adds it under that key); a row without one changes the term whose title matches, ignoring
 * case and surrounding blanks, or adds a term under a new key. With `replace`, every stored child
 * that no row names is removed; without it, no row may give a term the title of a stored term
 * that stays as it is.
 */
export function planImport(
  rows: readonly TermRow[],
  stored: StoredGlossary,
  options: { replace: boolean },
): ImportPlan {
  const terms = new Map<string, Glossary>();
  const byTitle = new Map<string, string[]>();
  for (const [key, value] of Object.entries(stored)) {
    const term = readable(key, value);
    if (term === undefined) continue;
    terms.set(key, term);
    const title = titleMatchKey(term.term);
    byTitle.set(title, [...(byTitle.get(title) ?? []), key]);
  }
  const keys = new TermKeys(new Set(Object.keys(stored)));
  const targets = new Map<string, number>();
  const planned: TermRow[] = [];
  const plan = {
    added: [] as PlannedTerm[],
    changed: [] as ChangedTerm[],
    unchanged: [] as PlannedTerm[],
    problems: [] as FileProblem[],
  };
  for (const row of rows) {
    const matches =
      row.key === undefined ? (byTitle.get(titleMatchKey(row.title)) ?? []) : [row.key];
    if (matches.length > 1) {
      plan.problems.push({
        line: row.line,
        message: `o título "${row.title.trim()}" corresponde a ${matches.length} termos do glossário (chaves ${matches.join(', ')}); indique a chave na coluna chave.`,
      });
      continue;
    }
    const key = matches[0] ?? keys.next();
    const sameTarget = targets.get(key);
    if (sameTarget !== undefined) {
      plan.problems.push({
        line: row.line,
        message: `a linha altera o mesmo termo que a linha ${sameTarget} (chave ${key}).`,
      });
      continue;
    }
    targets.set(key, row.line);
    planned.push(row);
    const current = terms.get(key);
    const entries = entriesOf(row, current);
    const term: PlannedTerm = {
      key,
      entries,
      line: row.line,
      ...(matches.length === 0 && { newKey: true as const }),
    };
    if (current === undefined) plan.added.push(term);
    else if (sameEntries(current.toMap(), entries)) plan.unchanged.push(term);
    else plan.changed.push({ ...term, before: current.toMap() });
  }
  if (!options.replace) plan.problems.push(...sharedTitles(planned, targets, terms, byTitle));
  const removed = options.replace
    ? Object.keys(stored)
        .filter((key) => !targets.has(key))
        .map((key) => ({ key, title: terms.get(key)?.term }))
    : [];
  return { ...plan, removed };
}

/**
 * Rows that would give a term the title of a stored term the file leaves alone (a key from
 * another glossary, or a renaming), so that two terms would share it. Terms that share a title
 * already (the access rules allow it) may stay as they are.
 */
function sharedTitles(
  rows: readonly TermRow[],
  targets: ReadonlyMap<string, number>,
  terms: ReadonlyMap<string, Glossary>,
  byTitle: ReadonlyMap<string, readonly string[]>,
): FileProblem[] {
  return rows.flatMap((row) => {
    const title = titleMatchKey(row.title);
    const target = row.key ?? byTitle.get(title)?.[0];
    const current = target === undefined ? undefined : terms.get(target);
    if (current !== undefined && titleMatchKey(current.term) === title) return [];
    const other = byTitle.get(title)?.find((key) => !targets.has(key));
    return other === undefined
      ? []
      : [
          {
            line: row.line,
            message: `o título "${row.title}" já é de outro termo do glossário (chave ${other}), que o arquivo não altera; use a chave dele ou outro título.`,
          },
        ];
  });
}

/**
 * The one multi-path update that carries out a plan: its terms' entries, and null to remove.
 * Built from entries, so that any stored key (even "__proto__") stays a plain child.
 */
export function updateOf(plan: ImportPlan): Record<string, TermEntries | null> {
  return Object.fromEntries([
    ...[...plan.added, ...plan.changed].map(({ key, entries }) => [key, entries] as const),
    ...plan.removed.map(({ key }) => [key, null] as const),
  ]);
}
