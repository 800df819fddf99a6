// The set-up the browser benches share: the application built into a temporary folder and served on a
// free port, Chromium over a profile on disk at phone size, and the two together up to the note list.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/browser';

export interface ServedApp {
  /** The built files; removed by `close`. */
  outDir: string;
  /** The server's origin, without a trailing slash. */
  base: string;
  close(): Promise<void>;
}

/**
 * Builds the application (mode "e2e", whose test hooks seed the database, unless `production`) and
 * serves it; `beforeServe` may add files to the build first.
 */
export async function serveApp(
  prefix: string,
  options: { production?: boolean; beforeServe?: (outDir: string) => void } = {},
): Promise<ServedApp> {
  const outDir = mkdtempSync(join(tmpdir(), prefix));
  await build({
    ...(options.production ? {} : { mode: 'e2e' }),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  options.beforeServe?.(outDir);
  const server = await preview({
    build: { outDir },
    preview: { host: 'localhost', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  return {
    outDir,
    base: `http://localhost:${typeof address === 'object' && address ? address.port : 4173}`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Chromium over the profile folder `profile` (OPFS on disk, as a real start reads it), 412x915. */
export function launchProfile(profile: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs],
    viewport: { width: 412, height: 915 },
    ...options,
  });
}

/** The profile's first page, its errors logged; page scripts get a stand-in for tsx's naming helper. */
async function firstPage(context: BrowserContext): Promise<Page> {
  // tsx names the functions of page scripts through a helper of its own; the page gets a stand-in.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.log(`  [page error] ${e.message}`));
  return page;
}

/**
 * Builds and serves the application, opens it in Chromium over a new profile on disk (OPFS on disk,
 * as a real start reads it) and waits for the note list; `run` gets that page. The browser, the server,
 * the build and the profile are gone afterwards.
 */
export async function withServedList<T>(prefix: string, run: (page: Page) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), `${prefix}profile-`));
  const app = await serveApp(prefix);
  const context = await launchProfile(profile);
  try {
    const page = await firstPage(context);
    await page.goto(`${app.base}/`);
    await page.waitForSelector('.quirvel-list[data-list-state="loaded"]');
    return await run(page);
  } finally {
    await context.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
