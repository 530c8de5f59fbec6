/*
 * Browser flows for a glossary app that has lost its network after a visit online, and one more
 * that weighs what 400 terms cost in received bytes. A flow signs in or opens the glossary online,
 * waits in savedForOffline until the device can serve the app by itself, then cuts the network on
 * the phone's context and reads the screens through listTitles and rowTitles. networkBack ends the
 * offline stretch. What reached the database is checked apart from the screen, through
 * storedGlossary, because a term can be listed on the phone before it is stored there. The tests
 * of a describe block work on one shared app value, seeded in the callback given to
 * useAppUnderTest.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Phone } from './harness';
import { useAppUnderTest } from './harness/use-app-under-test';
import {
  EDITOR,
  eventually,
  openAcceptedPhone,
  readGlossaryList,
  rowTitles,
  seedGlossary,
  setRemoteConfig,
  signIn,
  snackbar,
  storedGlossary,
  writeTerm,
  term,
  waitForHome,
  waitForTop,
} from './screen-kit';

/**
 * Used as the filter of noticeOf and again to find the text inside it, so a change of the app's
 * wording has to be made here too.
 */
const NOTICE = 'Sem conexão: exibindo os termos salvos neste aparelho.';
const QUEUED =
  'Sem conexão: a alteração foi guardada neste aparelho e será enviada quando a conexão voltar.';

// Keys of the push form, which the database's rules require of terms an editor changes.
const key = (name: string) => `-${name}`.padEnd(20, '0');
/**
 * key('kanban') gives "-kanban" and 13 zeros, 20 characters in all; padEnd cuts nothing, so a name
 * of more than 19 letters would make a longer key. Only Scrum's definition contains "arcabo",
 * which the offline search relies on.
 */
const TERMS = {
  [key('kanban')]: term('Kanban', 'Quadro visual.'),
  [key('lean')]: term('Lean', 'Pensamento enxuto.'),
  [key('scrum')]: term('Scrum', 'Arcabouço ágil.'),
};

/** Resolves once the app's service worker is active and the glossary is saved on the device. */
async function savedForOffline(page: Page): Promise<void> {
  // `ready` stays pending until a registration has an active worker and does not reject, so the
  // timeout is what ends the wait when no worker comes.
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.ready).active !== null,
    undefined,
    {
      timeout: 30_000,
    },
  );
  // The predicate's promise is awaited, and a false answer means another attempt 200 ms later. The
  // failures therefore resolve to false instead of rejecting: the app may simply not have written
  // its copy yet.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // Opened without a version, which takes the database at the version it has, or creates an
        // empty one if the app has not made it yet.
        const open = indexedDB.open('zul-glossario');
        open.onerror = () => {
          resolve(false);
        };
        open.onsuccess = () => {
          const database = open.result;
          // In a database without this store, transaction('device') would throw inside the event
          // handler and leave the promise unsettled, so the missing store is answered here.
          if (!database.objectStoreNames.contains('device')) {
            database.close();
            resolve(false);
            return;
          }
          const read = database.transaction('device').objectStore('device').get('glossary-copy');
          read.onsuccess = () => {
            // An attempt closes its own connection on each of these paths: one left open could
            // block a later version upgrade of the same database.
            database.close();
            // get succeeds with undefined when nothing is stored under the key, so success alone
            // does not show that the copy exists.
            resolve(read.result !== undefined);
          };
          read.onerror = () => {
            database.close();
            resolve(false);
          };
        };
      }),
    undefined,
    { timeout: 15_000, polling: 200 },
  );
}

/** The titles of the glossary list, which is scrolled back to its top after reading it. */
async function listTitles(layer: Locator): Promise<string[]> {
  // An entry without a title adds an empty array, which flatMap drops; the result holds titles
  // only, in list order.
  const titles = (await readGlossaryList(layer)).flatMap((entry) => entry.title ?? []);
  await layer.getByRole('list', { name: 'Termos do glossário' }).evaluate((scroller) => {
    scroller.scrollTop = 0;
  });
  return titles;
}

/**
 * Starts from home, so the caller has to be there or on its way back. The exact name keeps the
 * button from being confused with one whose longer name contains the same word.
 */
async function openGlossary(page: Page): Promise<Locator> {
  await (await waitForHome(page)).getByRole('button', { name: 'Glossário', exact: true }).click();
  return waitForTop(page, '/glossary/');
}

/**
 * Only taps. The layer beneath may not be on top yet, so callers go on with waitForHome,
 * waitForTop or a locator that waits by itself.
 */
async function back(layer: Locator): Promise<void> {
  await layer.getByRole('button', { name: 'Voltar' }).click();
}

/** Adds a term through the form opened from the glossary page, and waits for the list again. */
async function addTerm(page: Page, glossary: Locator, title: string, definition: string) {
  await glossary.getByRole('button', { name: 'Adicionar termo' }).click();
  const form = await waitForTop(page, '/glossary/form/');
  await form.getByLabel('Título').fill(title);
  await form.getByLabel('Definição').fill(definition);
  await form.getByRole('button', { name: 'Salvar' }).click();
  // The list being on top again does not mean that the server has the term: offline this point is
  // reached with the write still queued.
  await waitForTop(page, '/glossary/');
}

/**
 * Gives the phone its network back. Chromium's emulation tells a page loaded without network
 * neither that it is offline nor, later, that it is online again; a phone fires `online` then,
 * so the flow sends it as the phone would.
 */
async function networkBack(phone: Phone): Promise<void> {
  // The network comes first, because what the app does on `online` needs connections that can
  // already succeed.
  await phone.context.setOffline(false);
  await phone.page.evaluate(() => window.dispatchEvent(new Event('online')));
}

function noticeOf(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: NOTICE });
}

describe('the app without network, after one visit online', () => {
  const app = useAppUnderTest(
    { production: true, standIn: { seed: false, editor: EDITOR } },
    async (started) => {
      await setRemoteConfig(started);
      await seedGlossary(started, TERMS);
    },
  );

  it('reads everything from the saved copy, with the notice, until the live value returns', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    let glossary = await openGlossary(page);
    await glossary.getByText('Kanban', { exact: true }).click();
    await back(await waitForTop(page, '/glossary/details'));
    // Rows follow the titles' order and nth counts from 0, so this is Lean, the one favorite
    // expected in the offline part.
    await glossary.getByRole('button', { name: 'Adicionar aos favoritos' }).nth(1).click();
    await glossary.getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    await back(glossary);
    const home = await waitForHome(page);
    await eventually(() => rowTitles(home.getByRole('list', { name: 'Mais recentes' }))).toEqual([
      'Kanban',
    ]);
    // Has to come before the network is cut: the reload below can use only what the device already
    // holds.
    await savedForOffline(page);

    await phone.context.setOffline(true);
    // Reloading drops what the page had in memory, so the lists read from here on come from the
    // device.
    await page.reload();
    const offlineHome = await waitForHome(page);
    await noticeOf(page).waitFor();
    // The notice follows the text size, as every other text does.
    const noticeSize = () =>
      noticeOf(page)
        .getByText(NOTICE)
        .evaluate((text) => parseFloat(getComputedStyle(text).fontSize));
    const defaultSize = await noticeSize();
    // Text sized relative to the root doubles when the root goes from the usual 16px to 32px; a
    // notice sized in fixed pixels would stay as it was and fail the next check.
    await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
    // One digit of precision accepts a difference below 0.05px.
    await eventually(noticeSize).toBeCloseTo(defaultSize * 2, 1);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await eventually(() =>
      rowTitles(offlineHome.getByRole('list', { name: 'Mais recentes' })),
    ).toEqual(['Kanban']);

    glossary = await openGlossary(page);
    await eventually(() => listTitles(glossary)).toEqual(['Kanban', 'Lean', 'Scrum']);
    // Typed key by key without Enter, in small letters and found in no title: the search has to
    // filter while typing, ignore case and look into definitions.
    await glossary.getByLabel('Busque por um tema').pressSequentially('arcabo');
    await eventually(() => listTitles(glossary)).toEqual(['Scrum']);
    await glossary.getByText('Scrum', { exact: true }).click();
    const details = await waitForTop(page, '/glossary/details');
    await details.getByText('Arcabouço ágil.').waitFor();
    await back(details);
    await back(await waitForTop(page, '/glossary/'));

    await (await waitForHome(page)).getByRole('button', { name: 'Favoritos', exact: true }).click();
    const favorites = await waitForTop(page, '/glossary/favorite');
    await eventually(() => rowTitles(favorites.getByRole('list', { name: 'Favoritos' }))).toEqual([
      'Lean',
    ]);
    await back(favorites);
    await (await waitForHome(page)).getByRole('button', { name: 'Recentes', exact: true }).click();
    const recents = await waitForTop(page, '/glossary/recents');
    // Newest first: Scrum was opened without network, Kanban before it was cut, so openings are
    // recorded offline as well.
    await eventually(() => rowTitles(recents.getByRole('list', { name: 'Recentes' }))).toEqual([
      'Scrum',
      'Kanban',
    ]);
    await back(recents);

    // Added elsewhere while this phone is offline: it shows once the connection returns.
    await writeTerm(app, key('kaizen'), term('Kaizen', 'Melhoria contínua.'));
    glossary = await openGlossary(page);
    // Read once and not through eventually, since the list has to lack Kaizen now, while the
    // network is still away.
    expect(await listTitles(glossary)).toEqual(['Kanban', 'Lean', 'Scrum']);
    await networkBack(phone);
    // Kaizen comes first because "Kai" sorts before "Kan".
    await eventually(() => listTitles(glossary)).toEqual(['Kaizen', 'Kanban', 'Lean', 'Scrum']);
    await noticeOf(page).waitFor({ state: 'hidden' });
    await phone.close();
  });

  it('refuses to sign in without network with a clear alert', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    // Cut after the page has loaded, so the sign-in request is the first thing here to need the
    // network, and no saved copy is involved.
    await phone.context.setOffline(true);
    await (await waitForHome(page)).getByRole('button', { name: 'Entrar' }).click();
    const auth = await waitForTop(page, '/auth/');
    // These are the editor's valid credentials, so a wrong password cannot be what the refusal is
    // about.
    await auth.getByLabel('E-mail').fill(EDITOR.email);
    await auth.getByLabel('Senha').fill(EDITOR.password);
    await auth.getByRole('button', { name: 'ACESSAR' }).click();
    // The short limit is part of the check: a sign-in that merely hung would fail here.
    await snackbar(page, 'Sem conexão com a internet.').waitFor({ timeout: 5_000 });
    await phone.close();
  });

  it('keeps an editor’s offline term across a restart and stores it once; a refused one is reported and gone', async () => {
    // The browser profile gets a directory of its own, so that a phone opened later on the same
    // directory finds what this one stored.
    const profileDir = await mkdtemp(join(tmpdir(), 'zul-phone-'));
    // Registered before any phone opens, so the directory is removed even if a later step fails.
    onTestFinished(() => rm(profileDir, { recursive: true, force: true }));
    const { phone, page } = await openAcceptedPhone(app, { profileDir });
    await signIn(page, EDITOR.email, EDITOR.password);
    let glossary = await openGlossary(page);
    await savedForOffline(page);
    await phone.context.setOffline(true);
    await addTerm(page, glossary, 'Kanban-ban', 'Feito sem rede.');
    await snackbar(page, QUEUED).waitFor();
    await eventually(() => listTitles(glossary)).toContain('Kanban-ban');
    // Closed before the directory is used again, as Chromium does not share one profile between
    // two running browsers.
    await phone.close();

    // Opened again without network: the term is still listed, and goes out once online.
    let again = await app.openPhone({ profileDir, offline: true });
    glossary = await openGlossary(again.page);
    await eventually(() => listTitles(glossary)).toContain('Kanban-ban');
    await networkBack(again);
    // Counts in the database, reading it anew at each call. A count tells a term sent twice, which
    // gives 2, from one sent once; looking only for its presence would not.
    const titled = (title: string) =>
      Object.values(storedGlossary(app) as Record<string, { theme: string }>).filter(
        (stored) => stored.theme === title,
      ).length;
    await eventually(() => titled('Kanban-ban')).toBe(1);

    // The next one is refused: the editor loses the right while the phone is offline.
    await again.context.setOffline(true);
    await addTerm(again.page, glossary, 'Recusado', 'Sem permissão.');
    // Closed while "Recusado" is still waiting to be sent, so the editor's entry is gone before
    // any phone can send it.
    await again.close();
    await app.standIn.database.adminSet(
      app.standIn.namespace,
      `editors/${app.standIn.editor.uid}`,
      null,
    );
    // Opened online this time, without networkBack: the app has to send what is queued as part of
    // its start.
    again = await app.openPhone({ profileDir });
    await snackbar(
      again.page,
      'Não foi possível salvar o termo "Recusado": o servidor recusou a gravação.',
    ).waitFor({ timeout: 20_000 });
    glossary = await openGlossary(again.page);
    await eventually(() => listTitles(glossary)).not.toContain('Recusado');
    expect(titled('Recusado')).toBe(0);
    // Looks again after another start on the same profile, which would raise the count to 2 had
    // the first term stayed in the queue.
    expect(titled('Kanban-ban')).toBe(1);
    await again.close();
  });

  it('drops a damaged saved copy with a warning and shows the live value', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    await openGlossary(page);
    await savedForOffline(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without the checks of savedForOffline, which has just shown that the database
          // and its store exist.
          const open = indexedDB.open('zul-glossario');
          open.onsuccess = () => {
            const write = open.result.transaction('device', 'readwrite').objectStore('device');
            // The record keeps its outer fields, but the JSON in `node` breaks off inside a
            // string, so parsing it throws. put replaces the copy already stored under this key.
            write.put(
              { format: 1, receivedAt: 1, node: '{"-broken":{"theme":"Meio' },
              'glossary-copy',
            );
            // The write is committed only when the transaction completes; resolving on the
            // request's own success could let the reload start too early.
            write.transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
            write.transaction.onerror = () => {
              reject(new Error('not written'));
            };
          };
        }),
    );
    // Collected from before the reload, since the warning may come while the app starts.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.reload();
    const glossary = await openGlossary(page);
    const live = Object.values(storedGlossary(app) as Record<string, { theme: string }>);
    // Both sides go through the same default sort, so the comparison is of contents only. The
    // expected titles come from the database and not from TERMS, which makes the check hold
    // whatever has been added there.
    await eventually(async () => (await listTitles(glossary)).sort()).toEqual(
      live.map((stored) => stored.theme).sort(),
    );
    // Exactly one: the damage is reported once, not at each reading of the list.
    expect(warnings.filter((text) => text.includes('cannot be read'))).toHaveLength(1);
    await phone.close();
  });
});

describe('the glossary at full size', () => {
  const definition = 'Uma definição de tamanho realista para um termo do glossário, '.repeat(3);
  // Index 7 gives the title "Termo 7" and a key of "-t0007" followed by 14 zeros. The four digits
  // keep the keys distinct: without them "-t1" and "-t10" would be filled up to the same 20
  // characters.
  const terms = Object.fromEntries(
    Array.from({ length: 400 }, (_, index) => [
      key(`t${String(index).padStart(4, '0')}`),
      term(`Termo ${String(index)}`, definition),
    ]),
  );
  const app = useAppUnderTest(
    { production: true, standIn: { seed: false, editor: EDITOR } },
    async (started) => {
      await setRemoteConfig(started);
      await seedGlossary(started, terms);
    },
  );

  it('crosses the network once per run: home, the list and three searches', async () => {
    const { phone, page } = await openAcceptedPhone(app);
    let received = 0;
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        // Text is counted in UTF-8 bytes, where "ç" takes two although its length is one, to match
        // how `node` is measured below.
        received += typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      });
    });
    // The event fires for sockets opened after the listener was added, so the reload is what
    // starts the run being counted.
    await page.reload();
    const glossary = await openGlossary(page);
    await eventually(async () => (await listTitles(glossary)).length).toBeGreaterThan(0);
    const search = glossary.getByLabel('Busque por um tema');
    // "Termo 1" also matches titles such as "Termo 10", so the list only has to contain the word
    // searched.
    for (const word of ['Termo 1', 'Termo 22', 'Termo 399']) {
      await search.fill(word);
      await search.press('Enter');
      await eventually(() => listTitles(glossary)).toContain(word);
    }
    const node = Buffer.byteLength(JSON.stringify(terms));
    // The lower bound shows that the whole glossary did come over the counted sockets; the upper
    // one leaves 30% for everything around it. For a node of 100,000 bytes, one transfer may take
    // up to 130,000, while a second would bring at least 200,000.
    expect(received).toBeGreaterThan(node);
    expect(received).toBeLessThan(node * 1.3);
    await phone.close();
  });
});
