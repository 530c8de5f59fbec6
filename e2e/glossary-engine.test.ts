/*
 * Checks that the glossary still lists and searches its terms when its worker cannot be created or
 * dies while in use. Both tests replace the page's `Worker` class through an init script and
 * reload, so that the app starts with the altered class, and then use the list as a reader would.
 */
import { describe, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  eventually,
  openAcceptedPhone,
  rowTitles,
  term,
  useScreensApp,
  waitForHome,
  waitForTop,
} from './screen-kit';

declare global {
  interface Window {
    /** Set by the flow: makes the glossary's worker fail as a crashed worker does. */
    crashGlossaryWorker?: () => void;
  }
}

/** Makes the glossary's worker `missing` (no module workers) or able to crash on demand. */
async function breakGlossaryWorker(page: Page, how: 'missing' | 'crashing'): Promise<void> {
  // The function runs inside the page and cannot see this scope, so `how` is handed over as its
  // argument.
  await page.addInitScript((mode) => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (options?.name === 'glossary-engine' && mode === 'missing') {
          throw new TypeError('Module scripts are not supported in workers.');
        }
        super(url, options);
        // Workers with other names behave as native ones.
        if (options?.name !== 'glossary-engine') return;
        window.crashGlossaryWorker = () => {
          // Terminating a worker raises no event by itself, so the error that the app would notice
          // is dispatched by hand.
          this.terminate();
          this.dispatchEvent(new ErrorEvent('error', { message: 'the worker crashed' }));
        };
      }
    };
  }, how);
  // An init script takes effect from the next document on, not in the one already open.
  await page.reload();
}

async function openGlossary(page: Page) {
  await (await waitForHome(page)).getByRole('button', { name: 'Glossário', exact: true }).click();
  return waitForTop(page, '/glossary/');
}

describe('the glossary without its worker', () => {
  const app = useScreensApp({
    k1: term('Kanban', 'Quadro visual.'),
    k2: term('Lean', 'Pensamento enxuto.'),
    k3: term('Scrum', 'Arcabouço ágil.'),
  });

  it('lists and searches the terms on the page when module workers are missing', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await breakGlossaryWorker(page, 'missing');
    const glossary = await openGlossary(page);
    await eventually(() => rowTitles(glossary)).toEqual(['Kanban', 'Lean', 'Scrum']);
    const field = glossary.getByLabel('Busque por um tema');
    await field.fill('enxuto');
    await field.press('Enter');
    await eventually(() => rowTitles(glossary)).toEqual(['Lean']);
    await phone.close();
  });

  it('goes on searching after the worker crashed', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await breakGlossaryWorker(page, 'crashing');
    const glossary = await openGlossary(page);
    await eventually(() => rowTitles(glossary)).toEqual(['Kanban', 'Lean', 'Scrum']);
    // The list was shown before the crash, so the search that follows has to work without the
    // worker that was running until now.
    await page.evaluate(() => {
      window.crashGlossaryWorker?.();
    });
    const field = glossary.getByLabel('Busque por um tema');
    await field.fill('ágil');
    await field.press('Enter');
    await eventually(() => rowTitles(glossary)).toEqual(['Scrum']);
    await phone.close();
  });
});
