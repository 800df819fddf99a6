// What a screen reader and a keyboard meet on the home page and the edit page at phone size, in both
// themes and in Arabic right to left: every control has a name, and the drawer's theme switch can be
// told on from off against its own background. Screenshots of each state go to test-results/.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { loadApp, appBrowserPerFile } from './support/app';
import { insertNotes } from './support/page_store';
import { openEditPage, shownEditPage } from './support/edit_page';

const app = appBrowserPerFile({ shots: 'test-results/accessibility' });

type Scheme = 'light' | 'dark';

/**
 * Returns only once the home list reports itself loaded, so a test can act on the page straight
 * away.
 */
async function phone(colorScheme: Scheme, locale: string): Promise<Page> {
  const page = await app.newPage({ colorScheme, locale });
  await loadApp(page, { ready: '.quirvel-list[data-list-state="loaded"]' });
  return page;
}

/**
 * Only nodes with one of these roles are checked; text, images and containers without a name pass
 * unnoticed.
 */
const interactiveRoles = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'radio',
  'searchbox',
  'slider',
  'switch',
  'tab',
  'textbox',
]);

/** Controls the accessibility tree shows without a name, each as its role and the start of its markup. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The accessibility tree comes over the DevTools protocol, which ties this check to Chromium.
  // The session is opened per call and detached in the `finally`, so a failing command does not
  // leave it attached.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        backendDOMNodeId?: number;
      }[];
    };
    const found: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? '';
      // Ignored nodes are not exposed to assistive technology, so they need no name. A name made
      // of white space alone counts as missing.
      if (node.ignored || !interactiveRoles.has(role) || (node.name?.value ?? '').trim() !== '') continue;
      let markup = '';
      // Markup is fetched only for a control that failed, to make the test's message useful: the
      // node id is resolved to a page object, and a function run on that object returns at most
      // 160 characters. A node with no DOM element behind it is still reported, with empty markup.
      if (node.backendDOMNodeId !== undefined) {
        const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          functionDeclaration: 'function () { return (this.outerHTML ?? String(this)).slice(0, 160); }',
          returnByValue: true,
        });
        markup = String(result.value);
      }
      found.push(`${role}: ${markup}`);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** WCAG contrast ratio of two CSS colours as the browser computes them (alpha laid over `under`). */
function contrast(a: string, b: string): number {
  // Takes the numbers out of a computed colour: `rgb(255, 0, 0)` gives three, `rgba(0, 0, 0, 0.5)`
  // gives four. Colours must therefore come in the `rgb` or `rgba` form, with channels from 0 to
  // 255.
  const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = rgba(b);
  // A missing fourth number means an opaque colour. Only the first colour's alpha is read; the
  // second is taken as opaque, so the argument order matters as soon as the first is translucent.
  const [ar, ag, ab, aa = 1] = rgba(a);
  // Lays the first colour over the second, channel by channel: black at alpha 0.5 over white gives
  // 0 * 0.5 + 255 * 0.5 = 127.5.
  const mixed = [ar! * aa + br! * (1 - aa), ag! * aa + bg! * (1 - aa), ab! * aa + bb! * (1 - aa)];
  const luminance = ([r, g, bl]: number[]) => {
    const lin = (v: number) => {
      const s = v / 255;
      // Undoes the sRGB gamma before the channels are weighted. For 127.5, `s` is 0.5 and the
      // result about 0.214, well below half, which is why the raw values cannot be averaged.
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(bl!);
  };
  // The lighter of the two goes on top, so the ratio is at least 1 whichever colour is darker.
  // Grey 127.5 on white gives 1.05 / 0.264, about 3.98; black on white gives 21.
  const [hi, lo] = [luminance(mixed), luminance([br!, bg!, bb!])].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The label names both the test group and its screenshots, so it has to stay unique or one case
 * would overwrite another's pictures.
 */
const cases: [label: string, scheme: Scheme, locale: string][] = [
  ['light', 'light', 'en-US'],
  ['dark', 'dark', 'en-US'],
  ['arabic-light', 'light', 'ar'],
  ['arabic-dark', 'dark', 'ar'],
];

describe.each(cases)('%s', (label, scheme, locale) => {
  test('every control on the home page, its create menu, drawer and selection has a name', async () => {
    const page = await phone(scheme, locale);
    expect(await page.locator('html').getAttribute('dir')).toBe(locale === 'ar' ? 'rtl' : 'ltr');
    await insertNotes(page, [
      ['Folder', 0, 0],
      ['Note', 0, 1],
    ]);
    // The notes were put into the store from outside the interface; after the reload the list is
    // built from it. Waiting for an item inside a loaded list rules out checking an empty page.
    await page.reload();
    await page.waitForSelector('.quirvel-list[data-list-state="loaded"] .quirvel-item');
    expect(await unnamedControls(page)).toEqual([]);
    await app.shot(page, `home-${label}`);

    // The drawer's button leads the app bar.
    await page.locator('.quirvel-home-toolbar ion-button').first().click();
    const drawer = page.locator('ion-menu.quirvel-drawer');
    await drawer.locator('ion-toggle').waitFor({ state: 'visible' });
    // Playwright calls the switch visible as soon as it has a box, even if the drawer is still
    // moving. The pause lets it settle before the tree is read and the picture taken.
    await page.waitForTimeout(400);
    expect(await unnamedControls(page)).toEqual([]);
    await app.shot(page, `drawer-${label}`);
    await page.keyboard.press('Escape');
    // The drawer has to be gone before the next step, or it could still take the click meant for
    // the create button.
    await drawer.locator('ion-toggle').waitFor({ state: 'hidden' });

    await page.locator('.quirvel-fab-main').click();
    await page.locator('.quirvel-fab-open').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    // The same button closes the menu again, and the wait for the open state to vanish keeps its
    // entries out of the selection check below.
    await page.locator('.quirvel-fab-main').click();
    await page.locator('.quirvel-fab-open').waitFor({ state: 'detached' });

    const item = page.locator('.quirvel-item').first();
    // Playwright has no long press of its own here, so the mouse is moved to the middle of the
    // item, pressed, held for 650 ms and released. The bottom bar appearing afterwards shows that
    // the hold started a selection and was not taken for a plain click.
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    await page.locator('.quirvel-bottom-bar-button').first().waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    await app.shot(page, `selection-${label}`);
  });

  test('every control on the edit page with its toolbar and link dialog has a name', async () => {
    const page = await phone(scheme, locale);
    await openEditPage(page);
    const shown = shownEditPage;
    await page.locator(`${shown} .rte-editable`).click();
    await page.keyboard.type('Hello');
    // The toolbar is waited for after typing, so its buttons are part of the tree that is checked
    // next.
    await page.locator(`${shown} .quirvel-toolbar .quirvel-tb-button`).first().waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    // The back arrow is named in the page's language.
    expect(await page.locator(`${shown} .quirvel-back-button`).getAttribute('aria-label')).toBe(
      locale === 'ar' ? 'رجوع' : 'Back',
    );
    await app.shot(page, `edit-${label}`);

    // The link button is the sixth of the toolbar's eight.
    await page.locator(`${shown} .quirvel-toolbar .quirvel-tb-button`).nth(5).click();
    // Either kind of overlay is accepted, so the test does not depend on which one the link dialog
    // is built with.
    await page.locator('ion-modal, ion-alert').first().waitFor();
    await page.waitForTimeout(300);
    expect(await unnamedControls(page)).toEqual([]);
    await app.shot(page, `edit-link-${label}`);
  });
});

describe.each(['light', 'dark'] as const)('the drawer in the %s theme', (scheme) => {
  test("the theme switch's thumb stands out from the drawer, on and off", async () => {
    const page = await phone(scheme, 'en-US');
    await page.locator('.quirvel-home-toolbar ion-button[aria-label="Settings"]').click();
    const toggle = page.locator('ion-menu.quirvel-drawer ion-toggle');
    await toggle.waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    // Reads the switch afresh on each call, because a click changes both its state and its
    // colours. The values are plain strings and a boolean, which can be passed from the page to
    // the test.
    const colours = () =>
      toggle.evaluate((el) => {
        // The thumb is drawn inside the switch's shadow root, where a page-level selector in
        // `querySelector` would not find it.
        const handle = el.shadowRoot!.querySelector('.toggle-inner')!;
        const item = el.closest('ion-item')!;
        // The row's background is painted by an inner element of the item's own shadow root; the
        // item itself stands in when that element is absent.
        const inner = item.shadowRoot?.querySelector('.item-native') ?? item;
        return {
          checked: el.classList.contains('toggle-checked'),
          handle: getComputedStyle(handle).backgroundColor,
          background: getComputedStyle(inner).backgroundColor,
        };
      });
    const first = await colours();
    // The switch starts on in the dark theme and off in the light one, so the two cases begin from
    // opposite positions and each then checks the other position as well.
    expect(first.checked).toBe(scheme === 'dark');
    // 3 to 1 is the least contrast WCAG asks of the parts of a control, lower than the 4.5 to 1
    // for normal text.
    expect(contrast(first.handle, first.background)).toBeGreaterThanOrEqual(3);
    await app.shot(page, `drawer-switch-${scheme}`);
    await toggle.click();
    await expect.poll(async () => (await colours()).checked).toBe(scheme !== 'dark');
    // The checked class can change before the colours have finished their transition, and a colour
    // read halfway would give a ratio that belongs to neither state.
    await page.waitForTimeout(400);
    const second = await colours();
    expect(contrast(second.handle, second.background)).toBeGreaterThanOrEqual(3);
    await app.shot(page, `drawer-switch-${scheme}-switched`);
  });
});

describe('the formatting toolbar from the keyboard', () => {
  test('Tab from the text reaches its buttons; one pressed there formats what is typed next', async () => {
    const page = await app.newPage({ device: 'none', context: { viewport: { width: 1280, height: 800 } } });
    await loadApp(page, { ready: '.quirvel-list[data-list-state="loaded"]' });
    await openEditPage(page);
    const shown = shownEditPage;
    const editor = page.locator(`${shown} .rte-editable`);
    await editor.click();
    await page.keyboard.type('Plain', { delay: 25 });
    // Identifies the focused element by its label; an element without one gives an empty string,
    // so a wrong stop fails the comparison instead of throwing.
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    // Clear formatting, font size, then bold.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('Bold');
    // All three values are read in one call while the button has focus, since the outline belongs
    // to the focused state. The bar's colour is what the ring is seen against.
    const ring = await page.evaluate(() => {
      const button = document.activeElement!;
      return {
        style: getComputedStyle(button).outlineStyle,
        colour: getComputedStyle(button).outlineColor,
        bar: getComputedStyle(button.closest('[role="toolbar"]')!).backgroundColor,
      };
    });
    // The style is checked as well as the colour, because an outline colour can be computed even
    // when no outline is drawn, and the contrast alone would then prove nothing.
    expect(ring.style).not.toBe('none');
    expect(contrast(ring.colour, ring.bar)).toBeGreaterThanOrEqual(3);
    await app.shot(page, 'toolbar-focus-desktop');
    await page.keyboard.press('Enter');
    // Typing must wait until focus is back in the text; keys sent earlier would go to the toolbar
    // button.
    await expect.poll(focused).toBe('Note editor');
    await page.keyboard.type(' strong', { delay: 25 });
    // Joins the text of every span whose computed weight is 700, leaving out zero-width spaces. An
    // exact match on ` strong` proves two things: the new text is bold, and `Plain`, typed before
    // the button was pressed, is not.
    await expect
      .poll(() =>
        editor.evaluate((root) =>
          [...root.querySelectorAll('span')]
            .filter((s) => getComputedStyle(s).fontWeight === '700')
            .map((s) => s.textContent!.replace(/\u200b/g, ''))
            .join(''),
        ),
      )
      .toBe(' strong');

    // Leaving the toolbar for the page hides it, as leaving the text does.
    await page.keyboard.press('Tab');
    // Makes sure focus is in the toolbar first, so that the hiding checked below follows from
    // leaving the toolbar and not from leaving the text.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="toolbar"]') !== null)).toBe(
      true,
    );
    // Focus goes to the native field inside the Ionic component, since that is the element that
    // takes the keyboard.
    await page.locator(`${shown} ion-textarea textarea`).focus();
    await page.locator(`${shown} .quirvel-toolbar .quirvel-tb-button`).first().waitFor({ state: 'detached' });
  });
});

test('Tab goes from the open create button up through its entries, nearest first', async () => {
  const page = await phone('light', 'en-US');
  // The button is focused and pressed by key, so the whole path works without a pointer and Tab
  // starts from the button itself.
  await page.locator('.quirvel-fab-main').focus();
  await page.keyboard.press('Enter');
  await page.locator('.quirvel-fab-open').waitFor();
  // Collects the label after each Tab, so the comparison checks the order of the entries and not
  // just their presence.
  const names: string[] = [];
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(names).toEqual(['New entry', 'New folder']);
  // Focus rests on `New folder` after the second Tab, so Enter activates that entry, and the
  // question it opens shows that the entry works from the keyboard.
  await page.keyboard.press('Enter');
  await page.locator('ion-alert.quirvel-ask').waitFor();
});
