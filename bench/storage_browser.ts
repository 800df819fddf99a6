// The Chromium side of the storage bench: a page built by Vite and served on localhost, driven in
// Debian's Chromium; the page measures the layer and the raw worker, this prints the figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/browser';
import type { BrowserFigure } from './storage_browser_protocol';
import { figureLine } from './storage_data';

/**
 * Builds the bench page into a temporary folder, serves it on a free port and has the page's own
 * `runStorageBench` do the measuring in Chromium; this side receives the finished figures and
 * prints one line for each.
 */
export async function runStorageBrowserBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'quirvel-storage-bench-'));
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'bench/storage_browser.html' } },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: 'localhost', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  // Port 0 lets the system choose, so the real number is read from the bound address, which Node
  // types as an object, a string or null.
  const port = typeof address === 'object' && address ? address.port : 4173;
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (e) => console.error('page error:', e));
    await page.goto(`http://localhost:${port}/bench/storage_browser.html`);
    // The entry module assigns this global in its last statement, so once it exists the module has
    // been evaluated and can be called.
    await page.waitForFunction(() => 'runStorageBench' in globalThis);
    const figures = await page.evaluate(() =>
      (globalThis as unknown as { runStorageBench: () => Promise<BrowserFigure[]> }).runStorageBench(),
    );
    console.log(
      'Chromium (sqlite-wasm worker + OPFS SAH pool), ms; raw = the same statements in a worker of its own',
    );
    for (const f of figures) console.log(figureLine(f.label, f.layer, f.raw));
  } finally {
    // The browser goes before the server it is connected to, and the folder goes last because the
    // server reads from it.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
