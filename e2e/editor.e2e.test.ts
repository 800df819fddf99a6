// The editor view in Chromium over notes given to its test page: real keys, mouse and input-method
// events, and after each sequence the controller's text and caret against what the DOM shows, and the
// written note read back.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile } from './support/app';

const baseUrl = inject('baseUrl');
const app = appBrowserPerFile();

/**
 * The shape of the object the test page puts on window, limited to what these tests declare.
 * Window itself has no such property, so each use casts through unknown, and a renamed member
 * shows up when the test runs, not in the type check of the page.
 */
interface EditorWindow {
  __editorTest: {
    controller: {
      text: string;
      value: { selection: { baseOffset: number; extentOffset: number } };
      undoStack: unknown[];
      busy: boolean;
    };
    markup(): string;
    command(button: number): void;
    note: { readOnly: boolean };
    toolbar: { isShown: boolean };
  };
}

/**
 * Functions handed to page.evaluate run in the browser and cannot see module constants, so
 * stateOf, pasteEvent and the mutation counter spell this selector out again. Change them
 * together.
 */
const editable = '.rte-editable';

async function openEditor(
  markup: string,
  { dark = false, readOnly = false }: { dark?: boolean; readOnly?: boolean } = {},
): Promise<Page> {
  const page = await app.newPage({ colorScheme: dark ? 'dark' : 'light', device: 'plain' });
  // The copy and cut tests use the real clipboard, and navigator.clipboard.readText() is refused
  // without this grant for the page's origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  // The note goes in before the page's scripts run: long notes do not fit in an address.
  await page.addInitScript(
    (m) => ((window as unknown as { __editorMarkup: string }).__editorMarkup = m),
    markup,
  );
  const query = new URLSearchParams({ dark: dark ? '1' : '0', readOnly: readOnly ? '1' : '0' });
  await page.goto(`${baseUrl}/e2e/editor?${query}`);
  await page.waitForSelector(editable);
  // The click gives the editable focus but leaves the caret wherever the middle of the element
  // falls, so tests press Home or End, or click again, before they count offsets.
  await page.click(editable);
  return page;
}

/** What the controller holds, what the DOM shows and what the written note reads back as. */
async function stateOf(page: Page) {
  await settle(page);
  return page.evaluate(() => {
    const t = (window as unknown as EditorWindow).__editorTest;
    const root = document.querySelector('.rte-editable')!;
    // Gives the DOM the same offsets as the controller. A box that is not editable counts as one
    // U+FFFC and is not entered, so a picture's visible label adds nothing, and the end marker
    // counts as zero. The optional calls are there because a cloned fragment has no attribute
    // methods. With the whole editable set to contenteditable false, the result is a single
    // U+FFFC.
    const textOf = (n: Node): string => {
      if (n.nodeType === 3) return (n as Text).data;
      const e = n as HTMLElement;
      if (e.hasAttribute?.('data-rte-end')) return '';
      if (e.getAttribute?.('contenteditable') === 'false') return '\uFFFC';
      if (e.tagName === 'BR') return '\n';
      return [...n.childNodes].map(textOf).join('');
    };
    const sel = window.getSelection()!;
    // The caret offset is the length of everything between the start of the editable and the
    // selection's focus, the end that moves, which matches extentOffset. In "ab", a picture, "cd"
    // with the caret after the picture, the fragment reads as three characters, so domCaret is 3.
    // Cloning leaves the live DOM untouched.
    const range = document.createRange();
    range.setStart(root, 0);
    range.setEnd(sel.focusNode!, sel.focusOffset);
    const frag = range.cloneContents();
    const domCaret = textOf(frag).length;
    return {
      text: t.controller.text,
      caret: t.controller.value.selection.extentOffset,
      domText: textOf(root),
      domCaret,
      markup: t.markup(),
    };
  });
}

/** Waits until no input is waiting and the controller takes values again. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !(window as unknown as EditorWindow).__editorTest.controller.busy);
  // One frame and then one task let work that was scheduled for the next frame run. That work can
  // make the controller busy again, which is why the flag is waited on a second time below.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.waitForFunction(() => !(window as unknown as EditorWindow).__editorTest.controller.busy);
}

/**
 * Compares the controller and the DOM each with the expected text, and their carets with each
 * other even when no caret is given. Returns the state so that callers can look at the markup
 * without reading it again.
 */
async function expectInAgreement(page: Page, text: string, caret?: number) {
  const state = await stateOf(page);
  expect(state.text).toBe(text);
  expect(state.domText).toBe(text);
  expect(state.domCaret).toBe(state.caret);
  if (caret !== undefined) expect(state.caret).toBe(caret);
  return state;
}

/**
 * Loads the markup in a page with a context of its own, so nothing held by the edited page can
 * help the result. The markup travels in the address here, which limits this to short notes. The
 * page is closed even when loading fails.
 */
async function readBack(_page: Page, markup: string): Promise<string> {
  const reopened = await app.browser.newPage();
  try {
    await reopened.goto(`${baseUrl}/e2e/editor?${new URLSearchParams({ markup })}`);
    await reopened.waitForSelector(editable);
    return await reopened.evaluate(() => (window as unknown as EditorWindow).__editorTest.controller.text);
  } finally {
    await reopened.close();
  }
}

/**
 * Each key is awaited but the editor is not waited for, so keys can arrive while earlier ones are
 * still being handled. The checks that follow do the settling.
 */
async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Checks the sequence's end state and that the written note reads back to the same text. */
async function expectSaved(page: Page, text: string, caret?: number): Promise<string> {
  const state = await expectInAgreement(page, text, caret);
  expect(await readBack(page, state.markup)).toBe(text);
  return state.markup;
}

describe('typing and deleting', () => {
  test('typing, Enter, Backspace and Delete at node boundaries', async () => {
    const page = await openEditor('<b>bold</b> plain');
    await press(page, 'End');
    await page.keyboard.type(' more');
    await press(page, 'Enter');
    await page.keyboard.type('next');
    // "bold plain" is 10 characters, " more" makes 15, the line break 16 and "next" 20.
    await expectInAgreement(page, 'bold plain more\nnext', 20);
    // Four steps left go from 20 to 16, just behind the line break, so Backspace joins the two
    // lines and leaves the caret at 15. The Delete after it takes the "n" of "next".
    await press(page, 'ArrowLeft', 4);
    await press(page, 'Backspace');
    await expectInAgreement(page, 'bold plain morenext', 15);
    await press(page, 'Delete');
    await press(page, 'Home');
    await press(page, 'ArrowRight', 4);
    await page.keyboard.type('er');
    const markup = await expectSaved(page, 'bolder plain moreext', 6);
    // Finding "bolder" in one piece shows that letters typed at the end of the bold run went into
    // that run, with no tag between "bold" and "er".
    expect(markup).toContain('bolder');
    await page.screenshot({ path: 'test-results/editor-light.png' });
  });

  test('across a picture: Delete and Backspace take it as one character', async () => {
    const page = await openEditor('ab<img src="photo.jpg">cd');
    expect(await page.locator('.rte-media').count()).toBe(1);
    expect(await page.locator('.rte-media').textContent()).toContain('photo.jpg');
    await press(page, 'Home');
    // Three steps from the start pass "a", "b" and the picture, so the picture costs one step like
    // a letter.
    await press(page, 'ArrowRight', 3);
    await expectInAgreement(page, 'ab\uFFFCcd', 3);
    await page.keyboard.type('X');
    await expectInAgreement(page, 'ab\uFFFCXcd', 4);
    // Moves from 4 back to 3, between the picture and the X, so that Backspace meets the picture
    // and leaves the caret at 2.
    await press(page, 'ArrowLeft');
    await press(page, 'Backspace');
    await expectSaved(page, 'abXcd', 2);
    expect(await page.locator('.rte-media').count()).toBe(0);
    // Typing and deleting share the snapshot taken before the first key.
    await page.keyboard.press('Control+z');
    await expectInAgreement(page, 'ab\uFFFCcd');
    expect(await page.locator('.rte-media').count()).toBe(1);
  });

  test('selections: shift+arrows, double-click, typing over them, select all and delete', async () => {
    const page = await openEditor('one <i>two</i> three');
    await press(page, 'End');
    // The text is 13 characters long, so five steps back select 8 to 13, the word "three". Typing
    // "3" replaces it and puts the caret at 9.
    await press(page, 'Shift+ArrowLeft', 5);
    await page.keyboard.type('3');
    await expectInAgreement(page, 'one two 3', 9);
    await page.locator('.rte-editable span', { hasText: 'two' }).first().dblclick();
    await settle(page);
    const selected = await page.evaluate(() => {
      const s = (window as unknown as EditorWindow).__editorTest.controller.value.selection;
      // Sorted because only the range matters here, not which end is the base. "two" covers 4 to
      // 7.
      return [s.baseOffset, s.extentOffset].sort((a, b) => a - b);
    });
    expect(selected).toEqual([4, 7]);
    await page.keyboard.type('2');
    await expectInAgreement(page, 'one 2 3', 5);
    await page.keyboard.press('Control+a');
    await press(page, 'Delete');
    // An empty note must read as an empty string on both sides, so whatever the DOM keeps in it
    // has to count as nothing in textOf. Typing afterwards shows that the caret is still usable.
    await expectInAgreement(page, '', 0);
    await page.keyboard.type('fresh');
    await expectSaved(page, 'fresh', 5);
  });

  test('a tap below a short note puts the caret on its last line', async () => {
    const page = await openEditor('first<br>last');
    // The point lies below both lines and to the right of the text. The caret should land at 10,
    // the end of "first\nlast", so the typed mark brings it to 11.
    await page.mouse.click(400, 600);
    await settle(page);
    await page.keyboard.type('!');
    await expectInAgreement(page, 'first\nlast!', 11);
  });
});

describe('the caret stays visible', () => {
  test('when the visible viewport shrinks, as an on-screen keyboard makes it', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => `line ${i}`).join('<br>');
    const page = await openEditor(lines);
    await page.keyboard.press('Control+End');
    await page.keyboard.type('!');
    await settle(page);
    const caretBottom = () =>
      page.evaluate(() => getSelection()!.getRangeAt(0).getBoundingClientRect().bottom);
    expect(await caretBottom()).toBeLessThanOrEqual(915);
    await page.setViewportSize({ width: 412, height: 480 });
    // Scrolling may follow the resize with a delay, so this waits instead of reading once, and
    // times out if the caret stays below the edge. The 480 repeats the height set above, because
    // the function runs in the page; change both together.
    await page.waitForFunction(() => getSelection()!.getRangeAt(0).getBoundingClientRect().bottom <= 480);
    await expectSaved(page, lines.replaceAll('<br>', '\n') + '!');
  });
});

describe('input methods', () => {
  // Each step replaces the whole running composition and puts the caret at its end. Without a
  // commit the composition is left open, which the cancelling test depends on.
  async function compose(page: Page, cdp: CDPSession, steps: string[], commit?: string) {
    for (const text of steps)
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
    if (commit !== undefined) await cdp.send('Input.insertText', { text: commit });
    await settle(page);
  }

  test.each([
    ['pinyin', ['n', 'ni'], '你'],
    ['kana to kanji, shorter', ['か', 'かん', 'かんじ'], '漢字'],
    ['Korean jamo into syllables', ['ㅎ', '하', '한', '한ㄱ', '한그', '한글'], '한글'],
  ])('%s', async (_, steps, commit) => {
    const page = await openEditor('<b>x</b>y');
    await press(page, 'End');
    const cdp = await app.context!.newCDPSession(page);
    await compose(page, cdp, steps, commit);
    await expectSaved(page, 'xy' + commit, 2 + commit.length);
    // One undo takes the composed word.
    await page.keyboard.press('Control+z');
    // The undo has to go straight back to "xy", without stopping at one of the intermediate
    // compositions.
    await expectInAgreement(page, 'xy');
  });

  test('a composition cancelled leaves the text as it was', async () => {
    const page = await openEditor('abc');
    await press(page, 'End');
    const cdp = await app.context!.newCDPSession(page);
    await compose(page, cdp, ['d', 'de']);
    // An empty composition text removes the pending "de". The "!" typed next must then land
    // directly behind "abc", at caret 4.
    await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
    await settle(page);
    await page.keyboard.type('!');
    await expectSaved(page, 'abc!', 4);
  });

  test.each([
    ['skin tone', '👍🏽'],
    ['family', '👨\u200D👩\u200D👧'],
    ['flag', '🇩🇪'],
    ['combining mark', 'e\u0301'],
    ['conjunct', 'क्ष'],
  ])('%s inserted and deleted as one character', async (_, cluster) => {
    const page = await openEditor('ab');
    await press(page, 'End');
    // Inserts the cluster as one input with no key events, the way an emoji picker would, while
    // the "z" after it comes from a key.
    await page.keyboard.insertText(cluster);
    await page.keyboard.type('z');
    // Offsets count UTF-16 units, not visible characters. The family is 8 units long (three pairs
    // and two joiners), so the caret is expected at 2 + 8 + 1 = 11.
    await expectInAgreement(page, 'ab' + cluster + 'z', 3 + cluster.length);
    // The first Backspace takes the "z", the second the whole cluster. The steps below repeat this
    // from the other side with Delete.
    await press(page, 'Backspace', 2);
    await expectInAgreement(page, 'ab', 2);
    await page.keyboard.insertText(cluster);
    await press(page, 'Home');
    await press(page, 'ArrowRight', 2);
    await press(page, 'Delete');
    await expectSaved(page, 'ab', 2);
  });
});

describe('keys at speed', () => {
  test('Backspace held at 30 repeats a second for 3 s removes exactly that many characters', async () => {
    const text = 'abcdefghij'.repeat(12);
    const page = await openEditor(text);
    await press(page, 'Control+End');
    for (let i = 0; i < 90; i++) {
      // Pressing a key that is already down sends an auto-repeat event, so the key is released
      // only after the loop. 90 presses 33 ms apart last about 3 seconds and leave 30 of the 120
      // characters.
      await page.keyboard.down('Backspace');
      await page.waitForTimeout(33);
    }
    await page.keyboard.up('Backspace');
    await expectSaved(page, text.slice(0, text.length - 90), text.length - 90);
  });

  test('typing 30 characters a second for 10 s loses and duplicates nothing', async () => {
    const page = await openEditor('<b>start</b>');
    await press(page, 'End');
    // The phrase is 20 characters long and is repeated 15 times. A lost or doubled letter shifts
    // everything behind it, so the exact comparison catches it. The text ends in a space, which
    // must survive being written and read back.
    const typed = Array.from({ length: 300 }, (_, i) => 'the quick brown fox '[i % 20]).join('');
    await page.keyboard.type(typed, { delay: 33 });
    await expectSaved(page, 'start' + typed);
  });
});

describe('clipboard and history', () => {
  // Sends a scripted paste event so that a test can choose the flavours itself. The browser
  // inserts nothing on its own for such an event, so any change to the text comes from the
  // editor's handler.
  async function pasteEvent(page: Page, flavours: Record<string, string>) {
    await page.evaluate((data) => {
      const transfer = new DataTransfer();
      for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
      document
        .querySelector('.rte-editable')!
        .dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
        );
    }, flavours);
    await settle(page);
  }

  test('pasted HTML with scripts, handlers, script links and frames runs nothing and links nothing', async () => {
    const page = await openEditor('start ');
    await press(page, 'End');
    // Each piece sets a different number, so a failure tells which one ran: 1 the script, 2 the
    // image's error handler, 3 the link, 4 the frame.
    const html =
      '<p>safe <b>bold</b></p><script>window.__pwned = 1</script>' +
      '<img src="nothing.png" onerror="window.__pwned = 2">' +
      '<a href="javascript:window.__pwned=3">click</a><iframe src="javascript:parent.__pwned=4"></iframe>';
    await pasteEvent(page, { 'text/html': html, 'text/plain': 'safe bold click' });
    const state = await stateOf(page);
    expect(state.text).toContain('safe bold');
    expect(state.domText).toBe(state.text);
    // A script link runs only when clicked, so the pasted text is clicked, and the pause gives
    // late handlers time to run before the flag is read.
    await page.locator('.rte-editable span', { hasText: 'click' }).last().click();
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(
      await page
        .locator('.rte-editable script, .rte-editable iframe, .rte-editable a, .rte-editable [onerror]')
        .count(),
    ).toBe(0);
    expect(page.url()).toContain('/e2e/editor');
    expect(await readBack(page, state.markup)).toBe(state.text);
  });

  test('pasted plain text turns web and mail addresses into links; undo and redo walk back and forth', async () => {
    const page = await openEditor('x');
    await press(page, 'End');
    await pasteEvent(page, { 'text/plain': ' see https://example.com/a?b=1 or me@example.org' });
    const state = await expectInAgreement(page, 'x see https://example.com/a?b=1 or me@example.org');
    expect(state.markup).toContain('href="https://example.com/a?b=1"');
    // The bare mail address gains the mailto: prefix in its link, while the visible text checked
    // above stays as pasted.
    expect(state.markup).toContain('href="mailto:me@example.org"');
    await page.keyboard.press('Control+z');
    await expectInAgreement(page, 'x');
    await page.keyboard.press('Control+Shift+z');
    await expectInAgreement(page, 'x see https://example.com/a?b=1 or me@example.org');
  });

  test('cut in one note and paste in another keeps the styles', async () => {
    const page = await openEditor('<b>bold</b> and <i>italic</i>!');
    await press(page, 'End');
    await press(page, 'ArrowLeft');
    // With the caret just before the "!", 15 steps back cover all of "bold and italic", across
    // both styled runs. Only the mark is left, with the caret at 0.
    await press(page, 'Shift+ArrowLeft', 15);
    await page.keyboard.press('Control+x');
    const cutState = await expectSaved(page, '!', 0);
    expect(cutState).not.toContain('bold');
    const other = await app.context!.newPage();
    await other.goto(`${baseUrl}/e2e/editor?${new URLSearchParams({ markup: 'note two ' })}`);
    await other.click(editable);
    await press(other, 'End');
    await other.keyboard.press('Control+v');
    const pasted = await expectSaved(other, 'note two bold and italic');
    // Either tags or inline CSS will do, so the test holds the style to account and not the way it
    // is written.
    expect(pasted).toMatch(/<b>bold<\/b>|font-weight: ?bold|font-weight: ?700/);
    expect(pasted).toMatch(/<i>italic<\/i>|font-style: ?italic/);
    await other.keyboard.press('Control+z');
    await expectInAgreement(other, 'note two ');
  });
});

describe('read-only toggle and the selection bar', () => {
  const readonlyButton = 6;

  test('"Clear formatting" is offered over a selection of an editable note only', async () => {
    const page = await openEditor('one <span style="font-weight: bold">two</span> three');
    await page.locator('.rte-editable span', { hasText: 'two' }).first().dblclick();
    await settle(page);
    const bar = page.locator('.rte-selection-bar button');
    expect(await bar.textContent()).toBe('Clear formatting');
    await bar.click();
    const cleared = await expectSaved(page, 'one two three');
    expect(cleared).not.toMatch(/<b>|bold|700/);
    // The page's undo button sends its command; it waits behind the keys before it.
    await page.evaluate(() => (window as unknown as EditorWindow).__editorTest.command(13));
    expect((await stateOf(page)).markup).toMatch(/font-weight: ?(bold|700)/);
    // Collapses the selection, and the bar must go with it.
    await press(page, 'End');
    await settle(page);
    expect(await bar.count()).toBe(0);
    await page.evaluate((b) => (window as unknown as EditorWindow).__editorTest.command(b), readonlyButton);
    // The same double-click that brought up the bar before must bring up none now that the note is
    // read-only.
    await page.locator('.rte-editable span', { hasText: 'two' }).first().dblclick();
    await settle(page);
    expect(await bar.count()).toBe(0);
  });

  test('pressed twice: read-only, copy still works, typing and cutting do not; then editable again', async () => {
    const page = await openEditor('keep me');
    const toggle = () =>
      page.evaluate((b) => (window as unknown as EditorWindow).__editorTest.command(b), readonlyButton);
    const flags = () =>
      page.evaluate(() => {
        const t = (window as unknown as EditorWindow).__editorTest;
        return { readOnly: t.note.readOnly, toolbar: t.toolbar.isShown };
      });
    await toggle();
    expect(await flags()).toEqual({ readOnly: true, toolbar: false });
    expect(await page.getAttribute(editable, 'contenteditable')).toBe('false');
    // Key events go to the focused element, so focus is set directly instead of relying on it
    // having survived the toggle.
    await page.locator(editable).focus();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+x');
    await page.keyboard.type('typed');
    await settle(page);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('keep me');
    // Only the controller's text is compared. While the editable is contenteditable false, textOf
    // returns one U+FFFC for all of it, so domText would not match.
    expect((await stateOf(page)).text).toBe('keep me');
    await toggle();
    expect(await flags()).toEqual({ readOnly: false, toolbar: true });
    await page.click(editable);
    await press(page, 'End');
    await page.keyboard.type('!');
    await expectSaved(page, 'keep me!', 8);
  });
});

describe('patching', () => {
  test('a keystroke makes as many DOM mutations in a 100k note as in a 10k note', async () => {
    const counts: number[] = [];
    for (const size of [10_000, 100_000]) {
      // Each piece is 49 characters and the joining space makes 50, so there are 200 pieces for
      // 10k and 2,000 for 100k. Every third one is bold, which splits the note into many runs.
      const words = Array.from({ length: size / 50 }, (_, i) =>
        i % 3 === 0 ? `<b>${'word '.repeat(9)}bold</b>` : `${'text '.repeat(9)}plai`,
      );
      const page = await openEditor(words.join(' '));
      await page.evaluate(() => {
        const w = window as unknown as { __mutations: number };
        w.__mutations = 0;
        new MutationObserver((records) => (w.__mutations += records.length)).observe(
          document.querySelector('.rte-editable')!,
          { subtree: true, childList: true, characterData: true, attributes: true },
        );
      });
      // Clicking near the top puts the caret in the same surroundings in both notes, so their
      // counts can be compared.
      await page.mouse.click(60, 30);
      await settle(page);
      // Reset after the click has settled, so that only the three keystrokes are counted.
      await page.evaluate(() => ((window as unknown as { __mutations: number }).__mutations = 0));
      await page.keyboard.type('abc');
      await settle(page);
      counts.push(await page.evaluate(() => (window as unknown as { __mutations: number }).__mutations));
      await app.closeContext();
    }
    // Without this, an observer that saw nothing would give two equal zeros and the comparison
    // below would pass.
    expect(counts[0]).toBeGreaterThan(0);
    expect(counts[1]).toBe(counts[0]);
  });
});

describe('look', () => {
  test.each([false, true])('dark %s: text, a picture and a rule', async (dark) => {
    const page = await openEditor(
      '<b>Title</b><br>Some <i>text</i> and a <a href="https://example.com">link</a><hr><img src="photo.jpg">',
      { dark },
    );
    // The picture is written for a person to look at and is not compared with anything. The only
    // check made here is that the rule is shown once.
    await page.screenshot({ path: `test-results/editor-${dark ? 'dark' : 'light'}-mixed.png` });
    expect(await page.locator('.rte-hr').count()).toBe(1);
  });
});
