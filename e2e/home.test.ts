/*
 * Drives the home page through phones opened on one app that the whole block shares: greeting and
 * sign-out, search, the menu under remote switches, and the privacy sheet's delay and acceptance.
 * Remote config belongs to that app, so it outlives a test and is set anew before the next one.
 * Tests that are not about the privacy sheet start from a phone that has already accepted it; the
 * others open a plain phone and meet the sheet themselves. Proof that nothing happened comes
 * either from waiting past the sheet's delay or from a later event landing in the next place of
 * `opened`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  eventually,
  openAcceptedPhone,
  openedAddresses,
  privacySheet,
  setRemoteConfig,
  signIn,
  snackbar,
  term,
  waitForHome,
  waitForTop,
  useScreensApp,
} from './screen-kit';
import { afterPageTimers } from './page-timing';

const TOO_SHORT = 'Pesquise por uma palavra com pelo menos 3 letras!';
const PRIVACY = 'https://zul.example.org/politica-de-privacidade';
const COURSES = 'https://zul.example.org/cursos';
/**
 * Differs from `COURSES` so that the list of opened addresses tells a tap made after the config
 * change from one made before it.
 */
const OTHER_COURSES = 'https://zul.example.org/outros-cursos';

/**
 * The locator is looked up again on each use, so the same call can find a card now and count 0
 * once a switch has removed it. `hasText` matches part of a button's text.
 */
function menuCard(home: Locator, text: string): Locator {
  return home
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button')
    .filter({ hasText: text });
}

describe('the home page', () => {
  const app = useScreensApp({
    k1: term('Kanban', 'Quadro visual de tarefas.'),
    k2: term('API', 'Interface de programação.'),
  });
  // Called without overrides, this brings back the default switches and addresses, whatever the
  // test before it left set.
  beforeEach(async () => {
    await setRemoteConfig(app);
  });

  // "Ana Paula Sou" has 13 characters and is greeted whole. "Ana Paula Souz" has 14, so its first
  // 11 are kept and three dots follow. An account without a name leaves the gap between the commas
  // empty.
  it('greets by name, whole up to 13 characters, shortened from 14, and signs out', async () => {
    const users = [
      {
        email: 'treze@zul.example',
        name: 'Ana Paula Sou',
        greeting: 'Olá, Ana Paula Sou, bem-vindo ao Glossário TIVAK',
      },
      {
        email: 'catorze@zul.example',
        name: 'Ana Paula Souz',
        greeting: 'Olá, Ana Paula S..., bem-vindo ao Glossário TIVAK',
      },
      {
        email: 'semnome@zul.example',
        name: undefined,
        greeting: 'Olá, , bem-vindo ao Glossário TIVAK',
      },
    ];
    for (const user of users) {
      // For the nameless user the `displayName` key is left out altogether, not sent as an empty
      // text.
      await app.standIn.createUser({
        email: user.email,
        password: 'senha-forte-1',
        ...(user.name === undefined ? {} : { displayName: user.name }),
      });
      const { phone, page } = await openAcceptedPhone(app);
      const home = await waitForHome(page);
      // The exact match matters: the greeting also contains "Glossário TIVAK", and only the
      // signed-out title consists of nothing else. The same text coming back after "Sim" therefore
      // shows that the session ended.
      await eventually(() => home.getByText('Glossário TIVAK', { exact: true }).count()).toBe(1);
      const signedIn = await signIn(page, user.email, 'senha-forte-1');
      await eventually(() => signedIn.getByText(user.greeting, { exact: true }).count()).toBe(1);

      await signedIn.getByRole('button', { name: 'Sair' }).click();
      const dialog = page.getByRole('dialog', { name: 'Realmente deseja sair?' });
      // "Não" must leave the session alone, so the greeting is checked once the dialog has gone.
      // The `dialog` locator then finds the second dialog as well.
      await dialog.getByRole('button', { name: 'Não' }).click();
      await dialog.waitFor({ state: 'hidden' });
      expect(await signedIn.getByText(user.greeting, { exact: true }).count()).toBe(1);
      await signedIn.getByRole('button', { name: 'Sair' }).click();
      await dialog.getByRole('button', { name: 'Sim' }).click();
      await eventually(() => signedIn.getByText('Glossário TIVAK', { exact: true }).count()).toBe(
        1,
      );
      await eventually(() => signedIn.getByRole('button', { name: 'Entrar' }).count()).toBe(1);
      await phone.close();
    }
  });

  it('refuses a search under 3 characters and opens the list for 3 letters or 3 blanks', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    const field = home.getByLabel('Busque por um tema');
    expect(await field.getAttribute('enterkeyhint')).toBe('done');
    expect(await field.getAttribute('autocapitalize')).toBe('words');

    await field.fill('ab');
    await field.press('Enter');
    await snackbar(page, TOO_SHORT).waitFor();
    // Read once, without polling: by the time the message shows, the field must already be emptied
    // and have lost the focus.
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(false);

    // Three blanks pass because the length is taken untrimmed, and the glossary's own field must
    // receive them unchanged.
    for (const word of ['kan', '   ']) {
      await field.fill(word);
      await home.getByRole('button', { name: 'Pesquisar' }).click();
      const glossary = await waitForTop(page, '/glossary/');
      expect(await glossary.getByLabel('Busque por um tema').inputValue()).toBe(word);
      await glossary.getByRole('button', { name: 'Voltar' }).click();
      await waitForTop(page, '/home/');
      // `field` is looked up inside the home page, so this checks that home's search is empty on
      // return, not the glossary's.
      await eventually(() => field.inputValue()).toBe('');
    }
    await phone.close();
  });

  it('shows only what the remote switches allow, following them live', async () => {
    const { phone, page, opened } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    const cards = home.getByRole('navigation', { name: 'Menu' }).getByRole('button');
    await eventually(() => cards.allTextContents()).toEqual([
      'Glossário',
      'Favoritos',
      'Recentes',
      'Cursos',
    ]);
    // Waits for the privacy address before tapping a card, so that the order of the list is
    // settled. Each later check compares the whole list, and an extra opening would fail it.
    await eventually(() => opened).toEqual([PRIVACY]);
    await cards.filter({ hasText: 'Cursos' }).click();
    await eventually(() => opened).toEqual([PRIVACY, COURSES]);

    await setRemoteConfig(app, { menu_recent: 'false' });
    await eventually(() => cards.allTextContents()).toEqual(['Glossário', 'Favoritos', 'Cursos']);
    // The card and the "Mais recentes" section hang on the same switch. Once the polled cards have
    // changed, the rest can be read at once.
    expect(await home.getByText('Mais recentes').count()).toBe(0);
    expect(await home.getByLabel('Busque por um tema').count()).toBe(1);

    // Each spelling here must count as off: "false", "0", "no", "off", and "False " with its
    // capital and trailing blank. With `menu_auth` off too, no button at all is left on the page,
    // while its titles stay.
    await setRemoteConfig(app, {
      glossary_search: 'false',
      menu_auth: '0',
      menu_course: 'no',
      menu_favorite: 'False ',
      menu_glossary: 'off',
      menu_recent: 'false',
    });
    await eventually(() => cards.count()).toBe(0);
    expect(await home.getByRole('button').count()).toBe(0);
    expect(await home.getByLabel('Busque por um tema').count()).toBe(0);
    expect(await home.getByText('Mais recentes').count()).toBe(0);
    expect(await home.getByText('Glossário TIVAK').count()).toBe(1);
    expect(await home.getByText('Inicie sua pesquisa').count()).toBe(1);
    expect(await home.getByText('Menu', { exact: true }).count()).toBe(1);

    // Each call replaces the earlier overrides: the switches not named here go back to their
    // defaults, so the other cards return too. "TRUE" in capitals counts as on, and the click
    // waits until the card is back.
    await setRemoteConfig(app, { menu_course: 'TRUE', url_course: 'javascript:alert(1)' });
    await cards.filter({ hasText: 'Cursos' }).click();
    // A later opening that lands in the next place proves the tap before it opened nothing.
    await setRemoteConfig(app, {
      menu_favorite: 'false',
      menu_recent: 'false',
      url_course: OTHER_COURSES,
    });
    // Hiding two other cards makes the arrival of this config visible. Without that wait, the tap
    // could still use the address set before.
    await eventually(() => cards.allTextContents()).toEqual(['Glossário', 'Cursos']);
    await cards.filter({ hasText: 'Cursos' }).click();
    await eventually(() => opened).toEqual([PRIVACY, COURSES, OTHER_COURSES]);
    await phone.close();
  });

  it('asks for the privacy policy 2 seconds after start, once per page', async () => {
    const phone = await app.openPhone();
    const { page } = phone;
    const home = await waitForHome(page);
    // The clock starts when home is seen, which is later than the page's own start, so less than
    // the full 2 seconds may be measured. The bound of 1 second leaves room for that.
    const shownAt = Date.now();
    const sheet = privacySheet(page);
    await sheet.waitFor();
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1_000);
    for (const text of [
      'Política de privacidade e proteção de dados',
      'Convidamos que leia nossa Política de Privacidade antes de usar o aplicativo.',
    ]) {
      expect(await sheet.getByText(text, { exact: true }).count()).toBe(1);
    }

    // A tap near the top of the screen, outside the sheet, closes it without accepting.
    await page.mouse.click(200, 40);
    await sheet.waitFor({ state: 'hidden' });
    // A live config change redraws the menu and must not bring the sheet back. The 2,500 ms that
    // follow outlast its 2-second delay.
    await setRemoteConfig(app, { menu_recent: 'false' });
    await eventually(() => menuCard(home, 'Recentes').count()).toBe(0);
    await afterPageTimers(page, 2_500);
    expect(await sheet.count()).toBe(0);

    // Closing the sheet stored no acceptance, so a freshly loaded page asks again.
    await page.reload();
    await waitForHome(page);
    await sheet.waitFor();
    await phone.close();
  });

  it('keeps the sheet back while a word is typed across its delay, and opens it once typing pauses', async () => {
    const phone = await app.openPhone();
    const { page } = phone;
    const home = await waitForHome(page);
    const field = home.getByLabel('Busque por um tema');
    const sheet = privacySheet(page);
    // 24 characters at 120 ms each take about 2,880 ms, well past the 2-second mark.
    const words = 'planejamento estrategico';
    await field.click();
    // About 3 seconds of typing, begun as home shows: the sheet's 2 seconds end in the middle.
    await field.pressSequentially(words, { delay: 120 });
    // A sheet opening midway would take the focus and the remaining keys with it; the complete
    // text shows that none were lost.
    expect(await field.inputValue()).toBe(words);
    await sheet.waitFor();
    expect(await field.inputValue()).toBe(words);
    await sheet.getByRole('button', { name: 'Vamos lá' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await phone.close();
  });

  it('never opens the sheet over the glossary page, drawn slowly as its delay ends', async () => {
    const phone = await app.openPhone();
    const { page } = phone;
    const home = await waitForHome(page);
    const cpu = await phone.context.newCDPSession(page);
    // A slow phone: the glossary page's first drawing lasts past the sheet's 2 seconds.
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 60 });
    await menuCard(home, 'Glossário').click();
    const glossary = await waitForTop(page, '/glossary/');
    // Full speed returns before the wait, so that a sheet still due would have time to show.
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await afterPageTimers(page, 2_500);
    expect(await privacySheet(page).count()).toBe(0);
    await glossary.getByRole('button', { name: 'Voltar' }).click();
    await waitForTop(page, '/home/');
    // The sheet was put off, not dropped: it must open once home is on top again.
    await privacySheet(page).waitFor();
    await phone.close();
  });

  it('stores the acceptance before opening the address, even one that cannot open', async () => {
    // An address that cannot open separates the two steps: the acceptance must be kept although no
    // page follows it.
    await setRemoteConfig(app, { url_privacy: 'javascript:alert(1)' });
    const phone = await app.openPhone();
    const opened = await openedAddresses(phone);
    const { page } = phone;
    await waitForHome(page);
    const sheet = privacySheet(page);
    await sheet.getByRole('button', { name: 'Vamos lá' }).click();
    await sheet.waitFor({ state: 'hidden' });

    await page.reload();
    const home = await waitForHome(page);
    await afterPageTimers(page, 2_500);
    expect(await sheet.count()).toBe(0);
    // The acceptance was stored, so its address was handed over before the reload: an opening
    // now that lands first proves that it opened nothing.
    await menuCard(home, 'Cursos').click();
    await eventually(() => opened).toEqual([COURSES]);
    await phone.close();

    // The counterpart with the default address: here accepting does open the policy.
    await setRemoteConfig(app);
    const ready = await openAcceptedPhone(app);
    await eventually(() => ready.opened).toEqual([PRIVACY]);
    await ready.phone.close();
  });
});
