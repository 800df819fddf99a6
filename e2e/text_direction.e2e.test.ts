// Text of the other direction in Chromium: English notes in the Arabic interface keep their own
// order (a closing full stop stays at the end of the words) on the cards, in the search hits and in
// the editor, paragraph by paragraph, while the interface stays right to left.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { messages as arMessages } from '../src/generated/intl/messages_ar';
import { appBrowserPerFile, loadApp, pushRoute } from './support/app';
import { shownEditPage, shownEditor } from './support/edit_page';

interface TestWindow {
  __quirvelTest: {
    mainObjects: { db: { insertNote(note: unknown): Promise<number | undefined> } };
    models: {
      Note: new (init: { title: string; content: string; type: number; idParent: number }) => unknown;
    };
  };
}

const arText = (key: string) => arMessages().lookupMessage('', key, []);
const app = appBrowserPerFile({ shots: 'test-results' });

const title = 'Weekly plan.';
const english = 'important meeting.';
const arabic = 'اجتماع مهم.';
/** No letters: follows the interface. */
const digits = '12:30';

/** An Arabic phone with one English note whose second paragraph is Arabic, on the home page. */
async function arabicPhone(colorScheme: 'light' | 'dark'): Promise<{ page: Page; id: number }> {
  const page = await app.newPage({ colorScheme, locale: 'ar' });
  await loadApp(page, { ready: null });
  const id = await page.evaluate(
    async ({ title, content }) => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      const note = new t.models.Note({ title, content, type: 1, idParent: 0 });
      return (await t.mainObjects.db.insertNote(note)) ?? -1;
    },
    { title, content: `${english}<br>${arabic}<br>${digits}` },
  );
  await page.reload();
  await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
  expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
  return { page, id };
}

/**
 * Where the first and the last character of `text` inside the element `selector` are drawn, left to
 * right: "ltr" when the first is left of the last.
 */
async function drawnOrder(page: Page, selector: string, text: string): Promise<'ltr' | 'rtl'> {
  return page.evaluate(
    ({ selector, text }) => {
      const root = document.querySelector(selector);
      if (!root) throw new Error(`no ${selector}`);
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const nodes: Text[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
      const all = nodes.map((n) => n.data).join('');
      const start = all.indexOf(text);
      if (start < 0) throw new Error(`"${text}" not in ${JSON.stringify(all)}`);
      const rectAt = (index: number) => {
        let offset = index;
        for (const n of nodes) {
          if (offset < n.data.length) {
            const range = document.createRange();
            range.setStart(n, offset);
            range.setEnd(n, offset + 1);
            return range.getBoundingClientRect();
          }
          offset -= n.data.length;
        }
        throw new Error('out of the text');
      };
      return rectAt(start).left < rectAt(start + text.length - 1).left ? 'ltr' : 'rtl';
    },
    { selector, text },
  );
}

describe('text of the other direction in the Arabic interface', () => {
  test.each(['light', 'dark'] as const)(
    'keeps its own order on cards, in hits and in the editor (%s)',
    async (scheme) => {
      const { page, id } = await arabicPhone(scheme);
      const card = '.quirvel-card-title';
      await page.locator(card, { hasText: title }).waitFor();
      expect(await drawnOrder(page, card, title)).toBe('ltr');
      await page.screenshot({ path: `test-results/direction-home-arabic-${scheme}.png` });

      await page.locator(`.quirvel-home-toolbar ion-button[aria-label="${arText('search')}"]`).click();
      const field = 'div.ion-page.quirvel-search-page:not(.ion-page-hidden) input.quirvel-search-field';
      await page.locator(field).fill('weekly');
      const hitTitle = '.quirvel-search-card .quirvel-search-title';
      await page.locator(hitTitle).waitFor({ timeout: 10000 });
      expect(await drawnOrder(page, hitTitle, title)).toBe('ltr');
      await page.locator(field).fill('meeting');
      const hitText = '.quirvel-search-card .quirvel-search-preview';
      await page.locator(hitText, { hasText: 'meeting.' }).waitFor({ timeout: 10000 });
      expect(await drawnOrder(page, hitText, 'meeting.')).toBe('ltr');
      expect(await drawnOrder(page, hitText, arabic)).toBe('rtl');
      await page.screenshot({ path: `test-results/direction-search-arabic-${scheme}.png` });

      await pushRoute(page, '/edit', id);
      const editable = shownEditor;
      await page.locator(editable, { hasText: english }).waitFor();
      // Each paragraph by its own text: the English one left to right, the Arabic one right to left.
      expect(await drawnOrder(page, editable, english)).toBe('ltr');
      expect(await drawnOrder(page, editable, arabic)).toBe('rtl');
      // A line without letters stands at the interface's start, the right.
      const digitsLine = await page.locator(`${editable} .rte-line`, { hasText: digits }).boundingBox();
      const digitsText = await page
        .locator(`${editable} .rte-line span`, { hasText: digits })
        .first()
        .boundingBox();
      expect(digitsText!.x + digitsText!.width).toBeGreaterThan(digitsLine!.x + digitsLine!.width - 12);
      const titleField = page.locator(`${shownEditPage} .quirvel-edit-title textarea`);
      await expect.poll(() => titleField.evaluate((e) => e.matches(':dir(ltr)'))).toBe(true);
      expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/direction-editor-arabic-${scheme}.png` });
    },
  );
});
