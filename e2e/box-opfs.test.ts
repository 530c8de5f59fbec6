/*
 * Drives a lab page in a browser to check how boxes are stored as files: that their content
 * outlives a page, that one tab at a time holds a box, and that compaction leaves one file behind.
 * The tests share one lab, and what a page stores is still there for the next one. The first test
 * expects the privacy acceptance to be unset, so it has to run before the second, which sets it as
 * well.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BoxLab, startBoxLab } from '../test-support/box-lab/box-lab';
import type {} from '../test-support/box-lab/box-lab-window';

let lab: BoxLab;

beforeAll(async () => {
  lab = await startBoxLab();
});

afterAll(async () => {
  await lab.stop();
});

/**
 * Closes the page even when `run` fails. The `await` in the return matters: without it the page
 * would be closed while `run` was still using it.
 */
async function withPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const page = await lab.openPage();
  try {
    return await run(page);
  } finally {
    await page.close();
  }
}

describe('boxes in the browser private file system', () => {
  it('keeps the privacy acceptance as the documented frame across page loads', async () => {
    const first = await withPage(async (page) => {
      const result = await page.evaluate(() => window.boxLab.acceptPrivacy());
      // Closed first, so that the bytes read next are those of a box no longer in use.
      await page.evaluate(() => window.boxLab.closeAll());
      return {
        ...result,
        hex: await page.evaluate(() => window.boxLab.fileHex('privacy_policy.cask')),
      };
    });
    expect(first).toEqual({
      before: false,
      after: true,
      hex: '1400000001086163636570746564030105ce963b',
    });
    expect(await withPage((page) => page.evaluate(() => window.boxLab.privacyAccepted()))).toBe(
      true,
    );
  });

  it('opens its boxes again right after a reload of the page', async () => {
    await withPage(async (page) => {
      expect((await page.evaluate(() => window.boxLab.acceptPrivacy())).after).toBe(true);
      // No box is closed before the reload, so each new document must open a box that the one
      // before it had open a moment ago.
      for (let reload = 0; reload < 5; reload += 1) {
        await page.reload();
        // The lab object may appear after the load event, so it is waited for before use.
        await page.waitForFunction(() => 'boxLab' in window);
        expect(await page.evaluate(() => window.boxLab.privacyAccepted())).toBe(true);
      }
    });
  });

  it('keeps a second tab out of a box that one tab has open, until it is closed', async () => {
    const holder = await lab.openPage();
    const other = await lab.openPage();
    try {
      await holder.evaluate(() => window.boxLab.holdBox('held'));
      // A refusal comes back as text rather than as a thrown error, so both outcomes can be
      // compared as strings.
      expect(await other.evaluate(() => window.boxLab.tryOpenBox('held'))).toMatch(
        /held by another tab/,
      );
      await holder.evaluate(() => window.boxLab.closeAll());
      expect(await other.evaluate(() => window.boxLab.tryOpenBox('held'))).toBe('opened');
    } finally {
      await holder.close();
      await other.close();
    }
  });

  it('compacts through a rename and reopens the compacted file', async () => {
    const result = await withPage((page) => page.evaluate(() => window.boxLab.compact()));
    expect(result.size).toBe(result.expected);
    expect(result.values).toBe(400);
    expect(result.last).toBe('again60');
    // Listed from a new page, after the compacting one has closed: the box's file remains and the
    // `.caskc` file must not.
    const names = await withPage((page) => page.evaluate(() => window.boxLab.fileNames()));
    expect(names).toContain('compaction.cask');
    expect(names).not.toContain('compaction.caskc');
  });
});
