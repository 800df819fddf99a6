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

/** The entry chunk and every chunk it imports statically: what a cold start loads before anything else. */
function startChunks(): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k === 'index.html');
  expect(entry).toBeDefined();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry!);
  return [...seen].map((k) => manifest[k].file);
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

test('no chunk of the production build carries the test hooks', () => {
  const files = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  expect(files.length).toBeGreaterThan(1);
  for (const file of files) {
    expect(sourcesOf(join('assets', file)).filter((s) => /test_hooks|_test_page/.test(s))).toEqual([]);
    expect(readFileSync(join(outDir, 'assets', file), 'utf8')).not.toContain('__quirvelTest');
  }
});
