/*
 * Walks one phone through the app's screens for each display condition and collects what every
 * stop gets wrong in layout and accessibility. Each stop calls `check`, which waits until the
 * layer is fully opaque, asks `problemsOf` for findings and files them under the screen's name.
 * They are asserted only at the end, so one failure lists all the affected screens together. The
 * steps build on each other: the heart pressed and the term opened midway fill the favorites and
 * recents pages visited later, and the editing steps come after sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Phone } from './harness';
import { axeFindings, cutTexts, sidewaysScrollers, TEXT_SPACING } from './layout-checks';
import {
  EDITOR,
  drawnOpacity,
  eventually,
  openedAddresses,
  privacySheet,
  snackbar,
  term,
  top,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';

/** The smallest phone the app is made for. */
const SMALLEST = { width: 320, height: 568 };

interface Condition {
  readonly name: string;
  /** Applied to the page once it is loaded. */
  readonly apply: (page: Page) => Promise<void>;
}

/**
 * Each entry becomes one test, its name completing the title through `$name`. The first leaves the
 * page as loaded, so its `apply` only has to return a resolved promise.
 */
const CONDITIONS: readonly Condition[] = [
  { name: 'at the default text size', apply: () => Promise.resolve() },
  {
    name: 'at 200 % text',
    apply: async (page) => {
      // Doubles the usual browser default of 16px on the root element, which scales only lengths
      // given in rem. Like the style tag below, it lives in the loaded document and a reload would
      // drop it, so the walk moves through the app's own controls.
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '32px';
      });
    },
  },
  {
    name: 'with the text spacing of WCAG 1.4.12',
    apply: async (page) => {
      await page.addStyleTag({ content: TEXT_SPACING });
    },
  },
];

/** The menu cards are a row that scrolls sideways by design, within a page that does not. */
const SIDEWAYS_ROWS = ['nav[aria-label="Menu"]'];

/**
 * The definition of Ética contains the title Gestão à vista, which the details step waits for as a
 * link; rewording either one breaks that step.
 */
const TERMS = {
  k1: term('Ética', 'Conjunto de princípios de conduta, como na Gestão à vista.', 'Código'),
  k2: term('Estética', 'Aparência.'),
  k3: term('Gestão à vista', 'Mostrar o andamento a todos, como num kanban.'),
  k4: term('Kanban', 'Quadro visual de tarefas; segue a ética do time.', 'Toyota'),
  k5: term('Lean', 'Pensamento enxuto.'),
};

/**
 * What is wrong on the screen shown now: axe-core's serious, critical and moderate findings
 * (target size included), sideways scrolling, and texts cut within `layer`.
 */
async function problemsOf(page: Page, layer: Locator): Promise<string[]> {
  // The findings become plain strings with their kind in the text, so the final assertion's diff
  // can be read without looking anything up.
  const findings = await axeFindings(page);
  return [
    ...findings.map((found) => `${found.rule} (${found.impact}): ${found.targets.join(', ')}`),
    ...(await sidewaysScrollers(page, SIDEWAYS_ROWS)).map((what) => `scrolls sideways: ${what}`),
    ...(await cutTexts(layer)).map((text) => `cut: ${text}`),
  ];
}

describe('every screen on the smallest phone, with big text and wide text spacing', () => {
  const app = useScreensApp(TERMS);

  // The four minutes cover the whole walk under one condition, not a single screen.
  it.each(CONDITIONS)('meets WCAG 2.2 AA $name', { timeout: 240_000 }, async ({ apply }) => {
    const phone: Phone = await app.openPhone();
    const { page } = phone;
    await openedAddresses(phone);
    await page.setViewportSize(SMALLEST);
    // Only screens with findings get an entry, so an empty object means that nothing was found. A
    // repeated screen name would overwrite the earlier entry, so each `check` needs a name of its
    // own.
    const problems: Record<string, string[]> = {};
    // The sheet, the dialogs and the bars pass their own locator, so that the opacity wait and the
    // search for cut texts look at them and not at the page that `top` finds.
    const check = async (screen: string, layer: Locator = top(page)) => {
      // Drawn whole, past any entering animation, so that colours are read as they are seen.
      await eventually(() => drawnOpacity(layer)).toBe(1);
      const found = await problemsOf(page, layer);
      if (found.length > 0) problems[screen] = found;
    };

    await apply(page);
    let home = await waitForHome(page);
    const sheet = privacySheet(page);
    await sheet.getByRole('button', { name: 'Vamos lá' }).waitFor();
    await check('privacy sheet', sheet);
    // The sheet is modal, so it is checked first and then dismissed before any control on home is
    // used.
    await sheet.getByRole('button', { name: 'Vamos lá' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await check('home');

    const field = home.getByRole('combobox', { name: 'Busque por um tema' });
    await field.fill('etica');
    await home.getByRole('listbox', { name: 'Sugestões' }).getByRole('option').first().waitFor();
    await check('suggestions');
    // Two letters are one short of the three the alert asks for, so pressing the button brings up
    // the bar instead of a search.
    await field.fill('et');
    await home.getByRole('button', { name: 'Pesquisar' }).click();
    const alert = snackbar(page, 'Pesquise por uma palavra com pelo menos 3 letras!');
    await alert.waitFor();
    await check('alert bar', page.locator('[data-snackbar]'));
    // A pointer resting on a bar keeps it.
    await page.mouse.move(1, 1);
    // The bar has to be gone before the next check, whose page-wide findings could otherwise
    // include it.
    await alert.waitFor({ state: 'hidden' });

    await field.fill('kanban');
    await field.press('Enter');
    let glossary = await waitForTop(page, '/glossary/');
    // Under big text the hits lie below the view, and the line over the list says so.
    await glossary.getByTestId('term-row').first().waitFor();
    await check('search results');
    const listField = glossary.getByRole('combobox', { name: 'Busque por um tema' });
    await listField.fill('nada disso');
    await listField.press('Enter');
    // Polled, because rows of the kanban search may still be drawn just after Enter and would be
    // checked in place of the empty result.
    await eventually(() => glossary.getByTestId('term-row').count()).toBe(0);
    await check('empty search results');
    await listField.fill('');
    await listField.press('Enter');
    // An empty word brings back the full list. Estética contains neither of the earlier search
    // words, so its row shows that the new list is drawn.
    await glossary.getByText('Estética', { exact: true }).waitFor();
    await check('list');

    // The first row has to be Estética, since the favorites step further down waits for that
    // title.
    await glossary.getByRole('button', { name: 'Adicionar aos favoritos' }).first().click();
    // Without `exact` the text would also match Estética, which contains the same letters. Opening
    // the term is also what puts it on the recents page.
    await glossary.getByText('Ética', { exact: true }).click();
    let details = await waitForTop(page, '/glossary/details');
    await details.getByRole('link', { name: 'Gestão à vista' }).first().waitFor();
    await check('details');
    await details.getByRole('button', { name: 'Voltar' }).click();
    await glossary.getByRole('button', { name: 'Voltar' }).click();

    home = await waitForHome(page);
    await home.getByRole('button', { name: 'Favoritos', exact: true }).click();
    const favorites = await waitForTop(page, '/glossary/favorite');
    await favorites.getByText('Estética', { exact: true }).waitFor();
    await check('favorites');
    await favorites.getByRole('button', { name: 'Voltar' }).click();
    await home.getByRole('button', { name: 'Recentes', exact: true }).click();
    const recents = await waitForTop(page, '/glossary/recents');
    await recents.getByText('Ética', { exact: true }).waitFor();
    await check('recents');
    await recents.getByRole('button', { name: 'Voltar' }).click();

    await home.getByRole('button', { name: 'Entrar' }).click();
    const auth = await waitForTop(page, '/auth/');
    await auth.getByRole('button', { name: 'ACESSAR' }).waitFor();
    await check('sign-in');
    await auth.getByLabel('E-mail').fill(EDITOR.email);
    await auth.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    const sent = snackbar(page, 'Foi enviado um e-mail com instruções para alteração de senha!');
    await sent.waitFor();
    await check('success bar', page.locator('[data-snackbar]'));
    await page.mouse.move(1, 1);
    await sent.waitFor({ state: 'hidden' });
    // Entered again, so that signing in does not depend on whether the reset request left the
    // address in the field.
    await auth.getByLabel('E-mail').fill(EDITOR.email);
    await auth.getByLabel('Senha').fill(EDITOR.password);
    // The loading view stays while the sign-in request is held.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to be registered before ACESSAR is pressed; otherwise the request could be answered and
    // the loading view gone before it is checked.
    await phone.context.route(/accounts:signInWithPassword/, async (route) => {
      await held;
      await route.continue();
    });
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    await page.getByTestId('splash').waitFor();
    await check('loading view');
    // Comes after the check and before `waitForHome`, which would otherwise wait for a page that
    // the held request keeps away.
    release();
    home = await waitForHome(page);
    await home.getByRole('button', { name: 'Sair' }).click();
    const leave = page.getByRole('dialog', { name: 'Realmente deseja sair?' });
    await leave.getByRole('button', { name: 'Não' }).waitFor();
    await check('sign-out dialog', leave);
    // Answering Não keeps the session, which the add and edit steps below rely on.
    await leave.getByRole('button', { name: 'Não' }).click();
    await leave.waitFor({ state: 'hidden' });

    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    glossary = await waitForTop(page, '/glossary/');
    await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
    let form = await waitForTop(page, '/glossary/form/');
    await form.getByLabel('Título').waitFor();
    await check('new term form');
    await form.getByRole('button', { name: 'Voltar' }).click();
    await glossary.getByText('Estética', { exact: true }).click();
    details = await waitForTop(page, '/glossary/details');
    await details.getByRole('button', { name: 'Editar termo' }).click();
    form = await waitForTop(page, '/glossary/form/');
    await form.getByRole('button', { name: 'Excluir termo' }).click();
    const remove = page.getByRole('dialog', { name: 'Realmente deseja excluir: Estética' });
    await remove.getByRole('button', { name: 'Não' }).waitFor();
    await check('delete dialog', remove);
    // Declined, so Estética stays and the form is still open to be left by its own back button.
    await remove.getByRole('button', { name: 'Não' }).click();
    await remove.waitFor({ state: 'hidden' });
    // The form lies over the details and those over the glossary, so they are closed from the top
    // down until home is back.
    await form.getByRole('button', { name: 'Voltar' }).click();
    await details.getByRole('button', { name: 'Voltar' }).click();
    await glossary.getByRole('button', { name: 'Voltar' }).click();

    // Left until last because the steps before it, sign-in among them, need the network.
    await phone.context.setOffline(true);
    await page.getByRole('status').filter({ hasText: 'Sem conexão' }).waitFor();
    await check('offline notice', await waitForHome(page));
    await phone.context.setOffline(false);

    expect(problems).toEqual({});
    await phone.close();
  });
});
