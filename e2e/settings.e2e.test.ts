// The settings pages in Chromium at phone size: every interface option changes the note list or the
// editor at once and after a reload, the user colours edit only the set of the theme shown, the
// language page switches every text (right to left for Arabic), the statistics page counts what the
// store and the files hold, and the about dialog shows the version of the shipped description.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { messages as arMessages } from '../src/generated/intl/messages_ar';
import { messages as jaMessages } from '../src/generated/intl/messages_ja';
import { getHumanFileSizeString } from '../src/models/file_utils';
import { appBrowserPerFile, loadApp, pushRoute, shownPageSelector } from './support/app';
import { insertNotes, type PlatformWindow } from './support/page_store';

interface TestWindow extends PlatformWindow {
  __quirvelTest: {
    mainObjects: {
      prefs: {
        getIntegerValue(key: string): Promise<number | undefined>;
        getDoubleValue(key: string): Promise<number | undefined>;
        getBooleanValue(key: string): Promise<boolean | undefined>;
        getStringValue(key: string): Promise<string | undefined>;
      };
      applicationDocumentsDirectory(): string;
    };
    /**
     * The current options by name. The same names serve as `data-setting` on the controls and as
     * keys in the stored preferences.
     */
    globals: Record<string, number | boolean | string>;
  };
}

const app = appBrowserPerFile({ shots: 'test-results/settings' });
/**
 * The locale is fixed by default because many selectors and expected captions are English;
 * otherwise they would depend on the machine's language.
 */
const phone = (colorScheme: 'light' | 'dark' = 'light', locale = 'en-US') =>
  app.newPage({ colorScheme, locale });

const shown = shownPageSelector;
const list = '.quirvel-list';

async function listLoaded(page: Page): Promise<void> {
  // Restricted to the shown page, so a loaded list on a covered page does not end the wait early.
  await page.waitForSelector(`${shown} ${list}[data-list-state="loaded"]`);
}

async function openHome(page: Page): Promise<void> {
  await loadApp(page, { ready: null });
  await listLoaded(page);
}

/** Waits for a page transition to end: then only one page of the stack is shown. */
async function settled(page: Page): Promise<void> {
  // While a transition runs, both the coming and the leaving page lack the hidden class and the
  // count is 2.
  await expect.poll(() => page.locator(shown).count()).toBe(1);
}

async function back(page: Page): Promise<void> {
  // Without this wait the selector below could match the back buttons of two pages at once, and
  // Playwright refuses a click on an ambiguous locator.
  await settled(page);
  await page.locator(`${shown} .quirvel-back-button`).click();
}

async function openSettings(page: Page): Promise<void> {
  await pushRoute(page, '/settings');
  await page.waitForSelector(`${shown} .quirvel-settings-column`);
  // Ionic's range and toggle draw themselves once defined.
  await page.waitForSelector(`${shown} ion-range.hydrated`);
}

/**
 * Reads what is stored, while `setting` reads the value in use. Together they tell an option that
 * was only applied from one that was also saved. A key that was never written gives `undefined`.
 */
function pref(
  page: Page,
  kind: 'Integer' | 'Double' | 'Boolean' | 'String',
  key: string,
): Promise<number | boolean | string | undefined> {
  // `evaluate` passes a single argument, so kind and key travel as one tuple.
  return page.evaluate(
    async ([kind, key]): Promise<number | boolean | string | undefined> => {
      const prefs = (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs;
      if (kind === 'Integer') return prefs.getIntegerValue(key);
      if (kind === 'Double') return prefs.getDoubleValue(key);
      if (kind === 'Boolean') return prefs.getBooleanValue(key);
      return prefs.getStringValue(key);
    },
    [kind, key] as const,
  );
}

/** Moves a slider by keyboard, as a user without a pointer does. */
async function slide(page: Page, setting: string, steps: number): Promise<void> {
  // The sign of `steps` chooses the key and 0 presses nothing. One press is one step of that
  // slider: 5 presses take the font size from 1.0 to 1.5, while 1 press takes the picture size
  // from 20 % to 25 %.
  const knob = page.locator(`${shown} ion-range[data-setting="${setting}"] [role="slider"]`);
  await knob.focus();
  for (let i = 0; i < Math.abs(steps); i++) await knob.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
}

function setting(page: Page, name: string) {
  return page.evaluate((n) => (window as unknown as TestWindow).__quirvelTest.globals[n], name);
}

async function toggle(page: Page, name: string): Promise<void> {
  // The value before the click is the reference, so the helper works from either position and
  // returns only when the option in use has flipped.
  const before = await setting(page, name);
  await page.locator(`${shown} ion-toggle[data-setting="${name}"]`).click();
  await expect.poll(() => setting(page, name)).toBe(!before);
}

async function radio(page: Page, setting: string, value: number): Promise<void> {
  // Returns right after the click, unlike `toggle`. The callers see the effect later, in the list,
  // in the stored values or in the globals.
  await page
    .locator(`${shown} ion-radio-group[data-setting="${setting}"] ion-radio[value="${value}"]`)
    .click();
}

function caption(page: Page, start: string) {
  // The captions contain the current value, so waiting for '... - 1.1' also waits for the slider's
  // change to be drawn. `start` may match anywhere in the caption.
  return page.locator(`${shown} .quirvel-settings-caption`, { hasText: start });
}

/** What the first card of the note list shows. */
async function firstCard(page: Page) {
  // All figures are then read in one call in the browser, so they belong to the same moment.
  await listLoaded(page);
  return page
    .locator(`${shown} .quirvel-grid-cell`)
    .first()
    .evaluate((cell) => {
      const title = cell.querySelector('.quirvel-card-title') as HTMLElement;
      const card = cell.querySelector('.quirvel-card') as HTMLElement;
      // The background lies outside the cell, so it is looked up from the document. The selector
      // is written out because the callback can't reach this module's constants.
      const background = document.querySelector(
        'div.ion-page:not(.ion-page-hidden) .quirvel-background',
      ) as HTMLElement;
      return {
        width: cell.getBoundingClientRect().width,
        fontSize: getComputedStyle(title).fontSize,
        titleColor: getComputedStyle(title).color,
        cardColor: getComputedStyle(card).backgroundColor,
        hasIcon: cell.querySelector('.quirvel-note-icon') !== null,
        date: cell.querySelector('.quirvel-card-date')?.textContent ?? '',
        wallpaper: getComputedStyle(background).backgroundImage === 'none' ? 'colour' : 'picture',
      };
    });
}

describe('the settings page', () => {
  test('the tab chosen last opens again until the application starts anew; a swipe does not change it', async () => {
    const page = await phone();
    await openHome(page);
    await openSettings(page);
    // The panels are found by their English names, so this works only with the default locale.
    const panel = (name: string) => page.locator(`${shown} [role="tabpanel"][aria-label="${name}"]`);
    await panel('Interface').waitFor({ state: 'visible' });
    await page.locator(`${shown} ion-segment-button`, { hasText: 'Backups' }).click();
    await panel('Backups').waitFor({ state: 'visible' });
    expect(await panel('Interface').isVisible()).toBe(false);
    // A horizontal swipe across the content.
    await page.mouse.move(350, 500);
    await page.mouse.down();
    await page.mouse.move(40, 500, { steps: 8 });
    await page.mouse.up();
    expect(await panel('Backups').isVisible()).toBe(true);
    await back(page);
    await listLoaded(page);
    await pushRoute(page, '/settings');
    await panel('Backups').waitFor({ state: 'visible' });
    // A reload starts the application anew, and the choice that survived leaving the page must be
    // gone: 'Interface' is shown again.
    await page.reload();
    await page.waitForSelector(`${shown} .quirvel-settings-column`);
    await panel('Interface').waitFor({ state: 'visible' });
  });

  test('before any choice on a German device, the language link and the mark name German', async () => {
    const page = await phone('light', 'de-DE');
    await openHome(page);
    await openSettings(page);
    expect(await page.locator(`${shown} .quirvel-settings-language-link`).innerText()).toBe('de  Deutsch');
    await page.locator(`${shown} .quirvel-settings-language-link`).click();
    await page.waitForSelector(`${shown} .quirvel-language-list`);
    await settled(page);
    // Collecting the languages of all marks also proves that there is only one.
    expect(
      await page
        .locator(`${shown} [data-chosen]`)
        .evaluateAll((marks) => marks.map((m) => m.closest('ion-item')!.getAttribute('data-language'))),
    ).toEqual(['de']);
  });
});

describe('interface options', () => {
  test('the list options change the preview at once, then the list, and hold after a reload', async () => {
    const page = await phone();
    await openHome(page);
    await insertNotes(page, [['Alpha', 0, 1, '2020-03-04 05:06:07']]);
    // The note was put into the store directly, so the list is read afresh before the first
    // measurement.
    await page.reload();
    const before = await firstCard(page);
    expect(before).toMatchObject({ fontSize: '16px', hasIcon: true, wallpaper: 'picture' });
    // The screen is 412 pixels wide, so more than 400 means a single column.
    expect(before.width).toBeGreaterThan(400);

    await openSettings(page);
    const preview = page.locator(`${shown} [data-testid="list-preview"]`);
    expect(await preview.locator('.quirvel-card').count()).toBe(1);
    await caption(page, 'Font size in the notes list - 1.0').waitFor();
    await slide(page, 'listNotesTextScaleFactor', 1);
    await caption(page, 'Font size in the notes list - 1.1').waitFor();
    // 16px times 1.1 is 17.6px.
    expect(
      await preview
        .locator('.quirvel-card-title')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('17.6px');
    // Two steps from 1 column give 3, and the preview draws one card per column.
    await slide(page, 'numberColumnsInNotesList', 2);
    await caption(page, 'Number of columns - 3').waitFor();
    expect(await preview.locator('.quirvel-card').count()).toBe(3);
    // The icon is 35 beside a date line, 28 without one (times the list scale).
    const iconSide = () =>
      preview
        .locator('.quirvel-note-icon')
        .first()
        .evaluate((e) => e.getBoundingClientRect().height);
    // 35 × 1.1 is 38.5 and 28 × 1.1 is 30.8. With 0 digits, `toBeCloseTo` accepts a difference
    // below half a pixel.
    expect(await iconSide()).toBeCloseTo(35 * 1.1, 0);
    await toggle(page, 'showDateInNotesList');
    // Measured before the creation date is switched on, while the card has no date line.
    expect(await iconSide()).toBeCloseTo(28 * 1.1, 0);
    await toggle(page, 'showDateCreateInNotesList');
    await toggle(page, 'showIconInNotesList');
    expect(await preview.locator('.quirvel-note-icon').count()).toBe(0);
    await radio(page, 'backgroundWallpaperType', 2);
    await app.shot(page, 'options-changed-light');
    await back(page);

    const expected = { fontSize: '17.6px', hasIcon: false, wallpaper: 'colour' };
    // The list page redraws after the way back, so the first readings may still show the old
    // options.
    await expect.poll(() => firstCard(page)).toMatchObject(expected);
    const after = await firstCard(page);
    // A third of 412 is 137.3; the extra pixel allows for rounding in the layout.
    expect(after.width).toBeLessThan(412 / 3 + 1);
    // Only the creation date is shown now: 2020, not today.
    expect(after.date).toMatch(/2020/);
    await page.reload();
    const reloaded = await firstCard(page);
    expect(reloaded).toMatchObject(expected);
    expect(reloaded.width).toBeLessThan(412 / 3 + 1);
    expect(reloaded.date).toMatch(/2020/);
    // Read from the store itself, in the order of the changes above: scale, columns, edit date
    // off, creation date on, icon off, plain wallpaper.
    expect(
      await Promise.all([
        pref(page, 'Double', 'listNotesTextScaleFactor'),
        pref(page, 'Integer', 'numberColumnsInNotesList'),
        pref(page, 'Boolean', 'showDateInNotesList'),
        pref(page, 'Boolean', 'showDateCreateInNotesList'),
        pref(page, 'Boolean', 'showIconInNotesList'),
        pref(page, 'Integer', 'backgroundWallpaperType'),
      ]),
    ).toEqual([1.1, 3, false, true, false, 2]);
  });

  test('the editor options change the previews at once, then the editor, and hold after a reload', async () => {
    const page = await phone();
    await openHome(page);
    // The returned id is needed to open this very note in the editor.
    const [id] = await insertNotes(page, [['Beta', 0, 1, '2021-01-01 00:00:00']]);
    await openSettings(page);
    const editorPreview = page.locator(`${shown} [data-testid="editor-preview"]`);
    const picturePreview = page.locator(`${shown} [data-testid="picture-preview"]`);
    // Waiting for the starting values fixes the base of the step counts below: 8px plus 12 steps
    // is 20px, and 20 % plus one step is 25 %.
    await caption(page, 'Horizontal margins from the edge of the screen - 8px').waitFor();
    await picturePreview.getByText('20%').waitFor();

    await slide(page, 'editorTextScaleFactor', 5);
    await caption(page, 'Basic font size in notes - 1.5').waitFor();
    // 16px times 1.5 is 24px.
    expect(await editorPreview.evaluate((e) => getComputedStyle(e).fontSize)).toBe('24px');
    await slide(page, 'imgSizeDefaultInEditor', 1);
    await picturePreview.getByText('25%').waitFor();
    await slide(page, 'horizontalMarginFromEdgeScreen', 12);
    await caption(page, 'Horizontal margins from the edge of the screen - 20px').waitFor();
    await radio(page, 'imgNumberTapForOpen', 1);
    await toggle(page, 'saveNoteAuto');
    await back(page);

    // Opens the note, takes the readings and returns to the list, so that it can run once before
    // the reload and once after it from the same place.
    const editor = async () => {
      await pushRoute(page, '/edit', id);
      await page.waitForSelector(`${shown} .quirvel-edit-title`);
      const shownEditor = {
        titlePadding: await page
          .locator(`${shown} .quirvel-edit-title`)
          .evaluate((e) => getComputedStyle(e).paddingLeft),
        saveButton: await page
          .locator(`${shown} .quirvel-edit-app-bar`)
          .getByText('Save', { exact: true })
          .count(),
      };
      await back(page);
      await listLoaded(page);
      return shownEditor;
    };
    expect(await editor()).toEqual({ titlePadding: '20px', saveButton: 0 });
    await page.reload();
    await listLoaded(page);
    expect(await editor()).toEqual({ titlePadding: '20px', saveButton: 0 });
    // These three have no reading in the editor above. They are taken after the reload, so they
    // come from the stored values and not from the sliders' last moves.
    const g = await page.evaluate(() => {
      const { globals } = (window as unknown as TestWindow).__quirvelTest;
      return [globals.editorTextScaleFactor, globals.imgSizeDefaultInEditor, globals.imgNumberTapForOpen];
    });
    expect(g).toEqual([1.5, 25, 1]);
  });
});

/** The colour button of an option, and the colour it shows. */
function colorButton(page: Page, label: string) {
  return page.locator(`${shown} button.quirvel-color-button[aria-label="${label}"]`);
}

async function pickColor(page: Page, label: string, argb: number): Promise<void> {
  await colorButton(page, label).click();
  // The attribute holds the colour as a decimal number, which is what the template string makes of
  // `argb`: 0xfff44336 becomes 4294198070.
  await page.locator(`[aria-label="Basic colors"] [data-argb="${argb}"]`).tap();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The dialog must be out of the DOM before the next step, or it could catch the next click.
  await page.waitForSelector('[data-testid="color-dialog"]', { state: 'detached' });
}

/** The drawer, by its button at the start of the home page's app bar (named in every language). */
async function openDrawer(page: Page): Promise<void> {
  // Found by its slot and not by its name, which would change with the language.
  await page.locator('.quirvel-home-toolbar ion-buttons[slot="start"] ion-button').click();
  await page.locator('ion-menu.quirvel-drawer ion-toggle').waitFor({ state: 'visible' });
}

/** Going back to the home page shows the drawer still open. */
async function closeDrawer(page: Page): Promise<void> {
  // Calls the `close` method of the `ion-menu` element without animation. The drawer would
  // otherwise lie over the home page and take the clicks meant for it.
  await page
    .locator('ion-menu.quirvel-drawer')
    .evaluate((m) => (m as unknown as { close(animated: boolean): Promise<boolean> }).close(false));
  await page.locator('ion-menu.quirvel-drawer ion-toggle').waitFor({ state: 'hidden' });
}

/** The drawer's first entry opens the settings. */
async function settingsFromDrawer(page: Page): Promise<void> {
  // Chosen by position, because the entry's text is translated.
  await page.locator('ion-menu.quirvel-drawer ion-item').first().click();
  await page.waitForSelector(`${shown} .quirvel-settings-column`);
}

/**
 * Must be called on the home page with the drawer closed, and leaves both that way. The current
 * theme is read first, so asking for the theme already shown doesn't switch it off.
 */
async function setDarkTheme(page: Page, dark: boolean): Promise<void> {
  await openDrawer(page);
  const drawerToggle = page.locator('ion-menu.quirvel-drawer ion-toggle');
  if ((await page.locator('ion-app').getAttribute('data-theme')) !== (dark ? 'dark' : 'light'))
    await drawerToggle.click();
  await expect.poll(() => page.locator('ion-app').getAttribute('data-theme')).toBe(dark ? 'dark' : 'light');
  await closeDrawer(page);
}

describe('user colours', () => {
  const red = 0xfff44336;
  const green = 0xff4caf50;
  const card = 'Note List Card Background Color';

  test('a colour chosen in the dark theme changes the dark set only; screenshots in both themes', async () => {
    const page = await phone();
    await openHome(page);
    await insertNotes(page, [['Gamma', 0, 1, '2022-02-02 02:02:02']]);
    await page.reload();
    await listLoaded(page);
    // Read before any choice, as the reference for the checks that the light set stayed as it was.
    const lightDefault = (await firstCard(page)).cardColor;

    await openSettings(page);
    await app.shot(page, 'settings-light');
    await setThemeFromSettings(page, true);
    await app.shot(page, 'settings-dark');
    // The tapped red is opaque. The button shows it with an alpha of 166/255, which is 0.651, as
    // 65 % of 255 is 165.75.
    await pickColor(page, card, red);
    // The list card colour is drawn at 65 % opacity.
    expect(await colorButton(page, card).getAttribute('data-color')).toBe('rgba(244, 67, 54, 0.651)');
    await back(page);
    // The list draws it at 65 % opacity too, rounded its own way.
    await expect.poll(async () => (await firstCard(page)).cardColor).toMatch(/^rgba\(244, 67, 54, 0\.65/);
    // Exactly one key may be stored: the set holds the colours that were chosen, not a copy of the
    // defaults. The colour is kept as a positive number, alpha included.
    expect(JSON.parse((await pref(page, 'String', 'themeUserDark')) as string).colors).toEqual({
      backgroundColorNotesListItem: red >>> 0,
    });
    // Nothing at all was written for the light set.
    expect(await pref(page, 'String', 'themeUserLight')).toBeUndefined();

    await setDarkTheme(page, false);
    expect((await firstCard(page)).cardColor).toBe(lightDefault);
    await openSettings(page);
    // Now the other direction: a choice in the light theme, on a different option, so that a
    // mix-up of the two sets shows in either colour.
    await pickColor(page, 'Header Text Color', green);
    await back(page);
    await expect.poll(async () => (await firstCard(page)).titleColor).toBe('rgb(76, 175, 80)');
    await page.reload();
    await listLoaded(page);
    expect(await firstCard(page)).toMatchObject({ cardColor: lightDefault, titleColor: 'rgb(76, 175, 80)' });
    // After the reload the dark set must still have its red card, and must not have taken over the
    // green title.
    await setDarkTheme(page, true);
    expect((await firstCard(page)).cardColor).toMatch(/^rgba\(244, 67, 54, 0\.65/);
    expect((await firstCard(page)).titleColor).not.toBe('rgb(76, 175, 80)');

    // "Default" gives the set's own colour back.
    await openSettings(page);
    // The button opens the dialog again, and 'Default' there drops the choice instead of picking a
    // colour.
    await colorButton(page, card).click();
    await page.getByRole('button', { name: 'Default', exact: true }).click();
    await page.waitForSelector('[data-testid="color-dialog"]', { state: 'detached' });
    expect(await colorButton(page, card).getAttribute('data-color')).toBe('rgba(0, 0, 0, 0.651)');
  });
});

/** The drawer lies below the settings page: the theme is switched by the one the drawer writes. */
async function setThemeFromSettings(page: Page, dark: boolean): Promise<void> {
  // Needs the settings page directly above the home page, and ends on a newly opened settings
  // page, so locators must be evaluated anew afterwards.
  await back(page);
  await listLoaded(page);
  await setDarkTheme(page, dark);
  await openSettings(page);
}

/** The visible texts inside `selector`, in document order. */
function visibleTexts(page: Page, selector: string): Promise<string[]> {
  return page
    .locator(selector)
    .first()
    .evaluate((root) => {
      // Walks the text nodes themselves, so a text split by inner elements gives several entries.
      // Blank nodes are skipped, as is text hidden by `display`, `visibility` or an opacity of 0,
      // such as that of a closed tab.
      const out: string[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim() ?? '';
        const el = n.parentElement;
        if (text !== '' && el && el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          out.push(text);
      }
      return out;
    });
}

describe('language', () => {
  /** The same in every language: the name, the sample text, figures, the notes the test made. */
  const sameEverywhere = (t: string) =>
    t === 'Quirvel' ||
    t.startsWith('Lorem ipsum') ||
    /^[\d\s%/.,:-]+$/.test(t) ||
    t === 'Delta' ||
    t === 'De' ||
    /^[a-z]{2}(_[A-Z]{2})?\s/.test(t);

  async function everyText(page: Page) {
    // Starts and ends on the home page with the drawer closed. The settings are reached through
    // the drawer, which is still open after the way back and has to be closed last.
    await listLoaded(page);
    // The `:has` part picks the right page even while a transition shows two of them.
    const home = await visibleTexts(page, `${shown}:has(${list})`);
    await openDrawer(page);
    const drawer = await visibleTexts(page, 'ion-menu.quirvel-drawer');
    await settingsFromDrawer(page);
    const settings = await visibleTexts(page, `${shown}:has(.quirvel-settings-column)`);
    await back(page);
    await closeDrawer(page);
    return { home, drawer, settings };
  }

  async function choose(page: Page, row: string, lang: string, dir: string): Promise<void> {
    // Expects the settings page opened from the drawer. The first `back` leads from the languages
    // to the settings, the second to the home page, where the drawer still stands open.
    await page.locator(`${shown} .quirvel-settings-language-link`).click();
    await page.waitForSelector(`${shown} .quirvel-language-list`);
    await page.locator(`${shown} ion-item[data-language="${row}"]`).click();
    // The new texts are loaded after the click, so the `lang` attribute is polled. The direction
    // is then read without waiting and must have changed together with it.
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe(lang);
    expect(await page.locator('html').getAttribute('dir')).toBe(dir);
    // The page stays, in the new language, with the mark on the chosen row.
    await page.locator(`${shown} ion-item[data-language="${row}"] [data-chosen]`).waitFor();
    expect(await page.locator(`${shown} [data-chosen]`).count()).toBe(1);
    await app.shot(page, `language-${row}`);
    await back(page);
    if (row === 'ar') await app.shot(page, 'settings-arabic');
    await back(page);
    await closeDrawer(page);
  }

  function changedAll(before: string[], after: string[]): string[] {
    // Returns the texts that did not change, so an empty list is the good result. If 'Statistics'
    // were in both lists it would be returned, wherever it stands in them.
    return before.filter((t) => !sameEverywhere(t) && after.includes(t));
  }

  test('Japanese, then Arabic, then English change every text of home, drawer and settings at once', async () => {
    const page = await phone();
    await openHome(page);
    await insertNotes(page, [['Delta', 0, 1, '2023-03-03 03:03:03']]);
    await page.reload();
    const english = await everyText(page);
    expect(english.settings).toContain('List of notes');
    expect(english.drawer).toContain('Information');

    const steps = [
      ['ja', 'ja', 'ltr', jaMessages()],
      ['ar', 'ar', 'rtl', arMessages()],
    ] as const;
    // Each language is compared with the one before it, so Arabic is held against Japanese, and a
    // text left over from the last switch is found.
    let previous = english;
    for (const [row, lang, dir, table] of steps) {
      await openDrawer(page);
      await settingsFromDrawer(page);
      await choose(page, row, lang, dir);
      const now = await everyText(page);
      for (const part of ['home', 'drawer', 'settings'] as const)
        expect(changedAll(previous[part], now[part]), `${lang} ${part}`).toEqual([]);
      // The expected words come from the generated table of that language, so a changed
      // translation needs no change here. They also show that the new texts are the right ones and
      // not merely different.
      const text = (key: string) => table.lookupMessage('', key, []);
      expect(now.settings).toEqual(
        expect.arrayContaining([text('list_of_notes'), text('security'), text('interface')]),
      );
      expect(now.drawer).toEqual(expect.arrayContaining([text('information'), text('statistics')]));
      previous = now;
    }

    await openDrawer(page);
    await settingsFromDrawer(page);
    await choose(page, 'en', 'en', 'ltr');
    const back_ = await everyText(page);
    // The preview's sample note was edited "now": its date line moves on with the clock.
    const undated = (texts: string[]) => texts.filter((t) => !/\d:\d\d/.test(t));
    expect(undated(back_.settings)).toEqual(undated(english.settings));
    expect(back_.drawer).toEqual(english.drawer);
    expect(await pref(page, 'String', 'languageCode')).toBe('en');
  });
});

describe('statistics', () => {
  test('rows and file sizes match the store and the files the test made', async () => {
    const page = await phone();
    await openHome(page);
    // The third value is the type: 0 for the folder, 1 for the notes. All three are rows of the
    // notes table and count in the statistics.
    await insertNotes(page, [
      ['Folder', 0, 0, '2024-01-01 00:00:00'],
      ['Note one', 0, 1, '2024-01-01 00:00:00'],
      ['Note two', 0, 1, '2024-01-01 00:00:00'],
    ]);
    const facts = await page.evaluate(async () => {
      const t = window as unknown as TestWindow;
      const { sqlite, files } = t.quirvelPlatform;
      const docs = t.__quirvelTest.mainObjects.applicationDocumentsDirectory();
      // `recursive` also lets the call pass when the directory already exists.
      await files.createDirectory(`${docs}/img`, { recursive: true });
      await files.writeFile(`${docs}/img/a.png`, new Uint8Array(1000));
      await files.writeFile(`${docs}/img/b.png`, new Uint8Array(500));
      await files.createDirectory(`${docs}/files`, { recursive: true });
      await files.writeFile(`${docs}/files/c.pdf`, new Uint8Array(2048));
      const path = `${await sqlite.getDatabasesPath()}/notes.db`;
      const db = await sqlite.openDatabase(path, { version: 2 });
      // The number of rows is asked from the store, not fixed at 3, because the table may hold
      // more than this test wrote.
      const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM NOTES');
      return { rows: Number(n), dbSize: await files.size(path) };
    });
    await pushRoute(page, '/statistics');
    const row = (kind: string) => page.locator(`${shown} .quirvel-statistics-card [data-kind="${kind}"]`);
    await row('total').waitFor();
    // Each count finishes by itself. The total is final only when no row shows a progress bar any
    // more.
    await expect
      .poll(() => page.locator(`${shown} .quirvel-statistics-card [role="progressbar"]`).count())
      .toBe(0);
    const human = getHumanFileSizeString;
    expect(await row('db').innerText()).toMatch(
      new RegExp(`^Notes: ${facts.rows}\\s+${human(facts.dbSize)}$`),
    );
    expect(facts.rows).toBeGreaterThanOrEqual(3);
    // 1000 and 500 bytes make 1500, shown as 1.5 KB; the 2048 bytes of the other file are shown as
    // 2.0 KB. No video was written, so that row must read 0.
    expect(await row('image').innerText()).toMatch(/^Images: 2\s+1\.5 KB$/);
    expect(await row('video').innerText()).toMatch(/^Video: 0\s+0 B$/);
    expect(await row('file').innerText()).toMatch(/^Files: 1\s+2\.0 KB$/);
    // The total is formatted from the sum of the bytes, not added up from the rounded figures of
    // the rows.
    expect(await row('total').innerText()).toBe(`Total: ${human(facts.dbSize + 1500 + 2048)}`);
    await app.shot(page, 'statistics-light');
  });
});

describe('statistics with a failing count', () => {
  test('the failed row keeps waiting and the total is that of the other rows', async () => {
    const page = await phone();
    await openHome(page);
    await page.evaluate(async () => {
      const t = window as unknown as TestWindow;
      const { sqlite, files } = t.quirvelPlatform;
      const docs = t.__quirvelTest.mainObjects.applicationDocumentsDirectory();
      await files.createDirectory(`${docs}/video`, { recursive: true });
      // A file in another group gives the total something to show besides the row that fails.
      await files.writeFile(`${docs}/video/v.mp4`, new Uint8Array(3000));
      // The count of the notes table fails from now on: the table is gone under its name.
      const db = await sqlite.openDatabase(`${await sqlite.getDatabasesPath()}/notes.db`, { version: 2 });
      await db.rawQuery('ALTER TABLE NOTES RENAME TO NOTES_AWAY');
    });
    await pushRoute(page, '/statistics');
    const card = page.locator(`${shown} .quirvel-statistics-card`);
    await card
      .locator('[data-kind="total"] .quirvel-statistics-total, [data-kind="total"]')
      .first()
      .waitFor();
    // The rows finish independently, so this one is polled. The total checked below contains its
    // 3000 bytes and nothing for the notes.
    await expect.poll(() => card.locator('[data-kind="video"]').innerText()).toMatch(/^Video: 1\s+3\.0 KB$/);
    expect(await card.locator('[data-kind="db"] .quirvel-statistics-waiting').count()).toBe(1);
    expect(await card.locator('[data-kind="total"]').innerText()).toBe('Total: 3.0 KB');
  });
});

describe('about dialog', () => {
  test('the drawer entry shows the version of the shipped description and the two links', async () => {
    const shipped = readFileSync('public/assets/package_description.yaml', 'utf8');
    // Takes the version up to a plus sign or a space, so 'version: 1.2.3+45' gives '1.2.3'. The
    // `m` flag lets the line stand anywhere in the description.
    const version = /^version:\s*([^+\s]+)/m.exec(shipped)![1];
    const page = await phone('dark');
    await openHome(page);
    await openDrawer(page);
    await page.locator('ion-menu.quirvel-drawer ion-item', { hasText: 'Information' }).click();
    const dialog = page.locator('ion-modal.quirvel-about-dialog');
    // The dialog may open before the version has been read, hence the poll.
    await expect.poll(() => dialog.getByTestId('about-version').textContent()).toBe(version);
    expect(await dialog.getByRole('link', { name: 'Privacy policy' }).getAttribute('href')).toMatch(
      /^https:\/\/.+\/documents\/quirvel_privacypolicy\.html$/,
    );
    expect(await dialog.getByRole('link', { name: /@/ }).getAttribute('href')).toMatch(/^mailto:/);
    await app.shot(page, 'about-dark');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  test('on a Russian device the author is named in Cyrillic letters', async () => {
    const page = await phone('light', 'ru-RU');
    await openHome(page);
    await openDrawer(page);
    // The last entry is the one called 'Information' in English; here its text is Russian, so it
    // is found by position.
    await page.locator('ion-menu.quirvel-drawer ion-item').last().click();
    const author = page.locator('ion-modal.quirvel-about-dialog .quirvel-about-author');
    // Any four digits pass as the final year, so the test doesn't depend on when it runs.
    expect(await author.innerText()).toMatch(/^© 2021–\d{4} Зелк$/);
  });
});

/** Where the shown page's content lies and where its page background is drawn, top and bottom. */
async function backgroundCover(page: Page, within = '') {
  return page.evaluate(
    ({ shown, within }) => {
      const content = document.querySelector(`${shown} ion-content`)!.getBoundingClientRect();
      const background = document
        .querySelector(`${shown} ion-content ${within} .quirvel-background`)!
        .getBoundingClientRect();
      // A positive gap means that the background ends short of the content's edge, a negative one
      // that it reaches beyond it. Rounding hides fractions of a pixel.
      return {
        gapAbove: Math.round(background.top - content.top),
        gapBelow: Math.round(content.bottom - background.bottom),
      };
    },
    { shown, within },
  );
}

describe('pages over the page background', () => {
  // The Arabic text comes from the generated table, with '(missing)' as the fallback, so a lost
  // key shows up as a clear mismatch.
  test.each([
    ['light', 'en-US', 'No folder chosen'],
    ['dark', 'en-US', 'No folder chosen'],
    ['light', 'ar', arMessages().lookupMessage('(missing)', 'no_folder_chosen', [])],
  ] as const)(
    '%s, %s: backups say no folder is chosen; backups, statistics and languages fill the screen',
    async (scheme, locale, noFolder) => {
      const page = await phone(scheme, locale);
      await openHome(page);
      await openSettings(page);
      // The second tab holds the backups. It is taken by position because its name is translated
      // in the Arabic case.
      await page.locator(`${shown} ion-segment-button`).nth(1).click();
      const folder = page.locator(`${shown} .quirvel-backup-folder`);
      await folder.waitFor();
      await expect.poll(() => folder.innerText()).toBe(noFolder);
      // Limited to the open panel, since a hidden one has no size to measure.
      expect(await backgroundCover(page, '[role="tabpanel"]:not([hidden])')).toEqual({
        gapAbove: 0,
        gapBelow: 0,
      });
      await app.shot(page, `backups-${scheme}-${locale}`);
      await back(page);
      await listLoaded(page);

      await pushRoute(page, '/statistics');
      await page.locator(`${shown} .quirvel-statistics-card`).waitFor();
      // During a transition the page can still be moving, which would spoil the measurement.
      await settled(page);
      expect(await backgroundCover(page)).toEqual({ gapAbove: 0, gapBelow: 0 });
      await app.shot(page, `statistics-${scheme}-${locale}`);
      await back(page);
      await listLoaded(page);

      await pushRoute(page, '/language');
      await page.locator(`${shown} .quirvel-language-list`).waitFor();
      await settled(page);
      expect(await backgroundCover(page)).toEqual({ gapAbove: 0, gapBelow: 0 });
      // Every name starts on the interface's side, whatever its own script.
      const edges = await page.locator(`${shown} .quirvel-language-row ion-label`).evaluateAll((labels) =>
        labels.map((label) => {
          // The range measures the text itself. The box of the label could line up even where a
          // name is aligned to the other side.
          const range = document.createRange();
          range.selectNodeContents(label);
          const box = range.getBoundingClientRect();
          // The starting side is the right edge in Arabic and the left edge otherwise.
          return Math.round(document.documentElement.dir === 'rtl' ? box.right : box.left);
        }),
      );
      // One distinct value means that all names start at the same pixel. The list of edges is
      // passed as the message, so a failure shows which ones differ.
      expect(new Set(edges).size, String(edges)).toBe(1);
      await app.shot(page, `languages-${scheme}-${locale}`);
    },
  );
});
