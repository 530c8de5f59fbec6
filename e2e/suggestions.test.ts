/*
 * Drives the app through Playwright: the suggestions under the search field on home and on the
 * glossary, then the links between terms on the details screen, then an accessibility audit of
 * both. The four seeded terms are shared by the tests, while each test opens a phone of its own,
 * walks from home to the screen it needs and closes the phone at the end. Lists that fill after an
 * input are read through `eventually`, and plain `expect` follows once the screen has settled. The
 * audit helpers take a `Locator`, so they judge one part of a screen and not what surrounds it.
 */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  eventually,
  openAcceptedPhone,
  rowTitles,
  term,
  waitForHome,
  waitForTop,
  useScreensApp,
} from './screen-kit';

/**
 * Read as text because the script runs in the browser page, not in Node. An ES module has no
 * `require`, so one is created here to find the file in the installed package.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The text spacing that WCAG 1.4.12 asks content to bear. */
const TEXT_SPACING = `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`;

/**
 * Covers just the part of axe-core that the audit calls. It exists for the cast inside `evaluate`,
 * since the type of `window` knows nothing of an injected script.
 */
interface AxeWindow {
  axe: {
    run(
      context: Element,
      options: object,
    ): Promise<{ violations: { id: string; impact: string | null; nodes: unknown[] }[] }>;
  };
}

/** The serious and critical WCAG 2.2 AA violations axe-core finds within `part`. */
async function seriousViolations(page: Page, part: Locator): Promise<string[]> {
  // The script stays on `window` for as long as the document lives, so later audits of the same
  // page skip the injection.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // This callback runs in the browser: it sees its argument and the page's globals, not the
  // constants of this module. Its result has to be serialisable, which is why the violations
  // become plain strings before they are returned.
  return part.evaluate(async (element) => {
    const { violations } = await (window as unknown as AxeWindow).axe.run(element, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'],
    });
    // Minor, moderate and unrated findings are dropped. A rule that fails on three nodes becomes
    // its id followed by "(3)", so a failed comparison with `[]` names the rule and its extent.
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id} (${String(violation.nodes.length)})`);
  });
}

/** Whether anything within `part` reaches beyond the screen's width. */
function overflowsSideways(part: Locator): Promise<boolean> {
  // The element is added by hand because `querySelectorAll` returns descendants alone. Half a
  // pixel is allowed for fractional layout: at a client width of 320, a right edge at 320.4 passes
  // and one at 320.6 counts as overflow.
  return part.evaluate((element) =>
    [element, ...element.querySelectorAll('*')].some(
      (inner) => inner.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5,
    ),
  );
}

describe('suggestions while typing and the linked glossary', () => {
  // The terms are picked for their overlaps. Without accents "Estética" contains "etica" too, so
  // one query finds two titles; k2 names k1 and k3, and k3 names k2 back in lower case.
  const app = useScreensApp({
    k1: term('Ética', 'Conjunto de princípios de conduta.'),
    k2: term('Kanban', 'Quadro visual de tarefas; segue a ética do time e a Gestão à vista.'),
    k3: term('Gestão à vista', 'Mostrar o andamento a todos, como num kanban.'),
    k4: term('Estética', 'Aparência.'),
  });

  it('offers "Ética" for "etica" on home, opens it and records it as recent; the done key searches as before', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    const field = home.getByRole('combobox', { name: 'Busque por um tema' });
    await field.fill('etica');
    const options = home.getByRole('listbox', { name: 'Sugestões' }).getByRole('option');
    // The order is part of the expectation: alphabetical order would put "Estética" before
    // "Ética".
    await eventually(() => options.allTextContents()).toEqual(['Ética', 'Estética']);
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    await eventually(() => home.getByRole('status').textContent()).toBe('2 sugestões disponíveis');

    // The anchored pattern is needed because a plain text filter matches substrings without regard
    // to case, and "Estética" ends in "ética". Both options would match and the click would be
    // refused as ambiguous.
    await options.filter({ hasText: /^Ética$/ }).click();
    const details = await waitForTop(page, '/glossary/details');
    expect(await details.getByRole('heading', { name: 'ÉTICA', exact: true }).count()).toBe(1);
    await details.getByRole('button', { name: 'Voltar' }).click();
    await eventually(() => rowTitles(home.getByRole('list', { name: 'Mais recentes' }))).toEqual([
      'Ética',
    ]);

    // Enter is pressed with both suggestions on show and none chosen with the arrows, so it has to
    // submit the typed text instead of opening a term.
    await field.fill('etica');
    await eventually(() => options.count()).toBe(2);
    await field.press('Enter');
    const glossary = await waitForTop(page, '/glossary/');
    expect(await glossary.getByLabel('Busque por um tema').inputValue()).toBe('etica');
    // The unaccented text that gave two suggestions lists no row here: the submitted search does
    // not match in the way the suggestions do.
    expect(await glossary.locator('[data-testid="term-row"]').count()).toBe(0);
    await phone.close();
  });

  it('moves through the options with the arrow keys, opens one with Enter and closes with Escape', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    const field = glossary.getByRole('combobox', { name: 'Busque por um tema' });
    await field.fill('ETIC');
    const listbox = glossary.getByRole('listbox', { name: 'Sugestões' });
    await eventually(() => listbox.getByRole('option').allTextContents()).toEqual([
      'Ética',
      'Estética',
    ]);
    await field.press('Escape');
    expect(await field.getAttribute('aria-expanded')).toBe('false');
    // The list was closed by Escape, and two presses must end on the second option. The first
    // press therefore has to choose "Ética" already, not merely open the list.
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    const chosen = listbox.getByRole('option', { selected: true });
    expect(await chosen.textContent()).toBe('Estética');
    // Focus stays in the field while the choice moves, so assistive technology learns of the
    // chosen option through this id alone.
    expect(await field.getAttribute('aria-activedescendant')).toBe(await chosen.getAttribute('id'));
    await field.press('Enter');
    const details = await waitForTop(page, '/glossary/details');
    expect(await details.getByRole('heading', { name: 'ESTÉTICA', exact: true }).count()).toBe(1);
    await phone.close();
  });

  it('links the other terms a definition names, not the term itself, and opens them', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    await (await waitForTop(page, '/glossary/')).getByText('Kanban', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    const card = details.locator('article');
    const definition = card.getByText('Quadro visual de tarefas', { exact: false }).first();
    // The links keep the words as the definition writes them, hence the small "ética" here and the
    // title "Ética" under "Veja também" below.
    await eventually(() => definition.getByRole('link').allTextContents()).toEqual([
      'ética',
      'Gestão à vista',
    ]);
    // `textContent` joins links and plain text, so a letter or space lost in splitting the
    // definition around its links shows up here.
    expect(await definition.textContent()).toBe(
      'Quadro visual de tarefas; segue a ética do time e a Gestão à vista.',
    );
    const seeAlso = card.locator('p').filter({ hasText: /^Veja também:/ });
    expect(await seeAlso.getByRole('link').allTextContents()).toEqual(['Ética', 'Gestão à vista']);

    await definition.getByRole('link', { name: 'Gestão à vista' }).click();
    // Both terms open under the same path, so the path cannot tell them apart. The wait for the
    // heading is what proves that the second term is shown.
    const other = await waitForTop(page, '/glossary/details');
    await other.getByRole('heading', { name: 'GESTÃO À VISTA', exact: true }).waitFor();
    // "kanban" in this definition names the term that was open before: it is linked; the term's
    // own title is not.
    const linked = other.locator('article p').filter({ hasNotText: /^Mencionado em:/ });
    // The small "kanban" comes from the definition and the capital one from "Veja também"; the
    // filter above leaves out the third paragraph with links.
    await eventually(() => linked.getByRole('link').allTextContents()).toEqual([
      'kanban',
      'Kanban',
    ]);
    const mentionedIn = other.locator('article p').filter({ hasText: /^Mencionado em:/ });
    await eventually(() => mentionedIn.getByRole('link').allTextContents()).toEqual(['Kanban']);
    await phone.close();
  });

  it('meets WCAG 2.2 AA in the suggestions and the links, at 320×568, at 200 % text and spaced text', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize({ width: 320, height: 568 });
    const home = await waitForHome(page);
    // The rounds are normal text, text doubled from 16 to 32 pixels, and spaced text. The added
    // style is not taken out again, so the spaced round has to come last.
    for (const [rootSize, spacing] of [
      ['16px', false],
      ['32px', false],
      ['16px', true],
    ] as const) {
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, rootSize);
      if (spacing) await page.addStyleTag({ content: TEXT_SPACING });
      await home.getByRole('combobox', { name: 'Busque por um tema' }).fill('gestao a vista');
      const listbox = home.getByRole('listbox', { name: 'Sugestões' });
      await eventually(() => listbox.getByRole('option').count()).toBe(1);
      // The parent is audited so that the box around the options is judged along with them.
      const box = listbox.locator('..');
      expect(await seriousViolations(page, box)).toEqual([]);
      expect(await overflowsSideways(box)).toBe(false);
      const option = listbox.getByRole('option');
      // WCAG 2.2 asks for targets of at least 24 by 24 CSS pixels at level AA. An option without a
      // box gives `undefined`, which fails the comparison as well.
      expect((await option.boundingBox())?.height).toBeGreaterThanOrEqual(24);
      // Text taller than its option would push `scrollHeight` above `clientHeight`, which is how
      // clipped lines are noticed at the larger sizes.
      expect(await option.evaluate((element) => element.scrollHeight <= element.clientHeight)).toBe(
        true,
      );
    }

    await home.getByRole('combobox', { name: 'Busque por um tema' }).fill('kanban');
    await home.getByRole('option', { name: 'Kanban' }).click();
    const card = (await waitForTop(page, '/glossary/details')).locator('article');
    // Two in the definition, two under "Veja também" and one under "Mencionado em".
    await eventually(() => card.getByRole('link').count()).toBe(5);
    expect(await seriousViolations(page, card)).toEqual([]);
    expect(await overflowsSideways(card)).toBe(false);
    await phone.close();
  });
});
