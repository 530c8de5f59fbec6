import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  eventually,
  openAcceptedPhone,
  term,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';

const LANDSCAPE = { width: 800, height: 400 };

/** Twenty terms under A, B and C, each with a definition of two lines or more on a phone. */
const TERMS = Object.fromEntries(
  Array.from({ length: 20 }, (_, n) => [
    `k${String(n)}`,
    term(
      `${'ABC'.charAt(n % 3)}termo ${String(n)}`,
      'Uma definição longa o bastante para ocupar duas linhas inteiras de uma linha da lista.',
    ),
  ]),
);

/** The term rows wholly within the visible part of the list's scroller. */
function wholeRowsShown(glossary: Locator): Promise<number> {
  return glossary.getByRole('list', { name: 'Termos do glossário' }).evaluate((scroller) => {
    const view = scroller.getBoundingClientRect();
    return [...scroller.querySelectorAll('[data-testid="term-row"]')].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
    }).length;
  });
}

describe('a phone held sideways', () => {
  const app = useScreensApp(TERMS);

  it('shows five whole rows of the list', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize(LANDSCAPE);
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByText('Atermo 0', { exact: true }).waitFor();
    await eventually(() => wholeRowsShown(glossary)).toBeGreaterThanOrEqual(5);
    await phone.close();
  });

  it('reaches "ACESSAR" with one scroll at most', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize(LANDSCAPE);
    await (await waitForHome(page)).getByRole('button', { name: 'Entrar' }).click();
    const auth = await waitForTop(page, '/auth/');
    const button = auth.getByRole('button', { name: 'ACESSAR' });
    await button.waitFor();
    const bottom = await button.evaluate(
      (element) =>
        element.getBoundingClientRect().bottom + (element.closest('.zul-page')?.scrollTop ?? 0),
    );
    expect(bottom).toBeLessThanOrEqual(LANDSCAPE.height * 1.5);
    await phone.close();
  });
});
