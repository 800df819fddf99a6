// The note browser in Chromium on the real database in OPFS, at phone size: creating folders and
// notes, walking the tree, the selection and its commands, the sort menu, the drawer's theme switch
// and Arabic right to left. Screenshots of each state go to test-results/ (not compared).
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { loadApp, appBrowserPerFile } from './support/app';
import { shownEditPage } from './support/edit_page';
import { card, longPress } from './support/note_list';
import { insertNotes, type PlatformWindow } from './support/page_store';

/**
 * The page's test hooks as these tests use them. Window is cast to this type through unknown, so
 * the compiler does not compare it with the page: a renamed hook shows up only when a test runs.
 */
interface TestWindow extends PlatformWindow {
  __quirvelTest: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): void } };
    mainObjects: {
      prefs: {
        setBooleanValue(key: string, value: boolean): Promise<void>;
        setStringValue(key: string, value: string): Promise<void>;
        getIntegerValue(key: string): Promise<number | undefined>;
        setIntegerValue(key: string, value: number): Promise<void>;
      };
    };
    globals: { idParent: number; isThemeDark: boolean; listNotesOrderByDate: number };
  };
}

/**
 * Has no slash at its end, so the tests add one where they compare it with the address of the home
 * page.
 */
const baseUrl = inject('baseUrl');
const app = appBrowserPerFile({ shots: 'test-results/home_page' });
/** A fresh profile at phone size with touch. */
const phone = (options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}) => app.newPage(options);

const list = '.quirvel-list';

/**
 * A failed load ends the wait too. The assertion that follows then fails on what the list shows,
 * instead of the wait running into its timeout.
 */
async function loaded(page: Page): Promise<void> {
  await page.waitForSelector(`${list}:is([data-list-state="loaded"], [data-list-state="failed"])`);
}

/**
 * Waits for the list itself, so a caller may read the cards or tap them as soon as this returns.
 */
async function open(page: Page): Promise<void> {
  await loadApp(page, { ready: null });
  await loaded(page);
}

/**
 * Which way a chevron on screen points, from its pixels: its ink spreads over many rows at its open
 * side and over few at its tip.
 */
async function chevronTip(page: Page, chevron: Locator): Promise<'left' | 'right'> {
  // The picture is handed to the page as base64 text because the page's canvas does the decoding.
  // An image from a data URL leaves the canvas readable, which getImageData needs.
  const png = (await chevron.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${data}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(picture, 0, 0);
    const { data: px, width, height } = g.getImageData(0, 0, picture.width, picture.height);
    // The corner is background; ink is what differs from it clearly.
    const inked = (x: number, y: number) => {
      // Four bytes per pixel, row after row: in a picture 10 wide, the pixel at x 3, y 2 starts at
      // (2 * 10 + 3) * 4 = 92.
      const i = (y * width + x) * 4;
      // The differences of red, green and blue are added up, at most 765. Measuring against the
      // corner instead of a fixed colour works for dark ink on light and the reverse; faint edge
      // pixels stay below the limit.
      return Math.abs(px[i] - px[0]) + Math.abs(px[i + 1] - px[1]) + Math.abs(px[i + 2] - px[2]) > 200;
    };
    const spreads: number[] = [];
    for (let x = 0; x < width; x++) {
      // -1 stands for a column without ink so far, as 0 is a real row.
      let top = -1;
      let bottom = -1;
      for (let y = 0; y < height; y++)
        if (inked(x, y)) {
          if (top < 0) top = y;
          bottom = y;
        }
      // Columns without ink are left out, so the margins around the chevron do not count as its
      // ends. A column with a single inked pixel counts with a spread of 0.
      if (top >= 0) spreads.push(bottom - top);
    }
    // At least one column: with a quarter of 0, slice(-0) would return the whole array instead of
    // its end.
    const quarter = Math.max(1, Math.floor(spreads.length / 4));
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    // For a ">" with the spreads 14, 12, 10, 8, 6, 4, 2, 0 the quarter is 2 columns: 26 at the
    // left against 2 at the right, so the tip is at the right. A tie, or a picture without ink,
    // gives "left".
    return sum(spreads.slice(0, quarter)) > sum(spreads.slice(-quarter)) ? 'right' : 'left';
  }, png);
}

/** The titles of the cards, in store order. */
async function titles(page: Page): Promise<string[]> {
  await loaded(page);
  // The cells are placed by a transform, so their order in the document need not be the order on
  // screen. m42 is the vertical shift, and sorting by it gives the order from top to bottom. A
  // card without a title element counts as an empty string.
  return page.locator('.quirvel-grid-cell').evaluateAll((cells) =>
    cells
      .map((c) => ({ top: new DOMMatrix(getComputedStyle(c).transform).m42, el: c as HTMLElement }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.el.querySelector('.quirvel-card-title')?.textContent ?? ''),
  );
}

/**
 * Polls because the list can still be in its loaded state with the old cards right after a
 * command. The order counts.
 */
async function waitForTitles(page: Page, expected: string[]): Promise<void> {
  await expect.poll(() => titles(page), { timeout: 10000 }).toEqual(expected);
}

/** For rows made within one second, whose creation order ties. */
async function waitForTitleSet(page: Page, expected: string[]): Promise<void> {
  // Both sides are sorted, so only the order is ignored: a missing or doubled title still fails.
  // The expected list is copied first, which leaves the caller's array as it was.
  await expect
    .poll(async () => (await titles(page)).sort(), { timeout: 10000 })
    .toEqual([...expected].sort());
}

async function appBarTitle(page: Page): Promise<string> {
  return (await page.locator('.quirvel-home-toolbar ion-title').textContent()) ?? '';
}

/**
 * Without a text the input is left alone, which suits plain questions. Waiting until the alert is
 * gone keeps it from covering the next tap or being taken for the next dialog.
 */
async function answerDialog(page: Page, button: string, text?: string): Promise<void> {
  const alert = page.locator('ion-alert.quirvel-ask');
  await alert.waitFor();
  if (text !== undefined) await alert.locator('input').fill(text);
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Returns once the open menu is there, so its buttons can be looked up next.
 */
async function openCreateMenu(page: Page): Promise<void> {
  await page.locator('.quirvel-fab-main').click();
  await page.locator('.quirvel-fab-open').waitFor();
}

/**
 * The new card is awaited, so the next step can open the folder or create another.
 */
async function createFolder(page: Page, name: string): Promise<void> {
  await openCreateMenu(page);
  await page.getByRole('button', { name: 'New folder' }).click();
  await answerDialog(page, 'Create', name);
  await card(page, name).waitFor();
}

/**
 * Gives a promise of a locator, hence the double await at the calls: one for the locator, one for
 * the action on it. The name matches as a part of the button's text.
 */
async function bottomButton(page: Page, name: string) {
  return page.locator('.quirvel-bottom-bar-button', { hasText: name });
}

/** Android's back key, as its host reports it. */
async function backKey(page: Page): Promise<void> {
  // Returns when the event has been dispatched, which may be before the page has finished
  // reacting, so callers wait for the state they expect.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

describe('walking the tree', () => {
  test('folders and notes from the create button; in and out by app bar, breadcrumbs and the back key; a reload keeps the folder', async () => {
    const page = await phone();
    await open(page);
    expect(await appBarTitle(page)).toBe('Quirvel');
    await app.shot(page, 'empty-light');
    await createFolder(page, 'Travel');
    await createFolder(page, 'Work');
    await openCreateMenu(page);
    await app.shot(page, 'create-menu-light');
    // The back key closes the open menu and nothing else.
    await backKey(page);
    await page.locator('.quirvel-fab-open').waitFor({ state: 'detached' });
    await waitForTitleSet(page, ['Work', 'Travel']);
    // The address is unchanged, so closing the menu did not navigate as well.
    expect(page.url()).toBe(baseUrl + '/');

    await card(page, 'Travel').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Travel' }).waitFor();
    expect(await chevronTip(page, page.locator('.quirvel-breadcrumb-separator'))).toBe('right');
    await createFolder(page, 'Rome');
    await card(page, 'Rome').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Rome' }).waitFor();
    // A row is title, parent id, type (0 a folder, 1 a note) and optionally the time of creation.
    // The parent here is the folder on screen, Rome, whose id the page keeps in idParent.
    await insertNotes(page, [
      [
        'Colosseum',
        await page.evaluate(() => (window as unknown as TestWindow).__quirvelTest.globals.idParent),
        1,
      ],
    ]);
    // The note was written to the database past the user interface; the reload makes the list read
    // it.
    await page.reload();
    await loaded(page);
    // The folder shown when the page was closed comes back, path included.
    await waitForTitles(page, ['Colosseum']);
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Rome' }).waitFor();
    await app.shot(page, 'folder-light');

    // No history after the reload: back walks up the stored path.
    await page.locator('.quirvel-home-toolbar ion-button[aria-label="Cancel"]').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Travel' }).waitFor();
    await page.locator('.quirvel-breadcrumb-home').click();
    await waitForTitleSet(page, ['Work', 'Travel']);
    // The root shows no path at all.
    expect(await page.locator('.quirvel-breadcrumbs').count()).toBe(0);
    await card(page, 'Work').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Work' }).waitFor();
    // The browser's back button goes where the back key goes, on the page's first entry too.
    await page.goBack();
    await waitForTitleSet(page, ['Work', 'Travel']);
    expect(page.url()).toBe(baseUrl + '/');
    // A second round in another folder: the first use of the browser's back button must leave its
    // handling intact for the next.
    await card(page, 'Travel').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Travel' }).waitFor();
    await page.goBack();
    await waitForTitleSet(page, ['Work', 'Travel']);
  });

  test('a new entry from the create button is listed in the folder when the editor closes', async () => {
    const page = await phone();
    await open(page);
    await openCreateMenu(page);
    await page.getByRole('button', { name: 'New entry' }).click();
    const editor = shownEditPage;
    await page.click(`${editor} .quirvel-edit-title textarea`);
    // The pause of 20 ms between keys gives the page time to handle them one by one, as with real
    // typing.
    await page.keyboard.type('Groceries', { delay: 20 });
    await page.locator(`${editor} ion-header [aria-label="Save"]`).click();
    await page.waitForURL(baseUrl + '/');
    // No reload comes in between, so the home page has to refresh its list by itself when the
    // editor closes.
    await waitForTitles(page, ['Groceries']);
  });

  test('a card of a note opens the editor route with its id', async () => {
    const page = await phone();
    await open(page);
    await insertNotes(page, [['Shopping', 0, 1]]);
    await page.reload();
    await loaded(page);
    await card(page, 'Shopping').click();
    await page.waitForURL(/\/edit$/);
  });

  test('the back key in a folder that was deleted meanwhile goes to the root instead of looping', async () => {
    const page = await phone();
    await open(page);
    // insertNotes returns the ids of its rows in the order given; this one is needed for the
    // delete below.
    const [gone] = await insertNotes(page, [['Gone', 0, 0]]);
    await insertNotes(page, [['Kept', 0, 1]]);
    // The folder stored as the one shown at the last run, then deleted before this start.
    await page.evaluate(async (id) => {
      const t = window as unknown as TestWindow;
      // Written to its preference as the page goes away for the reload.
      t.__quirvelTest.globals.idParent = id;
      const { sqlite } = t.quirvelPlatform;
      // The row is deleted directly in the database, so the page does not learn of it and starts
      // again with the id of a folder that no longer exists.
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      await db.rawQuery('DELETE FROM NOTES WHERE ID = ?', [id]);
    }, gone);
    await page.reload();
    await loaded(page);
    await backKey(page);
    await waitForTitles(page, ['Kept']);
    // 0 is the id of the root. The titles alone would not show whether the stored parent was
    // corrected as well.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__quirvelTest.globals.idParent)).toBe(
      0,
    );
  });
});

describe('selection and the list commands', () => {
  test('long press and taps select; delete asks with the count; cut and paste moves; copy copies a subtree', async () => {
    const page = await phone();
    await open(page);
    // Fixed times, a day apart, make the order certain: rows created by the test within one second
    // would tie.
    const [inbox, archive] = await insertNotes(page, [
      ['Inbox', 0, 0, '2024-01-01 10:00:00'],
      ['Archive', 0, 0, '2024-01-02 10:00:00'],
    ]);
    await insertNotes(page, [
      ['Alpha', inbox, 1, '2024-01-01 10:00:00'],
      ['Beta', inbox, 1, '2024-01-02 10:00:00'],
      ['Gamma', inbox, 1, '2024-01-03 10:00:00'],
      ['Deep', inbox, 0, '2024-01-04 10:00:00'],
    ]);
    await page.reload();
    await loaded(page);
    await card(page, 'Inbox').click();
    await card(page, 'Alpha').waitFor();

    // The long press starts the selection. From then on a tap on a card selects or deselects it
    // instead of opening it.
    await longPress(page, 'Alpha');
    await card(page, 'Beta').click();
    expect(await appBarTitle(page)).toBe('2 selected');
    // The create button is gone as long as something is selected.
    expect(await page.locator('.quirvel-fab-main').count()).toBe(0);
    await app.shot(page, 'selection-light');
    // A tap removes, a tap adds back.
    await card(page, 'Beta').click();
    expect(await appBarTitle(page)).toBe('1 selected');
    await card(page, 'Beta').click();

    await (await bottomButton(page, 'Cut')).click();
    expect(await appBarTitle(page)).toContain('2 selected');
    expect(await page.locator('.quirvel-clipboard-mark').count()).toBe(1);
    // Not into the folder the items come from.
    expect(await (await bottomButton(page, 'Paste')).isDisabled()).toBe(true);
    // The cut items have to survive leaving their folder, as the paste happens in another one.
    await page.locator('.quirvel-breadcrumb-home').click();
    await card(page, 'Archive').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Archive' }).waitFor();
    await (await bottomButton(page, 'Paste')).click();
    // Newest first again: Beta dates from January 2, Alpha from January 1. The title check below
    // shows that the paste has also ended the selection.
    await waitForTitles(page, ['Beta', 'Alpha']);
    expect(await appBarTitle(page)).toBe('Quirvel');

    // Two selected: the question names the count.
    await longPress(page, 'Alpha');
    await card(page, 'Beta').click();
    await (await bottomButton(page, 'Delete')).click();
    const alert = page.locator('ion-alert.quirvel-ask');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').textContent()).toBe('2 Selected objects?');
    await app.shot(page, 'delete-question-light');
    await answerDialog(page, 'Delete');
    await page.locator('ion-toast', { hasText: '2 records deleted' }).waitFor();
    // Polled, as the toast does not tell whether the cards have already left the grid.
    await expect.poll(() => page.locator('.quirvel-grid-cell').count()).toBe(0);

    // Copy the folder with its subtree next to itself.
    await page.locator('.quirvel-breadcrumb-home').click();
    await card(page, 'Inbox').waitFor();
    await longPress(page, 'Inbox');
    await (await bottomButton(page, 'Copy')).click();
    await (await bottomButton(page, 'Paste')).click();
    // Inbox is older than Archive, so an Inbox above Archive is the copy, listed by a newer time
    // than the original's. With the old time both would stand below Archive.
    await waitForTitles(page, ['Inbox', 'Archive', 'Inbox']);
    const copied = await page.evaluate(async (archiveId) => {
      const { sqlite } = (window as unknown as TestWindow).quirvelPlatform;
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      // Collects the children of both folders titled Inbox by joining the notes with their
      // parents.
      return db.rawQuery(
        "SELECT n.TITLE AS T FROM NOTES n JOIN NOTES p ON n.ID_PARENT = p.ID WHERE p.TITLE = 'Inbox' AND p.ID <> ? ORDER BY n.ID",
        [archiveId],
      );
    }, archive);
    // Alpha and Beta were moved out and deleted before the copy, so Gamma and Deep are left, once
    // under the original and once under the copy.
    expect(copied.map((r) => r.T).sort()).toEqual(['Deep', 'Deep', 'Gamma', 'Gamma']);
  });

  test('a folder cannot be pasted into its own subtree', async () => {
    const page = await phone();
    await open(page);
    // Outer holds Inner, which holds Deep. Each insert needs the id from the one before, so they
    // cannot share a call.
    const [outer] = await insertNotes(page, [['Outer', 0, 0]]);
    const [inner] = await insertNotes(page, [['Inner', outer, 0]]);
    await insertNotes(page, [['Deep', inner, 0]]);
    await page.reload();
    await loaded(page);
    await card(page, 'Outer').click();
    await card(page, 'Inner').click();
    await card(page, 'Deep').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Deep' }).waitFor();
    // Going down to Deep and jumping up by the breadcrumb leaves Deep as the last folder visited,
    // which the back key below relies on.
    await page.locator('.quirvel-breadcrumb-link', { hasText: 'Outer' }).click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Outer' }).waitFor();
    await longPress(page, 'Inner');
    await (await bottomButton(page, 'Copy')).click();
    // Inside Outer the copy would land beside Inner, not in it, so pasting is allowed.
    expect(await (await bottomButton(page, 'Paste')).isDisabled()).toBe(false);
    // The back key returns to the folder visited before, below the copied one; the copy waits on.
    await backKey(page);
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Deep' }).waitFor();
    expect(await appBarTitle(page)).toContain('1 selected');
    // Deep lies below Inner, the copied folder; pasting here would put the copy inside its own
    // source.
    expect(await (await bottomButton(page, 'Paste')).isDisabled()).toBe(true);
    await app.shot(page, 'paste-refused-light');
  });

  test('pin puts the item first; rename and colour change the card', async () => {
    const page = await phone();
    await open(page);
    await insertNotes(page, [
      ['Old', 0, 0, '2024-01-01 10:00:00'],
      ['Middle', 0, 1, '2024-02-01 10:00:00'],
      ['New', 0, 1, '2024-03-01 10:00:00'],
    ]);
    await page.reload();
    // The folder stands first although it is the oldest; the notes follow, newest first.
    await waitForTitles(page, ['Old', 'New', 'Middle']);
    await longPress(page, 'Middle');
    await page.locator('.quirvel-home-toolbar ion-button[aria-label="Pin"]').click();
    // The pin outranks both rules: Middle, a note and not the newest, moves above the folder.
    await waitForTitles(page, ['Middle', 'Old', 'New']);
    // The selection stays, now offering to unpin.
    await page.locator('.quirvel-home-toolbar ion-button[aria-label="Unpin"]').waitFor();
    await page.locator('.quirvel-home-toolbar ion-button[aria-label="Cancel"]').click();
    expect(await appBarTitle(page)).toBe('Quirvel');

    await longPress(page, 'Old');
    expect(await (await bottomButton(page, 'Rename')).isDisabled()).toBe(false);
    await (await bottomButton(page, 'Rename')).click();
    await answerDialog(page, 'Rename', 'Ancient');
    // The renamed folder keeps its place: its position here follows from its type, not from its
    // title.
    await waitForTitles(page, ['Middle', 'Ancient', 'New']);
  });
});

describe('a card alone', () => {
  test('sliding a card towards the start offers Delete; confirmed, the note goes', async () => {
    const page = await phone();
    await open(page);
    await insertNotes(page, [
      ['Keep', 0, 1, '2024-01-01 10:00:00'],
      ['Drop', 0, 1, '2024-01-02 10:00:00'],
    ]);
    await page.reload();
    await waitForTitles(page, ['Drop', 'Keep']);
    const box = (await card(page, 'Drop').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 20 pixels inside the right edge and goes left in steps, as a finger would,
    // instead of one jump. For a card at x 10 and 392 wide it runs from 382 down to 62, the last
    // step above the limit of 50.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 20; x > box.x + 40; x -= 20) await page.mouse.move(x, y);
    await page.mouse.up();
    const del = page.locator('.quirvel-slide-delete');
    await del.waitFor();
    await app.shot(page, 'slide-delete-light');
    await del.click();
    const alert = page.locator('ion-alert.quirvel-ask');
    await alert.waitFor();
    // For a single item the question quotes its title; for several it gives the count.
    expect(await alert.locator('.alert-message').textContent()).toBe('«Drop»?');
    await answerDialog(page, 'Delete');
    await page.locator('ion-toast', { hasText: 'Record deleted' }).waitFor();
    await waitForTitles(page, ['Keep']);
  });

  test('the colour dialog colours the selected cards; "Default" takes the colour away', async () => {
    const page = await phone();
    await open(page);
    await insertNotes(page, [['Tinted', 0, 1]]);
    await page.reload();
    await loaded(page);
    // A function rather than a value, as the colour is read anew at each check and by the polls.
    const background = () =>
      card(page, 'Tinted')
        .locator('.quirvel-card')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // The colour before any change, kept for comparison at the end, so the test need not know the
    // theme's own card colour.
    const plain = await background();
    await longPress(page, 'Tinted');
    await (await bottomButton(page, 'Color')).click();
    // The number is the colour as ARGB, 0xFFF44336: alpha 255, red 244, green 67, blue 54. The
    // same three channels are expected on the card below.
    await page
      .locator('[data-testid="color-dialog"] [aria-label="Basic colors"] [data-argb="4294198070"]')
      .tap();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForSelector('[data-testid="color-dialog"]', { state: 'detached' });
    // Red at 65 % in the light theme, and the selection has ended.
    await expect.poll(background).toBe('rgba(244, 67, 54, 0.65)');
    expect(await appBarTitle(page)).toBe('Quirvel');
    await page.reload();
    await loaded(page);
    // After the reload the colour can only come from storage, which shows that it was saved and
    // not just painted.
    expect(await background()).toBe('rgba(244, 67, 54, 0.65)');
    await longPress(page, 'Tinted');
    await (await bottomButton(page, 'Color')).click();
    await page.getByRole('button', { name: 'Default', exact: true }).click();
    await expect.poll(background).toBe(plain);
  });
});

describe('the sort menu', () => {
  test('the six orders are offered, the choice reorders the grid and survives a reload', async () => {
    const page = await phone();
    await open(page);
    await insertNotes(page, [
      ['b', 0, 1, '2024-01-01 10:00:00'],
      ['c', 0, 1, '2024-02-01 10:00:00'],
      ['a', 0, 1, '2024-03-01 10:00:00'],
    ]);
    await page.reload();
    // Newest first before a choice is made. The titles are chosen so that this order differs from
    // Z to A, otherwise the check after the choice would prove nothing.
    await waitForTitles(page, ['a', 'c', 'b']);
    await page.locator('ion-button[aria-label="Sorting"]').click();
    const menu = page.locator('ion-popover.quirvel-sort-menu');
    await menu.waitFor();
    expect(await menu.locator('[role="menuitemradio"]').count()).toBe(6);
    // Exactly one order is marked as the current one.
    expect(await menu.locator('[aria-checked="true"]').count()).toBe(1);
    await app.shot(page, 'sort-menu-light');
    // "Decreasing" under "alphabetically": Z to A.
    await menu.locator('[role="menuitemradio"]').nth(5).click();
    await waitForTitles(page, ['c', 'b', 'a']);
    expect(
      await page.evaluate(() =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.getIntegerValue(
          'listNotesOrderByDate',
        ),
      ),
    ).toBe(5);
    await page.reload();
    // After the reload the order has to come from the stored preference.
    await waitForTitles(page, ['c', 'b', 'a']);
  });
});

describe('a large folder', () => {
  // Anchored at both ends, because a plain text would match parts: "Note 1" is also in "Note 10"
  // and "Note 100". The title goes into the expression unescaped, so it must not contain special
  // characters.
  const exactTitle = (page: Page, title: string) =>
    page.locator('.quirvel-card-title', { hasText: new RegExp(`^${title}$`) });

  test.each(['light', 'dark'] as const)(
    '%s: its first screen of cards shows first, then the whole folder in the same order',
    async (colorScheme) => {
      const page = await phone({ colorScheme });
      await open(page);
      await page.evaluate(async () => {
        const { sqlite } = (window as unknown as TestWindow).quirvelPlatform;
        const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
        // One recursive statement creates all 400 rows. Their times are a minute apart, from 00:01
        // for Note 1 to 06:40 for Note 400, so the order has no ties.
        await db.rawQuery(
          'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) ' +
            "INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE, DATE_CREATE) SELECT 'Note ' || i, '', 0, 1, " +
            "datetime('2024-01-01', '+' || i || ' minutes') FROM n",
        );
      });
      // Every state the list shows, from the start of the page.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on the following loads, so it must be
        // registered before the reload to catch the first states.
        const states: string[] = [];
        (window as unknown as { __listStates: string[] }).__listStates = states;
        new MutationObserver(() => {
          const state = document.querySelector('.quirvel-list')?.getAttribute('data-list-state');
          const cells = document.querySelectorAll('.quirvel-grid-cell').length;
          const entry = `${state}:${cells > 0 ? 'cards' : 'none'}`;
          // An entry is added only when it differs from the last, so the many mutations within one
          // state leave a single record.
          if (state && states[states.length - 1] !== entry) states.push(entry);
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      await page.reload();
      await loaded(page);
      const states = await page.evaluate(
        () => (window as unknown as { __listStates: string[] }).__listStates,
      );
      // The loading state without cards may be seen or missed, so it is dropped. What remains must
      // be exactly these two: a flash of an empty list, or a step back to an earlier state, would
      // add an entry.
      expect(states.filter((s) => s !== 'loading:none')).toEqual(['first-screen:cards', 'loaded:cards']);
      await app.shot(page, `large-folder-${colorScheme}`);
      const grid = page.locator('.quirvel-grid');
      // The grid announces the full number of rows although it holds cards for just a part of
      // them.
      expect(await grid.getAttribute('aria-rowcount')).toBe('400');
      // Newest first; at the very end, the oldest.
      await expect.poll(() => exactTitle(page, 'Note 400').count()).toBe(1);
      // The oldest note is not in the document yet; its card appears once the grid is scrolled
      // near it.
      expect(await exactTitle(page, 'Note 1').count()).toBe(0);
      // The browser limits scrollTop to the largest possible value, so the full height lands at
      // the very end.
      await page.locator('.quirvel-grid-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect.poll(() => exactTitle(page, 'Note 1').count()).toBe(1);
      await app.shot(page, `large-folder-end-${colorScheme}`);
    },
  );
});

describe('themes and languages', () => {
  test('the drawer switch turns the application dark at once and is stored', async () => {
    const page = await phone();
    await open(page);
    await insertNotes(page, [
      ['Dark folder', 0, 0],
      ['Dark note', 0, 1],
    ]);
    await page.reload();
    await loaded(page);
    await page.locator('.quirvel-home-toolbar ion-button[aria-label="Settings"]').click();
    const drawer = page.locator('ion-menu.quirvel-drawer');
    await drawer.locator('ion-toggle').waitFor({ state: 'visible' });
    await app.shot(page, 'drawer-light');
    await drawer.locator('ion-toggle').click();
    // Checked before the reload, so the switch itself must have changed the theme; the check after
    // it covers the stored choice.
    await expect.poll(() => page.locator('ion-app').getAttribute('data-theme')).toBe('dark');
    expect(await drawer.locator('.quirvel-drawer-header img').getAttribute('src')).toContain('dark_folder');
    await app.shot(page, 'drawer-dark');
    await page.reload();
    await loaded(page);
    expect(await page.locator('ion-app').getAttribute('data-theme')).toBe('dark');
    await app.shot(page, 'home-dark');
    await longPress(page, 'Dark note');
    await app.shot(page, 'selection-dark');
  });

  test('in Arabic the grid, the path and the bars mirror', async () => {
    const page = await phone({ locale: 'ar' });
    await open(page);
    // The folder goes in first, as the note inside needs its id as parent.
    const [f] = await insertNotes(page, [['مجلد', 0, 0]]);
    await insertNotes(page, [['ملاحظة', f, 1]]);
    await page.reload();
    await loaded(page);
    // The direction stands on the root element, from which the page inherits it.
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await card(page, 'مجلد').click();
    await page.locator('.quirvel-breadcrumb-current').waitFor();
    const home = (await page.locator('.quirvel-breadcrumb-home').boundingBox())!;
    // The home button starts the path at the right edge, and the separator points on to the left.
    expect(home.x).toBeGreaterThan(300);
    // The same separator pointed right in the English test above.
    expect(await chevronTip(page, page.locator('.quirvel-breadcrumb-separator'))).toBe('left');
    const fab = (await page.locator('.quirvel-fab-main').boundingBox())!;
    // The create button has moved to the left, the end side in right to left.
    expect(fab.x).toBeLessThan(100);
    await app.shot(page, 'folder-arabic-light');
    await longPress(page, 'ملاحظة');
    await app.shot(page, 'selection-arabic-light');
  });
});
