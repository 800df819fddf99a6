// The set-up every end-to-end file shares: one Chromium per file, a fresh profile per page whose page
// errors fail the test, and the application opened and waited for.
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { launchChromium, phoneContextOptions } from '../browser';

export interface PageOptions {
  colorScheme?: 'light' | 'dark';
  locale?: string;
  /**
   * "phone" (the default): 412x915 with touch, as phoneContextOptions; "plain": only the theme, the
   * language and a 412x915 viewport, as a desktop window of that size; "none": Chromium's own window,
   * with only the options given here (no theme or language unless given).
   */
  device?: 'phone' | 'plain' | 'none';
  /** Further context options, over the device's (another viewport, touch on a plain context). */
  context?: BrowserContextOptions;
}

export interface AppBrowser {
  readonly browser: Browser;
  /** The context of the page opened last in this test; closed after the test. */
  readonly context: BrowserContext | undefined;
  /** A fresh profile and its page; an error thrown in the page fails the test. */
  newPage(options?: PageOptions): Promise<Page>;
  /** A fresh profile with no page yet; `watchErrors` the pages whose errors count. */
  newContext(options?: PageOptions): Promise<BrowserContext>;
  /** An error thrown in `page` fails the test. */
  watchErrors(page: Page): void;
  /** Closes the current profile early (before opening another over the same storage, for one). */
  closeContext(): Promise<void>;
  /** Saves a screenshot of `page` as `name`.png in the file's folder of shots, once its motion has ended. */
  shot(page: Page, name: string): Promise<void>;
}

function contextOptions(options: PageOptions = {}): BrowserContextOptions {
  const colorScheme = options.colorScheme ?? 'light';
  const locale = options.locale ?? 'en-US';
  const device = options.device ?? 'phone';
  if (device === 'none')
    return {
      ...(options.colorScheme && { colorScheme: options.colorScheme }),
      ...(options.locale && { locale: options.locale }),
      ...options.context,
    };
  const base: BrowserContextOptions =
    device === 'phone'
      ? phoneContextOptions(colorScheme, locale)
      : { colorScheme, locale, viewport: { width: 412, height: 915 } };
  return { ...base, ...options.context };
}

/** Registers the hooks of a file: Chromium for all its tests, the profile of each closed after it. */
export function appBrowserPerFile(options: { shots?: string; afterEachTest?: () => void } = {}): AppBrowser {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    if (options.shots) mkdirSync(options.shots, { recursive: true });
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
    options.afterEachTest?.();
  });

  return {
    get browser() {
      return browser!;
    },
    get context() {
      return context;
    },
    async newPage(pageOptions?: PageOptions) {
      const page = await (await this.newContext(pageOptions)).newPage();
      this.watchErrors(page);
      return page;
    },
    async newContext(pageOptions?: PageOptions) {
      context = await browser!.newContext(contextOptions(pageOptions));
      return context;
    },
    watchErrors(page: Page) {
      page.on('pageerror', (e) => pageErrors.push(e.message));
    },
    async closeContext() {
      await context?.close();
      context = undefined;
    },
    async shot(page: Page, name: string) {
      if (!options.shots) throw new Error('no folder of shots was given for this file');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${options.shots}/${name}.png` });
    },
  };
}

/** The page selector of the page on top. */
export const shownPageSelector = 'div.ion-page:not(.ion-page-hidden)';

/** Pushes the named route (with its arguments) through the application's navigator. */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([name, args]) =>
      (
        window as unknown as {
          __quirvelTest: {
            navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): void } };
          };
        }
      ).__quirvelTest.navigatorKey.currentState!.pushNamed(name as string, args),
    [name, args] as const,
  );
}

/**
 * Loads the application at `path` and waits for its test hooks, then for `ready` (the title of the
 * page on top by default; null waits for nothing more).
 */
export async function loadApp(
  page: Page,
  { path = '/', ready = `${shownPageSelector} ion-title` }: { path?: string; ready?: string | null } = {},
): Promise<void> {
  await page.goto(inject('baseUrl') + path);
  await page.waitForFunction(
    () => (window as unknown as { __quirvelTest?: unknown }).__quirvelTest !== undefined,
  );
  if (ready !== null) await page.waitForSelector(ready);
}
