import { describe, expect, it } from 'vitest';
import { useAppUnderTest } from './harness';
import { EDITOR, openAcceptedPhone, setRemoteConfig, waitForHome, waitForTop } from './screen-kit';

const SAVED_NOTICE = 'Sem conexão: exibindo os termos salvos neste aparelho.';
const NOT_LOADED =
  'Sem conexão: ainda não foi possível carregar o glossário. Continuamos tentando.';

describe('a first visit whose database cannot be reached', () => {
  const app = useAppUnderTest(
    { production: true, standIn: { seed: false, editor: EDITOR } },
    async (started) => {
      await setRemoteConfig(started);
      await started.standIn.database.stop();
    },
  );

  it('says the glossary is not loaded yet, not that saved terms are shown', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await page.getByRole('status').filter({ hasText: NOT_LOADED }).waitFor();
    await home.getByRole('button', { name: 'Glossário', exact: true }).click();
    await waitForTop(page, '/glossary/');
    await page.getByRole('status').filter({ hasText: NOT_LOADED }).waitFor();
    expect(await page.getByText(SAVED_NOTICE).count()).toBe(0);
    await phone.close();
  });
});
