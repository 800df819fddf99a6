// The search page in Chromium over the real database in OPFS, at phone size: the quiet time and its
// restart, prefixes, marked words, opening a note and a folder, hostile and foreign texts, a failing
// search. Screenshots of each state go to test-results/ (not compared).
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appBrowserPerFile, loadApp } from './support/app';
import { shownEditPage } from './support/edit_page';
import type { PlatformWindow } from './support/page_store';

/**
 * `type` falls back to 1, a note, and 0 makes a folder. A missing `content` is stored as an empty
 * text. `parent` is an index, not a database id, since ids exist only after the insert.
 */
interface SeedNote {
  title: string;
  content?: string;
  type?: number;
  /** Index of the folder in the same seed list. */
  parent?: number;
}

/**
 * What the page puts on `window` for the tests, cut down to what this file calls. The type has no
 * effect in the browser, where the callbacks just cast `window` to it.
 */
interface TestWindow extends PlatformWindow {
  __quirvelTest: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): void } };
    mainObjects: { db: { insertNote(note: unknown): Promise<number | undefined> } };
    models: {
      Note: new (init: { title: string; content: string; type: number; idParent: number }) => unknown;
    };
  };
}

const shots = 'test-results/search_page';
/**
 * The quiet time these tests expect. Sleeps add 300 ms to show that nothing more happens, the
 * lower bound on a search's delay allows 100 ms less, and polls add 5 seconds for the search
 * itself.
 */
const quietMs = 1500;
/**
 * Shared by all pages of this file: the dialog handler in `phone` fills it, and the hook below
 * checks and empties it.
 */
let dialogs: string[] = [];
const app = appBrowserPerFile({
  shots,
  // The check sits in the hook so that a script started by any seeded text fails the test, even
  // where no assertion looks for it.
  afterEachTest: () => {
    expect(dialogs).toEqual([]);
    dialogs = [];
  },
});

async function phone(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}): Promise<Page> {
  const page = await app.newPage(options);
  // A script run from a hit's text would show itself here.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a page has a dialog listener, Playwright leaves the dialog open until it is answered,
    // and the page stands still meanwhile. Dismissing it lets the test run on to the check.
    void d.dismiss();
  });
  return page;
}

const folderA = { title: 'Allotment', type: 0 };
const folderB = { title: 'Beds', type: 0, parent: 0 };
/**
 * A parent must stand before its children, because `seeded` looks its id up while inserting.
 * 'Garden plans' has parent 1, so it goes into 'Beds', which has parent 0 and goes into
 * 'Allotment'. That gives the two-folder path the tests read.
 */
const notes: SeedNote[] = [
  folderA,
  folderB,
  { title: 'Garden plans', content: 'Sow the <b>carrots</b> early; the gardener comes on Monday', parent: 1 },
  { title: 'Shopping', content: 'bread, milk and gardening gloves' },
  { title: 'Gardenias', type: 0 },
  { title: 'Abacus lessons', content: 'count beads' },
  { title: 'Orange order', content: 'nearby shop, 1=1 price' },
  { title: '<img src=x onerror=alert(1)>', content: '&lt;script&gt;alert(2)&lt;/script&gt; tagged' },
  { title: 'حديقة المنزل', content: 'زراعة الورد' },
  { title: '東京の天気', content: '明日は晴れ' },
];

/** A fresh profile with the seed notes, on the home page. */
async function seeded(options: { colorScheme?: 'light' | 'dark'; locale?: string } = {}): Promise<Page> {
  const page = await phone(options);
  await loadApp(page, { ready: null });
  // The callback runs in the browser and can't see this module's variables, so the notes travel as
  // its argument.
  await page.evaluate(async (seed) => {
    const t = (window as unknown as TestWindow).__quirvelTest;
    const ids: number[] = [];
    // One insert at a time: a child needs the id of its parent, and the notes are written in list
    // order.
    for (const n of seed) {
      const note = new t.models.Note({
        title: n.title,
        content: n.content ?? '',
        type: n.type ?? 1,
        idParent: n.parent === undefined ? 0 : ids[n.parent],
      });
      // An insert without an id still takes a place, as -1, so that later `parent` indexes keep
      // pointing at the right entry.
      ids.push((await t.mainObjects.db.insertNote(note)) ?? -1);
    }
  }, notes);
  await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
  return page;
}

/** Adds notes at the top level of the seeded profile. */
async function addNotes(page: Page, seed: SeedNote[]): Promise<void> {
  // `parent` is ignored here, since each note gets `idParent` 0. The inserts are awaited in turn,
  // and the test with many hits relies on that order of writing.
  await page.evaluate(async (more) => {
    const t = (window as unknown as TestWindow).__quirvelTest;
    for (const n of more)
      await t.mainObjects.db.insertNote(
        new t.models.Note({ title: n.title, content: n.content ?? '', type: n.type ?? 1, idParent: 0 }),
      );
  }, seed);
}

/**
 * Ionic keeps covered pages in the DOM with the class `ion-page-hidden`. Leaving them out makes a
 * count of 0 mean that the search page is gone or covered.
 */
const searchPage = 'div.ion-page.quirvel-search-page:not(.ion-page-hidden)';
const field = `${searchPage} input.quirvel-search-field`;

/**
 * `label` is the button's name in the interface language, so a test in another locale must pass
 * the translated one.
 */
async function openSearch(page: Page, label = 'Search'): Promise<void> {
  await page.locator(`.quirvel-home-toolbar ion-button[aria-label="${label}"]`).click();
  await page.locator(field).waitFor();
}

async function searchState(page: Page): Promise<string | null> {
  return page.locator(`${searchPage} .quirvel-search-body`).getAttribute('data-search-state');
}

/** Types `text` into the emptied field and waits for the body to settle after the quiet time. */
async function search(page: Page, text: string, expected: string): Promise<void> {
  // The poll ends as soon as the state matches, even if it is still the state of the search
  // before. Where two searches in a row expect the same state, go through the empty text and
  // 'idle' in between.
  await page.locator(field).fill(text);
  await expect.poll(() => searchState(page), { timeout: quietMs + 5000 }).toBe(expected);
}

/** The hits' titles as drawn, in order. */
async function hitTitles(page: Page): Promise<string[]> {
  const cells = page.locator(`${searchPage} .quirvel-search-cell`);
  // DOM order need not be the order on screen, as the cells are placed by a transform. `m42` is
  // the vertical shift in that matrix, so cells shifted by 0, 240 and 120 pixels come out as 0,
  // 120, 240.
  return cells.evaluateAll((els) =>
    els
      .map((c) => ({ top: new DOMMatrix(getComputedStyle(c).transform).m42, el: c as HTMLElement }))
      .sort((a, b) => a.top - b.top)
      .map((c) => c.el.querySelector('.quirvel-search-title')?.textContent ?? ''),
  );
}

function hit(page: Page, title: string) {
  // `hasText` matches any part of the title and ignores case, so 'onerror' is enough to find the
  // markup title. With several matches the first in the DOM is taken.
  return page
    .locator(`${searchPage} .quirvel-search-card`, {
      has: page.locator('.quirvel-search-title', { hasText: title }),
    })
    .first();
}

describe('the search page', () => {
  test('the field has the focus; hits come a quiet time after the last key, which typing restarts; a prefix finds longer words', async () => {
    const page = await seeded();
    await openSearch(page);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toContain('quirvel-search-field');
    expect(await page.locator(field).getAttribute('placeholder')).toBe('Search ...');
    expect(await page.locator(field).getAttribute('enterkeyhint')).toBe('search');
    await app.shot(page, 'opened-light');

    // One letter leaves the background alone.
    await page.locator(field).pressSequentially('g');
    // 1800 ms is longer than the quiet time, so 'idle' here means that no search ran, not that it
    // was read too early.
    await page.waitForTimeout(quietMs + 300);
    expect(await searchState(page)).toBe('idle');

    await page.locator(field).pressSequentially('a');
    // 'ga' alone would be searched 1500 ms after the 'a'. The 'r' comes after 1000 ms, and the
    // state is read another 1000 ms later: past the first deadline, about 500 ms before the new
    // one.
    await page.waitForTimeout(1000);
    await page.locator(field).pressSequentially('r');
    // Taken after the key press has returned to the test, so slightly later than the page saw it.
    // The 100 ms allowance below makes up for that.
    const lastKey = Date.now();
    // A second later the first search's wait would have ended; the new key started it again.
    await page.waitForTimeout(1000);
    expect(await searchState(page)).toBe('idle');
    await expect.poll(() => searchState(page), { timeout: 5000 }).toBe('hits');
    expect(Date.now() - lastKey).toBeGreaterThanOrEqual(quietMs - 100);

    // Sorted, because only the set of hits matters here. 'Shopping' is among them for 'gardening'
    // in its content, not for its title.
    expect((await hitTitles(page)).sort()).toEqual(['Garden plans', 'Gardenias', 'Shopping']);
    const note = hit(page, 'Garden plans');
    // The mark covers the whole word 'Garden' although only 'gar' was typed.
    expect(await note.locator('.quirvel-search-title [style*="font-weight: 700"]').textContent()).toBe(
      'Garden',
    );
    // Looking for a background colour tells a search mark from the note's own `<b>`, which has
    // none: 'gardener' is listed, 'carrots' is not.
    const marked = await note
      .locator('.quirvel-search-preview [style*="background-color"]')
      .evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]));
    expect(marked).toEqual([['gardener', 'rgb(255, 138, 5)']]);
    // The body's own bold survives as bold, not as a mark.
    expect(await note.locator('.quirvel-search-preview').textContent()).toContain('carrots');
    expect(await note.locator('.quirvel-search-divider').count()).toBe(2);
    const path = note.locator('.quirvel-search-path');
    // The first button leads to the top level and has no text of its own, so it is checked by its
    // `aria-label`. The folder names carry three trailing spaces.
    await expect
      .poll(() => path.locator('button').allTextContents())
      .toEqual(['', 'Allotment   ', 'Beds   ']);
    expect(await path.locator('button').first().getAttribute('aria-label')).toBe('Quirvel');

    const folder = hit(page, 'Gardenias');
    expect(await folder.locator('.quirvel-search-preview').count()).toBe(0);
    expect(await folder.locator('.quirvel-search-divider').count()).toBe(1);
    expect(await folder.locator('.quirvel-search-chevron').count()).toBe(1);
    await app.shot(page, 'hits-light');

    // The clear glyph empties the field and hides itself; the hits stay until the text changes.
    await page.locator(`${searchPage} [aria-label="Clear text"]`).click();
    expect(await page.locator(field).inputValue()).toBe('');
    expect(await page.locator(`${searchPage} [aria-label="Clear text"]`).count()).toBe(0);
    // Clearing by the glyph must not start a search for the empty text, so the state is read again
    // after a full quiet time.
    await page.waitForTimeout(quietMs + 300);
    expect(await searchState(page)).toBe('hits');

    await search(page, 'zzzz', 'nothing');
    expect(await page.locator(`${searchPage} .quirvel-search-message`).textContent()).toBe('Nothing found');
  });

  test('a hit opens its note and the way back shows the same hits; a folder hit and a path link show their folder', async () => {
    const page = await seeded();
    await openSearch(page);
    await search(page, 'carrots', 'hits');
    await hit(page, 'Garden plans').click();
    const edit = shownEditPage;
    await page.locator(`${edit} .quirvel-edit-title textarea`).waitFor();
    expect(await page.locator(`${edit} .quirvel-edit-title textarea`).inputValue()).toBe('Garden plans');
    await page.goBack();
    await page.locator(field).waitFor();
    expect(await page.locator(field).inputValue()).toBe('carrots');
    // The page below comes back with its transition: read the hits once they are drawn.
    await expect.poll(() => hitTitles(page), { timeout: 5000 }).toEqual(['Garden plans']);

    // A path link shows its folder on the home page and closes the search page.
    await hit(page, 'Garden plans').locator('.quirvel-search-path button', { hasText: 'Allotment' }).click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Allotment' }).waitFor();
    // The home page can be drawn while the search page is still on its way out, hence the poll.
    await expect.poll(() => page.locator(searchPage).count()).toBe(0);
    await page.locator('.quirvel-grid-cell .quirvel-card-title', { hasText: 'Beds' }).waitFor();

    // A new visit starts with an empty field; a folder hit opens the folder.
    await openSearch(page);
    expect(await page.locator(field).inputValue()).toBe('');
    await search(page, 'beds', 'hits');
    await hit(page, 'Beds').click();
    await page.locator('.quirvel-breadcrumb-current', { hasText: 'Beds' }).waitFor();
    await page.locator('.quirvel-grid-cell .quirvel-card-title', { hasText: 'Garden plans' }).waitFor();
    await expect.poll(() => page.locator(searchPage).count()).toBe(0);
  });

  test('quotes, SQL-looking and markup texts find what they hold and break nothing; tags in a hit show as text', async () => {
    const page = await seeded();
    await openSearch(page);
    // Typed text, expected state, expected titles. `OR` and `NEAR` are operators in SQLite's
    // full-text queries; here they must act as plain beginnings of words, so `OR` finds 'Orange'
    // and `NEAR` finds 'nearby'.
    const cases: [string, string, string[]][] = [
      ['a"b', 'hits', ['Abacus lessons']],
      ["x' OR 1=1", 'hits', ['Orange order']],
      ['<img src=x onerror=alert(1)>', 'hits', ['<img src=x onerror=alert(1)>']],
      ['NEAR', 'hits', ['Orange order']],
      ['*', 'idle', []],
      ['-', 'idle', []],
      ['script', 'hits', ['<img src=x onerror=alert(1)>']],
    ];
    for (const [text, state, titles] of cases) {
      // A one-character text leaves the last body; start each case from the empty page.
      await search(page, '', 'idle');
      await search(page, text, state);
      expect(await hitTitles(page), text).toEqual(titles);
    }
    // The last case, 'script', has left this hit on the page.
    const hostile = hit(page, 'onerror');
    expect(await hostile.locator('.quirvel-search-title').textContent()).toBe('<img src=x onerror=alert(1)>');
    expect(await hostile.locator('.quirvel-search-preview').textContent()).toContain(
      '<script>alert(2)</script>',
    );
    // The icons bring their own images and are left out. This catches markup that became elements,
    // while the dialog check after the test catches a script that ran.
    expect(
      await page.locator(`${searchPage} img:not(.quirvel-note-icon img), ${searchPage} script`).count(),
    ).toBe(0);
    await app.shot(page, 'hostile-light');
  });

  test('hits come from the text people read: no markup words, no tag residue in a preview', async () => {
    const page = await seeded();
    await addNotes(page, [
      {
        title: 'Link note',
        content: '<a href="https://meetings.example.com">Remember the important meeting</a>',
      },
      { title: 'Styled note', content: '<span style="font-weight:bold;">Buy milk</span><br>today' },
      { title: 'Typography', content: 'Pick a serif font for the poster' },
    ]);
    await openSearch(page);
    await search(page, 'remember', 'hits');
    expect(await hitTitles(page)).toEqual(['Link note']);
    expect(await hit(page, 'Link note').locator('.quirvel-search-preview').textContent()).toBe(
      'Remember the important meeting',
    );
    await app.shot(page, 'visible-text-light');
    await search(page, '', 'idle');
    // 'font' also stands in the style attribute of 'Styled note', so a search over the raw content
    // would find two notes.
    await search(page, 'font', 'hits');
    expect(await hitTitles(page)).toEqual(['Typography']);
    // These words occur only inside tags. The link's text has 'meeting', which doesn't begin with
    // 'meetings', so the address alone could produce that hit.
    for (const word of ['href', 'span', 'weight', 'meetings']) {
      // Each word expects 'nothing', so without this reset the poll would pass on the body of the
      // word before.
      await search(page, '', 'idle');
      await search(page, word, 'nothing');
    }
  });

  test('many hits: the first screen is drawn at once and the rest come as the list scrolls, in order', async () => {
    const page = await seeded({ colorScheme: 'dark' });
    // Three-digit numbers make the alphabetical order equal to the numeric one, which the sorted
    // comparison at the end needs.
    const many = Array.from({ length: 95 }, (_, i) => ({
      title: `Walnut ${String(i + 1).padStart(3, '0')}`,
      content: `<p>walnut harvest, tray <i>${i + 1}</i></p>`,
    }));
    await addNotes(page, many);
    await openSearch(page);
    await search(page, 'walnut', 'hits');
    const list = page.locator(`${searchPage} [role="list"]`);
    // The row count names all hits, although only some of them are in the DOM.
    expect(await list.getAttribute('aria-rowcount')).toBe('95');
    // Equal ranks keep the index's order: the order the notes were written.
    expect((await hitTitles(page)).slice(0, 5)).toEqual(many.slice(0, 5).map((n) => n.title));
    await app.shot(page, 'many-dark');
    const scroller = page.locator(`${searchPage} .quirvel-search-scroll`);
    const seen = new Set<string>();
    // Each step moves 80 % of the visible height, so neighbouring screens overlap and no row is
    // jumped over. The limit of 60 steps ends the loop if rows stay missing, and the comparison
    // below then shows which.
    for (let step = 0; step < 60 && seen.size < 95; step++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      // Gives the list time to react to the scroll and mark rows as busy; polling at once could
      // see the count of 0 from before.
      await page.waitForTimeout(150);
      await expect.poll(() => page.locator(`${searchPage} [aria-busy="true"]`).count()).toBe(0);
      for (const title of await hitTitles(page)) seen.add(title);
    }
    expect([...seen].sort()).toEqual(many.map((n) => n.title));
    const tail = await hitTitles(page);
    expect(tail[tail.length - 1]).toBe('Walnut 095');
    await app.shot(page, 'many-end-dark');
  });

  // Typed text, expected title, locale, and the search button's name in it. The cases cover the
  // beginning of an Arabic word, a word from the content, and Japanese text written without
  // spaces.
  test.each([
    ['حدي', 'حديقة المنزل', 'ar', 'بحث'],
    ['زراعة', 'حديقة المنزل', 'ar', 'بحث'],
    ['東京', '東京の天気', 'ja', '検索'],
  ])('%s finds %s', async (text, title, locale, label) => {
    const page = await seeded({ locale, colorScheme: locale === 'ar' ? 'dark' : 'light' });
    await openSearch(page, label);
    await search(page, text, 'hits');
    expect(await hitTitles(page)).toEqual([title]);
    if (locale === 'ar') {
      expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
      await app.shot(page, 'arabic-dark');
    }
  });

  test('a failing search names the failure and the field keeps searching', async () => {
    const page = await seeded({ colorScheme: 'dark' });
    await openSearch(page);
    await search(page, 'garden', 'hits');
    await app.shot(page, 'hits-dark');
    // With the search table renamed, the next query fails inside the database, while the notes
    // themselves stay in place.
    await page.evaluate(async () => {
      const { sqlite } = (window as unknown as TestWindow).quirvelPlatform;
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      await db.rawQuery('ALTER TABLE NOTES_FTS RENAME TO NOTES_FTS_AWAY');
    });
    // 'gardens' instead of 'garden': the text has to change for a new search to start.
    await search(page, 'gardens', 'failed');
    expect(await page.locator(`${searchPage} [role="alert"]`).textContent()).toBe('Error');
    await app.shot(page, 'failed-dark');
    await page.evaluate(async () => {
      const { sqlite } = (window as unknown as TestWindow).quirvelPlatform;
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      await db.rawQuery('ALTER TABLE NOTES_FTS_AWAY RENAME TO NOTES_FTS');
    });
    // No reload in between: the same page must recover once the table has its name back.
    await search(page, 'garden', 'hits');
    expect((await hitTitles(page)).length).toBe(3);
  });
});
