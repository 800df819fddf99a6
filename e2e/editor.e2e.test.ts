// The editor view in Chromium over notes given to its test page: real keys, mouse and input-method
// events, and after each sequence the controller's text and caret against what the DOM shows, and the
// written note read back.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import { launchChromium } from './browser';

const baseUrl = inject('baseUrl');
let browser: Browser;
let context: BrowserContext | undefined;
let pageErrors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
  expect(pageErrors).toEqual([]);
  pageErrors = [];
});

interface EditorWindow {
  __editorTest: {
    controller: {
      text: string;
      value: { selection: { baseOffset: number; extentOffset: number } };
      undoStack: unknown[];
      busy: boolean;
    };
    markup(): string;
  };
}

const editable = '.rte-editable';

async function openEditor(
  markup: string,
  { dark = false, readOnly = false }: { dark?: boolean; readOnly?: boolean } = {},
): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    colorScheme: dark ? 'dark' : 'light',
    locale: 'en-US',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
  const query = new URLSearchParams({ markup, dark: dark ? '1' : '0', readOnly: readOnly ? '1' : '0' });
  await page.goto(`${baseUrl}/e2e/editor?${query}`);
  await page.waitForSelector(editable);
  await page.click(editable);
  return page;
}

/** What the controller holds, what the DOM shows and what the written note reads back as. */
async function stateOf(page: Page) {
  await settle(page);
  return page.evaluate(() => {
    const t = (window as unknown as EditorWindow).__editorTest;
    const root = document.querySelector('.rte-editable')!;
    const textOf = (n: Node): string => {
      if (n.nodeType === 3) return (n as Text).data;
      const e = n as HTMLElement;
      if (e.hasAttribute?.('data-rte-end')) return '';
      if (e.getAttribute?.('contenteditable') === 'false') return '\uFFFC';
      if (e.tagName === 'BR') return '\n';
      return [...n.childNodes].map(textOf).join('');
    };
    const sel = window.getSelection()!;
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
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.waitForFunction(() => !(window as unknown as EditorWindow).__editorTest.controller.busy);
}

async function expectInAgreement(page: Page, text: string, caret?: number) {
  const state = await stateOf(page);
  expect(state.text).toBe(text);
  expect(state.domText).toBe(text);
  expect(state.domCaret).toBe(state.caret);
  if (caret !== undefined) expect(state.caret).toBe(caret);
  return state;
}

async function readBack(page: Page, markup: string): Promise<string> {
  const reopened = await browser.newPage();
  try {
    await reopened.goto(`${baseUrl}/e2e/editor?${new URLSearchParams({ markup })}`);
    await reopened.waitForSelector(editable);
    return await reopened.evaluate(() => (window as unknown as EditorWindow).__editorTest.controller.text);
  } finally {
    await reopened.close();
  }
}

describe('typing', () => {
  test('typing, Enter, Backspace and Delete keep controller, DOM and note in agreement', async () => {
    const page = await openEditor('<b>bold</b> plain');
    await page.keyboard.press('End');
    await page.keyboard.type(' more');
    await page.keyboard.press('Enter');
    await page.keyboard.type('next');
    await expectInAgreement(page, 'bold plain more\nnext', 20);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await expectInAgreement(page, 'bold plain morenext', 15);
    await page.keyboard.press('Delete');
    const state = await expectInAgreement(page, 'bold plain moreext', 15);
    expect(await readBack(page, state.markup)).toBe(state.text);
    await page.screenshot({ path: 'test-results/editor-light.png' });
  });
});
