// The production build: what the start of the application loads before the home page shows, and that
// none of the end-to-end test hooks ship in it.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const outDir = mkdtempSync(join(tmpdir(), 'quirvel-first-chunk-'));
let manifest: Record<string, ManifestChunk>;

beforeAll(async () => {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The entry chunk and what the start page preloads: what a cold start loads before anything else. */
function startChunks(): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1],
  );
  expect(files.length).toBeGreaterThan(0);
  return files;
}

/** The chunk the start page runs first. */
function entryChunk(): ManifestChunk {
  expect(manifest['index.html']?.isEntry).toBe(true);
  return manifest['index.html'];
}

/** The source files a chunk was built from, as its source map names them; none for the loader's own. */
function sourcesOf(file: string): string[] {
  if (!existsSync(join(outDir, file + '.map'))) return [];
  const map = JSON.parse(readFileSync(join(outDir, file + '.map'), 'utf8')) as { sources: string[] };
  return map.sources;
}

describe('the first chunk of a cold start', () => {
  test.each([
    ['the HTML parser of pasted text', /node_modules\/parse5\//],
    ['the PDF library', /node_modules\/pdfjs-dist\//],
    ['the media pager', /node_modules\/swiper\//],
    ['the file type tables', /node_modules\/mime\//],
    ['the editor page', /src\/ui\/edit_page\.tsx$/],
    ['the message tables but English', /src\/generated\/intl\/messages_(?!en\.|all\.)\w+\.ts$/],
    [
      'components only other pages show',
      /@ionic\/core\/components\/ion-(datetime|select|range|searchbar|textarea|segment|input)\.js$/,
    ],
  ])('leaves out %s', (_, pattern) => {
    const found = startChunks()
      .flatMap(sourcesOf)
      .filter((s) => pattern.test(s));
    expect(found).toEqual([]);
  });

  test('still carries English and what the home page shows', () => {
    const sources = startChunks().flatMap(sourcesOf);
    expect(sources.some((s) => s.endsWith('src/generated/intl/messages_en.ts'))).toBe(true);
    expect(sources.some((s) => s.endsWith('src/ui/home_page.tsx'))).toBe(true);
  });
});

// The storage worker's script and wasm load while the application's bundle is fetched and run.
test('the entry starts the storage worker before it imports the application', () => {
  const sources = sourcesOf(entryChunk().file);
  expect(sources.some((s) => s.endsWith('src/platform/storage_worker_start.ts'))).toBe(true);
  for (const late of [/src\/main\.tsx$/, /node_modules\/react-dom\//, /node_modules\/@ionic\//])
    expect(sources.filter((s) => late.test(s))).toEqual([]);
  expect(entryChunk().dynamicImports ?? []).toContain('src/main.tsx');
  // Fetched at once beside the entry, not once the entry has run.
  const main = manifest['src/main.tsx'].file;
  expect(readFileSync(join(outDir, 'index.html'), 'utf8')).toContain(
    `<link rel="modulepreload" crossorigin href="/${main}">`,
  );
});

test('no chunk of the production build carries the test hooks', () => {
  const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  expect(files.length).toBeGreaterThan(1);
  for (const file of files) {
    expect(
      sourcesOf(join('assets', file)).filter((s) => /test_hooks|_test_page|(^|\/)test_support\//.test(s)),
    ).toEqual([]);
    expect(readFileSync(join(outDir, 'assets', file), 'utf8')).not.toContain('__quirvelTest');
  }
});
