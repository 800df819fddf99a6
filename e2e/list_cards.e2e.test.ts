// The list's cards and its two folder questions in Chromium at phone size: a huge title stays in a few
// lines on its card and in a search hit, a selected card keeps its texts readable in both themes, and
// the folder name field takes the keyboard at once, Enter confirming.
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { loadApp, appBrowserPerFile } from './support/app';
import { card, longPress } from './support/note_list';
import { insertNotes } from './support/page_store';

/**
 * Provided to the workers by the test run's setup; used where a test leaves the app's start page
 * by itself, as for `/search` below.
 */
const baseUrl = inject('baseUrl');
const app = appBrowserPerFile({ shots: 'test-results/list_cards' });
/**
 * Gives a new page per call, light and en-US unless told otherwise, so no test depends on a folder
 * or note made by another call's page.
 */
const phone = (colorScheme: 'light' | 'dark' = 'light', locale = 'en-US') =>
  app.newPage({ colorScheme, locale });

async function open(page: Page): Promise<void> {
  // Waits for the list's own loaded mark; a card looked up before that could be missed, because
  // the list is still being filled.
  await loadApp(page, { ready: '.quirvel-list[data-list-state="loaded"]' });
}

describe('the folder name question', () => {
  test('opens with its field focused; Enter creates the folder, and Enter renames it', async () => {
    const page = await phone();
    await open(page);
    await page.locator('.quirvel-fab-main').click();
    await page.locator('.quirvel-fab-open').waitFor();
    await page.getByRole('button', { name: 'New folder' }).click();
    // A locator is looked up anew on each use, so this one serves both the creating and the
    // renaming question.
    const alert = page.locator('ion-alert.quirvel-ask');
    await alert.locator('input').waitFor();
    // Polled, since the focus may arrive a moment after the input is in the DOM.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.matches('ion-alert.quirvel-ask input')))
      .toBe(true);
    await app.shot(page, 'new-folder-light');
    // Goes to whatever element has the focus, not to a named field; the text lands in the question
    // just because the poll above has seen it focused.
    await page.keyboard.type('Trips');
    await page.keyboard.press('Enter');
    // The first alert must be out of the DOM before the rename, or the later wait for its input
    // could match the old one.
    await alert.waitFor({ state: 'detached' });
    await card(page, 'Trips').waitFor();

    await longPress(page, 'Trips');
    await page.locator('.quirvel-bottom-bar-button', { hasText: 'Rename' }).click();
    await alert.locator('input').waitFor();
    // One check for two things: the value `Trips` comes back if the field has the focus and is
    // prefilled with the present name.
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value))
      .toBe('Trips');
    // Selects the old name so that typing replaces it; without this the new text would be added to
    // `Trips`. `ControlOrMeta` is the Meta key on macOS and Control elsewhere.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('Journeys');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await card(page, 'Journeys').waitFor();
  });
});

describe('a huge title', () => {
  // About 1 MB, most of it one word, which a search extract keeps whole.
  const huge = 'lorem ' + 'x'.repeat(1_000_000);

  test.each([
    ['light', 'en-US'],
    ['dark', 'en-US'],
    ['light', 'ar'],
  ] as const)(
    '%s, %s: its card and its search hit show a few lines cut with an ellipsis; the folder below stays in reach',
    async (scheme, locale) => {
      const page = await phone(scheme, locale);
      await open(page);
      // The huge title goes in together with a second row, `Below`, which is opened as a folder
      // further down to show that the card above leaves it reachable.
      await insertNotes(page, [
        [huge, 0, 1],
        ['Below', 0, 0],
      ]);
      // Loads the list again so that it reads the rows just inserted behind its back.
      await page.reload();
      await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
      const title = card(page, 'lorem').locator('.quirvel-card-title');
      const box = (await title.boundingBox())!;
      // The line height must compute to a pixel length: the word `normal` would parse to NaN, and
      // the comparison below would fail.
      const lineHeight = await title.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      // At a line height of 24px the title may be 73px high: three lines, plus one pixel for
      // fractional layout.
      expect(box.height).toBeLessThanOrEqual(3 * lineHeight + 1);
      // The text is taller than its box, so the low height comes from cutting and not from a title
      // that happened to be short.
      expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await app.shot(page, `huge-title-${scheme}-${locale}`);
      // The short timeout makes a card that can't be reached fail here, well before the test's own
      // limit.
      await card(page, 'Below').click({ timeout: 3000 });
      await page.locator('.quirvel-breadcrumb-current', { hasText: 'Below' }).waitFor({ timeout: 3000 });

      await page.goto(baseUrl + '/search');
      // Ionic can keep a page it has left in the DOM, marked `ion-page-hidden`; the selector takes
      // the field of the page on show.
      const field = 'div.ion-page.quirvel-search-page:not(.ion-page-hidden) input.quirvel-search-field';
      await page.locator(field).fill('lorem');
      const hit = page.locator('.quirvel-search-title').first();
      // A longer wait than for the cards, as the search has to go through a title of a million
      // characters.
      await hit.waitFor({ timeout: 15000 });
      const hitBox = (await hit.boundingBox())!;
      const hitLine = await hit.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect(hitBox.height).toBeLessThanOrEqual(3 * hitLine + 1);
      await app.shot(page, `huge-title-search-${scheme}-${locale}`);
    },
  );
});

/** WCAG contrast of two opaque sRGB colours. */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    // Undoes the sRGB curve per channel. A channel of 10 gives s = 0.0392 and takes the linear
    // branch (0.0030); 11 gives 0.0431 and takes the power branch.
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the argument order doesn't matter and the ratio is at least 1. White
  // and black give 1.05 / 0.05 = 21, equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** "rgb(r, g, b)" or "rgba(r, g, b, a)" as [r, g, b, a]. */
function parseCss(text: string): number[] {
  // Takes the numbers in order of appearance: `rgb(30, 40, 50)` yields three and alpha falls back
  // to 1, `rgba(30, 40, 50, 0.5)` yields four. A text without digits makes `match` return null and
  // throws.
  const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
  return [r, g, b, a];
}

/** `top` (with its alpha) laid over the opaque `under`. */
function over(top: number[], under: number[]): number[] {
  // Black at alpha 0.5 over white gives 127.5 per channel, left unrounded. The result has no alpha
  // entry, so it can serve as `under` in a further call.
  return [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
}

describe('a selected card', () => {
  test.each([
    ['light', 'en-US'],
    ['dark', 'en-US'],
    ['light', 'ar'],
  ] as const)(
    'in the %s theme (%s), its title and date keep 4.5:1 over any page beneath',
    async (scheme, locale) => {
      const page = await phone(scheme, locale);
      await open(page);
      await insertNotes(page, [
        ['Groceries', 0, 1],
        ['Plans', 0, 1],
      ]);
      await page.reload();
      await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
      await longPress(page, 'Plans');
      const selected = card(page, 'Plans');
      // Requires the pressed state on this very card; colours read earlier could be those of the
      // unselected card.
      await selected.and(page.locator('[aria-pressed="true"]')).waitFor();
      const colours = await selected.evaluate((item) => {
        const style = (sel: string) => getComputedStyle(item.querySelector(sel)!);
        return {
          card: style('.quirvel-card').backgroundColor,
          title: style('.quirvel-card-title').color,
          date: style('.quirvel-card-date').color,
        };
      });
      const background = parseCss(colours.card);
      // The card's background may be translucent. Blending is linear per channel, so whatever lies
      // beneath gives a channel between the results for white and for black.
      for (const beneath of [
        [255, 255, 255],
        [0, 0, 0],
      ])
        for (const text of [colours.title, colours.date]) {
          const fg = parseCss(text);
          const card = over(background, beneath);
          // The text is laid over the blended card first, since its colour may have an alpha too.
          // As a measure of the limit, grey 118 on white reaches about 4.54 and passes, grey 119
          // about 4.48 and fails.
          expect(contrast(over(fg, card), card), `${text} on ${colours.card}`).toBeGreaterThanOrEqual(4.5);
        }
      await app.shot(page, `selected-${scheme}-${locale}`);
    },
  );
});
