/*
 * Checks that screens with nothing to show explain themselves, and that a search result out of
 * view is announced. One group of tests runs against an unseeded database that has been stopped,
 * the other against a term set large enough to push sections out of view. Each test opens and
 * closes its own phone, and the helpers take the glossary layer as a locator, so the caller has to
 * have that page on top first.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useAppUnderTest } from './harness';
import {
  EDITOR,
  LETTERS,
  eventually,
  openAcceptedPhone,
  setRemoteConfig,
  term,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';

/**
 * Looked for only to prove its absence. Both notices begin with the same words, so the full
 * sentence is needed to tell them apart.
 */
const SAVED_NOTICE = 'Sem conexão: exibindo os termos salvos neste aparelho.';
const NOT_LOADED =
  'Sem conexão: ainda não foi possível carregar o glossário. Continuamos tentando.';

describe('a first visit whose database cannot be reached', () => {
  const app = useAppUnderTest(
    { production: true, standIn: { seed: false, editor: EDITOR } },
    async (started) => {
      await setRemoteConfig(started);
      // With the database stopped, a phone on its first visit has neither live terms nor saved
      // ones to show.
      await started.standIn.database.stop();
    },
  );

  it('says the glossary is not loaded yet, not that saved terms are shown', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await page.getByRole('status').filter({ hasText: NOT_LOADED }).waitFor();
    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    await waitForTop(page, '/glossary/');
    // Waiting for the right notice on this page first gives the zero count below its meaning: the
    // page has already chosen its message.
    await page.getByRole('status').filter({ hasText: NOT_LOADED }).waitFor();
    expect(await page.getByText(SAVED_NOTICE).count()).toBe(0);
    await phone.close();
  });
});

/** Eight terms under every letter, so that each section lies screens away from the others. */
const TERMS = {
  ...Object.fromEntries(
    LETTERS.flatMap((letter) =>
      Array.from({ length: 8 }, (_, n) => [
        `${letter}${n}`,
        term(`${letter}termo ${n}`, `Definição do termo ${letter} ${n}.`),
      ]),
    ),
  ),
  etica: term('Ética', 'Conjunto de princípios.'),
  cinco: term('5S', 'Cinco sensos da organização do trabalho.'),
};

/** How far the header of `letter` lies from the top of the list; infinite while not drawn. */
function headerOffset(glossary: Locator, letter: string): Promise<number> {
  // A missing header yields Infinity, which fails any upper bound and so keeps `eventually`
  // polling. A header at 120.3 in a list starting at 120 gives 0.3, within the 0.5 the tests allow
  // for fractional pixels. The letter is passed as an argument because the callback runs in the
  // browser and cannot see the test's variables.
  return glossary
    .getByRole('list', { name: 'Termos do glossário' })
    .evaluate((scroller, wanted) => {
      const header = [...scroller.querySelectorAll('h2')].find((h) => h.textContent === wanted);
      if (!header) return Infinity;
      return Math.abs(header.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
    }, letter);
}

/**
 * Returns as soon as the button is clicked, so callers must wait for the result themselves.
 */
async function search(glossary: Locator, word: string): Promise<void> {
  await glossary.getByRole('combobox', { name: 'Busque por um tema' }).fill(word);
  await glossary.getByRole('button', { name: 'Pesquisar' }).click();
}

const rowsShown = (glossary: Locator) => glossary.locator('[data-testid="term-row"]').count();

describe('screens that would look empty', () => {
  const app = useScreensApp(TERMS);

  async function openGlossary(page: Page): Promise<Locator> {
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    // The page can be on top before its terms have arrived; this row shows that they have.
    await glossary.getByText('Atermo 0', { exact: true }).waitFor();
    return glossary;
  }

  it('a search that finds nothing says so and offers the titles near the word', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await openGlossary(page);
    await search(glossary, 'etica');
    // The search does not match Ética when the accent is left out, so the title turns up as a
    // suggestion in the status line instead of as a row.
    const line = glossary.getByRole('status').filter({ hasText: 'Nenhum termo contém “etica”.' });
    await line.getByRole('button', { name: 'Ética' }).click();
    const details = await waitForTop(page, '/glossary/details');
    await details.getByText('Conjunto de princípios.').waitFor();
    await phone.close();
  });

  it('a search whose hits lie below the view says how many it found, and one in view says nothing', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await openGlossary(page);
    await search(glossary, '5S');
    await glossary.getByRole('status').filter({ hasText: '1 termo encontrado' }).waitFor();
    // A row below the view is not in the DOM at all, so the count is zero although the search
    // found one term.
    expect(await rowsShown(glossary)).toBe(0);

    await search(glossary, 'Atermo 1');
    await glossary.getByText('Atermo 1', { exact: true }).waitFor();
    // The pattern covers both wordings of the status line. The row is awaited first, so the count
    // is not taken before the result is drawn.
    expect(await glossary.getByText(/encontrado|Nenhum termo/).count()).toBe(0);
    await phone.close();
  });

  it('a search after a letter jump starts at the top of its list', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await openGlossary(page);
    const index = glossary.getByRole('navigation', { name: 'Índice de letras' });
    await index.getByRole('button', { name: 'Letra Z' }).tap();
    await eventually(() => headerOffset(glossary, 'Z')).toBeLessThanOrEqual(0.5);

    await search(glossary, 'Atermo 1');
    await glossary.getByText('Atermo 1', { exact: true }).waitFor();
    // Had the list kept its position from the jump to Z, header A would be far off or not drawn,
    // giving a large or infinite offset.
    expect(await headerOffset(glossary, 'A')).toBeLessThanOrEqual(0.5);
    await phone.close();
  });

  it.each([
    ['Favoritos', '/glossary/favorite', 'Toque no coração de um termo para guardá-lo aqui.'],
    ['Recentes', '/glossary/recents', 'Os termos que você abrir aparecem aqui.'],
    ['Mais recentes', null, 'Os termos que você abrir aparecem aqui.'],
  ])('an empty "%s" tells how to fill it', async (name, path, hint) => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    // A null path marks the list that sits on home itself, so there is no page to open.
    if (path === null) {
      await home.getByRole('region', { name }).getByText(hint).waitFor();
    } else {
      await home.getByRole('button', { name, exact: true }).click();
      await (await waitForTop(page, path)).getByText(hint).waitFor();
    }
    await phone.close();
  });
});
