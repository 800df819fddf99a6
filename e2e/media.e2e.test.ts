// Media in notes, in Chromium: files picked through the file input are copied, shown and read back;
// pictures named by web address come from a loopback picture server of the test's own, once, and
// every route that must fail shows the error box and stores nothing; imported files give their text.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile } from './support/app';
import {
  onePagePdf,
  solidPng,
  startPictureServer,
  type PictureServer,
  recordWebm,
} from './support/media_fixtures';

const baseUrl = inject('baseUrl');
const app = appBrowserPerFile({ shots: 'test-results' });
/**
 * One server for the whole file. Its hit counts carry over from test to test, so a test that
 * counts requests clears them first.
 */
let server: PictureServer;

beforeAll(async () => {
  server = await startPictureServer(solidPng(240, 160, [200, 40, 40]));
});

afterAll(async () => {
  // If the server failed to start, the variable is still unset; `?.` keeps that first error from
  // being joined by a second one here.
  await server?.close();
});

/**
 * What the tests read from three globals: the editor page's `__editorTest`, the app's media
 * commands and its file store. `__ran` is set by nothing but the scripts inside the imported HTML,
 * so `undefined` means that none of them ran.
 */
interface TestWindow {
  __editorTest: {
    note: { title: string; newFiles: Array<{ name: string; folder: string }> };
    controller: {
      nodes: Array<{ tagName?: string; attributes: Map<string, string> }>;
      plainText: string;
      busy: boolean;
      runCommand(change: () => Promise<void>): Promise<void>;
    };
    markup(): string;
  };
  __quirvelTest: {
    mediaCommands: Record<'setImg' | 'addPdfFile' | 'importFileHtml', (c: unknown) => Promise<void>>;
  };
  quirvelPlatform: { files: { list(path: string): Promise<Array<{ name: string }>> } };
  __ran?: number;
}

/**
 * Made apart from a page, because a test may open a second page in the same context and find the
 * first one's files there.
 */
async function newContext(dark = false): Promise<BrowserContext> {
  return app.newContext({
    colorScheme: dark ? 'dark' : 'light',
    device: 'plain',
    context: { hasTouch: true },
  });
}

/**
 * Opens the test editor on a note given as markup. With `reuse` the page joins the current context
 * and shares its stored files, as reopening a note needs; otherwise it starts in a new context
 * with an empty store.
 */
async function openEditor(markup: string, { dark = false, reuse = false } = {}): Promise<Page> {
  const ctx = reuse && app.context ? app.context : await newContext(dark);
  const page = await ctx.newPage();
  // Attached before `goto`, so that errors during loading are caught as well.
  app.watchErrors(page);
  // Markup is full of characters that mean something in a URL; `URLSearchParams` escapes them, so
  // quotes, `&` and `<` reach the editor unchanged.
  const query = new URLSearchParams({ markup, dark: dark ? '1' : '0' });
  await page.goto(`${baseUrl}/e2e/editor?${query}`);
  await page.waitForSelector('.rte-editable');
  return page;
}

/** Runs one media command from a real click, as a toolbar button would: the picker needs the gesture. */
async function runCommandWithFiles(
  page: Page,
  command: 'setImg' | 'addPdfFile' | 'importFileHtml',
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
): Promise<void> {
  await page.evaluate((command) => {
    const w = window as unknown as TestWindow;
    const button = document.createElement('button');
    button.id = 'run-media-command';
    button.textContent = command;
    // The command starts inside the click handler, while the user gesture counts. Its promise is
    // not awaited here; the end is seen from outside by `busy`. The button removes itself, which
    // frees its id for the next call.
    button.onclick = () => {
      const c = w.__editorTest.controller;
      void c.runCommand(() => w.__quirvelTest.mediaCommands[command](c));
      button.remove();
    };
    document.body.prepend(button);
  }, command);
  // The wait is set up before the click and awaited after it; the other way round, a chooser
  // opening at once would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.click('#run-media-command');
  await (await chooser).setFiles(files);
  // The command is over for the editor at this point, but work it does afterwards may still be
  // running; a test that depends on such work has to poll for it.
  await page.waitForFunction(() => !(window as unknown as TestWindow).__editorTest.controller.busy);
}

/**
 * Lists the names in a folder under `/documents`; `../tmp` leads to the temporary directory beside
 * it. A listing that throws gives an empty array, so a folder that was never created counts as
 * empty.
 */
async function storedFiles(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (folder) => {
    const files = (window as unknown as TestWindow).quirvelPlatform.files;
    try {
      return (await files.list(`/documents/${folder}`)).map((e) => e.name);
    } catch {
      return [];
    }
  }, folder);
}

/** Every inline picture loaded, every PDF first page drawn (not blank), every video's first frame known. */
async function waitForMediaShown(page: Page, counts: { img: number; pdf: number; video: number }) {
  await page.waitForFunction(
    ({ img, pdf, video }) => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('.rte-editable img')];
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.rte-editable canvas')];
      const videos = [...document.querySelectorAll<HTMLVideoElement>('.rte-editable video')];
      const drawn = (c: HTMLCanvasElement) => {
        // A canvas not yet sized has width 0, and `getImageData` would throw on it.
        if (c.width === 0) return false;
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Four bytes per pixel: red, green, blue, alpha. One clearly blue pixel is enough: [20,
        // 40, 230, 255] counts, while white fails on its red and an untouched pixel on its alpha.
        // A PDF used with this wait must therefore have blue on its first page.
        for (let i = 0; i < data.length; i += 4)
          if (data[i + 3] !== 0 && data[i + 2] > 200 && data[i] < 60) return true;
        return false;
      };
      // The counts must match exactly, so a picture too many or one that never loads ends in the
      // timeout. `readyState >= 1` means that the video's metadata, and with it its size, is
      // known.
      return (
        pictures.filter((p) => p.complete && p.naturalWidth > 0).length === img &&
        canvases.filter(drawn).length === pdf &&
        videos.filter((v) => v.readyState >= 1 && v.videoWidth > 0).length === video
      );
    },
    counts,
    { timeout: 20000 },
  );
}

describe('media picked through the file input', () => {
  test('two pictures, a video and a PDF are copied, shown and shown again from the written note', async () => {
    const page = await openEditor('Media: ');
    await page.click('.rte-editable');
    // Puts the caret behind the existing text, where the media are then inserted.
    await page.keyboard.press('End');
    const video = await recordWebm(page);
    // Two files in one pick. The second name holds a blank, `%` and `?`, which would break an
    // address if the name were used as it is.
    await runCommandWithFiles(page, 'setImg', [
      { name: 'red.png', mimeType: 'image/png', buffer: solidPng(400, 300, [220, 30, 30]) },
      { name: 'green 100%?.png', mimeType: 'image/png', buffer: solidPng(120, 240, [30, 200, 30]) },
    ]);
    // The picture command takes videos too; the file must then land in the `video` folder, as the
    // sorted list below shows.
    await runCommandWithFiles(page, 'setImg', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: video }]);
    await runCommandWithFiles(page, 'addPdfFile', [
      { name: 'doc.pdf', mimeType: 'application/pdf', buffer: onePagePdf() },
    ]);
    await waitForMediaShown(page, { img: 2, pdf: 1, video: 1 });
    const newFiles = await page.evaluate(() => (window as unknown as TestWindow).__editorTest.note.newFiles);
    // Sorted, because the order of the folders is not what is tested.
    expect(newFiles.map((f) => f.folder).sort()).toEqual(['files', 'img', 'img', 'video']);
    // Our names, not the picker's: no "%", "?" or "#", one path component.
    for (const f of newFiles) expect(f.name).toMatch(/^\d{11,14}_[A-Za-z0-9_-]{3}\.[a-z]+$/);
    // The store holds the two pictures under the names noted in `newFiles`, with nothing left over
    // and nothing lacking.
    expect((await storedFiles(page, 'img')).sort()).toEqual(
      newFiles
        .filter((f) => f.folder === 'img')
        .map((f) => f.name)
        .sort(),
    );
    // The picker's copies are gone from the temporary directory.
    expect(await storedFiles(page, '../tmp')).toEqual([]);
    await page.screenshot({ path: 'test-results/media-inline-light.png' });

    const markup = await page.evaluate(() => (window as unknown as TestWindow).__editorTest.markup());
    for (const f of newFiles) expect(markup).toContain(f.name);
    // The same context is needed here: the markup holds just the file names, and the files
    // themselves lie in that context's store.
    const reopened = await openEditor(markup, { reuse: true });
    await waitForMediaShown(reopened, { img: 2, pdf: 1, video: 1 });
  });
});

describe('pictures named by web address', () => {
  test('are fetched once; the node then names the stored file', async () => {
    // Earlier requests to the shared server must not count towards the one expected at the end.
    server.hits.clear();
    const page = await openEditor(`<img src="${server.base}/cors.png">`);
    await waitForMediaShown(page, { img: 1, pdf: 0, video: 0 });
    // Read after the picture is shown, when the node's address has been replaced by the name of
    // the stored file.
    const state = await page.evaluate(() => {
      const t = (window as unknown as TestWindow).__editorTest;
      return {
        src: t.controller.nodes[0].attributes.get('src'),
        markup: t.markup(),
        newFiles: t.note.newFiles,
      };
    });
    expect(state.src).toMatch(/^\d{11,14}_[A-Za-z0-9_-]{3}\.png$/);
    expect(await storedFiles(page, 'img')).toEqual([state.src]);
    expect(state.newFiles).toEqual([expect.objectContaining({ name: state.src, folder: 'img' })]);
    // With the server's address gone from the markup, reopening the note has to work from the
    // stored copy.
    expect(state.markup).not.toContain(server.base);
    const reopened = await openEditor(state.markup, { reuse: true });
    await waitForMediaShown(reopened, { img: 1, pdf: 0, video: 0 });
    // Checked last on purpose: the count covers the reopened page too, so a second fetch there
    // would make it 2.
    expect(server.hits.get('/cors.png')).toBe(1);
  });

  test('a slow server shows the progress indicator until the picture arrives', async () => {
    const page = await openEditor(`<img src="${server.base}/slow.png">`);
    // Has to be seen while the answer is still outstanding, so it comes before the wait for the
    // picture.
    await page.waitForSelector('.rte-editable ion-spinner');
    await waitForMediaShown(page, { img: 1, pdf: 0, video: 0 });
  });

  // The third column tells what the box must say: `true` for a text naming the address, `false`
  // for one about a failed decoding or the status 404.
  test.each([
    ['a server that refuses cross-origin reads', '/nocors.png', true],
    ['a body of more than 40 MB', '/huge.png', true],
    ['an HTML page at a picture address', '/page.png', false],
    ['a missing picture', '/missing.png', false],
  ])('%s shows the error box and stores nothing', async (_name, path, namesAddress) => {
    const address = server.base + path;
    // One of the four cases runs in the dark theme, to give the dark screenshot taken at its end.
    const page = await openEditor(`<img src="${address}">x`, { dark: path === '/nocors.png' });
    const box = page.locator('.rte-editable .quirvel-media-error');
    await box.waitFor({ timeout: 20000 });
    const text = (await box.textContent()) ?? '';
    if (namesAddress) expect(text).toContain(address);
    else expect(text).toMatch(/Decode image failed|Request failed with status: 404\./);
    // Unlike after a successful fetch, the node keeps the web address, so the note still names its
    // source.
    const src = await page.evaluate(() =>
      (window as unknown as TestWindow).__editorTest.controller.nodes[0].attributes.get('src'),
    );
    expect(src).toBe(address);
    expect(await storedFiles(page, 'img')).toEqual([]);
    if (path === '/nocors.png') await page.screenshot({ path: 'test-results/media-error-dark.png' });
  });
});

describe('media whose file is missing', () => {
  test.each([
    ['a PDF document', '<object data="gone.pdf"></object>', '/documents/files/gone.pdf'],
    ['a video', '<video src="gone.webm"></video>', '/documents/video/gone.webm'],
  ])('%s shows the error box with the path', async (_name, markup, path) => {
    // The store of this new context never held the file, so the name in the markup leads nowhere.
    const page = await openEditor(markup + 'x');
    const box = page.locator('.rte-editable .quirvel-media-error');
    await box.waitFor({ timeout: 20000 });
    // The message breaks the line before the path and puts one blank ahead of the quote; both
    // belong to the compared text.
    expect(await box.textContent()).toContain(`File not found:\n '${path}'`);
  });
});

describe('import of a text or HTML file', () => {
  test('a Latin-1 text file gives its accented letters and names the untitled note', async () => {
    const page = await openEditor('');
    await page.click('.rte-editable');
    // `é` becomes the single byte 0xE9, followed here by a blank, which is not valid UTF-8.
    // Reading the file as UTF-8 would lose the letter, so the import has to notice and decode it
    // otherwise.
    const latin1 = Buffer.from('Caf\xe9 an der Stra\xdfe', 'latin1');
    await runCommandWithFiles(page, 'importFileHtml', [
      { name: 'Notes.txt', mimeType: 'text/plain', buffer: latin1 },
    ]);
    // The title is given after the inserted text is drawn (and the editor free again) and the picked
    // copy removed: waited for, not read at once.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const t = (window as unknown as TestWindow).__editorTest;
          return { text: t.controller.plainText, title: t.note.title };
        }),
      )
      .toEqual({ text: 'Café an der Straße', title: 'Notes' });
  });

  test('a UTF-8 HTML file with a script gives its text and runs nothing', async () => {
    const page = await openEditor('');
    await page.click('.rte-editable');
    // Two traps: the head's script would set `__ran` to 1, and the picture, whose address gives no
    // image, would set it to 2 through `onerror` if the markup were put into the page as it
    // stands.
    const html =
      '<!doctype html><html><head><script>window.__ran = 1</script></head>' +
      '<body><h1>Überschrift</h1><p>Grüße <img src="x" onerror="window.__ran = 2"></p></body></html>';
    await runCommandWithFiles(page, 'importFileHtml', [
      { name: 'page.html', mimeType: 'text/html', buffer: Buffer.from(html, 'utf8') },
    ]);
    // A failing picture reports its error some time after it is inserted; reading `__ran` at once
    // could miss that.
    await page.waitForTimeout(300);
    const state = await page.evaluate(() => ({
      text: (window as unknown as TestWindow).__editorTest.controller.plainText,
      ran: (window as unknown as TestWindow).__ran,
    }));
    expect(state.ran).toBeUndefined();
    expect(state.text).toContain('Überschrift');
    expect(state.text).toContain('Grüße');
    // The script's source must not turn up as text of the note either.
    expect(state.text).not.toContain('__ran');
  });
});
