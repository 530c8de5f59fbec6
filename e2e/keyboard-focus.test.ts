/*
 * Checks where the keyboard focus lands as pages and sheets open and close, and that the
 * glossary's letter index works by keyboard alone. `focused` turns the active element into a short
 * text, which the tests compare after each key press. Moves that follow a page change or a jump
 * are polled, since the focus may arrive after the page does. The terms under each letter make the
 * list long enough for a jump to a section to matter.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  LETTERS,
  eventually,
  openAcceptedPhone,
  privacySheet,
  term,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';

/** A few terms under every letter, so that a section lies a screen away from the next one. */
const TERMS = Object.fromEntries(
  LETTERS.flatMap((letter) =>
    Array.from({ length: 4 }, (_, n) => [
      `${letter}${n}`,
      term(`${letter}termo ${n}`, `Definição do termo ${letter} ${n}.`),
    ]),
  ),
);

/** What has the focus: its role or tag, and its name or text. */
function focused(page: Page): Promise<string> {
  // Runs inside the browser. An `aria-label` wins over the text, giving for example "button Letra
  // A"; when only the body is active, the answer is "nothing".
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'nothing';
    const name = active.getAttribute('aria-label') ?? active.textContent.trim();
    return `${active.tagName.toLowerCase()} ${name}`;
  });
}

describe('the keyboard and screen readers follow the pages', () => {
  const app = useScreensApp(TERMS);

  it('takes the focus to a page that opens, back to its opener on return, and off a closed sheet', async () => {
    const phone = await app.openPhone();
    const { page } = phone;
    const home = await waitForHome(page);
    const sheet = privacySheet(page);
    await sheet.getByRole('button', { name: 'Vamos lá' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // The focus must land inside home, not stay with the closed sheet or fall back to the body,
    // which home does not contain.
    await eventually(() => home.evaluate((layer) => layer.contains(document.activeElement))).toBe(
      true,
    );

    const card = home.getByRole('button', { name: 'Glossário' });
    await card.focus();
    // One step back and one forward end on the same card, but now by real key presses, which is
    // what makes `:focus-visible` apply.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toBe('button Glossário');
    // The card's focus is drawn as a ring of its own, not only a faint tint.
    const ring = await card.evaluate((element) => ({
      visible: element.matches(':focus-visible'),
      width: parseFloat(getComputedStyle(element).outlineWidth),
      style: getComputedStyle(element).outlineStyle,
    }));
    expect(ring).toEqual({ visible: true, width: 3, style: 'solid' });

    await page.keyboard.press('Enter');
    const glossary = await waitForTop(page, '/glossary/');
    // Only the start is matched, as the heading's text may go on after the word.
    await eventually(() => focused(page)).toMatch(/^h1 Glossário/);
    await glossary.getByRole('button', { name: 'Voltar' }).focus();
    await page.keyboard.press('Enter');
    await waitForHome(page);
    await eventually(() => focused(page)).toBe('button Glossário');
    await phone.close();
  });

  it('reaches every letter of a short index and takes the focus into the chosen section', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize({ width: 320, height: 568 });
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByText('Atermo 0', { exact: true }).waitFor();
    const index = glossary.getByRole('navigation', { name: 'Índice de letras' });
    // Letters left out of sight are still buttons in the page, at most 1 px high, so height and
    // not presence tells the drawn ones.
    const drawn = (letters: Locator) =>
      letters.evaluateAll((buttons) =>
        buttons
          .filter((button) => button.getBoundingClientRect().height > 1)
          .map((b) => b.textContent),
      );
    // The column is too short for every letter: some are left out of sight.
    await eventually(async () => (await drawn(index.getByRole('button'))).length).toBeLessThan(26);
    const shown = await drawn(index.getByRole('button'));
    const hidden = LETTERS.filter((letter) => !shown.includes(letter));

    await index.getByRole('button', { name: 'Letra A' }).focus();
    const order = [await focused(page)];
    // The first name is read before any Tab, so one press fewer than there are letters walks the
    // whole index, hidden letters included.
    for (let step = 1; step < LETTERS.length; step++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    expect(order).toEqual(LETTERS.map((letter) => `button Letra ${letter}`));

    // The last hidden letter is the hard case: it must grow to at least 24 px when focused and
    // still work with Enter.
    const letter = hidden.at(-1) ?? 'Y';
    const button = index.getByRole('button', { name: `Letra ${letter}` });
    await button.focus();
    // In sight while it has the focus, where its letter lies in the column.
    expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(24);
    await page.keyboard.press('Enter');
    await eventually(() => focused(page)).toBe(`h2 ${letter}`);
    // The next Tab must reach the first term of that section, which shows that the focus really
    // moved there and the list did not merely scroll.
    await page.keyboard.press('Tab');
    await eventually(() => focused(page)).toContain(`${letter}termo 0`);
    await phone.close();
  });
});
