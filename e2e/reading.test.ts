/*
 * Browser flows for reading and editing under strain (very long texts, a doubled font size,
 * landscape screens, a double tap) and for the moment at which the privacy sheet may open. Sizes
 * and positions are measured as drawn, through seenFontSize, reachable, cutTexts and bounding
 * boxes, while storedGlossary tells what was really written. Where something must not happen, a
 * flow follows the page's requests from before the tap and looks only once the page has gone
 * quiet. The last flow also holds the page's clock, so that timers run out where the test decides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  EDITOR,
  eventually,
  openAcceptedPhone,
  privacySheet,
  readGlossaryList,
  seedGlossary,
  signIn,
  snackbar,
  useScreensApp,
  storedGlossary,
  term,
  waitForHome,
  waitForTop,
  waitForTopDrawn,
  ENTERING_MILLIS,
} from './screen-kit';
import { cutTexts } from './layout-checks';
import { followPageActivity, holdPageClock } from './page-timing';

/**
 * The sentence has 44 characters with its blank; 70 of them make 3,080, cut to exactly 3,000.
 */
const LONG_DEFINITION = 'Texto de uma definição longa que se repete. '.repeat(70).slice(0, 3000);

/** The font size the reader sees, in CSS pixels: the computed size times any scale drawn. */
function seenFontSize(text: Locator): Promise<number> {
  // The bounding box includes CSS transforms and offsetWidth does not, so their ratio is the scale
  // drawn. A text laid out 300px wide and drawn 240px wide has scale 0.8, and a computed 17.5px is
  // then seen as 14px.
  return text.evaluate((element: HTMLElement) => {
    const scale = element.getBoundingClientRect().width / element.offsetWidth;
    return parseFloat(getComputedStyle(element).fontSize) * scale;
  });
}

/** Whether a tap could reach the element: scrolled into view, visible, and not covered. */
async function reachable(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  // A trial click makes Playwright's checks for a click without performing it. When they fail it
  // rejects after its timeout, which becomes false here, so a false answer takes longer than a
  // true one.
  return target.click({ trial: true }).then(
    () => true,
    () => false,
  );
}

async function openGlossary(page: Page): Promise<Locator> {
  await (await waitForHome(page)).getByRole('button', { name: 'Glossário' }).click();
  return waitForTop(page, '/glossary/');
}

/**
 * Signs in first, as only an editor adds terms, and leaves the empty form on top of the glossary.
 */
async function openNewTermForm(page: Page): Promise<Locator> {
  await signIn(page, EDITOR.email, EDITOR.password);
  const glossary = await openGlossary(page);
  await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
  return waitForTop(page, '/glossary/form/');
}

describe('reading and editing long texts, big fonts and small screens', () => {
  const app = useScreensApp();
  // Seeded again before each test, because the double tap stores a term of its own while the
  // refused titles are checked against a count of exactly 26.
  beforeEach(async () => {
    await seedGlossary(app, {
      k1: term('Longo', LONG_DEFINITION, 'Fonte do texto'),
      k2: term('Exemplo', 'Um caso.'),
      k3: term('Ética', 'Conduta.'),
      k4: term('Análise', 'Estudo.'),
      k5: term('abacate', 'Fruta.'),
      k6: term('Ágil', 'Rápido.'),
      ...Object.fromEntries(
        Array.from({ length: 20 }, (_, index) => [`m${index}`, term(`Meta ${index}`, 'Alvo.')]),
      ),
    });
  });

  it('shows a 3,000-character definition at a readable size and scrolls to its end', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await (await openGlossary(page)).getByText('Longo', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    const definition = details.getByText(LONG_DEFINITION.trim());
    // The long text is drawn scaled down. Waiting for a scale below 1 keeps the size from being
    // measured before that has happened.
    await eventually(async () =>
      Number(await details.locator('[data-scale]').getAttribute('data-scale')),
    ).toBeLessThan(1);
    // Just under 14px: offsetWidth is a rounded whole number, so the computed scale can be off by
    // a trace.
    expect(await seenFontSize(definition)).toBeGreaterThanOrEqual(13.99);
    // The text has to be taller than its layer, or reaching the source line at its end would prove
    // nothing about scrolling.
    expect(await details.evaluate((layer) => layer.scrollHeight > layer.clientHeight)).toBe(true);
    expect(await reachable(details.getByText('Fonte do texto'))).toBe(true);
    await phone.close();
  });

  it('sorts accented titles in their Portuguese place', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const glossary = await openGlossary(page);
    // Accents and case must not decide the place. A sort by character codes would give Análise,
    // Exemplo, abacate, Ágil, Ética.
    await eventually(async () =>
      (await readGlossaryList(glossary)).flatMap((entry) => entry.title ?? []).slice(0, 5),
    ).toEqual(['abacate', 'Ágil', 'Análise', 'Ética', 'Exemplo']);
    await phone.close();
  });

  // The first title is 16 characters repeated 125 times, ten times the limit named in its alert.
  // The second is not empty but holds only blanks, and gets the alert for a field left unfilled.
  it.each([
    [
      'a 2,000-character title',
      'Título comprido '.repeat(125),
      'O título pode ter no máximo 200 caracteres.',
    ],
    ['a title of three blanks', '   ', 'Preencha o título e a definição!'],
  ])(
    'keeps "Salvar" reachable under %s, refuses it with an alert and stores nothing',
    async (_case, title, alert) => {
      const { phone, page } = await openAcceptedPhone(app);
      const form = await openNewTermForm(page);
      await form.getByLabel('Título').fill(title);
      await form.getByLabel('Definição').fill('Uma definição.');
      const save = form.getByRole('button', { name: 'Salvar' });
      // Checked before the real tap, with the long title already in the form, since that is when
      // the button could be pushed out of reach.
      expect(await reachable(save)).toBe(true);
      await save.click();
      await snackbar(page, alert).waitFor();
      // The refusal must leave the input as typed, blanks at the ends included.
      expect(await form.getByLabel('Título').inputValue()).toBe(title);
      // The six k terms and the twenty m terms, with nothing added.
      expect(Object.keys(storedGlossary(app) as object)).toHaveLength(26);
      await phone.close();
    },
  );

  it('a double tap on "Salvar" stores one term and opens nothing beneath', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const form = await openNewTermForm(page);
    await form.getByLabel('Título').fill('Duplo');
    await form.getByLabel('Definição').fill('Dois toques.');
    // The position is read once and both taps use it. A locator would look for the button again,
    // whereas the second tap must land on whatever is drawn at that place by then.
    const box = await form.getByRole('button', { name: 'Salvar' }).boundingBox();
    if (!box) throw new Error('"Salvar" is not on screen.');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The form's own opening holds taps back for a moment: the double tap comes after it.
    await page.getByTestId('transition-shield').waitFor({ state: 'detached' });
    // Followed from before the first tap, so that requests caused by either tap are among those
    // waited for.
    const activity = followPageActivity(page);
    await page.touchscreen.tap(x, y);
    // The second tap of a double tap, a moment after the first.
    await page.waitForTimeout(200);
    await page.touchscreen.tap(x, y);
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByText('Duplo', { exact: true }).waitFor();
    // A details page opened by the second tap has been put on the stack by then.
    await activity.settled();
    expect(await page.locator('[data-path="/glossary/details"]').count()).toBe(0);
    const titles = Object.values(storedGlossary(app) as Record<string, { theme: string }>).map(
      (stored) => stored.theme,
    );
    // Exactly one, so both a lost save and a term stored twice fail here.
    expect(titles.filter((title) => title === 'Duplo')).toHaveLength(1);
    await phone.close();
  });

  it('doubles the text with the root font size and cuts none of it', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    const heading = home.getByRole('heading', { name: 'Inicie sua pesquisa' });
    const before = await seenFontSize(heading);
    // The size set on the document lasts through the screens that follow, because moving between
    // them does not reload the page.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    // Scale and computed size both count in seenFontSize, so text enlarged by the root but shrunk
    // again by a transform would not pass as doubled.
    await eventually(() => seenFontSize(heading)).toBeCloseTo(before * 2, 1);
    expect(await cutTexts(home)).toEqual([]);
    await home.getByRole('button', { name: 'Entrar' }).click();
    const auth = await waitForTop(page, '/auth/');
    expect(await cutTexts(auth)).toEqual([]);
    // The doubled text makes this screen taller; the button may need scrolling to, but nothing may
    // cover it.
    expect(await reachable(auth.getByRole('button', { name: 'Esqueceu a senha?' }))).toBe(true);
    await auth.getByRole('button', { name: 'Voltar' }).click();

    const glossary = await openGlossary(page);
    expect(await cutTexts(glossary)).toEqual([]);
    await glossary.getByText('Ética', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    expect(await cutTexts(details)).toEqual([]);
    await phone.close();
  });

  it('reads a landscape screen like a portrait one: home shows its menu, the letter index its letters apart', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize({ width: 800, height: 400 });
    const home = await waitForHome(page);
    // The screen's new size is drawn a moment after the resize.
    const cardBottom = async () => {
      const card = await home.getByRole('button', { name: 'Glossário' }).boundingBox();
      // A button that is not drawn has no box; Infinity keeps the check below failing until it has
      // one.
      return card === null ? Infinity : card.y + card.height;
    };
    // The bottom edge within the 400px of height means that the menu shows without scrolling.
    await eventually(cardBottom).toBeLessThanOrEqual(400);
    expect(await reachable(home.getByText('Mais recentes', { exact: true }))).toBe(true);
    // reachable scrolls its target into view, so home is put back at its top before going on.
    await home.evaluate((layer) => {
      layer.scrollTo(0, 0);
    });
    const glossary = await openGlossary(page);
    await glossary.getByText('abacate', { exact: true }).waitFor();
    const index = glossary.getByRole('navigation', { name: 'Índice de letras' });
    const column = await index.boundingBox();
    const letters = await index.getByRole('button').evaluateAll((buttons) =>
      buttons
        // The letters drawn: those left out are in the tab order only, out of sight.
        .filter((button) => button.getBoundingClientRect().height > 1)
        .map((button) => {
          // A range around the content measures the letter itself; the button's own box may be
          // larger than what is drawn in it.
          const range = document.createRange();
          range.selectNodeContents(button);
          const { top, bottom } = range.getBoundingClientRect();
          return { top, bottom };
        }),
    );
    expect(letters.length).toBeGreaterThan(1);
    for (const [index, letter] of letters.entries()) {
      const next = letters[index + 1];
      // Half a pixel is allowed for fractional positions: a letter ending at 100.4 passes when the
      // next one starts at 100.
      if (next) expect(letter.bottom).toBeLessThanOrEqual(next.top + 0.5);
      // Each letter also has to end within the column, or letters could keep their distance by
      // running out of it.
      expect(letter.bottom).toBeLessThanOrEqual((column?.y ?? 0) + (column?.height ?? 0) + 0.5);
    }
    const title = await glossary
      .getByText('abacate', { exact: true })
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    await page.setViewportSize({ width: 400, height: 800 });
    // Measured again until the portrait layout is drawn. A title of 16px in landscape asks for at
    // least 14.4px here.
    await eventually(() =>
      glossary
        .getByText('abacate', { exact: true })
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
    ).toBeGreaterThanOrEqual(title * 0.9);
    expect(title).toBeLessThanOrEqual(
      (await glossary
        .getByText('abacate', { exact: true })
        .evaluate((element) => parseFloat(getComputedStyle(element).fontSize))) * 1.1,
    );
    await phone.close();
  });

  it('lets a landscape screen sign in: the fields clear "Esqueceu a senha?", "ACESSAR" is reached', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await page.setViewportSize({ width: 800, height: 400 });
    await (await waitForHome(page)).getByRole('button', { name: 'Entrar' }).click();
    const auth = await waitForTop(page, '/auth/');
    await auth.getByLabel('E-mail').fill(EDITOR.email);
    await auth.getByLabel('Senha').fill(EDITOR.password);
    const password = await auth.getByLabel('Senha').boundingBox();
    const forgot = await auth.getByRole('button', { name: 'Esqueceu a senha?' }).boundingBox();
    // The field has to end above the button. A box that is missing makes the expression null,
    // which is not true either, so the check fails.
    expect(password && forgot && password.y + password.height <= forgot.y).toBe(true);
    expect(await reachable(auth.getByRole('button', { name: 'ACESSAR' }))).toBe(true);
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    // "Sair" on home shows that the sign-in went through, beyond the button having been tapped.
    await (await waitForHome(page)).getByRole('button', { name: 'Sair' }).waitFor();
    await phone.close();
  });
});

describe('the privacy sheet', () => {
  const app = useScreensApp({ k1: term('Kanban', 'Quadro.') });

  it('does not open over the list opened right after signing in; it opens back home', async () => {
    // Opened without accepting the sheet beforehand, unlike the other flows here, since the sheet
    // itself is under test.
    const phone = await app.openPhone();
    const { page } = phone;
    // The page's timers follow a clock the test holds while it moves between screens, so that
    // the 2 seconds of each home page run out exactly where the test says.
    await phone.context.clock.install();
    // Reloaded after the clock is installed, so that the app sets its timers on that clock from
    // its start.
    await page.reload();
    const sheet = privacySheet(page);

    const firstHome = await waitForHome(page);
    await holdPageClock(page);
    await page.clock.runFor(400);
    await firstHome.getByRole('button', { name: 'Entrar' }).click();
    // Waits only until the screen is drawn: its entering cannot end while the clock is held. The
    // 600 ms run next let it end, and with the 400 before them they stay short of the 2 seconds.
    await waitForTopDrawn(page, '/auth/');
    await page.clock.runFor(600);
    const auth = await waitForTop(page, '/auth/');
    // Signing in needs the page's time to run by itself again, until the clock is held once more
    // on the next home.
    await page.clock.resume();
    await auth.getByLabel('E-mail').fill(EDITOR.email);
    await auth.getByLabel('Senha').fill(EDITOR.password);
    await auth.getByRole('button', { name: 'ACESSAR' }).click();

    const home = await waitForTop(page, '/home/');
    await holdPageClock(page);
    // Leaves home with most of its 2 seconds still to run, so a timer left behind would go off
    // over the glossary.
    await page.clock.runFor(400);
    const entering = followPageActivity(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    // The page is drawn a moment after the tap; its entering then ends on the held clock.
    await waitForTopDrawn(page, '/glossary/');
    await page.clock.runFor(ENTERING_MILLIS);
    const glossary = await waitForTop(page, '/glossary/');
    await entering.settled();
    // A follower stops watching once it has settled, so the timers run next need a new one, begun
    // before the clock moves.
    const timersRun = followPageActivity(page);
    // Longer than the 2 seconds of a home page, so a timer left over from either home would have
    // fired by the check below.
    await page.clock.runFor(3_000);
    await timersRun.settled();
    expect(await sheet.count()).toBe(0);

    await glossary.getByRole('button', { name: 'Voltar' }).click();
    // On a held clock neither the return home would end nor its 2 seconds pass, and the sheet
    // awaited below would not come.
    await page.clock.resume();
    await waitForTop(page, '/home/');
    // The sheet was only put off: home opened again without leaving it has to show it.
    await sheet.waitFor();
    await phone.close();
  });
});
