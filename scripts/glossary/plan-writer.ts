import { isDeepStrictEqual } from 'node:util';
import type { GlossaryRest, TermVersion } from './glossary-rest';
import type { ImportPlan, StoredGlossary, TermEntries } from './import-plan';

/** Requests in flight at once while terms are checked and written one by one. */
const PARALLEL_REQUESTS = 8;

/** A term someone else changed, added or removed after the plan was read. */
export interface ChangedMeanwhile {
  readonly key: string;
  /** The child as the plan read it, null when absent. */
  readonly planned: unknown;
  /** The child as it is now, null when absent. */
  readonly current: unknown;
}

export type WriteOutcome =
  /** Terms changed before anything was written: nothing was. */
  | { readonly kind: 'stale'; readonly terms: readonly ChangedMeanwhile[] }
  /** Written, but for the terms that changed while writing, which were left as they are. */
  | { readonly kind: 'written'; readonly skipped: readonly ChangedMeanwhile[] };

interface GuardedWrite {
  readonly key: string;
  readonly entries: TermEntries | null;
}

/**
 * Carries out a plan without overwriting anyone's change. Every term the plan changes, removes or
 * restores under a key of the file is read again with its version: if any is no longer as the
 * plan read it, nothing is written. Then the terms under keys made for this import, which no one
 * else can have written, are written in one update (refused whole or not at all, before anything
 * else is written); then each of the others only while it still has its version (REST
 * `if-match`), so a change that lands in between is kept and reported.
 */
export async function writePlan(
  rest: Pick<GlossaryRest, 'readTerm' | 'writeTerm' | 'update'>,
  plan: ImportPlan,
  snapshot: StoredGlossary,
  idToken: string,
): Promise<WriteOutcome> {
  const guarded: GuardedWrite[] = [
    ...plan.changed,
    ...plan.added.filter((term) => term.newKey !== true),
    ...plan.removed.map(({ key }) => ({ key, entries: null })),
  ];
  const planned = (key: string): unknown => (Object.hasOwn(snapshot, key) ? snapshot[key] : null);
  const changedSince = (key: string, current: unknown): ChangedMeanwhile[] =>
    isDeepStrictEqual(current, planned(key)) ? [] : [{ key, planned: planned(key), current }];

  const versions = await eachInTurn(guarded, ({ key }) => rest.readTerm(key));
  const stale = guarded.flatMap(({ key }, index) =>
    changedSince(key, (versions[index] as TermVersion).value),
  );
  if (stale.length > 0) return { kind: 'stale', terms: stale };

  const fresh = plan.added.filter((term) => term.newKey === true);
  if (fresh.length > 0) {
    await rest.update(Object.fromEntries(fresh.map(({ key, entries }) => [key, entries])), idToken);
  }
  const outcomes = await eachInTurn(guarded, ({ key, entries }, index) =>
    rest.writeTerm(key, entries, (versions[index] as TermVersion).etag, idToken),
  );
  const skipped = guarded.flatMap(({ key }, index) => {
    const outcome = outcomes[index];
    return outcome === undefined || outcome.written
      ? []
      : [{ key, planned: planned(key), current: outcome.current }];
  });
  return { kind: 'written', skipped };
}

/**
 * `task` for every item, a few at a time, the results in the items' order. After a failure no
 * further task starts, and the first failure is thrown once those running have ended.
 */
async function eachInTurn<T, R>(
  items: readonly T[],
  task: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  let failure: { error: unknown } | undefined;
  const worker = async () => {
    while (failure === undefined && next < items.length) {
      const index = next;
      next += 1;
      try {
        results[index] = await task(items[index] as T, index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_REQUESTS, items.length) }, worker));
  if (failure !== undefined) throw failure.error;
  return results;
}
