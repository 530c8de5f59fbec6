/*
 * Checks links of the form `/termo/<key>` against the production build: copying one, opening it in
 * a new profile, and what odd or outdated paths lead to. The app is started without its default
 * seed and is given two terms of its own. Links are opened as a phone's first path, and the tests
 * then look at which page is on top, which alert shows and what the address has become.
 */
import { describe, expect, it } from 'vitest';
import { useAppUnderTest, type Phone } from './harness';
import {
  EDITOR,
  openAcceptedPhone,
  seedGlossary,
  setRemoteConfig,
  snackbar,
  term,
  waitForHome,
  waitForTop,
} from './screen-kit';

/**
 * The Scrum key seeded below differs from this one in its last letter alone, so a link has to be
 * matched by its whole key.
 */
const KEY = '-Nq7xZ_a1B2c3D4e5F6g';

describe('term links, on the production build', () => {
  const app = useAppUnderTest(
    { production: true, standIn: { seed: false, editor: EDITOR } },
    async (started) => {
      await setRemoteConfig(started);
      await seedGlossary(started, {
        [KEY]: term('Kanban', 'Quadro visual de tarefas, com colunas por etapa.'),
        '-Nq7xZ_a1B2c3D4e5F6h': term('Scrum', 'Arcabouço ágil.'),
      });
    },
  );

  /** A phone without a system share sheet, whose page may write and read the clipboard. */
  async function withoutShareSheet(phone: Phone): Promise<void> {
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(app.url).origin,
    });
    // On the page alone: the privacy page that accepting opened may be closing meanwhile.
    await phone.page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    await phone.page.reload();
  }

  it('copies a link that opens the term over home in a new profile', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await withoutShareSheet(phone);
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário' }).click();
    await (await waitForTop(page, '/glossary/')).getByText('Kanban', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    await details.getByRole('button', { name: 'Compartilhar' }).click();
    await snackbar(page, 'Link copiado').waitFor();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(new URL(`termo/${KEY}`, app.url).href);

    // A separate phone that gets just the path of the copied link, so nothing the first one stored
    // can help to open the term.
    const reader = await app.openPhone({ path: new URL(link).pathname });
    await reader.page.getByTestId('splash').first().waitFor();
    const opened = await waitForTop(reader.page, '/glossary/details');
    expect(await opened.getByRole('heading', { name: 'KANBAN', exact: true }).count()).toBe(1);
    // The address is back to the app's root, although the term is still open on top of home.
    expect(reader.page.url()).toBe(app.url);
    await opened.getByRole('button', { name: 'Voltar' }).click();
    await waitForHome(reader.page);
    await reader.close();
    await phone.close();
  });

  it('opens home with an alert for the link of a deleted term', async () => {
    // Removes the term that the test above needs; the cases below use the Scrum key, so they do
    // not depend on it.
    await app.standIn.database.adminSet(app.standIn.namespace, `glossary/${KEY}`, null);
    const reader = await app.openPhone({ path: `/termo/${KEY}` });
    await waitForHome(reader.page);
    await snackbar(reader.page, 'Termo não encontrado.').waitFor();
    expect(await reader.page.locator('[data-path="/glossary/details"]').count()).toBe(0);
    await reader.close();
  });

  // `%ZZ` is no hexadecimal escape and `%E0%A4%A` breaks off inside one, so `decodeURIComponent`
  // throws on both; they must end in the alert, not in a broken start. The last path has a closing
  // slash and must still find its term.
  it.each([
    ['/a/b', undefined],
    ['/glossary/', undefined],
    ['/termo/%ZZ', 'Termo não encontrado.'],
    ['/termo/%E0%A4%A', 'Termo não encontrado.'],
    ['/termo/-Nq7xZ_a1B2c3D4e5F6h/', 'SCRUM'],
  ])('opens the app at %s, first visit and installed', async (path, expected) => {
    const phone = await app.openPhone({ path });
    const { page } = phone;
    for (const visit of ['first visit', 'installed']) {
      if (expected === 'SCRUM') {
        const opened = await waitForTop(page, '/glossary/details');
        expect(await opened.getByRole('heading', { name: expected }).count(), visit).toBe(1);
      } else {
        await waitForHome(page);
        if (expected !== undefined) await snackbar(page, expected).waitFor();
      }
      expect(page.url(), visit).toBe(app.url);
      if (visit === 'installed') break;
      // Once a service worker controls the page, the same path is opened again, so the second
      // round loads with the worker in place. The `break` above ends the loop after that round.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.goto(new URL(path, app.url).href);
    }
    await phone.close();
  });
});
