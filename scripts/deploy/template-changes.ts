/** A Remote Config template as the console keeps it and `remoteconfig.template.json` holds it. */
interface Template {
  readonly conditions?: readonly { readonly name?: string }[];
  readonly parameters?: Readonly<Record<string, Parameter>>;
  readonly parameterGroups?: unknown;
}

interface Parameter {
  readonly defaultValue?: ParameterValue;
  readonly conditionalValues?: Readonly<Record<string, ParameterValue>>;
  readonly description?: string;
  readonly valueType?: string;
}

interface ParameterValue {
  readonly value?: string;
  readonly useInAppDefault?: boolean;
}

/**
 * What publishing `next` over `current` would change, one line per parameter or condition that
 * is added, removed or changed; empty when they hold the same (version and etag aside).
 */
export function templateChanges(current: unknown, next: unknown): string[] {
  // The casts check nothing; the optional chaining and the empty fallbacks below let null or a
  // template without sections pass as empty.
  const before = current as Template | null;
  const after = next as Template | null;
  const lines = [
    ...keyedChanges(
      'parameter',
      before?.parameters ?? {},
      after?.parameters ?? {},
      parameterChange,
    ),
    ...keyedChanges(
      'condition',
      byName(before?.conditions ?? []),
      byName(after?.conditions ?? []),
      () => 'changed',
    ),
  ];
  // Groups are compared as a whole and give at most one line; a missing section equals an empty
  // one.
  if (canonical(before?.parameterGroups ?? {}) !== canonical(after?.parameterGroups ?? {})) {
    lines.push('parameter groups: changed');
  }
  return lines;
}

function keyedChanges<T>(
  kind: string,
  before: Readonly<Record<string, T>>,
  after: Readonly<Record<string, T>>,
  change: (before: T, after: T) => string,
): string[] {
  // The set joins the names of both sides without repeats, and sorting makes the output
  // independent of key order in either file.
  const names = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
  const lines: string[] = [];
  for (const name of names) {
    const old = before[name];
    const now = after[name];
    if (old === undefined && now !== undefined) lines.push(`${kind} ${name}: added`);
    else if (old !== undefined && now === undefined) {
      lines.push(`${kind} ${name}: removed (only the console has it)`);
    } else if (old !== undefined && now !== undefined && canonical(old) !== canonical(now)) {
      // The canonical texts decide whether there is a line at all; the callback only words it.
      lines.push(`${kind} ${name}: ${change(old, now)}`);
    }
  }
  return lines;
}

function parameterChange(before: Parameter, after: Parameter): string {
  const parts: string[] = [];
  // Two missing defaults compare equal, as canonical gives undefined for both.
  if (canonical(before.defaultValue) !== canonical(after.defaultValue)) {
    parts.push(`default ${shown(before.defaultValue)} → ${shown(after.defaultValue)}`);
  }
  if (canonical(before.conditionalValues ?? {}) !== canonical(after.conditionalValues ?? {})) {
    parts.push('conditional values changed');
  }
  if (before.valueType !== after.valueType) {
    parts.push(`type ${before.valueType ?? 'none'} → ${after.valueType ?? 'none'}`);
  }
  if (before.description !== after.description) parts.push('description changed');
  // The fallback covers differences none of the tests above name, such as an empty
  // conditionalValues object on one side and none on the other.
  return parts.length === 0 ? 'changed' : parts.join('; ');
}

function shown(value: ParameterValue | undefined): string {
  if (value === undefined) return 'none';
  if (value.useInAppDefault === true) return 'the in-app default';
  // Quoting makes an empty value visible as "" and keeps line breaks escaped, so the change stays
  // on one line.
  return JSON.stringify(value.value ?? '');
}

function byName<T extends { readonly name?: string }>(list: readonly T[]): Record<string, T> {
  // An entry without a name is keyed by its position counted from 1, so a nameless second entry
  // becomes "#2". If two share a name, the later one replaces the earlier.
  return Object.fromEntries(list.map((item, index) => [item.name ?? `#${index + 1}`, item]));
}

/** JSON with the keys of every object in order, so that equal values give equal texts. */
function canonical(value: unknown): string {
  // JSON.stringify calls the replacer again on the members of the object it returns, so nested
  // objects are ordered too. Arrays keep their order, which therefore counts as a difference.
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'object' && item !== null && !Array.isArray(item)
      ? Object.fromEntries(
          Object.entries(item as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1)),
        )
      : item,
  );
}
