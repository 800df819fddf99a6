// The Drive synchronisation page in Chromium against the loopback Drive v3 server: sign-in through the
// test-only token sign-in, both states shown, an upload and a download with their progress to 100, the
// question before a download replaces a note changed here. Screenshots in both themes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { DriveLoopbackServer } from '../test_support/drive/drive_loopback_server';
import { appBrowserPerFile, loadApp, pushRoute, shownPageSelector } from './support/app';

/**
 * The two calls the tests make on the application's open database. rawInsert resolves to a number
 * that the picture test stores as the new note's id, and rawQuery gives rows keyed by column name.
 */
interface SqlLike {
  rawInsert(sql: string, args?: unknown[]): Promise<number>;
  rawQuery(sql: string, args?: unknown[]): Promise<Array<Record<string, unknown>>>;
}

/**
 * The page globals these tests reach from inside page.evaluate. The type is only a cast through
 * unknown, so nothing checks it at run time: a hook renamed in the application shows up as a
 * failing evaluate, not as a type error.
 */
interface TestWindow {
  __quirvelTest: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): void; pop(): void } };
    mainObjects: { db: { database: Promise<SqlLike> }; applicationDocumentsDirectory(): string };
    drive: {
      useLoopbackDrive(options: {
        apiBase: string;
        uploadBase: string;
        token: string;
        firstTokenSeconds?: number;
      }): void;
    };
  };
  /**
   * Set by watchProgress below, so it is undefined until that has run on the page.
   */
  __percents: number[];
  quirvelPlatform: {
    files: {
      createDirectory(path: string, options?: { recursive?: boolean }): Promise<void>;
      writeFile(path: string, data: Uint8Array): Promise<void>;
      readFile(path: string): Promise<Uint8Array>;
      exists(path: string): Promise<boolean>;
    };
  };
}

const shown = shownPageSelector;
/**
 * Called at the top level because it registers the hooks that start Chromium, close each profile
 * and fail a test on page errors. The shots folder it creates is the one the literal screenshot
 * paths below write into.
 */
const app = appBrowserPerFile({ shots: 'test-results' });
let server: DriveLoopbackServer;

beforeAll(async () => {
  // signIn and the token test wait for exactly this email address, so change it in all those
  // places together.
  server = await new DriveLoopbackServer({
    user: { displayName: 'Ann Example', emailAddress: 'ann.example@example.com' },
  }).start();
});
afterAll(async () => {
  // The server is still undefined here if its start was rejected, hence the optional call.
  await server?.stop();
});
// One server lives through the whole file, so what a test leaves on it would reach the next one.
// Clearing the faults here also covers a test that failed before its own clearFaults.
beforeEach(() => {
  server.files.clear();
  server.clearFaults();
  // Empties the array in place, so the server and the tests go on sharing the same one.
  server.requests.length = 0;
});

/**
 * Gives a page that is still signed out, with two notes stored and the synchronisation page on
 * top. The order matters: loadApp waits for the test hooks that the next call needs, and the
 * loopback Drive is in place before the synchronisation page opens. The touch options go over the
 * plain 412x915 context.
 */
async function openSyncPage(
  colorScheme: 'light' | 'dark' = 'light',
  locale = 'en-US',
  firstTokenSeconds?: number,
): Promise<Page> {
  const page = await app.newPage({
    colorScheme,
    locale,
    device: 'plain',
    context: { hasTouch: true, isMobile: true },
  });
  await loadApp(page);
  await page.evaluate((o) => (window as unknown as TestWindow).__quirvelTest.drive.useLoopbackDrive(o), {
    apiBase: server.apiBase,
    uploadBase: server.uploadBase,
    token: server.token,
    firstTokenSeconds,
  });
  await addNotes(page, ['First note', 'Second note']);
  await push(page, '/syncgoogle');
  return page;
}

/**
 * The selector starts from the page on top, so a hidden page left in the document cannot satisfy
 * the wait. The pause then lets the page's entrance finish before anything is clicked or captured.
 */
async function push(page: Page, name: string): Promise<void> {
  await pushRoute(page, name);
  await page.waitForSelector(`${shown} .quirvel-sync-page`);
  await page.waitForTimeout(500);
}

function addNotes(page: Page, titles: string[]): Promise<void> {
  // This function runs in the browser and cannot see the test's variables, so the titles travel as
  // an argument. Each insertion is awaited in turn, which keeps the rows in list order for the
  // comparison with titles.
  return page.evaluate(async (ts) => {
    const db = await (window as unknown as TestWindow).__quirvelTest.mainObjects.db.database;
    for (const t of ts)
      await db.rawInsert('INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 0)', [
        t,
        `<p>${t}</p>`,
      ]);
  }, titles);
}

function titles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await (window as unknown as TestWindow).__quirvelTest.mainObjects.db.database;
    return (await db.rawQuery('SELECT TITLE FROM NOTES ORDER BY ID')).map((r) => String(r.TITLE));
  });
}

/** Records every percentage the progress ring shows from now on. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__percents = [];
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.quirvel-sync-progress'))
        w.__percents.push(Number(el.getAttribute('aria-valuenow')));
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/**
 * A copy of the values so far; later changes in the page do not reach it.
 */
const percents = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__percents);

/**
 * Returns once the email is shown, which can be before both states have loaded. Callers that go on
 * to synchronise therefore wait for an enabled direction button as well. The English button name
 * makes it unusable on the Arabic page.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign in Google' }).click();
  await page.waitForSelector(`${shown} .quirvel-sync-email:text("ann.example@example.com")`);
}

const card = (page: Page, title: string) => page.locator(`${shown} section[aria-label="${title}"]`);

test('both states, an upload, then a download that asks before it replaces a note changed here', async () => {
  const page = await openSyncPage();
  await expect(page.getByRole('button', { name: 'Sign in Google' }).isVisible()).resolves.toBe(true);
  await page.screenshot({ path: 'test-results/syncgoogle-signed-out-light.png' });

  await signIn(page);
  // First visit, empty Drive: both say "No data" and the direction is the upload.
  await page.waitForSelector(
    `${shown} ion-button[aria-label="From this device to Google Drive"]:not([disabled])`,
  );
  for (const title of ['Local database', 'Google Drive'])
    await expect(card(page, title).textContent()).resolves.toMatch(/Date: No data.*Version: No data/);
  await page.screenshot({ path: 'test-results/syncgoogle-signed-in-light.png' });

  // Slow answers, so that the progress can be seen.
  server.injectFault({ delayMs: 60 }, () => true, 1000);
  await watchProgress(page);
  // Playwright matches the name as a substring, whatever its case, so several buttons may fit;
  // last() takes the final one in document order.
  await page.getByRole('button', { name: 'Synchronize' }).last().click();
  await page.waitForSelector(`${shown} .quirvel-sync-run .quirvel-sync-success`, { timeout: 30000 });
  server.clearFaults();
  const seen = await percents(page);
  expect(seen.at(-1)).toBe(100);
  // slice(1) shifts the index by one, so seen[i] is the value before p. For 0, 40, 100 it checks
  // 40 >= 0 and 100 >= 40; a ring that ran backwards would fail.
  expect(seen.slice(1).every((p, i) => p >= seen[i])).toBe(true);
  await expect(card(page, 'Local database').textContent()).resolves.toContain('Version: 1');
  await expect(card(page, 'Google Drive').textContent()).resolves.toContain('Version: 1');
  // With both sides at version 1 there is nothing to transfer, so the direction button is disabled
  // and shows the success mark.
  await page.waitForSelector(`${shown} ion-button.quirvel-sync-direction[disabled] .quirvel-sync-success`);
  // Here app is the Drive folder, and it hides the file's browser helper of the same name
  // throughout this test.
  const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
  // Drive allows equal names in one folder, so the count also catches a second copy of the
  // database.
  expect(server.childrenNamed(app.id, 'notes.db')).toHaveLength(1);
  await page.screenshot({ path: 'test-results/syncgoogle-uploaded-light.png' });

  // Another device synchronised since: the Drive's counter is ahead, so the page offers the download.
  const stateFile = server.childrenNamed(app.id, 'state.json')[0];
  const state = JSON.parse(new TextDecoder().decode(stateFile.content));
  // Only the version goes from 1 to 5; the spread keeps the other fields as the application wrote
  // them.
  stateFile.content = new TextEncoder().encode(JSON.stringify({ ...state, version: 5 }));
  // This row exists only on the device, and it is what makes the download ask its question. The
  // picture test adds nothing after its upload and meets no such question.
  await addNotes(page, ['Written here after the upload']);
  // Leaving and reopening the page makes it read the changed state from the Drive.
  await page.locator(`${shown} .quirvel-back-button`).click();
  await page.waitForSelector(`${shown} ion-title:text("Quirvel")`);
  await page.waitForTimeout(600);
  await push(page, '/syncgoogle');
  await page.waitForSelector(
    `${shown} ion-button[aria-label="From Google Drive to this device"]:not([disabled])`,
  );
  await expect(card(page, 'Google Drive').textContent()).resolves.toContain('Version: 5');

  server.injectFault({ delayMs: 60 }, () => true, 1000);
  await watchProgress(page);
  await page.getByRole('button', { name: 'Synchronize' }).last().click();
  const question = page.locator('ion-alert').getByText('will be replaced by the copy on Google Drive');
  await question.waitFor();
  await page.screenshot({ path: 'test-results/syncgoogle-download-question-light.png' });
  await page.locator('ion-alert button', { hasText: 'Yes' }).click();
  await page.waitForSelector(`${shown} .quirvel-sync-run .quirvel-sync-success`, { timeout: 30000 });
  server.clearFaults();
  expect((await percents(page)).at(-1)).toBe(100);
  // The third note is gone: the database uploaded earlier, with two notes, has replaced the local
  // one.
  await expect(titles(page)).resolves.toEqual(['First note', 'Second note']);
  await expect(card(page, 'Local database').textContent()).resolves.toContain('Version: 5');
});

test('a download from a Drive without a picture its notes name keeps the device copy and names it', async () => {
  const page = await openSyncPage();
  // Reads the device's copy as a plain array of numbers that toEqual can compare, or undefined
  // when the file is gone.
  const picture = () =>
    page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      const path = `${w.__quirvelTest.mainObjects.applicationDocumentsDirectory()}/img/p.png`;
      const { files } = w.quirvelPlatform;
      return (await files.exists(path)) ? [...(await files.readFile(path))] : undefined;
    });
  await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const db = await w.__quirvelTest.mainObjects.db.database;
    const note = await db.rawInsert(
      "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('with picture', '<img src=\"p.png\">', 0, 0)",
    );
    // Ties the picture to the note through the id just returned, so that the upload takes the file
    // along.
    await db.rawInsert("INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES ('p.png', 'img', ?)", [note]);
    const img = `${w.__quirvelTest.mainObjects.applicationDocumentsDirectory()}/img`;
    await w.quirvelPlatform.files.createDirectory(img, { recursive: true });
    await w.quirvelPlatform.files.writeFile(`${img}/p.png`, new Uint8Array([137, 80, 78, 71, 9]));
  });
  await signIn(page);
  await page.waitForSelector(
    `${shown} ion-button[aria-label="From this device to Google Drive"]:not([disabled])`,
  );
  await page.getByRole('button', { name: 'Synchronize' }).last().click();
  await page.waitForSelector(`${shown} .quirvel-sync-run .quirvel-sync-success`, { timeout: 30000 });

  // The Drive loses the picture, and another device synchronised since.
  const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
  const img = server.childrenNamed(app.id, 'img')[0];
  // Only the file entry goes. The img folder stays, and so does the uploaded database whose note
  // still names the picture.
  server.files.delete(server.childrenNamed(img.id, 'p.png')[0].id);
  const stateFile = server.childrenNamed(app.id, 'state.json')[0];
  const state = JSON.parse(new TextDecoder().decode(stateFile.content));
  stateFile.content = new TextEncoder().encode(JSON.stringify({ ...state, version: 5 }));
  await page.locator(`${shown} .quirvel-back-button`).click();
  await page.waitForSelector(`${shown} ion-title:text("Quirvel")`);
  await page.waitForTimeout(600);
  await push(page, '/syncgoogle');
  await page.waitForSelector(
    `${shown} ion-button[aria-label="From Google Drive to this device"]:not([disabled])`,
  );
  await page.getByRole('button', { name: 'Synchronize' }).last().click();
  const warning = page.locator('ion-alert').getByText('the device keeps its own copies');
  await warning.waitFor({ timeout: 30000 });
  expect(await page.locator('ion-alert').textContent()).toContain('img/p.png');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/syncgoogle-download-missing-light.png' });
  // The run reaches its success mark only after this alert is dismissed, so the click has to come
  // before the wait.
  await page.locator('ion-alert button').last().click();
  await page.waitForSelector(`${shown} .quirvel-sync-run .quirvel-sync-success`);
  // The same five bytes as written above, so the download neither removed nor overwrote the file.
  // The local version still moves to 5.
  await expect(picture()).resolves.toEqual([137, 80, 78, 71, 9]);
  await expect(card(page, 'Local database').textContent()).resolves.toContain('Version: 5');
});

test('dark theme: the signed-in page and a failed load with its error direction', async () => {
  const page = await openSyncPage('dark');
  await signIn(page);
  await page.waitForSelector(`${shown} ion-button[aria-label="From this device to Google Drive"]`);
  await page.screenshot({ path: 'test-results/syncgoogle-signed-in-dark.png' });
  // A "state.json" that is not JSON: the load fails with an alert, and the direction button offers a reload.
  const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
  // Needs the folder's id although this test uploads nothing, so it relies on the wait for the
  // signed-in page above.
  server.seed({ name: 'state.json', parents: [app.id], content: new TextEncoder().encode('not json') });
  // Signing out drops the client; signing in again reloads both states.
  await page.getByRole('button', { name: 'Sign out' }).click();
  await signIn(page);
  await page.locator('ion-alert').waitFor();
  await page.screenshot({ path: 'test-results/syncgoogle-error-dark.png' });
  await page.locator('ion-alert button').last().click();
  await page.waitForSelector(`${shown} ion-button[aria-label="Error"]:not([disabled])`);
  // Checks the requests of this test, the failed load included, because beforeEach emptied the
  // list.
  for (const r of server.requests) expect(r.url).not.toContain(server.token);
});

test('right to left in Arabic; Back is refused while the states load', async () => {
  const page = await openSyncPage('light', 'ar');
  await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
  // Slow answers keep the load under way long enough to press Back.
  server.injectFault({ delayMs: 400 }, () => true, 1000);
  // Class selectors replace the button names here, since the labels are translated.
  await page.locator(`${shown} .quirvel-sync-sign-in`).click();
  await page.waitForSelector(`${shown} .quirvel-sync-email`);
  await page.locator(`${shown} .quirvel-back-button`).click();
  // Gives a wrongly accepted Back time to leave, as count() does not wait and would otherwise pass
  // too early.
  await page.waitForTimeout(300);
  await expect(page.locator(`${shown} .quirvel-sync-page`).count()).resolves.toBe(1);
  // An enabled direction button marks the end of the load, after which Back is allowed again.
  await page.waitForSelector(`${shown} ion-button.quirvel-sync-direction:not([disabled])`, {
    timeout: 20000,
  });
  server.clearFaults();
  await page.screenshot({ path: 'test-results/syncgoogle-signed-in-rtl-light.png' });
  // Not busy any more: Back leaves the page.
  await page.locator(`${shown} .quirvel-back-button`).click();
  // A timeout is swallowed so that the count below gives the verdict, with a clearer failure than
  // an expired wait.
  await page
    .waitForSelector(`${shown} .quirvel-sync-page`, { state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await expect(page.locator(`${shown} .quirvel-sync-page`).count()).resolves.toBe(0);
});

test('an ended token brings the sign-in back: one tap signs in again and the next run works', async () => {
  // The 3 limits the first token only, so the sign-in button must return within the 8 seconds
  // allowed below, and the second sign-in lasts for the run.
  const page = await openSyncPage('light', 'en-US', 3);
  await signIn(page);
  await page.waitForSelector(
    `${shown} ion-button[aria-label="From this device to Google Drive"]:not([disabled])`,
  );
  // The token ends while the page is open: the page asks to sign in, without an alert.
  const signInButton = page.getByRole('button', { name: 'Sign in Google' });
  await signInButton.waitFor({ timeout: 8000 });
  await expect(page.locator('ion-alert').count()).resolves.toBe(0);
  await page.screenshot({ path: 'test-results/syncgoogle-token-ended-light.png' });
  await signInButton.click();
  await page.waitForSelector(`${shown} .quirvel-sync-email:text("ann.example@example.com")`);
  await page.waitForSelector(
    `${shown} ion-button[aria-label="From this device to Google Drive"]:not([disabled])`,
  );
  await page.getByRole('button', { name: 'Synchronize' }).last().click();
  await page.waitForSelector(`${shown} .quirvel-sync-run .quirvel-sync-success`, { timeout: 30000 });
  await expect(page.locator('ion-alert').count()).resolves.toBe(0);
  const app = server.childrenNamed(server.rootId, 'Quirvel')[0];
  expect(server.childrenNamed(app.id, 'notes.db')).toHaveLength(1);
});
