// Backup and restore in Chromium at phone size, through the File System Access host: the folder
// picker of this build hands a folder of the private file system. Back up, add a note, restore: the
// added note is gone, everything else is back, and the progress reached 100.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appBrowserPerFile, loadApp, pushRoute, shownPageSelector } from './support/app';
import { insertNotes, type PlatformWindow } from './support/page_store';

/**
 * The page's globals as the functions run inside it see them. `__maxPercent` is the tests' own
 * field: `watchPercent` writes it and `maxPercent` reads it back, since the two run in separate
 * calls.
 */
interface TestWindow extends PlatformWindow {
  __quirvelTest: {
    mainObjects: { applicationDocumentsDirectory(): string };
    backupPageState(): {
      view: { percent: number };
      subscribe(listener: (view: { percent: number }) => void): () => void;
    };
  };
  __maxPercent?: number;
}

const shots = 'test-results/backup';
/** The names of the Backup and Restore buttons in the languages the tests use. */
const buttonNames: Record<string, { backup: string; restore: string }> = {
  'en-US': { backup: 'Backup', restore: 'Restore' },
  ar: { backup: 'نسخ احتياطي', restore: 'استعادة' },
};
const shown = shownPageSelector;
const app = appBrowserPerFile({ shots });

/**
 * The locale chosen here decides the button labels, so a test that passes another one must also
 * look its buttons up in `buttonNames` under the same key.
 */
async function phone(colorScheme: 'light' | 'dark' = 'light', locale = 'en-US'): Promise<Page> {
  const page = await app.newPage({ colorScheme, locale });
  await loadApp(page, { ready: `${shown} .quirvel-list[data-list-state="loaded"]` });
  return page;
}

/**
 * Goes to the settings route and picks the second segment, counted from zero, which needs no
 * translated label.
 */
async function openBackups(page: Page): Promise<void> {
  await pushRoute(page, '/settings');
  await page.locator(`${shown} ion-segment-button`).nth(1).click();
  await page.locator(`${shown} .quirvel-backup-page`).waitFor({ state: 'visible' });
  // `count()` answers at once without waiting, so it is polled until no nested page element is
  // left inside the tab.
  await expect.poll(() => page.locator(`${shown} .quirvel-backup-page`).locator('.ion-page').count()).toBe(0);
}

/** The note titles and the attachment file of the store, read in the page. */
async function contents(page: Page): Promise<{ titles: string[]; picture: number[] | undefined }> {
  // The function is serialised and run in the page, so it cannot use variables of the test;
  // everything it needs comes from `window`, and its result has to be plain data.
  return page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const { sqlite, files } = w.quirvelPlatform;
    const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
    // The fixed order lets two snapshots, one from before a backup and one from after a restore,
    // be compared as whole lists.
    const rows = await db.rawQuery('SELECT TITLE FROM NOTES ORDER BY ID');
    const path = `${w.__quirvelTest.mainObjects.applicationDocumentsDirectory()}/img/p.png`;
    // A missing picture gives `undefined` rather than an error, so its loss shows up as a
    // difference between snapshots. The bytes are spread into an ordinary array, which crosses
    // from page to test and compares byte by byte.
    const picture = (await files.exists(path)) ? [...(await files.readFile(path))] : undefined;
    return { titles: rows.map((r) => String(r.TITLE)), picture };
  });
}

/** A note naming the picture img/p.png, and the picture; gives the note's id. */
async function addPictureNote(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const { sqlite, files } = w.quirvelPlatform;
    const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
    // The note goes in first because the row in `FILES` needs its id. The content names only
    // `p.png`, while that row also records the folder `img`.
    const note = await db.rawInsert(
      "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES ('with picture', '<img src=\"p.png\">', 0, 0)",
    );
    await db.rawInsert("INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES ('p.png', 'img', ?)", [note]);
    const img = `${w.__quirvelTest.mainObjects.applicationDocumentsDirectory()}/img`;
    // The folder must exist before the file is written, and it may already be there, so it is
    // created only when absent.
    if (!(await files.exists(img))) await files.createDirectory(img, { recursive: true });
    await files.writeFile(
      `${w.__quirvelTest.mainObjects.applicationDocumentsDirectory()}/img/p.png`,
      new Uint8Array([137, 80, 78, 71, 1, 2, 3]),
    );
    return note;
  });
}

/** A first backup into the test's folder (after the warning that the default folder has no access). */
async function firstBackup(page: Page, locale = 'en-US'): Promise<void> {
  // The label is looked up by locale and matched exactly, so a longer name that merely contains
  // the word is not taken for the button.
  await page.getByRole('button', { name: buttonNames[locale].backup, exact: true }).click();
  await page.waitForSelector('ion-alert');
  // The confirming button is found by position, as the last one, so the helper works in both
  // languages.
  await page.locator('ion-alert button').last().click();
  await page.waitForSelector('ion-alert', { state: 'detached' });
  // The ring gone from the page is the sign that the helper's backup is no longer running, so
  // callers can go on to change or restore it.
  await page.locator(`${shown} .quirvel-backup-ring`).waitFor({ state: 'detached' });
}

/** Records the highest percentage the page's holder reaches from now on. */
async function watchPercent(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // Starting again from 0 keeps two runs apart: without it, the 100 reached by the backup would
    // still be there and the check after the restore would pass whatever the restore did.
    w.__maxPercent = 0;
    w.__quirvelTest.backupPageState().subscribe((view) => {
      w.__maxPercent = Math.max(w.__maxPercent ?? 0, view.percent);
    });
  });
}

const maxPercent = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__maxPercent);

describe('the backups tab', () => {
  test('back up, add a note, restore: the added note is gone and everything else is back', async () => {
    const page = await phone();
    await insertNotes(page, [['first', 0, 0]]);
    const id = await addPictureNote(page);
    expect(id).toBeGreaterThan(0);
    // The snapshot is taken before the backup and holds both the titles and the picture's bytes;
    // the restore at the end has to bring back exactly this.
    const before = await contents(page);
    await openBackups(page);
    await app.shot(page, 'backups-light');
    // The browser has no folder until one is chosen.
    expect(await page.locator(`${shown} .quirvel-backup-folder`).textContent()).toBe('No folder chosen');

    // The listener has to be in place before the click, or percentages reported early in the run
    // would be missed.
    await watchPercent(page);
    await page.getByRole('button', { name: 'Backup', exact: true }).click();
    // No access to the default folder: the warning, then the folder choice.
    await page.waitForSelector('ion-alert');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The finished state is found by its accessible name, which also proves that a screen reader
    // is told the outcome.
    await page.getByRole('img', { name: 'Backup: Finished' }).waitFor();
    expect(await maxPercent(page)).toBe(100);
    expect(await page.locator(`${shown} .quirvel-backup-folder`).textContent()).toBe('e2e-backups');
    // The line about the last backup is polled because it may be filled in after the finished
    // state has appeared; a digit after `Size:` shows that a size was really worked out.
    await expect.poll(() => page.locator(`${shown} .quirvel-backup-last`).textContent()).toMatch(/Size: \d/);
    await app.shot(page, 'backup-done-light');

    await insertNotes(page, [['added later', 0, 0]]);
    // Confirms that the extra note did reach the store; without this, its absence after the
    // restore would mean nothing.
    expect((await contents(page)).titles).toContain('added later');

    await watchPercent(page);
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.waitForSelector('ion-alert');
    expect(await page.locator('ion-alert').textContent()).toContain('Will all notes be overwritten?');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await page.getByRole('img', { name: 'Restore: Finished' }).waitFor();
    expect(await maxPercent(page)).toBe(100);
    // Covers both directions at once: `added later` must be gone, and the two original titles and
    // the picture must be there unchanged.
    expect(await contents(page)).toEqual(before);
    await app.shot(page, 'restore-done-light');

    // The list shows the restored notes.
    await page.locator(`${shown} .quirvel-back-button`).click();
    await page.waitForSelector(`${shown} .quirvel-list[data-list-state="loaded"]`);
    await expect
      .poll(() => page.locator(`${shown} .quirvel-card-title`).allTextContents())
      .toEqual(expect.arrayContaining(['first', 'with picture']));
    // `arrayContaining` accepts extra titles, so the removed note needs a check of its own. It
    // needs no polling, as the restored titles are already on show by now.
    expect(await page.locator(`${shown} .quirvel-card-title`).allTextContents()).not.toContain('added later');
  });

  test.each([
    ['light', 'en-US'],
    ['dark', 'ar'],
  ] as const)(
    'a backup without a picture its notes name: the restore keeps the device copy and names it (%s, %s)',
    async (scheme, locale) => {
      const page = await phone(scheme, locale);
      await addPictureNote(page);
      const before = await contents(page);
      await openBackups(page);
      await firstBackup(page, locale);
      // The backup loses the picture.
      await page.evaluate(async () => {
        // Follows the backup's own layout: the JSON file at the root names the folder that holds
        // the backup, and the picture lies in `img` inside it. Only the backup's copy is removed;
        // the device's copy and the notes that name it stay.
        const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('e2e-backups');
        const pointer = await (await root.getFileHandle('quirvel-backup.json')).getFile();
        const { folder } = JSON.parse(await pointer.text()) as { folder: string };
        const img = await (await root.getDirectoryHandle(folder)).getDirectoryHandle('img');
        await img.removeEntry('p.png');
      });
      await page.getByRole('button', { name: buttonNames[locale].restore, exact: true }).click();
      await page.waitForSelector('ion-alert');
      // The question's confirming button comes last.
      await page.locator('ion-alert button').last().click();
      // The question just confirmed is an `ion-alert` too and may still be closing, so the text is
      // polled until the alert that names the missing file has taken its place.
      await expect.poll(() => page.locator('ion-alert').textContent()).toContain('img/p.png');
      await app.shot(page, `restore-missing-${scheme}-${locale}`);
      // The file path reads the same in both languages, but this sentence is English, so it is
      // checked only there.
      if (locale === 'en-US')
        expect(await page.locator('ion-alert').textContent()).toContain('the device keeps its own copies');
      await page.locator('ion-alert button').last().click();
      await page.waitForSelector('ion-alert', { state: 'detached' });
      // The snapshot includes the picture's bytes, so equality proves that the restore did not
      // delete the file the backup lacked.
      expect(await contents(page)).toEqual(before);
    },
  );

  test('choosing the folder again and again keeps one stored folder', async () => {
    const page = await phone();
    await openBackups(page);
    await firstBackup(page);
    // Each choice is stored under a new address, which the page writes to its preference.
    const address = () => page.evaluate(() => localStorage.getItem('quirvel.backupDir'));
    for (let i = 0; i < 3; i++) {
      // The address is read anew in each round, and the round ends only when it has changed, so no
      // choice starts before the previous one has been stored.
      const before = await address();
      await page.locator(`${shown} .quirvel-backup-folder`).click();
      await expect.poll(address).not.toBe(before);
    }
    // Counts the records straight from IndexedDB, since the preference holds just the current
    // address and would not show entries left behind by earlier choices.
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('quirvel-backup-folders');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const count = open.result.transaction('handles').objectStore('handles').count();
            count.onsuccess = () => {
              // The connection is closed before the count is handed back, as an open one could
              // hold up a later upgrade or deletion of this database.
              open.result.close();
              resolve(count.result);
            };
          };
        }),
    );
    // Four choices were made, one during the first backup and three in the loop; a store that kept
    // each of them would give 4.
    expect(stored).toBe(1);
  });

  test('Cancel before a restore changes nothing; the dark theme', async () => {
    const page = await phone('dark');
    await insertNotes(page, [['kept', 0, 0]]);
    await openBackups(page);
    await app.shot(page, 'backups-dark');
    await page.getByRole('button', { name: 'Restore', exact: true }).click();
    await page.waitForSelector('ion-alert');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await page.waitForSelector('ion-alert', { state: 'detached' });
    // With the question gone and no progress bar on the page, no restore has begun; the titles
    // below then show that the store is untouched.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect((await contents(page)).titles).toEqual(['kept']);
  });

  test('on an Arabic device the tab runs right to left and its buttons read Arabic', async () => {
    const page = await phone('light', 'ar');
    await openBackups(page);
    await app.shot(page, 'backups-arabic');
    // Each of the two Arabic labels must match exactly one button. The count is polled because it
    // does not wait for the tab to be drawn.
    for (const name of Object.values(buttonNames.ar))
      await expect.poll(() => page.getByRole('button', { name, exact: true }).count()).toBe(1);
    // The computed direction includes what the tab inherits from its ancestors, so the check holds
    // wherever the direction is set.
    const direction = await page
      .locator(`${shown} .quirvel-backup-page`)
      .evaluate((e) => getComputedStyle(e).direction);
    expect(direction).toBe('rtl');
  });
});
