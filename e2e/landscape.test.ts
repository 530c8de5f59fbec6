import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  EDITOR,
  eventually,
  openAcceptedPhone,
  signIn,
  term,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';

const LANDSCAPE = { width: 800, height: 400 };

/**
 * How far down a page a control may lie for one scroll to bring it into view: a drag of the
 * finger scrolls half a screen or so.
 */
const ONE_SCROLL = LANDSCAPE.height * 1.5;

/**
 * Three terms under each of A to F, each with a definition of two lines or more on a phone: the
 * top of the list holds two headers, as most of a real glossary does.
 */
const TERMS = Object.fromEntries(
  Array.from({ length: 18 }, (_, n) => [
    `k${String(n)}`,
    term(
      `${'ABCDEF'.charAt(Math.floor(n / 3))}termo ${String(n % 3)}`,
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

/** How far below the top of its page, scrolled to its top, the control ends. */
function bottomInPage(control: Locator): Promise<number> {
  return control.evaluate(
    (element) =>
      element.getBoundingClientRect().bottom + (element.closest('.zul-page')?.scrollTop ?? 0),
  );
}

describe('a phone held sideways', () => {
  const app = useScreensApp(TERMS);

  it('shows five whole rows of the list, and its letters apart on targets of 24 px', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize(LANDSCAPE);
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByText('Atermo 0', { exact: true }).waitFor();
    await eventually(() => wholeRowsShown(glossary)).toBeGreaterThanOrEqual(5);

    const letters = await glossary
      .getByRole('navigation', { name: 'Índice de letras' })
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons
          .map((button) => {
            const { width, height, top, bottom } = button.getBoundingClientRect();
            return { width, height, top, bottom };
          })
          // The letters drawn: those left out are in the tab order only, out of sight.
          .filter((letter) => letter.height > 1),
      );
    expect(letters.length).toBeGreaterThan(1);
    for (const [index, letter] of letters.entries()) {
      expect(Math.min(letter.width, letter.height)).toBeGreaterThanOrEqual(24);
      const next = letters[index + 1];
      if (next) expect(letter.bottom).toBeLessThanOrEqual(next.top + 0.5);
    }
    await phone.close();
  });

  it('keeps "ACESSAR" and "Salvar" one scroll away at most', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize(LANDSCAPE);
    await (await waitForHome(page)).getByRole('button', { name: 'Entrar' }).click();
    const auth = await waitForTop(page, '/auth/');
    expect(await bottomInPage(auth.getByRole('button', { name: 'ACESSAR' }))).toBeLessThanOrEqual(
      ONE_SCROLL,
    );
    await auth.getByRole('button', { name: 'Voltar' }).click();

    const home = await signIn(page, EDITOR.email, EDITOR.password);
    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
    const form = await waitForTop(page, '/glossary/form/');
    expect(await bottomInPage(form.getByRole('button', { name: 'Salvar' }))).toBeLessThanOrEqual(
      ONE_SCROLL,
    );
    await phone.close();
  });
});
