// The editor's popup menus in Chromium at phone size: the overflow menu's rows line up in both
// directions, and the menus keep clear of the system's insets (a notch, a gesture bar) when the
// installed application draws under them.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { messages as arMessages } from '../src/generated/intl/messages_ar';
import { appBrowserPerFile, loadApp } from './support/app';
import { openEditPage, shownEditPage, shownEditor } from './support/edit_page';

/**
 * Short names for the selectors shared with the other editor tests. The locators below put the
 * page selector in front of theirs, so a match on some other page is not picked up.
 */
const shownPage = shownEditPage;
const editable = shownEditor;
/**
 * openMenu appends an attribute condition straight to this string and menuRows appends a
 * descendant, so it has to stay one selector without a comma.
 */
const menu = '.quirvel-popup-menu[role="menu"]';
const app = appBrowserPerFile({ shots: 'test-results' });

/**
 * Keyed by the locale given to the browser page. A test in a further locale needs an entry here
 * first, or the button locators throw on an undefined one.
 */
const texts: Record<string, { more: string; fontSize: string }> = {
  'en-US': { more: 'More options', fontSize: 'Font size' },
  ar: {
    more: arMessages().lookupMessage('', 'more_options', []),
    fontSize: arMessages().lookupMessage('', 'font_size', []),
  },
};

/**
 * Distances from the four screen edges, not coordinates: the tests subtract right and bottom from
 * the screen's width and height.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The edit page of a new note with some text, on a phone; `insets` as a notched phone reports them. */
async function editPage(colorScheme: 'light' | 'dark', locale: string, insets?: Insets): Promise<Page> {
  const page = await app.newPage({ colorScheme, locale });
  if (insets) {
    // The override goes through a DevTools session, which Playwright offers for Chromium alone. It
    // is set before loadApp, so the application already starts with the insets in place.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }
  await loadApp(page);
  await openEditPage(page);
  // The tap puts the focus into the editor; keyboard.type sends its keys to whatever has the
  // focus.
  await page.locator(editable).tap();
  await page.keyboard.type('Some text');
  return page;
}

/**
 * The caller passes the click itself, so both menus share one wait. Boxes are measured only after
 * the menu reports itself opened, not while it is still on its way.
 */
async function openMenu(page: Page, button: () => Promise<void>) {
  await button();
  await page.waitForSelector(`${menu}[data-state="PopupMenuState.OPENED"]`);
}

/**
 * Buttons are found by their translated label, so the locale must be the one the page was opened
 * with.
 */
const moreButton = (page: Page, locale: string) =>
  page.locator(`${shownPage} ion-header [aria-label="${texts[locale].more}"]`).first();
const fontSizeButton = (page: Page, locale: string) =>
  page.locator(
    `${shownPage} [data-testid="formatting-toolbar"] button[aria-label="${texts[locale].fontSize}"]`,
  );

/** Each row of the open menu: its icon's and its text's box. */
async function menuRows(page: Page) {
  // All rows are measured in a single call inside the page, so the numbers belong to one layout.
  // evaluateAll does not wait for matches and gives an empty list when there are none; openMenu
  // has to come first.
  return page.locator(`${menu} .quirvel-popup-menu-item`).evaluateAll((rows) =>
    rows.map((row) => {
      const box = row.closest('.quirvel-popup-menu-box')!.getBoundingClientRect();
      const icon = row.querySelector('ion-icon')!.getBoundingClientRect();
      const text = row.querySelector('span')!.getBoundingClientRect();
      return {
        iconLeft: icon.left,
        iconRight: icon.right,
        iconWidth: icon.width,
        textLeft: text.left,
        textRight: text.right,
        inside:
          icon.left >= box.left &&
          text.left >= box.left &&
          icon.right <= box.right &&
          text.right <= box.right,
      };
    }),
  );
}

describe('the overflow menu of the editor', () => {
  test.each([
    ['light', 'en-US'],
    ['dark', 'en-US'],
    ['light', 'ar'],
    ['dark', 'ar'],
  ] as const)('%s, %s: every row shows its icon and the rows line up', async (scheme, locale) => {
    const page = await editPage(scheme, locale);
    await openMenu(page, () => moreButton(page, locale).click());
    const rows = await menuRows(page);
    expect(rows).toHaveLength(2);
    // Both conditions are compared as a pair, so a failure shows which of the two was false.
    for (const row of rows) expect([row.iconWidth > 10, row.inside]).toEqual([true, true]);
    const [a, b] = rows;
    if (locale === 'ar') {
      // Right to left the icons stand at the right, the texts start left of them.
      expect(a.iconRight).toBeCloseTo(b.iconRight, 0);
      // With 0 digits toBeCloseTo accepts a difference below half a pixel.
      expect(a.textRight).toBeCloseTo(b.textRight, 0);
      expect(a.textRight).toBeLessThanOrEqual(a.iconLeft);
    } else {
      expect(a.iconLeft).toBeCloseTo(b.iconLeft, 0);
      expect(a.textLeft).toBeCloseTo(b.textLeft, 0);
      expect(a.textLeft).toBeGreaterThanOrEqual(a.iconRight);
    }
    await page.screenshot({
      path: `test-results/editor-more-menu-${locale === 'ar' ? 'arabic' : 'english'}-${scheme}.png`,
    });
  });
});

describe('the popup menus and the system insets', () => {
  const insets = { top: 40, right: 30, bottom: 48, left: 30 };

  test.each(['en-US', 'ar'])(
    '%s: the overflow menu stays clear of the insets, below the app bar',
    async (locale) => {
      const page = await editPage('light', locale, insets);
      await openMenu(page, () => moreButton(page, locale).click());
      const box = await page.locator(menu).boundingBox();
      const bar = await page.locator(`${shownPage} ion-header`).boundingBox();
      // One pixel of tolerance for fractional layout: the menu may start at most that far above
      // the bar's lower edge.
      expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);
      expect(box!.x).toBeGreaterThanOrEqual(insets.left + 8 - 0.5);
      // The menu's right edge may reach 412 - 30 - 8 + 0.5 = 374.5, its left edge starts at 30 + 8
      // - 0.5 = 37.5 or later. The half pixel absorbs rounding.
      expect(box!.x + box!.width).toBeLessThanOrEqual(412 - insets.right - 8 + 0.5);
      await page.screenshot({
        path: `test-results/editor-more-menu-insets-${locale === 'ar' ? 'arabic' : 'english'}.png`,
      });
    },
  );

  test('the font size menu stays 8 pixels clear of the bottom inset', async () => {
    const page = await editPage('light', 'en-US', insets);
    await openMenu(page, () => fontSizeButton(page, 'en-US').click());
    const box = await page.locator(menu).boundingBox();
    // With the 48 pixel bottom inset the limit is 915 - 48 - 8 + 0.5 = 859.5. The check of the top
    // below, at 47.5 or more, keeps a menu from meeting this one by sliding up under the top
    // inset.
    expect(box!.y + box!.height).toBeLessThanOrEqual(915 - insets.bottom - 8 + 0.5);
    expect(box!.y).toBeGreaterThanOrEqual(insets.top + 8 - 0.5);
    expect(box!.x).toBeGreaterThanOrEqual(insets.left + 8 - 0.5);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412 - insets.right - 8 + 0.5);
    await page.screenshot({ path: 'test-results/editor-font-size-menu-insets.png' });
  });
});
