/*
 * Checks what opening the app by a term link leads to: a details page pushed, a record as recent,
 * or an alert. Each case builds an opener over a memory database seeded with three terms, runs
 * `open`, then reads the pushes of the test router and the snackbar texts. The recents service and
 * the home store are stubs shared by the cases, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Glossary } from '../glossary/model/glossary';
import { seedTerms } from '../testing/glossary-fixture';
import { repositoryOf } from '../testing/live-copy';
import { MemoryDatabase } from '../testing/memory-database';
import { useSnackbarTexts } from '../testing/snackbars';
import { installTestRouter, type TestRouter } from '../testing/test-router';
import type { TermLinkRequest } from '../shared/term-link';
import { PendingTermLink } from './pending-term-link';
import { TermLinkOpener } from './term-link-opener';

describe('TermLinkOpener', () => {
  const snackbarTexts = useSnackbarTexts();
  let database: MemoryDatabase;
  let router: TestRouter;
  beforeEach(() => {
    database = new MemoryDatabase();
    seedTerms(database, 3);
    router = installTestRouter();
  });
  afterEach(() => {
    router.uninstall();
  });

  // Filled by the `save` stub with the keys it is given, in call order.
  const saved: string[] = [];
  const recents = {
    save: vi.fn((term: { readonly key: string }) => {
      saved.push(term.key);
      return Promise.resolve();
    }),
  };
  const home = { updateStateHome: vi.fn(() => Promise.resolve()) };
  beforeEach(() => {
    // Emptied in place, since the stub holds on to this same array; the mocks' call counts are
    // cleared because `toHaveBeenCalledOnce` counts from the last clearing.
    saved.length = 0;
    recents.save.mockClear();
    home.updateStateHome.mockClear();
  });

  // Each call wraps the request in a new `PendingTermLink`, so a request is used up only by
  // repeated `open` calls on one opener.
  const opener = (request: TermLinkRequest) =>
    new TermLinkOpener(repositoryOf(database), new PendingTermLink(request), recents, home);

  it('opens the linked term once, over the page that asks, recorded as recent first', async () => {
    const linked = opener({ kind: 'term', key: 't02' });
    await linked.open();
    // The first call took the request, so this one gets `none` and returns before any read, record
    // or push.
    await linked.open();
    expect(saved).toEqual(['t02']);
    expect(home.updateStateHome).toHaveBeenCalledOnce();
    expect(router.pushes).toHaveLength(1);
    const [path, term] = router.pushes[0] ?? [];
    expect(path).toBe('/glossary/details');
    expect(term).toBeInstanceOf(Glossary);
    expect((term as Glossary).term).toBe('Termo 02');
    expect(snackbarTexts()).toEqual([]);
  });

  // Only t09 gets as far as a lookup, which finds nothing among the three seeded terms; the other
  // two kinds return before it.
  it.each<[string, TermLinkRequest, string[]]>([
    ['no link', { kind: 'none' }, []],
    ['a deleted term', { kind: 'term', key: 't09' }, ['Termo não encontrado.']],
    ['a key no term can have', { kind: 'unknown' }, ['Termo não encontrado.']],
  ])('opens nothing for %s', async (_case, request, alerts) => {
    await opener(request).open();
    expect(router.pushes).toEqual([]);
    expect(saved).toEqual([]);
    expect(snackbarTexts()).toEqual(alerts);
  });

  it('still opens the term when the device refuses to record it', async () => {
    // Fails the first step of the record, which skips the home update too; the opener logs the
    // error and goes on to the push.
    recents.save.mockRejectedValueOnce(new Error('disk full'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await opener({ kind: 'term', key: 't02' }).open();
    expect(router.pushes).toHaveLength(1);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('says so when the glossary cannot be read', async () => {
    // Makes the lookup throw instead of finding nothing, which has an alert text of its own.
    database.refuseReads = new Error('offline');
    await opener({ kind: 'term', key: 't02' }).open();
    expect(router.pushes).toEqual([]);
    expect(snackbarTexts()).toEqual(['Não foi possível abrir o termo.']);
  });
});
