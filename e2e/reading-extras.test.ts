/*
 * Browser flows for the term of the day on home, the links to terms whose definitions mention the
 * open one, and favorites carried to another phone by a link. Both blocks start from the four
 * TERMS, and a flow that changes the glossary passes seedGlossary the whole set it wants, since a
 * term left out is removed. The day's term is worked out again in expectedTitles with the app's
 * own functions and compared with the one drawn. The sharing flow needs three phones in order: one
 * copies the link, one accepts it, and one cancels it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooseTermOfDay } from '../src/core/engine/term-of-day';
import { readTermRecord } from '../src/core/engine/term-record';
import { dayOf } from '../src/app/home/term-of-day-store';
import {
  eventually,
  openAcceptedPhone,
  privacySheet,
  rowTitles,
  seedGlossary,
  setRemoteConfig,
  snackbar,
  term,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';
import { afterPageTimers } from './page-timing';

/**
 * No definition here contains the title of another term, so "Mencionado em" starts out absent. The
 * keys differ in their last letter alone, which puts Scrum before Lean, unlike their titles.
 */
const TERMS = {
  '-Nq7xZ_a1B2c3D4e5F6a': term('Kanban', 'Quadro visual de tarefas, com colunas por etapa.'),
  '-Nq7xZ_a1B2c3D4e5F6b': term('Scrum', 'Arcabouço ágil.'),
  '-Nq7xZ_a1B2c3D4e5F6c': term('Lean', 'Filosofia de produção enxuta.'),
  '-Nq7xZ_a1B2c3D4e5F6d': term('Gestão à vista', 'Mostrar o andamento a todos.'),
};

/** The titles the day's term may have while the flow runs (two, should it cross midnight). */
function expectedTitles(terms: Readonly<Record<string, unknown>>, from: Date): string[] {
  // Reading and choosing use the app's own code, so the flow checks that home shows the chosen
  // term without restating how it is chosen.
  const records = Object.entries(terms).map(([key, value]) => readTermRecord(key, value));
  // The second moment is the time of the call. From 23:59 to 00:01 gives the titles of two days;
  // within one day the same title appears twice, which does no harm to toContain.
  return [from, new Date()].map((moment) => chooseTermOfDay(dayOf(moment), records)?.term ?? '');
}

function termOfDay(home: Locator): Locator {
  return home.getByRole('region', { name: 'Termo do dia' });
}

async function openGlossary(page: Page): Promise<Locator> {
  await (await waitForHome(page)).getByRole('button', { name: 'Glossário', exact: true }).click();
  return waitForTop(page, '/glossary/');
}

describe('the term of the day and the terms that mention a term', () => {
  const app = useScreensApp(TERMS);

  it('shows the day\'s term below "Mais recentes", the same after a restart, opening its details; its switch hides it', async () => {
    // Taken before the phone opens, so that the app cannot have chosen its term on an earlier day
    // than the first one allowed.
    const started = new Date();
    await setRemoteConfig(app, { home_term_of_day: 'true' });
    const { phone, page } = await openAcceptedPhone(app);
    const section = termOfDay(await waitForHome(page));
    const title = section.getByRole('button').locator('span').first();
    await title.waitFor();
    const shown = (await title.textContent()) ?? '';
    expect(expectedTitles(TERMS, started)).toContain(shown);
    // Which term is shown depends on the day, so its definition is looked up by the title just
    // read.
    const definition = Object.values(TERMS).find((value) => value.theme === shown)?.definition;
    expect(await section.getByText(definition ?? '', { exact: true }).count()).toBe(1);

    await page.reload();
    const again = termOfDay(await waitForHome(page));
    // Tried repeatedly, because after the reload the section may be drawn later than home itself.
    await eventually(() => again.getByRole('button').locator('span').first().textContent()).toBe(
      shown,
    );
    await again.getByRole('button').click();
    const details = await waitForTop(page, '/glossary/details');
    // The details write the title in capitals: "Gestão à vista" is looked for as "GESTÃO À VISTA".
    await details.getByRole('heading', { name: shown.toUpperCase(), exact: true }).waitFor();
    await details.getByRole('button', { name: 'Voltar' }).click();
    const home = await waitForHome(page);
    // Opening it is opening a term: it heads the recents.
    await eventually(() => rowTitles(home.getByRole('list', { name: 'Mais recentes' }))).toEqual([
      shown,
    ]);

    // Changed while home is open and without a reload, so the section has to follow the switch
    // live.
    await setRemoteConfig(app, { home_term_of_day: 'false' });
    await eventually(() => termOfDay(home).count()).toBe(0);
    await phone.close();
  });

  it('"Mencionado em" follows the definitions while the details are open', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await openGlossary(page);
    await glossary.getByText('Kanban', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    await details.getByRole('heading', { name: 'KANBAN', exact: true }).waitFor();
    // Anchored at the start, so a definition that merely contains these words further on is not
    // taken for the mentions line.
    const mentions = details.locator('article p').filter({ hasText: /^Mencionado em:/ });
    expect(await mentions.count()).toBe(0);
    // The seeded terms carry the server's time of their writing.
    await details.getByText(/^Atualizado em \d{2}\/\d{2}\/\d{4}$/).waitFor();

    // The entries after the spread replace those with the same key. One definition says "kanban"
    // and the other "Kanban", so a mention has to be found in either case.
    await seedGlossary(app, {
      ...TERMS,
      '-Nq7xZ_a1B2c3D4e5F6b': term('Scrum', 'Arcabouço ágil que usa um kanban.'),
      '-Nq7xZ_a1B2c3D4e5F6c': term('Lean', 'Filosofia de onde vem o Kanban.'),
    });
    // Lean comes first although Scrum has the earlier key: the links follow the titles.
    await eventually(() => mentions.getByRole('link').allTextContents()).toEqual(['Lean', 'Scrum']);
    // Scrum gets its first definition back from the spread, so its link has to go while Lean's
    // stays.
    await seedGlossary(app, {
      ...TERMS,
      '-Nq7xZ_a1B2c3D4e5F6c': term('Lean', 'Filosofia de onde vem o Kanban.'),
    });
    await eventually(() => mentions.getByRole('link').allTextContents()).toEqual(['Lean']);
    await mentions.getByRole('link', { name: 'Lean' }).click();
    const lean = await waitForTop(page, '/glossary/details');
    // Both details pages have the same path, so the heading is what shows that the link led to
    // Lean.
    await lean.getByRole('heading', { name: 'LEAN', exact: true }).waitFor();
    await seedGlossary(app, TERMS);
    await phone.close();
  });
});

describe('favorites shared as a link', () => {
  const app = useScreensApp(TERMS);

  it('a link from one phone, opened on another, adds exactly the terms chosen that still exist, after asking', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    // Reading the clipboard from a page takes a permission, granted here for the app's origin
    // only.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(app.url).origin,
    });
    const glossary = await openGlossary(page);
    // Finds a row by its title and not by position among the "Adicionar aos favoritos" buttons:
    // liking a term renames its button, and the positions of the rest would shift.
    const row = (title: string) =>
      glossary.getByTestId('term-row').filter({ has: page.getByText(title, { exact: true }) });
    for (const title of ['Kanban', 'Lean', 'Scrum']) {
      await row(title).getByRole('button', { name: 'Adicionar aos favoritos' }).click();
      await row(title).getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    }
    await glossary.getByRole('button', { name: 'Voltar' }).click();
    await (await waitForHome(page)).getByRole('button', { name: 'Favoritos', exact: true }).click();
    const favorites = await waitForTop(page, '/glossary/favorite');
    // Neither the order of liking (Kanban, Lean, Scrum) nor that of the titles: it is the order of
    // the terms' keys.
    await eventually(() => rowTitles(favorites.getByRole('list', { name: 'Favoritos' }))).toEqual([
      'Kanban',
      'Scrum',
      'Lean',
    ]);
    await favorites.getByRole('button', { name: 'Compartilhar favoritos' }).click();
    await snackbar(page, 'Link dos favoritos copiado').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // What follows the # is the fragment, which browsers do not send to the server when they open
    // the link.
    expect(link.startsWith(new URL('favoritos#', app.url).href)).toBe(true);

    // Scrum is removed before the link is opened; the other phone already likes Lean.
    await seedGlossary(
      app,
      Object.fromEntries(Object.entries(TERMS).filter(([key]) => key !== '-Nq7xZ_a1B2c3D4e5F6b')),
    );
    const other = await openAcceptedPhone(app);
    const otherGlossary = await openGlossary(other.page);
    await otherGlossary
      .getByTestId('term-row')
      .filter({ has: other.page.getByText('Lean', { exact: true }) })
      .getByRole('button', { name: 'Adicionar aos favoritos' })
      .click();
    // Needs no row filter, because Lean is the only favorite on this phone and so has the only
    // button of this name.
    await otherGlossary.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    await other.page.goto(link);
    const question = other.page.getByRole('dialog', { name: 'Adicionar aos favoritos?' });
    await question.waitFor();
    // The link carries three terms. Scrum no longer exists, so two are offered by title and one is
    // counted as left out.
    expect(await question.getByText('O link traz 2 termos: Kanban, Lean.').count()).toBe(1);
    expect(
      await question
        .getByText('1 termo do link não existe neste glossário e fica de fora.')
        .count(),
    ).toBe(1);
    // The link's path and fragment have already given way to the app's own address while the
    // question is open.
    expect(other.page.url()).toBe(app.url);
    await question.getByRole('button', { name: 'Adicionar' }).click();
    // Of the two terms offered Lean was already a favorite, so one is added and one reported as
    // present.
    await snackbar(other.page, '1 termo adicionado aos favoritos (1 já estava).').waitFor();
    await (
      await waitForHome(other.page)
    )
      .getByRole('button', { name: 'Favoritos', exact: true })
      .click();
    const added = await waitForTop(other.page, '/glossary/favorite');
    await eventually(() => rowTitles(added.getByRole('list', { name: 'Favoritos' }))).toEqual([
      'Kanban',
      'Lean',
    ]);

    // A phone that has not yet seen the privacy sheet keeps it back while the question is open.
    const fresh = await app.openPhone();
    await fresh.page.goto(link);
    const asked = fresh.page.getByRole('dialog', { name: 'Adicionar aos favoritos?' });
    await asked.waitFor();
    // Home brings the sheet after 2 seconds, so 2.5 seconds on the page's own timers go past that
    // point. Without this wait a count of 0 would only show that it was too early.
    await afterPageTimers(fresh.page, 2_500);
    expect(await privacySheet(fresh.page).count()).toBe(0);
    // Cancelling ends the question too, and the sheet held back until then has to appear by
    // itself.
    await asked.getByRole('button', { name: 'Cancelar' }).click();
    await privacySheet(fresh.page).waitFor();
    await fresh.close();
    await other.phone.close();
    await phone.close();
  });
});
