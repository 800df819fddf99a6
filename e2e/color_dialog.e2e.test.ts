// The colour dialog in Chromium over the home page: what each way of closing it answers, the marks of
// the picker, its columns on a narrow screen, and that it looks right in both themes.
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { buildListColorShades } from '../src/ui/widgets/color_picker/color_shades';
import { appBrowserPerFile, loadApp, pushRoute } from './support/app';

/**
 * Only the part of the page's test hook used here. `dialogColorPicker` may be given the colour to
 * start from, and it resolves once the dialog is closed.
 */
interface TestWindow {
  __quirvelTest: {
    colorPicker: { dialogColorPicker(current?: number): Promise<number | undefined> };
  };
  /**
   * Holds the promise, not its value: the test has to tap in the dialog while the answer is still
   * open.
   */
  __answer?: Promise<number | null>;
}

const baseUrl = inject('baseUrl');
const red = 0xfff44336;
const blue = 0xff2196f3;
const app = appBrowserPerFile();

/**
 * The context's viewport sets the width under test, 412 unless the caller gives another; the
 * height stays 915.
 */
async function openHome(options: { colorScheme?: 'light' | 'dark'; width?: number } = {}): Promise<Page> {
  const page = await app.newPage({
    colorScheme: options.colorScheme,
    device: 'plain',
    context: { viewport: { width: options.width ?? 412, height: 915 }, hasTouch: true },
  });
  await loadApp(page);
  return page;
}

/** Opens the dialog from the page; the answer is read later with `answer`. */
async function ask(page: Page, current?: number): Promise<void> {
  // The callback stores the promise and returns nothing. If it returned the promise, `evaluate`
  // would wait for the dialog to close, and the taps that close it come later.
  await page.evaluate((c) => {
    const w = window as unknown as TestWindow;
    // A null `current` goes back to undefined, so the dialog opens as if no colour was passed. An
    // undefined answer becomes null, which is what the tests compare with.
    w.__answer = w.__quirvelTest.colorPicker.dialogColorPicker(c ?? undefined).then((v) => v ?? null);
  }, current ?? null);
  await page.waitForSelector('[data-testid="color-dialog"]');
  // Ionic's enter animation ends before taps reach their targets reliably.
  await page.waitForTimeout(350);
}

/**
 * Waits until the dialog has been closed, because `evaluate` awaits the promise it returns. Call
 * `ask` first in the same document: a reload would drop `__answer`.
 */
async function answer(page: Page): Promise<number | null> {
  return page.evaluate(() => (window as unknown as TestWindow).__answer!);
}

/**
 * The grid's label narrows the search, since a base colour can also stand among its own shades.
 * The number is printed in decimal: 0xfff44336 becomes `data-argb="4294198070"`.
 */
const circle = (grid: string, argb: number) => `[aria-label="${grid}"] [data-argb="${argb}"]`;

/**
 * Gives the marked colours as a list, so a missing mark or a second one in the same grid fails the
 * comparison as well as a wrong colour.
 */
async function marked(page: Page, grid: string): Promise<number[]> {
  return page
    .locator(`[aria-label="${grid}"] [aria-pressed="true"]`)
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.argb)));
}

describe('colour dialog answers', () => {
  // The taps run in order on the basic colours and the last one counts: red, then blue, then OK
  // gives blue. Default answers -1, which stays distinct from null for no choice.
  test.each([
    ['OK without a tap', [], 'OK', null],
    ['red then OK', [red], 'OK', red],
    ['red then Default', [red], 'Default', -1],
    ['red then Cancel', [red], 'Cancel', null],
    ['red, a blue shade, then OK', [red, blue], 'OK', blue],
  ])('%s', async (_name, taps, button, expected) => {
    const page = await openHome();
    await ask(page);
    for (const color of taps) await page.locator(circle('Basic colors', color)).tap();
    // Without `exact`, the name would match as a case-insensitive part of a longer button name.
    await page.getByRole('button', { name: button, exact: true }).click();
    expect(await answer(page)).toBe(expected);
    // The answer can arrive while the dialog is still leaving, so its removal is checked
    // separately.
    await page.waitForSelector('[data-testid="color-dialog"]', { state: 'detached' });
  });

  test('a tap outside and the back key give none', async () => {
    const page = await openHome();
    await ask(page, red);
    // A choice that differs from the opening red is made first, so the null below shows that a
    // pending choice is dropped.
    await page.locator(circle('Basic colors', blue)).tap();
    await page.mouse.click(5, 5);
    expect(await answer(page)).toBeNull();
    await page.waitForSelector('[data-testid="color-dialog"]', { state: 'detached' });
    // The back key needs a page to go back from.
    await pushRoute(page, '/search');
    await page.waitForURL(baseUrl + '/search');
    await ask(page, red);
    await page.goBack();
    expect(await answer(page)).toBeNull();
    await page.waitForSelector('[data-testid="color-dialog"]', { state: 'detached' });
    // The address is unchanged, so going back closed the dialog and did not leave the page.
    expect(page.url()).toBe(baseUrl + '/search');
  });
});

describe('colour picker', () => {
  test('no colour marks black twice; a base colour shows its shades with itself marked', async () => {
    const page = await openHome();
    await ask(page);
    expect(await marked(page, 'Basic colors')).toEqual([0xff000000]);
    expect(await marked(page, 'Shades')).toEqual([0xff000000]);
    await page.locator(circle('Basic colors', red)).tap();
    expect(await marked(page, 'Basic colors')).toEqual([red]);
    expect(await marked(page, 'Shades')).toEqual([red]);
  });

  test('a shade passed in is marked under its base; tapping a shade moves only that mark', async () => {
    const page = await openHome();
    // A shade of blue and not blue itself, so the two grids must mark different circles.
    const lighter = buildListColorShades(blue)[0];
    await ask(page, lighter);
    expect(await marked(page, 'Basic colors')).toEqual([blue]);
    expect(await marked(page, 'Shades')).toEqual([lighter]);
    // `nth` counts from zero, so this is the third shade. Its colour is read from the page, and
    // the test needs no fixed value for it.
    const other = await page.locator('[aria-label="Shades"] button').nth(2).getAttribute('data-argb');
    await page.locator('[aria-label="Shades"] button').nth(2).tap();
    expect(await marked(page, 'Basic colors')).toEqual([blue]);
    expect(await marked(page, 'Shades')).toEqual([Number(other)]);
  });

  test.each([
    [320, 6],
    [412, 7],
  ])('a screen %i wide lays the base colours out in %i columns', async (width, columns) => {
    const page = await openHome({ width });
    await ask(page);
    const tops = await page
      .locator('[aria-label="Basic colors"] button')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Circles of one row share the same top edge, so those level with the first circle are the
    // columns: six of them at a width of 320.
    expect(tops.filter((t) => t === tops[0])).toHaveLength(columns);
  });

  test.each([320, 360, 412])(
    'a screen %i wide: both grids lie inside the picker and the dialog',
    async (width) => {
      const page = await openHome({ width });
      await ask(page);
      const overflow = await page.evaluate(() => {
        const picker = document.querySelector('.quirvel-color-picker')!;
        const dialog = document.querySelector('[data-testid="color-dialog"]')!;
        const style = getComputedStyle(picker);
        const box = picker.getBoundingClientRect();
        // `getBoundingClientRect` includes border and padding, so both are taken off to get the
        // area the grids may fill.
        const inner = {
          left: box.left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth),
          right: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
        };
        const outer = dialog.getBoundingClientRect();
        const circles = [...picker.querySelectorAll('.quirvel-color-grid button')].map((b) =>
          b.getBoundingClientRect(),
        );
        const left = Math.min(...circles.map((c) => c.left));
        const right = Math.max(...circles.map((c) => c.right));
        // Each number is how far the outermost circle sticks out on that side, in CSS pixels. A
        // circle at 18 with the area starting at 20 gives 2; one inside gives 0.
        return {
          picker: [Math.max(0, inner.left - left), Math.max(0, right - inner.right)],
          dialog: [Math.max(0, outer.left - left), Math.max(0, right - outer.right)],
        };
      });
      expect(overflow).toEqual({ picker: [0, 0], dialog: [0, 0] });
    },
  );

  test.each(['light', 'dark'] as const)('%s theme screenshot', async (colorScheme) => {
    const page = await openHome({ colorScheme });
    await ask(page, red);
    await page.screenshot({ path: `test-results/color-dialog-${colorScheme}.png` });
  });
});
