// The application shell in Chromium: start-up, the lock gate, theme and language across reloads, the
// transient bar, the Yes/No/Cancel question and the write of the folder when the page is hidden.
// The page is reached through window.__quirvelTest, which only builds in the "e2e" mode carry.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile, loadApp, pushRoute } from './support/app';

/**
 * A position in CSS pixels of the viewport, the unit that both boundingBox and the touch points
 * sent through CDP use, so boxes measured on the page can be turned into drag ends without
 * conversion.
 */
interface Point {
  x: number;
  y: number;
}

/** What the hooks expose, as the page scripts below use it. */
interface TestWindow {
  /**
   * These types are checked against nothing: the page scripts cast window through unknown, so a
   * renamed hook still compiles here and shows up at run time, when a test calls it.
   */
  __quirvelTest: {
    navigatorKey: {
      /**
       * Optional, so the scripts call it with ?. and a navigator that is not mounted turns the
       * call into a silent no-op. The test then fails at its next wait, not at the call itself.
       */
      currentState?: {
        pushNamed(name: string, args?: unknown): void;
        pushReplacementNamed(name: string): void;
      };
    };
    alerts: {
      showInSnackBar(text: string): void;
      showYesNoCancelAlertDialog(title: string): Promise<string>;
    };
    mainObjects: {
      mainObjects: { isPasswordChecked: boolean };
      showAlert(text: string): Promise<void>;
      db: { insertNote(note: unknown): Promise<number | undefined> };
      prefs: {
        setBooleanValue(key: string, value: boolean): Promise<void>;
        setStringValue(key: string, value: string): Promise<void>;
        getIntegerValue(key: string): Promise<number | undefined>;
      };
    };
    globals: {
      idParent: number;
      isThemeDark: boolean;
      languageCode: string;
      numberColumnsInNotesList: number;
    };
    models: { Note: new (fields: { title: string }) => unknown };
  };
  /**
   * Written by a promise callback inside the page and read by a later script, because the click
   * that settles the promise comes from the test between the two. Undefined means not answered
   * yet.
   */
  __answer?: string;
  __presented?: boolean;
}

const baseUrl = inject('baseUrl');
/**
 * Filled only by pages that phonePage opens. The hook below swaps in a new array after each test,
 * and the console listener looks the variable up at each message, so messages of one test do not
 * count in the next.
 */
let consoleWarnings: string[] = [];
// An error thrown in the page unmounts the whole view; none may occur.
const app = appBrowserPerFile({ afterEachTest: () => (consoleWarnings = []) });

/** A fresh profile: empty preferences and an empty database. */
async function freshPage(options: { colorScheme?: 'light' | 'dark' } = {}): Promise<Page> {
  // The locale is fixed because the tests compare English texts such as "Settings" and "Yes". The
  // light scheme is the default because an empty profile takes its theme from the device.
  return app.newPage({ colorScheme: options.colorScheme ?? 'light', locale: 'en-US', device: 'none' });
}

// ion-app carries the class ion-page too; the pages of the stack are its inner elements.
const shownTitle = 'div.ion-page:not(.ion-page-hidden) ion-title';
/** The lock screen's password field. */
const lockField = 'ion-input.quirvel-lock-field';

/** Opens `path` and waits until the page shown has its title and the hooks are in place. */
async function open(page: Page, path = '/'): Promise<void> {
  await loadApp(page, { path, ready: shownTitle });
}

async function titleShown(page: Page): Promise<string> {
  await page.waitForSelector(shownTitle);
  // While a page slides in, two titles can match; the last in document order is taken. This does
  // not wait for the transition to end, so tests that go back and forth wait for a single title
  // first.
  return (await page.locator(shownTitle).last().textContent()) ?? '';
}

/**
 * Drops the page's memory, globals included, while stored preferences stay, which is how the tests
 * tell a stored value from one merely set. The hooks may be missing just after the reload, hence
 * the Partial type and the wait for them before the title.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => (window as unknown as Partial<TestWindow>).__quirvelTest !== undefined);
  await page.waitForSelector(shownTitle);
}

/** Stores a password, as the lock settings would: from the next start every route is locked. */
async function storePassword(page: Page): Promise<void> {
  // The arrow function returns the promise of the write, so evaluate resolves once the preference
  // is stored and a reload right afterwards finds it. No test types a password, so the value just
  // has to be present.
  await page.evaluate(() =>
    (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.setStringValue(
      'password',
      'pbkdf2$s$h',
    ),
  );
}

describe('start-up and the lock gate', () => {
  test('a fresh start shows the home route titled "Quirvel" without a lock, in the light theme', async () => {
    const page = await freshPage();
    await open(page);
    expect(await titleShown(page)).toBe('Quirvel');
    expect(await page.title()).toBe('Quirvel');
    expect(await page.locator('ion-app').getAttribute('data-theme')).toBe('light');
    expect(await page.locator('html').getAttribute('dir')).toBe('ltr');
    // The notes of the root: none yet.
    await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
    // count() reads the page at once without waiting. Before the list reports "loaded" it would be
    // zero whatever the folder holds, so the wait above gives the check its meaning.
    expect(await page.locator('.quirvel-grid-cell').count()).toBe(0);
  });

  test('a browser without the storage the application needs shows why instead of a blank page', async () => {
    const page = await freshPage();
    // As in a browser that refuses workers to this page: the storage layer cannot start.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts in each new document, so it has to be
      // registered ahead of goto. Replacing the class makes the constructor throw at the moment a
      // worker is created.
      window.Worker = class {
        constructor() {
          throw new Error('Workers are disabled');
        }
      } as unknown as typeof Worker;
    });
    // A plain goto instead of open, which would wait for a page title that this start never
    // reaches.
    await page.goto(baseUrl + '/');
    await page.waitForSelector('p[role="alert"]');
    expect(await page.locator('p[role="alert"]').textContent()).toBe('Error: Workers are disabled');
  });

  test('with a password stored every route shows the lock screen instead', async () => {
    const page = await freshPage();
    await open(page);
    await storePassword(page);
    // Each open is a full load, so the gate is decided anew from the stored password. The unknown
    // path is in the list to show that the lock comes before the error page as well.
    for (const path of ['/', '/edit', '/settings', '/search', '/carousel', '/no-such-page']) {
      await open(page, path);
      await page.waitForSelector(lockField);
      expect(await titleShown(page), path).toBe('Quirvel');
    }
  });

  test('once the gate opens, replacing the lock screen at "/" shows the home page', async () => {
    const page = await freshPage();
    await open(page);
    await storePassword(page);
    await reload(page);
    await page.waitForSelector(lockField);
    // What the lock screen does after a successful check.
    await page.evaluate(() => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      // The flag has to be set before the route is replaced, so that "/" is built with the gate
      // already open. It lives in the page's memory, so a reload here would bring the lock back.
      t.mainObjects.mainObjects.isPasswordChecked = true;
      t.navigatorKey.currentState?.pushReplacementNamed('/');
    });
    // The lock screen is titled "Quirvel" too, so the title alone could not tell the two pages
    // apart. The field leaving the document is what proves the change.
    await page.waitForSelector(lockField, { state: 'detached' });
    expect(await titleShown(page)).toBe('Quirvel');
    expect(page.url()).toBe(baseUrl + '/');
  });

  // Route names match exactly: "/settings" is a page, while a capital letter or a trailing slash
  // leads to the error page and is not corrected.
  test.each([['/Edit'], ['/edit/'], ['/Settings']])('%s shows the error page', async (path) => {
    const page = await freshPage();
    await open(page, path);
    expect(await titleShown(page)).toBe('Error');
    expect(await page.locator('div.ion-page:not(.ion-page-hidden) ion-content').textContent()).toContain(
      'ERROR',
    );
  });

  test('a page opened by name comes in over the home page, and back returns to it', async () => {
    const page = await freshPage();
    await open(page);
    await pushRoute(page, '/search');
    await page.waitForURL(/\/search$/);
    // The search page's app bar holds its field instead of a title.
    await page.waitForSelector('div.ion-page:not(.ion-page-hidden) input[aria-label="Search"]');
    await page.evaluate(() => history.back());
    await page.waitForURL(baseUrl + '/');
    // The selector is passed as an argument because the function runs in the browser, where
    // constants of this test file do not exist.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Quirvel', shownTitle);
    // Again, closed by the app bar's back arrow this time.
    await pushRoute(page, '/statistics');
    await page.waitForURL(/\/statistics$/);
    // The home page stays in the document underneath and has a back button element of its own,
    // though a hidden one. Choosing the page by its title makes sure that the arrow clicked is the
    // one of the statistics.
    const statistics = page.locator('div.ion-page', {
      has: page.locator('ion-title', { hasText: 'Statistics' }),
    });
    await statistics.locator('.quirvel-back-button').click();
    await page.waitForURL(baseUrl + '/');
    await page.waitForFunction(
      (sel) =>
        document.querySelectorAll(sel).length === 1 && document.querySelector(sel)?.textContent === 'Quirvel',
      shownTitle,
    );
    // The home page, first on the stack, has no back arrow.
    expect(await page.locator('.quirvel-back-button').first().isVisible()).toBe(false);
  });
});

describe('a second visit of an address is a new page', () => {
  /** Waits until the page titled `title` alone is shown, its slide in over. */
  async function shownAlone(page: Page, title: string): Promise<void> {
    // waitForFunction hands over a single argument, so selector and title travel as one array and
    // are taken apart in the page.
    await page.waitForFunction(
      ([sel, t]) => {
        const titles = document.querySelectorAll(sel);
        // Both conditions are needed: during a slide the leaving page still matches, so the right
        // title could be there while two pages are shown, and a click or a measurement would hit a
        // moving page.
        return titles.length === 1 && titles[0].textContent === t;
      },
      [shownTitle, title] as const,
    );
  }

  // The keys double as the last column of the table below and as part of the test names, so a new
  // way back needs an entry here and a row there.
  const backWays: Record<string, (page: Page) => Promise<unknown>> = {
    'the browser': (page) => page.evaluate(() => history.back()),
    'the back arrow': (page) =>
      page.locator('div.ion-page:not(.ion-page-hidden) .quirvel-back-button').click(),
  };

  // Only the page's own content: the home page's drawer holds one too.
  const shownContent = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) > ion-content';
  // ion-content scrolls an element inside its shadow root, not itself. Reading scrollTop from the
  // host would give 0 at any position and the check for the top would prove nothing, so the inner
  // element is fetched first, which is asynchronous.
  const scrollTop = (page: Page) =>
    page
      .locator(shownContent)
      .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

  test.each([
    ['/settings', 'Settings', 'the browser'],
    ['/language', 'Settings', 'the back arrow'],
  ])('%s left with %s and opened again starts at its top', async (name, title, back) => {
    const page = await freshPage();
    // Low enough that either page scrolls.
    await page.setViewportSize({ width: 412, height: 480 });
    await open(page);
    await pushRoute(page, name);
    await shownAlone(page, title);
    // A duration of 0 jumps without animation, and the returned promise makes evaluate wait until
    // the position is set.
    await page.locator(shownContent).evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 150, 0));
    // Guards the check at the end: on a page too short to scroll, 0 after the second visit would
    // say nothing. It asks for more than 0 and not for 150, as a browser stops at the end of the
    // content.
    expect(await scrollTop(page)).toBeGreaterThan(0);
    await backWays[back](page);
    await shownAlone(page, 'Quirvel');
    await pushRoute(page, name);
    await shownAlone(page, title);
    expect(await scrollTop(page)).toBe(0);
    // Back once more reaches the home page, still the one it was.
    await backWays[back](page);
    await shownAlone(page, 'Quirvel');
    expect(page.url()).toBe(baseUrl + '/');
  });

  test('the statistics opened again count the note written since the first visit', async () => {
    const page = await freshPage();
    await open(page);
    const notesRow = 'div.ion-page:not(.ion-page-hidden) .quirvel-statistics-card [data-kind="db"]';
    // Waits for a row inside the card before reading, since the page's title can be shown before
    // its figures. A text "Notes: 4" yields the number 4.
    const notesCount = async () => {
      await page.locator(`${notesRow} .quirvel-statistics-row`).waitFor();
      return Number(/Notes: (\d+)/.exec(await page.locator(notesRow).innerText())?.[1]);
    };
    await pushRoute(page, '/statistics');
    await shownAlone(page, 'Statistics');
    const before = await notesCount();
    await backWays['the back arrow'](page);
    await shownAlone(page, 'Quirvel');
    await page.evaluate(() => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      // The note is built in the page with the application's own class, since an instance made in
      // the test process would lose its prototype on the way over. Returning the promise holds the
      // test until the insert is done.
      return t.mainObjects.db.insertNote(new t.models.Note({ title: 'Written between the visits' }));
    });
    await pushRoute(page, '/statistics');
    await shownAlone(page, 'Statistics');
    // The count is compared with the one read on the first visit. A page kept from that visit
    // would still show the old number and fail here.
    expect(await notesCount()).toBe(before + 1);
  });
});

describe('theme and language across a reload', () => {
  test('the dark theme stored survives a reload', async () => {
    const page = await freshPage();
    await open(page);
    await page.evaluate(() =>
      (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.setBooleanValue('isThemeDark', true),
    );
    await reload(page);
    expect(await page.locator('ion-app').getAttribute('data-theme')).toBe('dark');
    // The attribute alone would not prove that the dark colours are in force, so the computed
    // variable is read too. Custom properties may keep blanks around their value, hence the trim.
    const background = await page
      .locator('ion-app')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
    expect(background).toBe('#1f2632');
  });

  test('a fresh start on a dark device starts dark', async () => {
    // Nothing is stored in this profile, so the emulated colour scheme of the device is the only
    // source for the theme.
    const page = await freshPage({ colorScheme: 'dark' });
    await open(page);
    expect(await page.locator('ion-app').getAttribute('data-theme')).toBe('dark');
  });

  test('a device in Chinese written with traditional characters starts in traditional Chinese', async () => {
    const page = await app.newPage({ colorScheme: 'light', locale: 'zh-Hant-TW', device: 'none' });
    await open(page);
    // Makes sure that the browser really reports the tag with its script part. From "zh-Hant-TW"
    // the application derives "zh_TW" with an underscore for itself and "zh-TW" with a hyphen for
    // the document's lang attribute.
    expect(await page.evaluate(() => navigator.language)).toBe('zh-Hant-TW');
    expect(
      await page.evaluate(() => (window as unknown as TestWindow).__quirvelTest.globals.languageCode),
    ).toBe('zh_TW');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-TW');
  });

  test('"ar" lays the document out right to left', async () => {
    const page = await freshPage();
    await open(page);
    await page.evaluate(() =>
      (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.setStringValue('languageCode', 'ar'),
    );
    await reload(page);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('html').getAttribute('lang')).toBe('ar');
  });
});

describe('messages over the page', () => {
  test('a transient bar shows at the top and disappears after 3 s without a tap', async () => {
    const page = await freshPage();
    await open(page);
    // Taken before the bar is requested, so the time measured at the end covers the whole showing
    // and cannot come out too short.
    const shownAt = Date.now();
    await page.evaluate(() =>
      (window as unknown as TestWindow).__quirvelTest.alerts.showInSnackBar('Record deleted'),
    );
    const bar = page.locator('ion-toast.quirvel-snackbar');
    await bar.waitFor({ state: 'attached' });
    expect(await bar.getAttribute('message')).toBe('Record deleted');
    const box = await bar.locator('.toast-wrapper').boundingBox();
    expect(box?.y ?? -1).toBeLessThan(100);
    // Half a second less than the promised 3 s: at this point the bar must still be there.
    // Together with the lower bound of 3000 ms at the end this catches a bar that leaves early,
    // while the wait for its removal allows up to 8 s more.
    await page.waitForTimeout(2500);
    expect(await bar.count()).toBe(1);
    await bar.waitFor({ state: 'detached', timeout: 8000 });
    // 3 s shown, plus its slide in and out.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3000);
  });

  test('a failure shows in an OK alert over the page, completing when closed; two stack', async () => {
    const page = await freshPage();
    await open(page);
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__answer = undefined;
      // The promise is deliberately not returned: evaluate would wait for it, and it settles only
      // when the test clicks OK, so both sides would wait for each other. The outcome goes through
      // __answer instead.
      void w.__quirvelTest.mainObjects
        .showAlert('Error query from DB: first')
        .then(() => (w.__answer = 'closed'));
      void w.__quirvelTest.mainObjects.showAlert('Error query from DB: second');
    });
    const alerts = page.locator('ion-alert.quirvel-alert');
    // Each alert has one button, so two buttons mean that both alerts are rendered and can be
    // measured.
    await page.waitForFunction(
      () => document.querySelectorAll('ion-alert.quirvel-alert .alert-button').length === 2,
    );
    // The later one lies on top.
    const [first, second] = await alerts.evaluateAll((els) =>
      els.map((e) => Number(getComputedStyle(e).zIndex)),
    );
    expect(second).toBeGreaterThan(first);
    expect(await alerts.nth(1).locator('.alert-message').textContent()).toBe('Error query from DB: second');
    expect(await alerts.nth(1).locator('.alert-button').allTextContents()).toEqual(['OK']);
    expect(await alerts.nth(0).locator('.alert-title').count()).toBe(0);
    await alerts.nth(1).locator('.alert-button').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-alert.quirvel-alert').length === 1);
    // Closing the second alert must not complete the promise of the first: each call to showAlert
    // waits for its own alert.
    expect(await page.evaluate(() => (window as unknown as TestWindow).__answer)).toBeUndefined();
    await alerts.first().locator('.alert-button').click();
    await page.waitForFunction(() => (window as unknown as TestWindow).__answer === 'closed');
  });

  test('a text with a line break shows on two lines in the alert and in the bar', async () => {
    const page = await freshPage();
    await open(page);
    await page.evaluate(() => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      void t.mainObjects.showAlert('Error backup: first line\nsecond line');
      t.alerts.showInSnackBar('Date of the last backup: today\nSize: 1.0 KB');
    });
    const message = page.locator('ion-alert.quirvel-alert .alert-message');
    await message.waitFor();
    // innerText follows the layout: a collapsed line break would read as a blank.
    expect(await message.evaluate((e) => (e as HTMLElement).innerText)).toBe(
      'Error backup: first line\nsecond line',
    );
    const barMessage = page.locator('ion-toast.quirvel-snackbar .toast-message');
    await barMessage.waitFor();
    expect(await barMessage.evaluate((e) => (e as HTMLElement).innerText)).toBe(
      'Date of the last backup: today\nSize: 1.0 KB',
    );
  });

  // Clears both marks first, as a second question on the same page would otherwise find the values
  // of the one before and return at once. The listener is added before the dialog is requested so
  // the event cannot be missed, and once removes it after use.
  async function ask(page: Page): Promise<void> {
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.__answer = undefined;
      w.__presented = false;
      // Ionic ignores a tap on the backdrop until the alert has finished coming in.
      document.addEventListener('ionAlertDidPresent', () => (w.__presented = true), { once: true });
      void w.__quirvelTest.alerts
        .showYesNoCancelAlertDialog('Save the changes?')
        .then((a) => (w.__answer = a));
    });
    await page.waitForFunction(() => (window as unknown as TestWindow).__presented);
  }

  // waitForFunction resolves on the first truthy value, so it keeps waiting while __answer is
  // undefined. That relies on ask having reset it and on each answer being a non-empty string.
  async function answer(page: Page): Promise<string> {
    const handle = await page.waitForFunction(() => (window as unknown as TestWindow).__answer);
    return (await handle.jsonValue()) as string;
  }

  test('the question offers Cancel, No in red, Yes, and each button answers', async () => {
    const page = await freshPage();
    await open(page);
    await ask(page);
    const buttons = page.locator('ion-alert.quirvel-alert .alert-button');
    expect(await buttons.allTextContents()).toEqual(['Cancel', 'No', 'Yes']);
    expect(await buttons.nth(1).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    await buttons.nth(1).click();
    expect(await answer(page)).toBe('YesNoCancelResult.no');
    // The closed alert stays in the document while it fades out. Asking again before it is gone
    // would let the button locators match both alerts, and nth(2) would then point into the old
    // one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await ask(page);
    await page.locator('ion-alert.quirvel-alert .alert-button').nth(2).click();
    expect(await answer(page)).toBe('YesNoCancelResult.yes');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await titleShown(page)).toBe('Quirvel');
  });

  test('dismissing the question by a tap outside answers Cancel', async () => {
    const page = await freshPage();
    await open(page);
    await ask(page);
    // The corner of the window, clear of the alert in the middle, so the tap lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    expect(await answer(page)).toBe('YesNoCancelResult.cancel');
  });

  test('the back key closes the question with Cancel and stays on the page', async () => {
    const page = await freshPage();
    await open(page);
    await pushRoute(page, '/settings');
    await page.waitForURL(/\/settings$/);
    await ask(page);
    const swipeBack = () =>
      page.evaluate(
        () =>
          (document.querySelector('ion-router-outlet') as unknown as { swipeGesture: boolean }).swipeGesture,
      );
    // Nor can the page be swiped away under the question.
    expect(await swipeBack()).toBe(false);
    // The step back must be used up by the question. If it also reached the router, the settings
    // would close along with it.
    await page.evaluate(() => history.back());
    expect(await answer(page)).toBe('YesNoCancelResult.cancel');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The checks below read the address and title at once. A navigation that follows late would
    // slip past them without this pause.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(baseUrl + '/settings');
    expect(await titleShown(page)).toBe('Settings');
    // The gesture is only suspended: it has to come back once the question is gone, or the page
    // could no longer be swiped away.
    expect(await swipeBack()).toBe(true);
  });
});

describe('pausing and closing', () => {
  test('hiding the page writes "idParent"', async () => {
    const page = await freshPage();
    await open(page);
    await page.evaluate(async () => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      // Changed in memory only. The reload below builds the globals anew, so reading 7 afterwards
      // means that the value was written to storage and read back.
      t.globals.idParent = 7;
      // What the browser does when the tab goes to the background.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await reload(page);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__quirvelTest.globals.idParent)).toBe(
      7,
    );
  });

  test('closing the page (pagehide) writes "idParent"', async () => {
    const page = await freshPage();
    await open(page);
    await page.evaluate(() => {
      (window as unknown as TestWindow).__quirvelTest.globals.idParent = 12;
    });
    // Leaving for another document fires pagehide in the old one. The next open starts with fresh
    // globals, so 12 can come only from what was stored on the way out.
    await page.goto('about:blank');
    await open(page);
    expect(await page.evaluate(() => (window as unknown as TestWindow).__quirvelTest.globals.idParent)).toBe(
      12,
    );
  });
});

describe('back swipes and the address', () => {
  const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  const shots = 'test-results/shell';

  async function phonePage(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
    // Unlike freshPage this passes no device: 'none'. The drags below count on a viewport 412
    // pixels wide.
    const page = await app.newPage({ colorScheme, locale: 'en-US' });
    // Attached before the first navigation, so messages from the start-up are collected too.
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') consoleWarnings.push(m.text());
    });
    return page;
  }

  /** A one-finger drag through CDP, as a phone reports it: a start, moves a frame apart, an end. */
  async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    // The moves split the way evenly: from x 4 to 372 in 12 steps, the first lands at about 34.7
    // and the last exactly on 372. Counting starts at 1 because the touch start already stands at
    // the origin.
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      // Without the pause the moves would arrive in one burst, and a gesture that judges speed and
      // progress would see a jump. Twelve steps take at least 192 ms.
      await page.waitForTimeout(16);
    }
    // The protocol wants an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  /** Until one page alone is shown, its transition over. */
  const settled = (page: Page) => expect.poll(() => page.locator(shown).count()).toBe(1);

  /** Settings opened from the drawer, which stays open on the home page underneath. */
  async function settingsFromDrawer(page: Page): Promise<void> {
    await page.locator('.quirvel-home-toolbar ion-buttons[slot="start"] ion-button').click();
    await page.locator('ion-menu.quirvel-drawer ion-item').first().click();
    await page.waitForURL(/\/settings$/);
    // Ionic marks a component with the class hydrated once it has rendered. Before that the range
    // has no knob to find or measure.
    await page.waitForSelector(`${shown} ion-range.hydrated`);
    await settled(page);
  }

  // Needs two loads: the first provides the hooks through which the language is stored, and the
  // second starts the application in it.
  async function homeWithLanguage(page: Page, languageCode: string): Promise<void> {
    await page.goto(baseUrl + '/');
    await page.waitForFunction(() => (window as unknown as Partial<TestWindow>).__quirvelTest !== undefined);
    await page.evaluate(
      (code) =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.prefs.setStringValue(
          'languageCode',
          code,
        ),
      languageCode,
    );
    await reload(page);
    await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
  }

  const settingsTitle: Record<string, string> = { en: 'Settings', ar: 'الإعدادات' };

  test.each([
    ['en', 'light'],
    ['en', 'dark'],
    ['ar', 'dark'],
  ] as const)(
    '[%s, %s] dragging the columns knob near the edge moves the knob, not the page',
    async (code, scheme) => {
      mkdirSync(shots, { recursive: true });
      const page = await phonePage(scheme);
      await homeWithLanguage(page, code);
      await settingsFromDrawer(page);
      const knob = page.locator(
        `${shown} ion-range[data-setting="numberColumnsInNotesList"] .range-knob-handle`,
      );
      // Has to come before the box is read: boundingBox is relative to the viewport, and a scroll
      // afterwards would leave the touch beside the knob.
      await knob.scrollIntoViewIfNeeded();
      const box = (await knob.boundingBox())!;
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // At one column the knob lies inside the strip along the edge where a back swipe starts.
      const width = 412;
      // In Arabic the range is mirrored, so one column lies at the right and the drag to three
      // columns runs to the left.
      const towardsEnd = code === 'ar' ? -1 : 1;
      // Checks that the drag really starts where the two gestures compete. The distance is taken
      // from the starting edge: in Arabic a knob at x 380 is 412 - 380 = 32 pixels away from it.
      expect(code === 'ar' ? width - from.x : from.x).toBeLessThan(50);
      // To the far end: three columns.
      await touchDrag(page, from, { x: from.x + towardsEnd * 375, y: from.y });
      // Gives a page wrongly swiped away the time to finish leaving, so that the address and title
      // below would show it.
      await page.waitForTimeout(600);
      expect(page.url()).toBe(baseUrl + '/settings');
      expect(await titleShown(page)).toBe(settingsTitle[code]);
      await settled(page);
      expect(
        await page.evaluate(
          () => (window as unknown as TestWindow).__quirvelTest.globals.numberColumnsInNotesList,
        ),
      ).toBe(3);
      await page.screenshot({ path: `${shots}/settings_columns_dragged_${code}_${scheme}.png` });
      expect(consoleWarnings.filter((w) => w.includes('already shown'))).toEqual([]);
    },
  );

  test.each([['ltr'], ['rtl']] as const)(
    'a back swipe from the %s edge over the drawer leaves the address at home, and the drawer opens the settings again',
    async (dir) => {
      const page = await phonePage();
      // The step back reaches the page late, as on a busy phone: the home page is shown by then.
      await page.addInitScript(() => {
        // The native function works only with history as its receiver, so it is bound before being
        // stored. The init script runs again on each load, so the delay also holds after the
        // reload in homeWithLanguage.
        const go = history.go.bind(history);
        history.go = (delta?: number) => void setTimeout(() => go(delta), 150);
      });
      await homeWithLanguage(page, dir === 'rtl' ? 'ar' : 'en');
      await settingsFromDrawer(page);
      // On the heading: nothing there takes drags of its own.
      const heading = (await page.locator(`${shown} .quirvel-settings-heading`).first().boundingBox())!;
      const y = heading.y + heading.height / 2;
      // Both directions start 4 pixels from their edge, 412 - 408 on the right, and run 368
      // pixels, most of the width, so that letting go completes the swipe.
      const [from, to] = dir === 'rtl' ? [408, 40] : [4, 372];
      await touchDrag(page, { x: from, y }, { x: to, y });
      // The address is waited for first because the step back arrives 150 ms late, when the home
      // page may already be shown and a look at the page alone would be too early.
      await page.waitForURL(baseUrl + '/');
      await settled(page);
      expect(await page.locator(`${shown} .quirvel-home-toolbar`).count()).toBe(1);
      // The drawer, still open underneath, takes the next entry as before.
      await page.locator('ion-menu.quirvel-drawer ion-item').first().click();
      await page.waitForURL(/\/settings$/);
      await settled(page);
      expect(await page.locator(`${shown} .quirvel-settings-column`).count()).toBe(1);
      expect(consoleWarnings.filter((w) => w.includes('already shown'))).toEqual([]);
    },
  );

  test('a back swipe let go early keeps the page and the address, and the back arrow still leaves', async () => {
    const page = await phonePage();
    await homeWithLanguage(page, 'en');
    await settingsFromDrawer(page);
    const heading = (await page.locator(`${shown} .quirvel-settings-heading`).first().boundingBox())!;
    const y = heading.y + heading.height / 2;
    // 56 pixels in four moves of 14, about a seventh of the width: enough to start the swipe but
    // too little to complete it.
    await touchDrag(page, { x: 4, y }, { x: 60, y }, 4);
    await settled(page);
    expect(page.url()).toBe(baseUrl + '/settings');
    expect(await page.locator(`${shown} .quirvel-settings-column`).count()).toBe(1);
    // Shows that the abandoned swipe left the navigation usable: the arrow must still take one
    // step back, to the home page.
    await page.locator(`${shown} .quirvel-back-button`).click();
    await page.waitForURL(baseUrl + '/');
    await settled(page);
    expect(await page.locator(`${shown} .quirvel-home-toolbar`).count()).toBe(1);
  });
});

describe('a second window while the first holds the notes', () => {
  const shots = 'test-results/shell';

  test.each([
    ['en', 'light'],
    ['en', 'dark'],
    ['ar', 'light'],
  ] as const)(
    '[%s, %s] the banner covers nothing and the page under it takes no commands',
    async (code, scheme) => {
      mkdirSync(shots, { recursive: true });
      // Both windows belong to one context and so share its storage. In separate contexts the
      // second would have notes of its own and nothing to wait for.
      const context = await app.newContext({ colorScheme: scheme, locale: code === 'ar' ? 'ar' : 'en-US' });
      const first = await context.newPage();
      await first.goto(baseUrl + '/');
      // The first window must have loaded its list before the second starts, otherwise it would be
      // open which of the two holds the notes.
      await first.waitForSelector('.quirvel-list[data-list-state="loaded"]');
      const second = await context.newPage();
      app.watchErrors(second);
      await second.goto(baseUrl + '/');
      const banner = second.getByTestId('storage-wait-notice');
      await banner.waitFor({ timeout: 20000 });
      const toolbar = second.locator('.quirvel-home-toolbar');
      await toolbar.waitFor();
      const fab = second.locator('.quirvel-fab-main');
      await fab.waitFor();
      await second.waitForTimeout(300);
      await second.screenshot({ path: `${shots}/second_window_${code}_${scheme}.png` });
      // Below the banner, not under it.
      const bannerBox = (await banner.boundingBox())!;
      // Half a pixel is allowed for fractional layout: with a banner ending at 48.4, a toolbar
      // starting at 48 still passes.
      expect((await toolbar.boundingBox())!.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 0.5);
      expect(
        ((await fab.boundingBox())!.y + (await fab.boundingBox())!.height) as number,
      ).toBeLessThanOrEqual(915);
      // A tap on the create button, the drawer's button, and the keyboard reach nothing.
      const fabBox = (await fab.boundingBox())!;
      // Tapped by coordinates and not through the locator, which first checks that the element can
      // receive the touch and would wait until it times out on a page that takes none.
      await second.touchscreen.tap(fabBox.x + fabBox.width / 2, fabBox.y + fabBox.height / 2);
      await second.keyboard.press('Tab');
      await second.keyboard.press('Enter');
      await second.waitForTimeout(500);
      expect(await second.locator('.quirvel-fab-open').count()).toBe(0);
      expect(await second.locator('.quirvel-edit-page').count()).toBe(0);
      expect(second.url()).toBe(baseUrl + '/');
      // Focus must stay outside the application after the Tab key. With the body focused, closest
      // finds nothing and gives null; an element inside ion-app would give its ancestor instead.
      expect(await second.evaluate(() => document.activeElement?.closest('ion-app') ?? null)).toBeNull();
      // Once the first window lets go, the page takes the whole screen and its commands again.
      await first.close();
      await second.waitForSelector('.quirvel-list[data-list-state="loaded"]');
      await banner.waitFor({ state: 'detached' });
      expect((await toolbar.boundingBox())!.y).toBe(0);
      // A normal click this time, which needs the button to be reachable. The open state it brings
      // up is the same selector that had to be absent above, so that earlier check was looking for
      // the right thing.
      await fab.click();
      await second.locator('.quirvel-fab-open').waitFor();
    },
  );
});
