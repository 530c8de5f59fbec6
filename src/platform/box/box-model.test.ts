/*
 * Runs random sequences of puts, deletes and reopens against a real box and a simple model side by
 * side. The model is a list of the frames the file should hold, from which the expected values,
 * dead frames and file size are derived after each step. A reopen may first cut the closed file or
 * flip one bit in it, and the model then drops the frames from the damage on. Model and file must
 * be damaged at the same byte, so both compute it from the size measured before the damage.
 */
import { readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Box } from './box';
import type { BoxKey } from './box-key';
import { BoxTestKit, encodeFrame } from './testing/box-test-kit';

type Command =
  | { readonly kind: 'put'; readonly key: BoxKey; readonly value: unknown }
  | { readonly kind: 'delete'; readonly key: BoxKey }
  | { readonly kind: 'reopen'; readonly damage: Damage };

/**
 * `at` is a fraction of the file size, because the size is unknown when the commands are
 * generated.
 */
type Damage =
  | { readonly kind: 'none' }
  | { readonly kind: 'truncate'; readonly at: number }
  | { readonly kind: 'flip'; readonly at: number; readonly bit: number };

/** The file as the frames it should hold: a deletion frame has no value. */
interface ModelFrame {
  readonly key: BoxKey;
  readonly value?: unknown;
  /**
   * Taken from `encodeFrame`, so the model can work out the file size and which frame a damaged
   * byte falls in.
   */
  readonly length: number;
}

/**
 * Just six keys, so overwrites are frequent and a long run gathers enough dead frames to compact.
 * The empty text and 0 are included as falsy keys.
 */
const key = fc.constantFrom<BoxKey>('a', 'b', 'ção', '', 0, 7);
const value = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null));
/**
 * 1 is excluded, so a position computed from it stays inside a file that is not empty.
 */
const fraction = fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true });
/**
 * Weights 12, 3 and 1: puts dominate so that dead frames build up between the rarer reopens.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 12, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('reopen' as const),
      damage: fc.oneof(
        fc.constant({ kind: 'none' as const }),
        fc.record({ kind: fc.constant('truncate' as const), at: fraction }),
        fc.record({
          kind: fc.constant('flip' as const),
          at: fraction,
          bit: fc.integer({ min: 0, max: 7 }),
        }),
      ),
    }),
  },
);

function replay(frames: readonly ModelFrame[]): Map<BoxKey, unknown> {
  const live = new Map<BoxKey, unknown>();
  for (const frame of frames) {
    // Tests for the property and not its value, as `null` is a value that can be stored.
    if ('value' in frame) live.set(frame.key, frame.value);
    else live.delete(frame.key);
  }
  return live;
}

/** The frames that remain after compaction: the live frame of each key, in file order. */
function compacted(frames: readonly ModelFrame[]): ModelFrame[] {
  // Later frames overwrite the index of earlier ones. For put a, put b, delete a, the map gives a
  // → 2 and b → 1; frame 2 has no value, so just the frame of b remains.
  const lastIndex = new Map<BoxKey, number>();
  frames.forEach((frame, index) => lastIndex.set(frame.key, index));
  return frames.filter((frame, index) => 'value' in frame && lastIndex.get(frame.key) === index);
}

/**
 * Value frames less live keys; deletion frames do not count. Put a, put a, delete a gives 2 − 0 =
 * 2.
 */
function deadFrames(frames: readonly ModelFrame[]): number {
  return frames.filter((frame) => 'value' in frame).length - replay(frames).size;
}

/** The frames that end at or before the damaged byte (or the cut). */
function survivors(frames: readonly ModelFrame[], damage: Damage, size: number): ModelFrame[] {
  if (damage.kind === 'none' || size === 0) return [...frames];
  const at = Math.floor(damage.at * size);
  const kept: ModelFrame[] = [];
  let end = 0;
  for (const frame of frames) {
    end += frame.length;
    // With three frames of 18 bytes and `at` 0.5, the damaged byte is 27: the first frame ends at
    // 18 and stays, the second ends at 36 and is lost with all that follow.
    if (end > at) break;
    kept.push(frame);
  }
  return kept;
}

let kit: BoxTestKit;

beforeEach(() => {
  kit = new BoxTestKit();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await kit.dispose();
});

// Runs stop after the time limit, shrinking included, and report what they found by then; the
// test's own timeout is the last resort. The node:fs file system answers without a turn of the
// event loop, so each run first yields one, or no timer could fire.
const TIME_LIMIT_MILLIS = 10_000;

it(
  'matches a map through puts, deletes, compactions and reopens of damaged files',
  { timeout: 3 * TIME_LIMIT_MILLIS },
  async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 300, size: 'max' }), async (commands) => {
        await new Promise(setImmediate);
        run += 1;
        // A new name for each run, shrinking included, so a run starts without a file and does not
        // meet the box of a run that failed halfway.
        const name = `model${run}`;
        const file = kit.path(`${name}.cask`);
        let box: Box = await kit.reopen(name);
        let frames: ModelFrame[] = [];

        for (const step of commands) {
          if (step.kind === 'put') {
            await box.put(step.key, step.value);
            frames.push({
              key: step.key,
              value: step.value,
              length: encodeFrame(step.key, step.value).length,
            });
          } else if (step.kind === 'delete') {
            // Asked before the delete, since deleting an absent key adds no frame. A stored `null`
            // differs from `undefined` and counts as present.
            const present = box.get(step.key) !== undefined;
            await box.delete(step.key);
            if (present) frames.push({ key: step.key, length: encodeFrame(step.key).length });
          } else {
            // The box is closed before the file is measured and damaged, so all writes are done
            // and the change is met at the next opening.
            await box.close();
            const size = statSync(file).size;
            damage(file, step.damage, size);
            frames = survivors(frames, step.damage, size);
            box = await kit.reopen(name);
          }
          const dead = deadFrames(frames);
          // With at most six live keys the ratio is met as soon as 61 frames are dead (61 / 6 is
          // about 10), so here the count decides. The model compacts after puts and deletes, not
          // after a reopen.
          if (step.kind !== 'reopen' && dead > 60 && dead / replay(frames).size > 0.15) {
            frames = compacted(frames);
          }

          const expected = replay(frames);
          expect(box.values()).toEqual(
            [...expected.keys()].sort(byKey).map((k) => expected.get(k)),
          );
          // Catches what the values cannot show: a missed or extra compaction, leftover damaged
          // bytes, or a frame written for nothing.
          expect(statSync(file).size).toBe(frames.reduce((sum, frame) => sum + frame.length, 0));
        }
        await box.close();
      }),
      { numRuns: 60, plugins: [fc.interruptAfterTimeLimit(TIME_LIMIT_MILLIS)] },
    );
  },
);

function damage(file: string, how: Damage, size: number): void {
  if (how.kind === 'none' || size === 0) return;
  // Must stay the same calculation as in `survivors`, or the model would drop other frames than
  // the box does.
  const at = Math.floor(how.at * size);
  if (how.kind === 'truncate') {
    truncateSync(file, at);
    return;
  }
  const bytes = readFileSync(file);
  // Flips exactly one bit: `bit` 3 gives the mask 8.
  bytes[at] = (bytes[at] ?? 0) ^ (1 << how.bit);
  writeFileSync(file, bytes);
}

/**
 * Orders the keys independently of the box's own comparison, so a mistake there is not repeated
 * here: 0, 7, '', 'a', 'b', 'ção'.
 */
function byKey(a: BoxKey, b: BoxKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
