/*
 * Checks that a term saved offline in one tab outlives that tab and is sent by another one. Both
 * tabs belong to one browser context and so share its storage. The order of steps carries the
 * test: sign in, open the second tab, go offline, save, close the first tab, and only then go
 * online.
 */
import { describe, it } from 'vitest';
import { useAppUnderTest } from './harness/use-app-under-test';
import {
  EDITOR,
  eventually,
  privacySheet,
  seedGlossary,
  setRemoteConfig,
  signIn,
  snackbar,
  storedGlossary,
  term,
  waitForHome,
  waitForTop,
} from './screen-kit';

const QUEUED =
  'Sem conexão: a alteração foi guardada neste aparelho e será enviada quando a conexão voltar.';

describe('two tabs of the app on one phone', () => {
  const app = useAppUnderTest(
    { production: true, standIn: { seed: false, editor: EDITOR } },
    async (started) => {
      await setRemoteConfig(started);
      await seedGlossary(started, { '-kanban0000000000000': term('Kanban', 'Quadro visual.') });
    },
  );

  it('a change made offline in a tab that then closed is sent once by the tab still open, when online', async () => {
    // Opened without the kit's follower of new tabs, which closes them.
    const phone = await app.openPhone();
    const { page } = phone;
    await waitForHome(page);
    await privacySheet(page).getByRole('button', { name: 'Vamos lá' }).click();
    await signIn(page, EDITOR.email, EDITOR.password);
    const other = await phone.context.newPage();
    await other.goto(page.url());
    await waitForHome(other);

    // The setting belongs to the context, so both tabs lose the network, not just the one with the
    // form.
    await phone.context.setOffline(true);
    await (await waitForHome(page)).getByRole('button', { name: 'Glossário', exact: true }).click();
    const glossary = await waitForTop(page, '/glossary/');
    await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
    const form = await waitForTop(page, '/glossary/form/');
    await form.getByLabel('Título').fill('Duas abas');
    await form.getByLabel('Definição').fill('Feito sem rede numa aba que fechou.');
    await form.getByRole('button', { name: 'Salvar' }).click();
    // The message has to appear before the tab is closed, as it confirms that the change was
    // stored on the device.
    await snackbar(page, QUEUED).waitFor();
    await page.close();

    await phone.context.setOffline(false);
    // The event is raised by hand, so the test does not depend on the browser announcing the
    // change in this tab.
    await other.evaluate(() => window.dispatchEvent(new Event('online')));
    // Counts by title because the key of the new term is unknown here. A change sent twice under
    // two keys would count as 2.
    const copies = () =>
      Object.values((storedGlossary(app) ?? {}) as Record<string, { theme: string }>).filter(
        (stored) => stored.theme === 'Duas abas',
      ).length;
    await eventually(copies).toBe(1);
    await phone.close();
  });
});
