// The edit page in Chromium on the real database in OPFS: formatting through the toolbar, the menu and
// the dialogs, the stored markup after reopening, the focus and selection kept by the bars, the leave
// rules, the read-only toggle and a reload on "/edit". Screenshots of the page in both themes.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile, loadApp } from './support/app';
import { appBarButton, openEditPage, shownEditPage, toolbarButton } from './support/edit_page';

/**
 * Only the columns the assertions read. The rows are copied from the browser to the test process
 * by page.evaluate, so a test gets plain data and changing a row here changes nothing in the
 * database.
 */
interface NoteRow {
  id: number;
  title: string;
  content: string;
}

/**
 * The parts of the app's test hook that these tests touch. The object lives in the browser, so its
 * functions can be called only inside page.evaluate or waitForFunction; the casts go through
 * unknown because Window does not declare it.
 */
interface TestWindow {
  __quirvelTest: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): void } };
    mainObjects: {
      db: {
        getNotesForListMemo(idParent: number): Promise<NoteRow[]>;
        getNote(id: number): Promise<NoteRow | undefined>;
      };
      /**
       * currentState is optional: select() treats a missing editor as "not there yet" and goes on
       * waiting, while editorState() takes it for granted and throws without one.
       */
      richTextEditorKey: {
        currentState?: {
          controller: { text: string; selection: { baseOffset: number; extentOffset: number } };
        };
      };
    };
    globals: { saveNoteAuto: boolean };
    models: { parseMarkup(markup: string): unknown[] };
  };
}

const baseUrl = inject('baseUrl');
/**
 * Not tied to a page by itself. Where a hidden edit page may still be in the document, callers put
 * shownPage in front, so that they do not reach the wrong editor.
 */
const editable = '.rte-editable';
const shownPage = shownEditPage;
/**
 * One browser serves the whole file, and newPage gives a test its page. The tests count on
 * starting with no notes: many expect rows() to be empty or to have exactly one entry.
 */
const app = appBrowserPerFile();

/**
 * Loads the app in a page of its own. The defaults are a phone-sized light window in English;
 * device is spread into the context options after the viewport, so a test can add touch without
 * repeating the rest.
 */
async function openApp(
  colorScheme: 'light' | 'dark' = 'light',
  viewport = { width: 412, height: 915 },
  locale = 'en-US',
  device: Pick<BrowserContextOptions, 'hasTouch' | 'isMobile'> = {},
): Promise<Page> {
  const page = await app.newPage({ colorScheme, locale, device: 'plain', context: { viewport, ...device } });
  await loadApp(page);
  return page;
}

/**
 * Reads the notes under parent 0, which is where the notes made by these tests turn up. It asks
 * the database and not the list on screen, so it also sees a row that the home page has not drawn
 * yet.
 */
const rows = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__quirvelTest.mainObjects.db.getNotesForListMemo(0));

/**
 * Gives undefined when no row has this id. The id is passed as an argument because the function
 * runs in the browser and cannot see the test's variables.
 */
const storedContent = (page: Page, id: number) =>
  page.evaluate(
    async (noteId) =>
      (await (window as unknown as TestWindow).__quirvelTest.mainObjects.db.getNote(noteId))?.content,
    id,
  );

/** Selects [start, end) of the editor's text (UTF-16 offsets) as a user's drag would. */
async function select(page: Page, start: number, end: number): Promise<void> {
  // The function is serialised and run in the browser, so selector, start and end must come in
  // through the argument object; a closure over them would fail there.
  await page.evaluate(
    ({ selector, start, end }) => {
      const root = document.querySelector(
        `div.ion-page.quirvel-edit-page:not(.ion-page-hidden) ${selector}`,
      )!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // Turns an offset into a text node and a place in it. With text nodes "one ", "two" and "
      // three four five", offset 8 becomes 4, then 1, and so place 1 of the third node. An offset
      // on a border stays at the end of the earlier node, and one past the end falls on the end of
      // the last node. A BR holds no text node and counts nothing, so the callers select in notes
      // of a single line.
      const at = (offset: number): [Node, number] => {
        let left = offset;
        let node = walker.nextNode();
        let last: Node = root;
        while (node) {
          const length = node.textContent!.length;
          if (left <= length) return [node, left];
          left -= length;
          last = node;
          node = walker.nextNode();
        }
        return [last, last.textContent?.length ?? 0];
      };
      const [a, ao] = at(start);
      // The first search leaves the walker on the node it found. Without going back to the root,
      // the second would count its offset from there and miss the text before it.
      walker.currentNode = root;
      const [b, bo] = at(end);
      const range = document.createRange();
      range.setStart(a, ao);
      range.setEnd(b, bo);
      const sel = window.getSelection()!;
      // Chromium ignores addRange while the selection already has a range, so the old one must go
      // first.
      sel.removeAllRanges();
      sel.addRange(range);
    },
    { selector: editable, start, end },
  );
  // The browser reports a changed selection asynchronously. Without this wait a toolbar click
  // could still act on the previous selection. The offsets must match in order, base at start and
  // extent at end.
  await page.waitForFunction(
    ({ start, end }) => {
      const c = (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState
        ?.controller;
      return c?.selection.baseOffset === start && c.selection.extentOffset === end;
    },
    { start, end },
  );
}

/**
 * Takes text, selection and focus in a single evaluate, so the three belong to the same moment.
 * The selection is an array of base and extent, equal for a caret. The focus counts only when the
 * editable element itself is the active one.
 */
async function editorState(page: Page) {
  return page.evaluate((selector) => {
    const c = (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState!
      .controller;
    const active = document.activeElement;
    return {
      text: c.text,
      selection: [c.selection.baseOffset, c.selection.extentOffset],
      focused: active !== null && active.matches(selector),
    };
  }, editable);
}

/**
 * The click lands in the middle of the editor, so in a note that already has text the caret goes
 * wherever that point falls. Tests that type into such a note check at most that the new text is
 * contained, not where.
 */
async function typeBody(page: Page, text: string): Promise<void> {
  await page.click(`${shownPage} ${editable}`);
  // The pause between keys keeps these tests apart from the question of fast typing, which has
  // tests of its own under "keys at full speed".
  await page.keyboard.type(text, { delay: 25 });
}

async function typeTitle(page: Page, text: string): Promise<void> {
  await page.click(`${shownPage} .quirvel-edit-title textarea`);
  await page.keyboard.type(text, { delay: 25 });
}

/**
 * The address can change before the page has gone from view, so both are awaited. "detached" is
 * met as soon as nothing matches the selector; a page that stays in the document but no longer
 * counts as shown is enough.
 */
async function waitForHome(page: Page): Promise<void> {
  await page.waitForURL(baseUrl + '/');
  await page.waitForSelector(shownPage, { state: 'detached' });
}

describe('formatting and saving', () => {
  test('bold, italics, a size, a colour, a link and a rule are stored exactly and shown again', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeTitle(page, 'Formatted');
    await typeBody(page, 'one two three four five');
    // The offsets refer to the plain text and stay valid through the formatting steps, since bold,
    // italics, size and colour add no characters: "two" is 4 to 7, "three" 8 to 13, "four" 14 to
    // 18 and "five" 19 to 23.
    await select(page, 4, 7);
    await toolbarButton(page, 'Bold').click();
    await select(page, 8, 13);
    await toolbarButton(page, 'Italics').click();
    await select(page, 14, 18);
    await toolbarButton(page, 'Font size').click();
    await page.locator('[role="menu"] button', { hasText: 'Large' }).click();
    await select(page, 19, 23);
    await toolbarButton(page, 'Font color').click();
    await page.waitForSelector('[data-testid="color-dialog"]');
    // The wait above ends once the dialog is visible, which can be before it has finished opening;
    // the pause gives it time to come to rest before something in it is clicked.
    await page.waitForTimeout(350);
    // The attribute holds the colour as a decimal ARGB number: 4294198070 is 0xFFF44336, which the
    // markup expected below stores as #f44336, without the alpha.
    await page.locator('[aria-label="Basic colors"] [data-argb="4294198070"]').click();
    // Playwright matches names by substring and without regard to case unless exact is set, so a
    // short name like "OK" could otherwise match a further button and make the locator ambiguous.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForSelector('[data-testid="color-dialog"]', { state: 'detached' });
    // The click and End replace the selection of "five" by a caret behind it. With 19 to 23 still
    // selected, the blank typed next would overwrite the word.
    await page.click(`${shownPage} ${editable}`);
    await page.keyboard.press('End');
    await page.keyboard.type(' ');
    await toolbarButton(page, 'Hyperlink').click();
    await page.waitForSelector('[data-testid="link-dialog"]');
    await page.waitForTimeout(350);
    await page
      .locator('[data-testid="link-dialog"] ion-input')
      .nth(0)
      .locator('input')
      .fill('https://example.org');
    // The first field is the address and the second the text shown for it. The native input inside
    // ion-input is filled, because the host element itself is not a field that fill() accepts.
    await page.locator('[data-testid="link-dialog"] ion-input').nth(1).locator('input').fill('site');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForSelector('[data-testid="link-dialog"]', { state: 'detached' });
    await page.click(`${shownPage} ${editable}`);
    await page.keyboard.press('End');
    await toolbarButton(page, 'Horizontal line').click();
    await page.screenshot({ path: 'test-results/edit-page-light.png' });
    await appBarButton(page, 'Save').click();
    await waitForHome(page);

    const [row] = await rows(page);
    expect(row.title).toBe('Formatted');
    const expected = await storedContent(page, row.id);
    // Split runs stay elements of their own; the blank typed after "five" took its colour; a rule is
    // followed by its empty run.
    expect(expected).toBe(
      'one <span style="font-weight:bold;">two</span><span> </span><span style="font-style:italic;">three</span>' +
        '<span> </span><span style="font-size:22.0px;">four</span><span> </span>' +
        '<span style="color:#f44336;">five\u00A0</span><a style="color:#1965b5;" href="https://example.org">site</a>' +
        '<br><hr><span>\u200B</span>',
    );
    await openEditPage(page, row.id);
    const shown = await editorState(page);
    expect(shown.text).toBe('one two three four five\u00A0site\n\uFFFC\u200B');
    // The markup says "bold" but the editor draws weight 700. textContent() throws when several
    // elements match, so this also shows that "two" alone is bold.
    expect(await page.locator(`${shownPage} ${editable} [style*="font-weight: 700"]`).textContent()).toBe(
      'two',
    );
    expect(await page.locator(`${shownPage} .quirvel-edit-title textarea`).inputValue()).toBe('Formatted');
  });
});

describe('the bars keep the editor focused and its selection', () => {
  test('every toolbar button and the font-size menu', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'alpha beta gamma');
    // The selection is set anew for each button, so that a button which lost it does not spoil the
    // next round; the name is passed to expect to tell which one failed. "beta" is 6 to 10.
    for (const name of ['Bold', 'Italics', 'Clear formatting']) {
      await select(page, 6, 10);
      await toolbarButton(page, name).click();
      expect(await editorState(page), name).toMatchObject({ focused: true, selection: [6, 10] });
    }
    await select(page, 6, 10);
    await toolbarButton(page, 'Font size').click();
    await page.waitForSelector('[role="menu"]');
    // Checked while the menu is still open: opening it must not take the focus or the selection,
    // because the size chosen next is applied to that selection.
    expect(await editorState(page)).toMatchObject({ focused: true, selection: [6, 10] });
    // The size at the caret is marked.
    expect(await page.locator('[role="menu"] [aria-checked="true"]').textContent()).toBe('Normal');
    await page.locator('[role="menu"] button', { hasText: 'Huge' }).click();
    await page.waitForSelector('[role="menu"]', { state: 'detached' });
    expect(await editorState(page)).toMatchObject({ focused: true, selection: [6, 10] });
    // A caret move: the rule goes in there, the editor keeps the focus.
    await select(page, 16, 16);
    await toolbarButton(page, 'Horizontal line').click();
    // The text was 16 long with the caret at its end. The rule adds a line feed, the rule's
    // character and its empty run, three in all, and the caret ends behind them at 19.
    expect(await editorState(page)).toMatchObject({ focused: true, selection: [19, 19] });
  });

  test('the font-size menu closes on a press outside and on the back key, keeping the page', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'text');
    await toolbarButton(page, 'Font size').click();
    await page.waitForSelector('[role="menu"]');
    // This press lands on the page and not in the menu, and has to close it.
    await page.click(`${shownPage} ${editable}`);
    await page.waitForSelector('[role="menu"]', { state: 'detached' });
    await toolbarButton(page, 'Font size').click();
    await page.waitForSelector('[role="menu"]');
    // goBack() stands for the back key. The open menu has to use up that step; if the page took
    // it, the address checked below would no longer be "/edit".
    await page.goBack();
    await page.waitForSelector('[role="menu"]', { state: 'detached' });
    expect(page.url()).toBe(baseUrl + '/edit');
  });
});

describe('link dialog', () => {
  test('Cancel and the back key change nothing; OK with the text left empty links the word to itself', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'see example.org now');
    const dialog = '[data-testid="link-dialog"]';
    // Both ways out run on the same page one after the other, so the second round also shows that
    // the first left the dialog able to open again.
    for (const close of ['Cancel', 'back key'] as const) {
      // "example.org" is 11 characters long and starts at 4, hence 4 to 15.
      await select(page, 4, 15);
      await toolbarButton(page, 'Hyperlink').click();
      await page.waitForSelector(dialog);
      await page.waitForTimeout(350);
      if (close === 'Cancel') await page.getByRole('button', { name: 'Cancel' }).click();
      else await page.goBack();
      await page.waitForSelector(dialog, { state: 'detached' });
      expect(await page.locator(`${shownPage} ${editable} .rte-link`).count(), close).toBe(0);
      // The focus is back in the editor.
      await expect.poll(async () => (await editorState(page)).focused, { message: close }).toBe(true);
    }
    expect(page.url()).toBe(baseUrl + '/edit');
    await select(page, 4, 15);
    await toolbarButton(page, 'Hyperlink').click();
    await page.waitForSelector(dialog);
    await page.waitForTimeout(350);
    // The selected word is offered as the address. The text field is left alone before OK, and the
    // checks below expect the link to show "example.org" with the note's text unchanged, so the
    // word is neither removed nor doubled.
    expect(await page.locator(`${dialog} ion-input`).nth(0).locator('input').inputValue()).toBe(
      'example.org',
    );
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForSelector(dialog, { state: 'detached' });
    await expect
      .poll(() => page.locator(`${shownPage} ${editable} .rte-link`).allTextContents())
      .toEqual(['example.org']);
    expect((await editorState(page)).text).toBe('see example.org now');
  });
});

describe('route content and undo', () => {
  test('a map with nodes and a title fills a new note once, which then counts as changed', async () => {
    const page = await openApp();
    // The nodes are made by parseMarkup inside the page, because the route needs the app's own
    // objects and not copies sent over from the test process.
    await page.evaluate(() => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      t.navigatorKey.currentState!.pushNamed('/edit', {
        title: 'Shared',
        listNodes: t.models.parseMarkup('shared <b>text</b>'),
      });
    });
    await page.waitForSelector(`${shownPage} ${editable}`);
    await expect.poll(async () => (await editorState(page)).text).toBe('shared text');
    expect(await page.locator(`${shownPage} .quirvel-edit-title textarea`).inputValue()).toBe('Shared');
    // Nothing was typed, yet leaving must ask: content that came with the route exists nowhere in
    // the database, so closing silently would lose it.
    await page.goBack();
    await page.waitForSelector('ion-alert');
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForHome(page);
    expect((await rows(page)).map((r) => r.title)).toEqual(['Shared']);
  });

  test('Undo is enabled after a change and takes it back', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'one two');
    await select(page, 0, 3);
    await toolbarButton(page, 'Bold').click();
    const undo = appBarButton(page, 'Undo');
    // Polled, as the button may be enabled a moment after the command. The property is read from
    // the ion-button host, since that is where Ionic keeps the disabled state.
    await expect.poll(() => undo.evaluate((e) => (e as HTMLIonButtonElement).disabled)).toBe(false);
    await undo.click();
    await expect
      .poll(() => page.locator(`${shownPage} ${editable} [style*="font-weight: 700"]`).count())
      .toBe(0);
  });

  test('in Arabic the page is laid out right to left', async () => {
    // The locale is the browser's language, and the app derives its text direction from it; no
    // setting is changed in the app.
    const page = await openApp('light', { width: 412, height: 915 }, 'ar');
    await openEditPage(page);
    await typeBody(page, 'نص');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await page.screenshot({ path: 'test-results/edit-page-rtl.png' });
  });
});

describe('leaving the page', () => {
  test('with changes it asks: Cancel stays, No leaves without saving', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'draft');
    await page.goBack();
    await page.waitForSelector('ion-alert');
    await page.screenshot({ path: 'test-results/edit-page-leave-question.png' });
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForSelector('ion-alert', { state: 'detached' });
    // The back step was started by the browser's history, so after Cancel the address must be
    // "/edit" again; otherwise the page on screen and the history would disagree.
    expect(page.url()).toBe(baseUrl + '/edit');
    // The second attempt goes through the app bar, so both ways of leaving are shown to ask, and
    // the question is shown to come again after a Cancel.
    await appBarButton(page, 'Back').click();
    await page.waitForSelector('ion-alert');
    await page.getByRole('button', { name: 'No' }).click();
    await waitForHome(page);
    expect(await rows(page)).toEqual([]);
    // The next new note starts empty, though the browser kept the page that was left.
    await openEditPage(page);
    expect(await editorState(page)).toMatchObject({ text: '' });
    expect(await page.locator(`${shownPage} .quirvel-edit-title textarea`).inputValue()).toBe('');
  });

  test('with changes, Yes saves and closes', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'kept');
    await page.goBack();
    await page.waitForSelector('ion-alert');
    await page.getByRole('button', { name: 'Yes' }).click();
    await waitForHome(page);
    // No title was typed; the stored one is taken from the text of the note.
    expect((await rows(page)).map((r) => r.title)).toEqual(['kept']);
  });

  test('an unchanged note closes without asking; with saveNoteAuto a changed one is saved without asking', async () => {
    const page = await openApp();
    await openEditPage(page);
    // Nothing was typed, so no alert is awaited here: if one appeared, waitForHome would time out.
    await page.goBack();
    await waitForHome(page);
    expect(await rows(page)).toEqual([]);
    await page.evaluate(() => {
      // Changed directly in the running app, before the next note is opened, so that the note is
      // edited and left with the setting on.
      (window as unknown as TestWindow).__quirvelTest.globals.saveNoteAuto = true;
    });
    await openEditPage(page);
    await typeBody(page, 'automatic');
    await page.goBack();
    await waitForHome(page);
    expect((await rows(page)).map((r) => r.title)).toEqual(['automatic']);
  });
});

describe('saving', () => {
  test('the read-only toggle twice returns to editing, saving each time', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'read me');
    await appBarButton(page, 'Read-only').click();
    await page.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute('contenteditable') === 'false',
      `${shownPage} ${editable}`,
    );
    // The toggle's save runs asynchronously and can end after the editor has turned read-only,
    // hence the poll.
    await expect.poll(() => rows(page)).toHaveLength(1);
    expect(await page.locator(`${shownPage} [data-testid="formatting-toolbar"]`).count()).toBe(0);
    await page.screenshot({ path: 'test-results/edit-page-read-only.png' });
    await appBarButton(page, 'Read-only').click();
    await page.waitForFunction(
      (s) => document.querySelector(s)?.getAttribute('contenteditable') === 'true',
      `${shownPage} ${editable}`,
    );
    // Typing proves more than the attribute does: the editor really accepts input again after the
    // two toggles.
    await typeBody(page, '!');
    expect((await editorState(page)).text).toContain('!');
    // Both toggles saved, and there is still one row: the second save must update the note that
    // the first one created.
    expect(await rows(page)).toHaveLength(1);
  });

  // Clicks once and waits for the state given in on. It does not look at the state before, so a
  // call with the state the editor already has would toggle it away and time out.
  const readOnlyToggled = async (page: Page, on: boolean) => {
    await appBarButton(page, 'Read-only').click();
    await page.waitForFunction(([s, v]) => document.querySelector(s)?.getAttribute('contenteditable') === v, [
      `${shownPage} ${editable}`,
      on ? 'false' : 'true',
    ] as const);
  };

  /** The home page's cards once its list has been read again. */
  const cards = async (page: Page) => {
    // The list may still be marked as loaded from an earlier read, so this wait alone does not
    // prove a fresh one; the pause after it gives a new read time to arrive.
    await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
    await page.waitForTimeout(300);
    return page.locator('div.ion-page:not(.ion-page-hidden) .quirvel-grid-cell').count();
  };

  test('Save on a new note never typed in closes the page and stores nothing', async () => {
    const page = await openApp();
    await openEditPage(page);
    await appBarButton(page, 'Save').click();
    await waitForHome(page);
    expect(await rows(page)).toEqual([]);
    expect(await cards(page)).toBe(0);
  });

  test('the read-only eye on a new note never typed in stores nothing, nor does leaving it', async () => {
    const page = await openApp();
    await openEditPage(page);
    await readOnlyToggled(page, true);
    // That something does not happen cannot be polled for: rows() would be empty at once. The
    // pause gives an unwanted save time to reach the database first.
    await page.waitForTimeout(300);
    expect(await rows(page)).toEqual([]);
    await readOnlyToggled(page, false);
    await appBarButton(page, 'Back').click();
    await waitForHome(page);
    expect(await rows(page)).toEqual([]);
    expect(await cards(page)).toBe(0);
  });

  test('a new note the read-only eye saved, left with No, leaves nothing behind', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'draft');
    await readOnlyToggled(page, true);
    // Makes sure the row exists before the page is left with No; without this the empty list at
    // the end would prove nothing.
    await expect.poll(() => rows(page)).toHaveLength(1);
    await readOnlyToggled(page, false);
    // The toggle has just saved the note, so a further change is needed for Back to ask.
    await typeBody(page, ' more');
    await appBarButton(page, 'Back').click();
    await page.waitForSelector('ion-alert');
    await page.getByRole('button', { name: 'No' }).click();
    await waitForHome(page);
    // The note was new when the page was opened, so No has to undo the toggle's save too. The
    // removal may end after the page has closed, hence the poll.
    await expect.poll(() => rows(page)).toEqual([]);
    expect(await cards(page)).toBe(0);
  });

  test('a double Save makes one row', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'once');
    // The second click can come while the first save is still running and the note has no id yet,
    // which is when a second row could be inserted.
    await appBarButton(page, 'Save').dblclick();
    await waitForHome(page);
    // Time for a late second insert to show, since the page closes with the first save.
    await page.waitForTimeout(300);
    expect(await rows(page)).toHaveLength(1);
  });

  /** A reload with the page on top: the page is hidden (its note saved silently) and opened anew. */
  async function reloadEditPage(page: Page): Promise<void> {
    await page.reload();
    // The reload throws away the window with its hook, so the hook must appear again before
    // anything else can read from the app. Partial allows for it being undefined until then.
    await page.waitForFunction(() => (window as unknown as Partial<TestWindow>).__quirvelTest !== undefined);
    await page.waitForSelector(`${shownPage} ${editable}`);
    expect(page.url()).toBe(baseUrl + '/edit');
    // The address alone would not tell a page that opened from one that shows an error in its
    // place.
    expect(await page.locator('ion-title', { hasText: 'Error' }).count()).toBe(0);
  }

  const titleField = (page: Page) => page.locator(`${shownPage} .quirvel-edit-title textarea`);

  test.each([
    ['a new note', undefined],
    ['a stored note', 'Kept'],
  ])('a reload while editing %s shows it again as it was saved', async (_, stored) => {
    const page = await openApp();
    // Stays undefined for a new note, and openEditPage then opens an empty one.
    let id: number | undefined;
    if (stored) {
      await openEditPage(page);
      // Only the title is filled, so the body is empty and "not lost" is the complete text
      // expected after the reload, just as for a new note.
      await typeTitle(page, stored);
      await appBarButton(page, 'Save').click();
      await waitForHome(page);
      id = (await rows(page))[0].id;
    }
    await openEditPage(page, id);
    await typeBody(page, 'not lost');
    await reloadEditPage(page);
    await expect.poll(async () => (await editorState(page)).text).toBe('not lost');
    // A note without a title takes it from its text, so the new note shows "not lost" as its
    // title, while the stored one must keep "Kept".
    expect(await titleField(page).inputValue()).toBe(stored ?? 'not lost');
    await page.screenshot({ path: `test-results/edit-page-after-reload-${stored ? 'stored' : 'new'}.png` });
    // Once more: the page still shows that note, and only one row holds it.
    await reloadEditPage(page);
    // If the reopened page had forgotten which row it shows, it would come up empty here or its
    // next save would add a second row.
    await expect.poll(async () => (await editorState(page)).text).toBe('not lost');
    expect(await rows(page)).toHaveLength(1);
    // Closing it asks nothing (it is as saved) and shows the home page, whose list has the note.
    await appBarButton(page, 'Back').click();
    await waitForHome(page);
    expect((await rows(page)).map((r) => r.title)).toEqual([stored ?? 'not lost']);
    // The next new note starts empty.
    await openEditPage(page);
    expect(await editorState(page)).toMatchObject({ text: '' });
  });

  test('a reload of a new note never typed in opens an empty new note and stores nothing', async () => {
    const page = await openApp();
    await openEditPage(page);
    // The save that a reload triggers must skip a note that was never typed in, or the empty note
    // would turn up as a row below.
    await reloadEditPage(page);
    expect((await editorState(page)).text).toBe('');
    expect(await titleField(page).inputValue()).toBe('');
    expect(await rows(page)).toEqual([]);
    await appBarButton(page, 'Back').click();
    await waitForHome(page);
    expect(await rows(page)).toEqual([]);
  });

  // The toolbar is 30 pixels high in the phone window and 36 in the larger one. The height is
  // compared exactly, so a border or padding added to the bar fails here.
  test.each([
    [{ width: 412, height: 915 }, 30],
    [{ width: 800, height: 1280 }, 36],
  ])('a window of %o has a toolbar %i high', async (viewport, height) => {
    const page = await openApp('light', viewport);
    await openEditPage(page);
    await typeBody(page, 'x');
    const box = await page.locator(`${shownPage} [data-testid="formatting-toolbar"]`).boundingBox();
    // boundingBox() gives null when the bar is not visible; the optional access turns that into a
    // failed comparison instead of an exception.
    expect(box?.height).toBe(height);
  });

  test('dark theme screenshot', async () => {
    const page = await openApp('dark');
    await openEditPage(page);
    await typeTitle(page, 'Dark');
    await typeBody(page, 'bold words here');
    await select(page, 0, 4);
    await toolbarButton(page, 'Bold').click();
    await toolbarButton(page, 'Font size').click();
    await page.waitForSelector('[role="menu"]');
    // Lets the menu finish opening, so that the picture shows it in its final state.
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/edit-page-dark.png' });
  });
});

describe('a touch screen', () => {
  test.each(['light', 'dark'] as const)(
    '%s: a tap below a short note puts the caret on its last line and keeps the editor',
    async (theme) => {
      const page = await openApp(theme, { width: 412, height: 915 }, 'en-US', {
        hasTouch: true,
        isMobile: true,
      });
      await openEditPage(page);
      await typeBody(page, 'first');
      await page.keyboard.press('Enter');
      // Keys right after Enter are paced: at full speed on a loaded machine they were once swapped
      // ("lats"), a fault of its own that this test of taps does not cover.
      await page.keyboard.type('last', { delay: 40 });
      await expect.poll(async () => (await editorState(page)).text).toBe('first\nlast');
      // Whether the mouse events the browser makes from a tap come before or after the caret is placed
      // varies: several taps.
      const kept: boolean[] = [];
      // The points lie well below the two short lines and differ in column and height, so the
      // caret has to be placed by the nearest line and not by text under the finger.
      for (const [x, y] of [
        [60, 700],
        [200, 500],
        [350, 800],
        [200, 700],
        [100, 600],
        [300, 400],
      ]) {
        // Starts each round without focus. Otherwise the focus left by the previous tap would make
        // a tap that did nothing look like a success.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.touchscreen.tap(x, y);
        // The mouse events made from a tap can take the focus away again after it was given;
        // checking at once could see only the good moment in between.
        await page.waitForTimeout(300);
        // A focus taken away stays away, so waiting longer on a loaded machine still catches it.
        const editing = async () =>
          (await editorState(page)).focused &&
          (await page.locator(`${shownPage} [data-testid="formatting-toolbar"]`).count()) === 1;
        // The outcome is recorded instead of thrown, so the remaining points are still tried and
        // the final comparison shows which of the taps failed.
        kept.push(
          await expect
            .poll(editing, { timeout: 3000 })
            .toBe(true)
            .then(
              () => true,
              () => false,
            ),
        );
      }
      expect(kept).toEqual(kept.map(() => true));
      // Typed without a click, so the character goes where the last tap left the caret.
      await page.keyboard.type('!');
      await expect.poll(async () => (await editorState(page)).text).toBe('first\nlast!');
      // "first" is 5, the line feed 1 and "last!" 5, so the caret behind the final character is at
      // 11.
      expect((await editorState(page)).selection).toEqual([11, 11]);
      await page.screenshot({ path: `test-results/edit-page-touch-${theme}.png` });
    },
  );
});

describe('keys at full speed', () => {
  test.each([
    ['right after a redraw', true],
    ['with no redraw pending', false],
  ])(
    'a key typed while a command changes the note, %s, lands where the command leaves the caret',
    async (_, redrawn) => {
      const page = await openApp();
      await openEditPage(page);
      await typeBody(page, 'abcdef');
      await expect.poll(async () => (await editorState(page)).text).toBe('abcdef');
      // Puts the caret between "b" and "c", far from where the command will leave it, so a key
      // that uses the old caret gives a visibly different text.
      await page.evaluate((selector) => {
        const root = document.querySelector<HTMLElement>(selector)!;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        getSelection()!.collapse(walker.nextNode()!, 2);
      }, `${shownPage} ${editable}`);
      await expect.poll(async () => (await editorState(page)).selection).toEqual([2, 2]);
      // As a toolbar command that waits (a dialog) and then adds text: the key comes while it runs, and
      // the caret the DOM showed when the key came is outdated once the command has drawn.
      await page.evaluate(
        async ({ selector, redrawn }) => {
          // Past the frame of the caret's own step.
          for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
          // The cast widens the controller by members that TestWindow leaves out, because only
          // this test drives a command by hand.
          const c = (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey
            .currentState!.controller as unknown as {
            runCommand(change: () => Promise<void>): Promise<void>;
            nodes: Array<{ text: string }>;
            pendingCursor: number | undefined;
            text: string;
            redraw(): void;
          };
          // A redraw's after-frame step, due while the command waits, must not let the key in early.
          if (redrawn) c.redraw();
          // Not awaited, on purpose of order: the command is left waiting in its timer while the
          // event below is dispatched. Awaiting it would bring the key only after the command had
          // ended.
          void c.runCommand(async () => {
            await new Promise((r) => setTimeout(r, 100));
            // The command adds "!" at the end and asks for the caret behind it. The key must then
            // give "abcdef!X"; inserted at the old caret it would give "abXcdef!".
            c.nodes[c.nodes.length - 1].text += '!';
            c.pendingCursor = c.text.length + 1;
          });
          // Dispatched from the same script as the command, so it surely comes while the command
          // waits; a key sent by the test process could arrive at another time. A browser inserts
          // nothing for a scripted beforeinput, so the text changes only through the editor's own
          // handling.
          document.querySelector(selector)!.dispatchEvent(
            new InputEvent('beforeinput', {
              inputType: 'insertText',
              data: 'X',
              bubbles: true,
              cancelable: true,
            }),
          );
        },
        { selector: `${shownPage} ${editable}`, redrawn },
      );
      // When the poll gives up, the text really reached is read instead, so that the comparison
      // below reports it.
      const text = await expect
        .poll(async () => (await editorState(page)).text)
        .toBe('abcdef!X')
        .then(
          () => 'abcdef!X',
          async () => (await editorState(page)).text,
        );
      expect(text).toBe('abcdef!X');
      // The text is 8 long, so the caret has to be behind the "X".
      expect((await editorState(page)).selection).toEqual([8, 8]);
    },
  );

  test('typed right after Enter and other structural edits, at any CPU speed, land in order', async () => {
    const page = await openApp('light', { width: 412, height: 915 }, 'en-US', {
      hasTouch: true,
      isMobile: true,
    });
    await openEditPage(page);
    await typeBody(page, 'x');
    // Slowing down the CPU is possible only through Chromium's own protocol, for which Playwright
    // opens a session on the page.
    const cdp = await app.context!.newCDPSession(page);
    // Enter, a backspace over a line break and a pasted-over selection each rebuild lines; the keys
    // after them come with no pause between.
    const rounds: Array<[string, (p: Page) => Promise<void>, string]> = [
      [
        'Enter',
        async (p) => {
          // No delay is given, so the keys follow one another as fast as the test process can send
          // them; the first key after Enter can meet an editor that is still rebuilding its lines.
          await p.keyboard.type('first');
          await p.keyboard.press('Enter');
          await p.keyboard.type('last');
        },
        'first\nlast',
      ],
      [
        'two lines',
        async (p) => {
          // The empty line between the two breaks must survive. "stop" loses its last two letters
          // and becomes "st", and "ar" makes it "star"; a backspace or letter applied out of order
          // gives another word.
          await p.keyboard.type('ab');
          await p.keyboard.press('Enter');
          await p.keyboard.press('Enter');
          await p.keyboard.type('stop');
          await p.keyboard.press('Backspace');
          await p.keyboard.press('Backspace');
          await p.keyboard.type('ar');
        },
        'ab\n\nstar',
      ],
      [
        'a joined line',
        async (p) => {
          // Backspace takes away the line break just made, so "two" must continue the first line:
          // "onetwo".
          await p.keyboard.type('one');
          await p.keyboard.press('Enter');
          await p.keyboard.press('Backspace');
          await p.keyboard.type('two');
        },
        'onetwo',
      ],
    ];
    // Wrong results are collected, so one of them does not end the test: 2 speeds, 4 runs and 3
    // kinds of input make 24 rounds, and the list shows which combinations went wrong.
    const failures: string[] = [];
    for (const rate of [1, 6]) {
      // The rate is a slowdown factor: 1 is full speed and 6 makes the page's processor about six
      // times slower, which widens the time between a key and its drawing.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (let run = 0; run < 4; run++) {
        for (const [name, keys, expected] of rounds) {
          await page.click(`${shownPage} ${editable}`);
          // Selecting the whole note and deleting it sets up the next round on the same page. The
          // wait for an empty text keeps remains of one round out of the next.
          await page.keyboard.press('Control+a');
          await page.keyboard.press('Backspace');
          await expect.poll(async () => (await editorState(page)).text).toBe('');
          await keys(page);
          const text = await expect
            .poll(async () => (await editorState(page)).text, { timeout: 5000 })
            .toBe(expected)
            .then(
              () => expected,
              async () => (await editorState(page)).text,
            );
          if (text !== expected) failures.push(`x${rate} ${name} run ${run}: ${JSON.stringify(text)}`);
        }
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(failures).toEqual([]);
  }, 600_000);
});

describe('the "Clear formatting" bar', () => {
  /** The boxes of the selection, the bar and the app bar, in the window. */
  const boxes = (page: Page) =>
    page.evaluate((shown) => {
      // The edges of a DOMRect are getters on its prototype, so they are copied into a plain
      // object that can leave the browser. An undefined box, as when no bar is shown, is passed on
      // as it is.
      const box = (r: DOMRect | undefined) =>
        r && { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      // The three boxes are measured in one go and so belong to the same scroll position.
      // getRangeAt(0) throws without a selection, so a range must have been set before.
      return {
        selection: box(getSelection()!.getRangeAt(0).getBoundingClientRect())!,
        bar: box(document.querySelector(`${shown} .rte-selection-bar`)?.getBoundingClientRect()),
        header: box(document.querySelector(`${shown} ion-header`)!.getBoundingClientRect())!,
      };
    }, shownPage);

  const scrollBy = (page: Page, dy: number) =>
    page.evaluate(
      async ({ shown, dy }) => {
        const content = document.querySelector(`${shown} ion-content`) as HTMLIonContentElement;
        // ion-content does not scroll itself; its inner scrolling element has to be asked for, and
        // that is asynchronous.
        const scroller = await content.getScrollElement();
        // The browser limits the value to the scrollable range, so a large negative step such as
        // -10,000 simply goes to the top.
        scroller.scrollTop += dy;
        // Two frames give the scroll event and the bar's repositioning time to be drawn before
        // anything is measured.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      },
      { shown: shownPage, dy },
    );

  // Room for the selection handles under the selected text.
  const handles = 24;

  test.each([
    ['light', 'en-US'],
    ['dark', 'en-US'],
    ['light', 'ar'],
  ] as const)(
    '%s %s: it follows the scrolled text and covers neither the selection nor its handles',
    async (theme, locale) => {
      const page = await openApp(theme, { width: 412, height: 915 }, locale);
      await openEditPage(page);
      await page.click(`${shownPage} ${editable}`);
      // insertText delivers the sixty lines as one input without key presses, which is much
      // quicker than typing them.
      await page.keyboard.insertText(Array.from({ length: 60 }, (_, i) => `line${i}`).join('\n'));
      // Ten lines of 5 characters, fifty of 6 and the 59 breaks between them: 50 + 300 + 59 = 409.
      await expect.poll(async () => (await editorState(page)).text.length).toBe(409);
      // Inserting the text may have left the view at its end, so the note is brought back to its
      // top, where "line10" is found.
      await scrollBy(page, -10_000);
      await page.evaluate((shown) => {
        const root = document.querySelector(shown)!;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        // The line is found by its text, so no offset across the line breaks has to be worked out.
        // Only one of line0 to line59 contains "line10", and its 6 characters are selected.
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const at = n.textContent!.indexOf('line10');
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(n, at);
          range.setEnd(n, at + 6);
          getSelection()!.removeAllRanges();
          getSelection()!.addRange(range);
          return;
        }
      }, `${shownPage} ${editable}`);
      await page.waitForSelector(`${shownPage} .rte-selection-bar`);
      await page.waitForTimeout(100);
      // The bar is clear of the selection when it ends at or above its top, or starts at least 24
      // pixels below its bottom. A missing bar counts as not clear, so the check cannot pass
      // without one.
      const clear = (b: Awaited<ReturnType<typeof boxes>>) =>
        b.bar !== undefined && (b.bar.bottom <= b.selection.top || b.bar.top >= b.selection.bottom + handles);

      const before = await boxes(page);
      expect(clear(before)).toBe(true);
      await page.screenshot({ path: `test-results/edit-page-selection-bar-${theme}-${locale}.png` });

      await scrollBy(page, 200);
      const after = await boxes(page);
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel, enough for
      // rounding. This first shows that the text really moved by 200, without which the next check
      // would say nothing.
      expect(after.selection.top).toBeCloseTo(before.selection.top - 200, 0);
      // The distance between bar and selection must stay the same, which means the bar moved along
      // with the text.
      expect(after.bar!.top - after.selection.top).toBeCloseTo(before.bar!.top - before.selection.top, 0);
      expect(clear(after)).toBe(true);

      // No room above the selection under the app bar: the bar goes below it, past the handles.
      await scrollBy(page, after.selection.top - after.header.bottom - 4);
      const top = await boxes(page);
      // The scroll was worked out to leave the selection 4 pixels below the app bar: with its top
      // at 300 and the bar's bottom at 56 it scrolls by 240, to 60. Up to 10 is accepted for
      // rounding; more would mean the note could not scroll far enough.
      expect(top.selection.top).toBeLessThan(top.header.bottom + 10);
      expect(top.bar!.top).toBeGreaterThanOrEqual(top.selection.bottom + handles);
      await page.screenshot({ path: `test-results/edit-page-selection-bar-below-${theme}-${locale}.png` });
    },
  );
});

describe('input methods on the edit page', () => {
  // Each syllable from its jamo, then committed, as a Korean keyboard sends it.
  const syllables: Array<[string[], string]> = [
    [['ㅎ', '하', '한'], '한'],
    [['ㄱ', '구', '국'], '국'],
    [['ㅇ', '어'], '어'],
    [['ㅇ', '이', '입'], '입'],
    [['ㄴ', '니'], '니'],
    [['ㄷ', '다'], '다'],
  ];
  // Only the committed syllables are joined, without the steps that led to them, so any jamo left
  // over in the note makes the comparison fail.
  const word = syllables.map(([, s]) => s).join('');

  /** The editor's text, what its DOM shows and what its written markup reads back as. */
  const shownAndWritten = (page: Page) =>
    page.evaluate((selector) => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      const state = t.mainObjects.richTextEditorKey.currentState as unknown as {
        controller: { text: string; busy: boolean; nodes: unknown[] };
        parser: { constructor: { unParse(note: { files: string[] }, nodes: unknown[]): string } };
      };
      // Rebuilds the text from the DOM, with a line feed for a BR. Elements marked data-rte-end
      // are left out, as they are no part of the note's text. The optional call covers nodes such
      // as comments, which have no hasAttribute.
      const textOf = (n: Node): string => {
        if (n.nodeType === 3) return (n as Text).data;
        const e = n as HTMLElement;
        if (e.hasAttribute?.('data-rte-end')) return '';
        if (e.tagName === 'BR') return '\n';
        return [...n.childNodes].map(textOf).join('');
      };
      // Writing the nodes as markup and parsing them again shows what a save would keep, without
      // saving. unParse is static, so it is reached through the parser's constructor.
      const markup = state.parser.constructor.unParse({ files: [] }, state.controller.nodes);
      const read = t.models.parseMarkup(markup) as Array<{ text: string }>;
      // The three can differ: the model may be right while the DOM still shows a composition step,
      // or the other way round.
      return {
        text: state.controller.text,
        dom: textOf(document.querySelector(selector)!),
        written: read.map((n) => n.text).join(''),
      };
    }, `${shownPage} ${editable}`);

  /** Waits until the editor has applied every input; false when it does not within 10 s. */
  const settled = (page: Page) =>
    page
      .waitForFunction(
        () => {
          const state = (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey
            .currentState as unknown as {
            controller: { busy: boolean };
            editableTextState?: { hasPendingInputs: boolean };
          };
          // Compared with false and not merely negated: while editableTextState is missing the
          // value is undefined, which must not count as settled.
          return !state.controller.busy && state.editableTextState?.hasPendingInputs === false;
        },
        undefined,
        { timeout: 10_000, polling: 'raf' },
      )
      .then(
        () => true,
        () => false,
      );

  test('Korean composed syllable by syllable at any pace and CPU speed ends as committed, saved and reopened', async () => {
    const page = await openApp();
    await openEditPage(page);
    await typeBody(page, 'x');
    // The note is saved once beforehand so that it has an id; the rounds below then keep saving to
    // this row and reopening it.
    await appBarButton(page, 'Save').click();
    await waitForHome(page);
    const [row] = await rows(page);
    await openEditPage(page, row.id);
    const cdp = await app.context!.newCDPSession(page);
    // A pace of 0 sets no timer at all, so the next step follows as soon as the previous one has
    // been sent.
    const pause = (ms: number) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());
    const failures: string[] = [];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // Both speeds go through three paces of 20 runs, 120 compositions of the whole word in all,
      // since a lost or doubled syllable depends on timing and need not show in a single run.
      for (const pace of [0, 1, 16]) {
        for (let run = 0; run < 20; run++) {
          await page.click(`${shownPage} ${editable}`);
          await page.keyboard.press('Control+a');
          await page.keyboard.press('Backspace');
          await settled(page);
          for (const [steps, commit] of syllables) {
            for (const text of steps) {
              // Each step replaces the text being composed instead of adding to it, with the caret
              // at its end.
              await cdp.send('Input.imeSetComposition', {
                text,
                selectionStart: text.length,
                selectionEnd: text.length,
              });
              await pause(pace);
            }
            // Ends the composition with the final syllable, which takes the place of the composed
            // text: after the steps of the first syllable and its commit the note holds one
            // character, not four.
            await cdp.send('Input.insertText', { text: commit });
            await pause(pace);
          }
          // The result is kept and not thrown: an editor that never catches up is then reported
          // together with the text it had reached.
          const caughtUp = await settled(page);
          const got = await shownAndWritten(page);
          if (!caughtUp || got.text !== word || got.dom !== word || got.written !== word)
            failures.push(`x${rate} ${pace} ms run ${run}: ${JSON.stringify(got)}`);
        }
        // Saves what the last of the 20 runs left. The word has no formatting, so the stored
        // content must be the bare text, without any tag around it.
        await appBarButton(page, 'Save').click();
        await waitForHome(page);
        const stored = await storedContent(page, row.id);
        // Needed for the check of the reopened text and also for the next pace, which types into
        // this editor.
        await openEditPage(page, row.id);
        const reopened = (await editorState(page)).text;
        if (stored !== word || reopened !== word)
          failures.push(
            `x${rate} ${pace} ms saved ${JSON.stringify(stored)}, reopened ${JSON.stringify(reopened)}`,
          );
      }
    }
    // The slowdown would otherwise stay on for the page, so it is taken off before the result is
    // judged.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(failures).toEqual([]);
  }, 900_000);
});
