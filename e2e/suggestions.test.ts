import { describe, expect, it } from 'vitest';
import {
  eventually,
  openAcceptedPhone,
  rowTitles,
  term,
  waitForHome,
  waitForTop,
  useScreensApp,
} from './screen-kit';

describe('suggestions while typing and the linked glossary', () => {
  const app = useScreensApp({
    k1: term('Ética', 'Conjunto de princípios de conduta.'),
    k2: term('Kanban', 'Quadro visual de tarefas; segue a ética do time e a Gestão à vista.'),
    k3: term('Gestão à vista', 'Mostrar o andamento a todos, como num kanban.'),
    k4: term('Estética', 'Aparência.'),
  });

  it('offers "Ética" for "etica" on home, opens it and records it as recent; the done key searches as before', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    const field = home.getByRole('combobox', { name: 'Busque por um tema' });
    await field.fill('etica');
    const options = home.getByRole('listbox', { name: 'Sugestões' }).getByRole('option');
    await eventually(() => options.allTextContents()).toEqual(['Ética', 'Estética']);
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    await eventually(() => home.getByRole('status').textContent()).toBe('2 sugestões disponíveis');

    await options.filter({ hasText: /^Ética$/ }).click();
    const details = await waitForTop(page, '/glossary/details');
    expect(await details.getByRole('heading', { name: 'ÉTICA', exact: true }).count()).toBe(1);
    await details.getByRole('button', { name: 'Voltar' }).click();
    await eventually(() => rowTitles(home.getByRole('list', { name: 'Mais recentes' }))).toEqual([
      'Ética',
    ]);

    await field.fill('etica');
    await eventually(() => options.count()).toBe(2);
    await field.press('Enter');
    const glossary = await waitForTop(page, '/glossary/');
    expect(await glossary.getByLabel('Busque por um tema').inputValue()).toBe('etica');
    expect(await glossary.locator('[data-testid="term-row"]').count()).toBe(0);
    await phone.close();
  });

  it('moves through the options with the arrow keys, opens one with Enter and closes with Escape', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    const glossary = await waitForTop(page, '/glossary/');
    const field = glossary.getByRole('combobox', { name: 'Busque por um tema' });
    await field.fill('ETIC');
    const listbox = glossary.getByRole('listbox', { name: 'Sugestões' });
    await eventually(() => listbox.getByRole('option').allTextContents()).toEqual([
      'Ética',
      'Estética',
    ]);
    await field.press('Escape');
    expect(await field.getAttribute('aria-expanded')).toBe('false');
    await field.press('ArrowDown');
    await field.press('ArrowDown');
    const chosen = listbox.getByRole('option', { selected: true });
    expect(await chosen.textContent()).toBe('Estética');
    expect(await field.getAttribute('aria-activedescendant')).toBe(await chosen.getAttribute('id'));
    await field.press('Enter');
    const details = await waitForTop(page, '/glossary/details');
    expect(await details.getByRole('heading', { name: 'ESTÉTICA', exact: true }).count()).toBe(1);
    await phone.close();
  });

  it('links the other terms a definition names, not the term itself, and opens them', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    const home = await waitForHome(page);
    await home.getByRole('button', { name: 'Glossário' }).click();
    await (await waitForTop(page, '/glossary/')).getByText('Kanban', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    const card = details.locator('article');
    const definition = card.getByText('Quadro visual de tarefas', { exact: false }).first();
    await eventually(() => definition.getByRole('link').allTextContents()).toEqual([
      'ética',
      'Gestão à vista',
    ]);
    expect(await definition.textContent()).toBe(
      'Quadro visual de tarefas; segue a ética do time e a Gestão à vista.',
    );
    const seeAlso = card.locator('p').filter({ hasText: /^Veja também:/ });
    expect(await seeAlso.getByRole('link').allTextContents()).toEqual(['Ética', 'Gestão à vista']);

    await definition.getByRole('link', { name: 'Gestão à vista' }).click();
    const other = await waitForTop(page, '/glossary/details');
    await other.getByRole('heading', { name: 'GESTÃO À VISTA', exact: true }).waitFor();
    // "kanban" in this definition names the term that was open before: it is linked; the term's
    // own title is not.
    await eventually(() => other.locator('article').getByRole('link').allTextContents()).toEqual([
      'kanban',
      'Kanban',
    ]);
    await phone.close();
  });
});
