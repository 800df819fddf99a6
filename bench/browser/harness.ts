// Runs a bench of bench/browser/bench_page.ts in Debian's Chromium: the page is built once per
// process (apart from the application's own build), served on localhost and opened in a fresh profile.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../../e2e/browser';

const pageRoot = fileURLToPath(new URL('.', import.meta.url));

let built: Promise<string> | undefined;

/** The built bench page's directory, made on first need and removed when the process ends. */
function builtPage(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'quirvel-bench-page-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      configFile: false,
      root: pageRoot,
      logLevel: 'warn',
      // As the application's config: the wasm build ships its own loader next to its .wasm file.
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      worker: { format: 'es' },
      build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
    });
    return outDir;
  })();
  return built;
}

/**
 * Calls the page's bench `benchName` with `params` and gives its JSON figures. Every call gets a new
 * profile, so storage starts empty; lines the page logs are shown with a prefix.
 */
export async function runInChromium<T>(benchName: string, params: Record<string, unknown> = {}): Promise<T> {
  return withBenchPage((page) =>
    page.evaluate(([name, p]) => window.quirvelBench!.run(name, p), [benchName, params] as const),
  ) as Promise<T>;
}

/** Opens the bench page in a fresh profile and hands it to `drive`, for benches driven from outside. */
export async function withBenchPage<T>(drive: (page: Page) => Promise<T>): Promise<T> {
  const outDir = await builtPage();
  const server = await preview({
    configFile: false,
    root: pageRoot,
    logLevel: 'warn',
    build: { outDir },
    // Cross-origin isolation gives the page 5 µs timers instead of Chromium's coarse 100 µs.
    preview: {
      host: 'localhost',
      port: 0,
      strictPort: false,
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  const profile = mkdtempSync(join(tmpdir(), 'quirvel-bench-profile-'));
  try {
    const address = server.httpServer.address();
    if (typeof address !== 'object' || !address) throw new Error('The bench page server has no port');
    // A persistent profile: the contexts of a plain launch keep OPFS in memory, not on disk.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...chromiumArgs],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (message) => console.log(`  [page] ${message.text()}`));
      page.on('pageerror', (error) => console.log(`  [page error] ${error.message}`));
      await page.goto(`http://localhost:${address.port}/`);
      await page.waitForFunction(() => window.quirvelBench !== undefined);
      if (!(await page.evaluate(() => crossOriginIsolated)))
        console.log('  (timers coarse: page not isolated)');
      return await drive(page);
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
