/*
 * Follows terms through the glossary, the favorites and recents pages and home's short list, and
 * checks that they agree on order and on heart state. `view` builds the history by opening titles
 * one after another, so the last title it is given becomes the newest recent. The tests then read
 * row titles and heart labels, going back to home to see whether a change made elsewhere has
 * reached it. Steps within a test build on the marks and openings before them, while each test
 * starts with a phone of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  eventually,
  openAcceptedPhone,
  rowTitles,
  type StoredTerm,
  term,
  waitForHome,
  waitForTop,
  useScreensApp,
} from './screen-kit';

/**
 * Fifteen is more than the ten that home lists, so the cut can be seen. The zero padding matters
 * because `hasText` matches substrings: an unpadded Termo 1 would also pick out Termo 10.
 */
const TITLES = Array.from(
  { length: 15 },
  (_, index) => `Termo ${String(index + 1).padStart(2, '0')}`,
);

const TERMS: Record<string, StoredTerm> = {};
// Index 0 becomes key k01 with title Termo 01 and definition "Definição 1.", and index 14 becomes
// k15.
TITLES.forEach((title, index) => {
  TERMS[`k${String(index + 1).padStart(2, '0')}`] = term(title, `Definição ${index + 1}.`);
});

describe('the favorites and recents pages', () => {
  const app = useScreensApp(TERMS);

  /** Finds and opens each title in the glossary list, in the order given, and returns home. */
  async function view(page: Page, titles: readonly string[]): Promise<Locator> {
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    for (const title of titles) {
      // Searching brings the wanted row into view, as a long list does not keep rows far below the
      // view in the DOM.
      const search = glossary.getByLabel('Busque por um tema');
      await search.fill(title);
      await search.press('Enter');
      await glossary.getByText(title, { exact: true }).click();
      await (
        await waitForTop(page, '/glossary/details')
      )
        .getByRole('button', { name: 'Voltar' })
        .click();
      // The glossary has to be on top again before the next title is typed, or the search would
      // act on a covered page.
      await waitForTop(page, '/glossary/');
    }
    await glossary.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');
    return home;
  }

  it('lists all fifteen recents newest first, while home lists ten', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await view(page, TITLES);
    // Copied before reversing, because `reverse` works in place and would change the order of
    // `TITLES` for the other code that uses it.
    const newestFirst = [...TITLES].reverse();
    await eventually(() => rowTitles(home.getByRole('list', { name: 'Mais recentes' }))).toEqual(
      newestFirst.slice(0, 10),
    );

    await home.getByRole('button', { name: 'Recentes', exact: true }).click();
    const recents = await waitForTop(page, '/glossary/recents');
    const list = recents.getByRole('list', { name: 'Recentes' });
    await eventually(() => rowTitles(list)).toEqual(newestFirst);
    const row = (title: string) => list.getByTestId('term-row').filter({ hasText: title });
    const background = (title: string) =>
      row(title).evaluate((element) => getComputedStyle(element).backgroundColor);
    // A computed `rgba(0, 0, 0, 0)` means the row has no colour of its own. Termo 15 is the first
    // row and Termo 14 the second, so the pair shows that neighbouring rows differ.
    expect(await background('Termo 15')).toBe('rgba(0, 0, 0, 0)');
    expect(await background('Termo 14')).not.toBe('rgba(0, 0, 0, 0)');

    await row('Termo 12').getByRole('button', { name: 'Adicionar aos favoritos' }).click();
    // The button's label changes with the mark, so the new label shows that the tap has taken
    // effect.
    await row('Termo 12').getByRole('button', { name: 'Remover dos favoritos' }).waitFor();

    await row('Termo 01').getByText('Termo 01', { exact: true }).click();
    await (
      await waitForTop(page, '/glossary/details')
    )
      .getByRole('button', { name: 'Voltar' })
      .click();
    await waitForTop(page, '/glossary/recents');
    // Reopening Termo 01 does not move it on the recents page that stayed open beneath; the order
    // there is still 15 down to 01.
    expect(await rowTitles(list)).toEqual(newestFirst);
    await recents.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');
    const homeRows = home.getByRole('list', { name: 'Mais recentes' });
    // On home the reopened term moves to the front and the list stays at ten: Termo 01, then 15
    // down to 07, while Termo 06 drops off.
    await eventually(() => rowTitles(homeRows)).toEqual(['Termo 01', ...newestFirst.slice(0, 9)]);
    // Termo 12 is still among those ten, so the heart set on the recents page can be read here.
    expect(
      await homeRows
        .getByTestId('term-row')
        .filter({ hasText: 'Termo 12' })
        .getByRole('button', { name: 'Remover dos favoritos' })
        .count(),
    ).toBe(1);
    await phone.close();
  });

  it('removes a favorite at once, and home shows the term unmarked', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await view(page, ['Termo 05', 'Termo 07']);
    const homeRows = home.getByRole('list', { name: 'Mais recentes' });
    await eventually(() => rowTitles(homeRows)).toEqual(['Termo 07', 'Termo 05']);
    // Marked as 07 and then 05, the reverse of the order the favorites page is expected to show.
    for (const title of ['Termo 07', 'Termo 05']) {
      await homeRows
        .getByTestId('term-row')
        .filter({ hasText: title })
        .getByRole('button', { name: 'Adicionar aos favoritos' })
        .click();
    }
    // Both marks have to be in place before leaving home, since the favorites page is then
    // expected to list both.
    await eventually(() =>
      homeRows.getByRole('button', { name: 'Remover dos favoritos' }).count(),
    ).toBe(2);

    await home.getByRole('button', { name: 'Favoritos', exact: true }).click();
    const favorites = await waitForTop(page, '/glossary/favorite');
    const list = favorites.getByRole('list', { name: 'Favoritos' });
    await eventually(() => rowTitles(list)).toEqual(['Termo 05', 'Termo 07']);
    await list
      .getByTestId('term-row')
      .filter({ hasText: 'Termo 05' })
      .getByRole('button', { name: 'Remover dos favoritos' })
      .click();
    await eventually(() => rowTitles(list)).toEqual(['Termo 07']);

    await favorites.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');
    // Home's row remains, because removing a favorite does not touch the recents; only its heart
    // goes back to offering the mark.
    await eventually(() =>
      homeRows
        .getByTestId('term-row')
        .filter({ hasText: 'Termo 05' })
        .getByRole('button', { name: 'Adicionar aos favoritos' })
        .count(),
    ).toBe(1);
    await phone.close();
  });

  it('a heart toggled in the list is drawn on home in the same frame, and favorites lists the term', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await view(page, ['Termo 03', 'Termo 02']);
    const homeRows = home.getByRole('list', { name: 'Mais recentes' });
    await eventually(() => rowTitles(homeRows)).toEqual(['Termo 02', 'Termo 03']);
    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    const listRow = glossary.getByTestId('term-row').filter({ hasText: 'Termo 02' });
    // The page script below does not wait for elements as locators do and throws if the row is
    // missing, so the row must be drawn first.
    await listRow.waitFor();

    // Home lies under the list: its heart is read from the page, in the frame after the tap.
    const tapAndReadHomeHeart = (title: string) =>
      page.evaluate(async (title) => {
        // The tap and the read share one script in the page; as separate Playwright calls they
        // would let further frames pass, and a late update of home would go unnoticed.
        const rowOf = (scope: string) =>
          [...document.querySelectorAll(`${scope} [data-testid="term-row"]`)].find((row) =>
            row.textContent.includes(title),
          );
        // Both labels, "Adicionar aos favoritos" and "Remover dos favoritos", end in the same
        // word, so the heart is found in either state.
        const heart = (row: Element | undefined) =>
          row?.querySelector('button[aria-label$="favoritos"]') ?? undefined;
        const listHeart = heart(rowOf('[data-top="true"]'));
        // Narrows the type for `click` and also turns a missing row into a clear error instead of
        // a tap that does nothing.
        if (!(listHeart instanceof HTMLElement)) throw new Error(`No heart for ${title}.`);
        listHeart.click();
        // Resumes in the next animation frame callback, before that frame is painted, so home's
        // label must have changed by then.
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // If home has no such row the result is undefined, which fails the caller's comparison
        // instead of throwing here.
        return heart(rowOf('[data-path="/home/"] [aria-label="Mais recentes"]'))?.getAttribute(
          'aria-label',
        );
      }, title);

    expect(await tapAndReadHomeHeart('Termo 02')).toBe('Remover dos favoritos');
    await listRow.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    await glossary.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');
    const homeHeart = (name: string) =>
      homeRows
        .getByTestId('term-row')
        .filter({ hasText: 'Termo 02' })
        .getByRole('button', { name });
    expect(await homeHeart('Remover dos favoritos').count()).toBe(1);

    await home.getByRole('button', { name: 'Favoritos', exact: true }).click();
    const favorites = await waitForTop(page, '/glossary/favorite');
    await eventually(() => rowTitles(favorites.getByRole('list', { name: 'Favoritos' }))).toEqual([
      'Termo 02',
    ]);
    await favorites.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');

    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    const again = await waitForTop(page, '/glossary/');
    await again.getByTestId('term-row').first().waitFor();
    // The second tap must undo the first: the label goes back in the frame after the tap and still
    // reads so once home is on top.
    expect(await tapAndReadHomeHeart('Termo 02')).toBe('Adicionar aos favoritos');
    await again.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');
    expect(await homeHeart('Adicionar aos favoritos').count()).toBe(1);
    await phone.close();
  });

  it('shows the app bar over an empty list when there are no favorites or recents', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    for (const [card, path] of [
      ['Favoritos', '/glossary/favorite'],
      ['Recentes', '/glossary/recents'],
    ] as const) {
      await home.getByRole('button', { name: card, exact: true }).click();
      const layer = await waitForTop(page, path);
      const list = layer.getByRole('list', { name: card });
      // By default this waits for a visible element, one with a non-empty box, so the list must
      // take up room even without rows.
      await list.waitFor();
      expect(await layer.getByRole('heading', { name: card }).count()).toBe(1);
      expect(await list.getByTestId('term-row').count()).toBe(0);
      // Any hint on how to fill the page has to lie outside the list element, as the list itself
      // must hold no text.
      expect((await list.innerText()).trim()).toBe('');
      await layer.getByRole('button', { name: 'Voltar' }).click();
      await waitForTop(page, '/home/');
    }
    await phone.close();
  });
});
