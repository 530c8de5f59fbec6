/*
 * Checks how GlossaryRows loads rows in blocks and reuses rows of the list on screen. A mocked
 * loader stands in for the engine, so the tests can count the requests, read their order and
 * compare the rows that arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TermRecord } from '../../core/engine/term-record';
import { GlossaryRows } from './glossary-rows';

const record = (index: number): TermRecord => ({
  key: `k${String(index)}`,
  term: `Termo ${String(index)}`,
  order: 'T',
  reference: '',
  definition: '',
  isFavorite: false,
});

/** A list of `count` rows of which the first `held` came with it. */
function rowsOf(count: number, held: number) {
  // Cuts the answer off at the end of the list, as a block may reach past it: with 100 rows, the
  // block from 64 to 128 returns 36.
  const load = vi.fn((_version: number, start: number, end: number) =>
    Promise.resolve(
      Array.from({ length: Math.min(end, count) - start }, (_, offset) => record(start + offset)),
    ),
  );
  const rows = new GlossaryRows(
    {
      version: 1,
      search: null,
      count,
      sections: [{ letter: 'T', rows: count }],
      start: 0,
      rows: Array.from({ length: held }, (_, index) => record(index)),
    },
    load,
  );
  return { rows, load };
}

describe('GlossaryRows', () => {
  // With 40 of 100 rows held, block 0 is still asked for because row 63 is missing, and block 1
  // follows: two requests. Rows 130 to 150 lie inside block 2, from 128 to 192, hence one.
  it.each([
    ['the rows after those that came with the list, in a block they begin', 100, 40, 0, 100, 2],
    ['nothing for rows all held', 30, 30, 0, 30, 0],
    ['one block for a window inside it', 500, 40, 130, 150, 1],
  ])('asks for %s', async (_case, count, held, start, end, asks) => {
    const { rows, load } = rowsOf(count, held);
    const loaded = vi.fn();
    rows.onLoaded(loaded);
    rows.want(start, end);
    // The repeated call must add no request, since blocks already asked for are skipped.
    rows.want(start, end);
    expect(load).toHaveBeenCalledTimes(asks);
    await vi.waitFor(() => {
      expect(loaded).toHaveBeenCalledTimes(asks);
    });
    for (let index = start; index < end; index += 1) {
      expect(rows.at(index)?.key).toBe(`k${String(index)}`);
    }
  });

  it('asks last for the block of the row in view, which the engine sends with its next list', () => {
    const { rows, load } = rowsOf(1_000, 0);
    rows.want(0, 400, 200);
    // Row 200 is in block 3, so blocks 0 to 6 go out farthest first. Blocks equally far keep their
    // ascending order: 0 before 6, then 1 before 5.
    expect(load.mock.calls.map(([, start]) => start)).toEqual([0, 384, 64, 320, 128, 256, 192]);
  });

  it('takes over the rows of the list shown that are alike in every field, marks included', () => {
    const { rows: shown } = rowsOf(3, 3);
    const next = new GlossaryRows(
      {
        version: 2,
        search: null,
        count: 3,
        sections: [{ letter: 'T', rows: 3 }],
        start: 0,
        rows: [record(0), { ...record(1), isFavorite: true }, { ...record(2), term: 'Outro' }],
      },
      undefined,
      { shown },
    );
    // Compares by identity: only an unchanged row may be the same object.
    expect([0, 1, 2].map((index) => next.at(index) === shown.at(index))).toEqual([
      true,
      false,
      false,
    ]);
    expect(next.at(1)?.isFavorite).toBe(true);
  });
});
