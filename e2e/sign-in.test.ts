import { describe, expect, it } from 'vitest';
import {
  EDITOR,
  eventually,
  openAcceptedPhone,
  snackbar,
  waitForHome,
  waitForTop,
  useScreensApp,
} from './screen-kit';

describe('the sign-in page', () => {
  const app = useScreensApp();

  // Returns the page's layer, so that field and button lookups stay inside the sign-in page while
  // home lies beneath it.
  async function openSignIn(page: Parameters<typeof waitForHome>[0]) {
    await (await waitForHome(page)).getByRole('button', { name: 'Entrar' }).click();
    return waitForTop(page, '/auth/');
  }

  it('refuses empty fields at once, keeps the texts of a refused sign-in, and goes back', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const auth = await openSignIn(page);
    const email = auth.getByLabel('E-mail');
    const password = auth.getByLabel('Senha');
    expect(await email.getAttribute('inputmode')).toBe('email');
    expect(await email.getAttribute('enterkeyhint')).toBe('next');
    expect(await password.getAttribute('type')).toBe('password');
    expect(await password.getAttribute('enterkeyhint')).toBe('done');

    // Sets a mark on `window` the first time a splash is found after a DOM change, so even a brief
    // one is noticed. The mark is never cleared, hence the tests below only ask whether it exists.
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) {
          (window as unknown as { splashSeen: boolean }).splashSeen = true;
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    await snackbar(page, 'Informe os dados de acesso!').waitFor();
    // Read after the snackbar has appeared: by then the tap has been handled, and no mark means
    // that the empty form showed no splash.
    expect(await page.evaluate(() => 'splashSeen' in window)).toBe(false);

    await auth.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await snackbar(page, 'Informe o e-mail').waitFor();

    // The leading space is there to be found again below: a refused sign-in must give the text
    // back exactly as typed.
    await email.fill(' editora@zul.example');
    await email.press('Enter');
    // The typing that follows goes to whatever has the focus, so Enter must have moved it here
    // first.
    expect(await password.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('errada');
    await page.keyboard.press('Enter');
    expect(await password.evaluate((field) => field === document.activeElement)).toBe(false);
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    await eventually(() => page.evaluate(() => 'splashSeen' in window)).toBe(true);
    await eventually(() => email.inputValue()).toBe(' editora@zul.example');
    expect(await password.inputValue()).toBe('errada');

    await auth.getByRole('button', { name: 'Voltar' }).click();
    const home = await waitForHome(page);
    // The button is still offered, so the refused attempt signed nobody in.
    expect(await home.getByRole('button', { name: 'Entrar' }).count()).toBe(1);
    await phone.close();
  });

  it('asks for the reset e-mail, then signs in and greets the user by name', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const auth = await openSignIn(page);
    await auth.getByLabel('E-mail').fill(EDITOR.email);
    await auth.getByRole('button', { name: 'Esqueceu a senha?' }).click();
    await snackbar(page, 'Foi enviado um e-mail com instruções para alteração de senha!').waitFor();

    await auth.getByLabel('Senha').fill('errada');
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    await snackbar(page, 'Usuário ou senha inválidos').waitFor();
    // Only the password is filled again; the e-mail has to have survived the refusal for this
    // attempt to succeed.
    await auth.getByLabel('Senha').fill(EDITOR.password);
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    const home = await waitForHome(page);
    // Polled, because `waitForHome` waits for the recents and not for the greeting.
    await eventually(() =>
      home.getByText('Olá, Editora, bem-vindo ao Glossário TIVAK', { exact: true }).count(),
    ).toBe(1);
    await phone.close();
  });

  it('after a burst of wrong passwords refuses even the right one, in Portuguese', async () => {
    const account = { email: 'bia@zul.example', password: 'senha-da-bia' };
    await app.standIn.createUser(account);
    // Twelve wrong passwords, `palpite-0` to `palpite-11`, go straight to the service. Each
    // rejection becomes `undefined`, so `Promise.all` waits for all of them instead of failing at
    // the first.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      app.standIn.auth.service
        .signInWithPassword({ email: account.email, password: `palpite-${String(i)}` })
        .catch(() => undefined),
    );
    await Promise.all(guesses);
    const { phone, page } = await openAcceptedPhone(app);
    const auth = await openSignIn(page);
    await auth.getByLabel('E-mail').fill(account.email);
    await auth.getByLabel('Senha').fill(account.password);
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    await snackbar(page, 'Muitas tentativas. Tente novamente mais tarde.').waitFor();
    await phone.close();
  });

  it("sets a new password on the reset link's page, which a page of another site cannot post to", async () => {
    const account = { email: 'rui@zul.example', password: 'senha-do-rui' };
    await app.standIn.createUser(account);
    const service = app.standIn.auth.service;
    service.sendOobCode({ requestType: 'PASSWORD_RESET', email: account.email });
    // The account is new in this flow, so the first mail with its address is the one just
    // requested.
    const link = service.oobCodes().find((mail) => mail.email === account.email)?.oobLink ?? '';
    // The flow never uses the home page, so the privacy sheet needs no accepting.
    const phone = await app.openPhone();
    const { page } = phone;

    // Another site's page, with a form that posts to the reset page.
    const otherSite = 'http://other-site.example/';
    await page.route(otherSite, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<form method="post" action="${link}"><input name="newPassword" value="tomada-123"><button>Enviar</button></form>`,
      }),
    );
    await page.goto(otherSite);
    // The wait is set up before the tap, since a response that came first would be missed.
    const [refused] = await Promise.all([
      page.waitForResponse((response) => response.url() === link),
      page.getByRole('button', { name: 'Enviar' }).click(),
    ]);
    expect(refused.status()).toBe(403);

    // The same link is opened directly after the refused post, which must not have used it up.
    await page.goto(link);
    await page.getByLabel('Nova senha').fill('nova-senha-1');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText(`A senha de ${account.email} foi alterada.`, { exact: false }).waitFor();
    // Asks the service itself, so the new password is proved to work and not just reported as
    // changed.
    await expect(
      service.signInWithPassword({ email: account.email, password: 'nova-senha-1' }),
    ).resolves.toBeDefined();
    await phone.close();
  });
});
