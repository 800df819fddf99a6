// Installable and offline, and shares from other applications, in Chromium: the service worker's
// precache starts the application with the network off; a multipart POST to the share target waits
// in the private file system until the application takes it into a new note or the open one.
import { readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile, pushRoute } from './support/app';
import { shownEditPage } from './support/edit_page';

/**
 * The part of the editor's state that the tests read inside the page. It is reached by a cast, so
 * the type checker does not notice when the application's own controller takes another shape; a
 * renamed field shows up as undefined at run time.
 */
interface Controller {
  text: string;
  selection: { baseOffset: number; extentOffset: number };
  nodes: Array<{ tagName: string; attributes: Map<string, string> }>;
  note: { newFiles: Array<{ name: string; folder: string }>; isChanged: boolean };
}

/**
 * What the application puts on its window, as far as the tests touch it. `currentState` is
 * optional because no editor exists until an edit page is shown, so callers go through `?.` and
 * treat undefined as "no open note".
 */
interface TestWindow {
  __quirvelTest: {
    navigatorKey: { currentState?: { pushNamed(name: string, args?: unknown): void } };
    mainObjects: {
      db: {
        insertNote(note: unknown): Promise<number | undefined>;
        getNote(id: number): Promise<{ title: string; content: string } | undefined>;
        getCount(): Promise<number>;
        getNotesForListMemo(idParent: number): Promise<Array<{ id: number }>>;
      };
      richTextEditorKey: { currentState?: { controller: Controller } };
    };
    models: { Note: new (init: { title: string }) => unknown };
  };
  quirvelPlatform: {
    files: {
      list(path: string): Promise<Array<{ name: string; path: string }>>;
      exists(path: string): Promise<boolean>;
    };
  };
}

/**
 * Has no slash at its end: paths such as '/edit' are appended to it, and the waits compare whole
 * addresses built that way.
 */
const baseUrl = inject('baseUrl');
const app = appBrowserPerFile();
/** Another origin: a site of someone else's that posts a form to our share target. */
let otherSite: Server;
/**
 * Known only once the server listens, so it is read inside tests and helpers and not while the
 * file loads.
 */
let otherUrl: string;

beforeAll(async () => {
  // The same small page answers whatever path is asked for; `postShare` replaces its content with
  // the form later.
  otherSite = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>elsewhere</title>');
  });
  // Port 0 lets the system pick a free one, which must be awaited: `address()` gives null before
  // the server listens. Another port alone already makes another origin, even under the same host
  // name.
  await new Promise<void>((resolve) => otherSite.listen(0, 'localhost', resolve));
  const address = otherSite.address();
  otherUrl = `http://localhost:${typeof address === 'object' && address ? address.port : 0}/`;
});

afterAll(async () => {
  await new Promise((resolve) => otherSite?.close(resolve));
});

/**
 * Has to run before `newPage`, which takes its pages from the current context. A browser context
 * keeps its own workers, database and private files, so a test starts with no notes and nothing
 * staged. The default light and en-US pair gets a fixed 412 by 915 viewport; any other pair, such
 * as light with ar, passes just the scheme and locale to the helper.
 */
async function newContext(
  colorScheme: 'light' | 'dark' = 'light',
  locale = 'en-US',
): Promise<BrowserContext> {
  return app.newContext(
    colorScheme === 'light' && locale === 'en-US'
      ? { device: 'none', context: { locale, viewport: { width: 412, height: 915 } } }
      : { colorScheme, locale },
  );
}

/**
 * Pages made here within one test share a context, so a share sent from one reaches the worker and
 * storage that another uses. Errors are watched before the first navigation, so those raised while
 * the application starts count too.
 */
async function newPage(): Promise<Page> {
  const page = await app.context!.newPage();
  app.watchErrors(page);
  return page;
}

/**
 * Ionic keeps covered pages in the document and marks them hidden, so a bare `ion-title` could
 * match a page the user does not see.
 */
const shownTitle = 'div.ion-page:not(.ion-page-hidden) ion-title';

/**
 * Two waits: the test hook shows that the scripts ran, the title that a page is drawn. It suits
 * pages with a title; the search page has none and is awaited by its field.
 */
async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<TestWindow>).__quirvelTest !== undefined);
  await page.waitForSelector(shownTitle);
}

/** The application opened once, its worker installed and in control of the page. */
async function installedApp(): Promise<Page> {
  const page = await newPage();
  await page.goto(baseUrl + '/');
  await waitForApp(page);
  // On a first visit the page loads from the network and has no controller until the worker
  // activates and claims it. Going offline or posting a share sooner would bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/**
 * Give `buffer` or `size`: with neither, `Buffer.alloc` receives undefined and throws. With both,
 * `buffer` wins.
 */
interface ShareFile {
  name: string;
  mimeType: string;
  buffer?: Buffer;
  /** A file of zeros of this size, in place of `buffer`. */
  size?: number;
}

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==',
  'base64',
);
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');

/**
 * What a sending application does: a multipart POST of the share target's form from `page`. With
 * `noReferrer` the page hides where it is, as a page of another site can.
 */
async function postShare(
  page: Page,
  fields: { title?: string; text?: string; url?: string },
  files: ShareFile[] = [],
  { noReferrer = false }: { noReferrer?: boolean } = {},
): Promise<void> {
  // `setContent` swaps the document but keeps the page's address and origin: a fresh page stays at
  // about:blank, whose origin is opaque and posts as "Origin: null", while a page opened on the
  // other site posts as that site. The action must be absolute, as about:blank gives nothing to
  // resolve it against.
  await page.setContent(
    `${noReferrer ? '<meta name="referrer" content="no-referrer">' : ''}
     <form method="post" enctype="multipart/form-data" action="${baseUrl}/share-target">
       <input name="title"><input name="text"><input name="url"><input type="file" name="files" multiple>
     </form>`,
  );
  // Values are set directly, not typed, which keeps a text of a million characters quick. Fields
  // left out are still posted, as empty strings, and a file input without files still sends one
  // empty part, as browsers do.
  await page.evaluate((f) => {
    const form = document.forms[0];
    for (const [key, value] of Object.entries(f))
      (form.elements.namedItem(key) as HTMLInputElement).value = value ?? '';
  }, fields);
  // Playwright refuses in-memory files of 50 MB or more in total, which bounds the sizes a test
  // may ask for; three files of 15,728,640 bytes make 47,185,920 and still pass.
  const inputs = files.map((f) => ({
    name: f.name,
    mimeType: f.mimeType,
    buffer: f.buffer ?? Buffer.alloc(f.size!),
  }));
  if (inputs.length > 0) await page.setInputFiles('input[type=file]', inputs);
  // Returns once the form is submitted, not when the answer arrives. A caller that wants the
  // status must start `waitForResponse` before calling `postShare`, or the response may already
  // have gone by.
  await page.evaluate(() => document.forms[0].submit());
}

/**
 * Copies plain values out of the page, since the live controller cannot cross `evaluate`. The
 * result is a snapshot: two of them, taken before and after a step, can be compared with
 * `toEqual`. Undefined means that no editor is open.
 */
function controllerOf(
  page: Page,
): Promise<
  | { text: string; tags: string[]; newFiles: Array<{ name: string; folder: string }>; changed: boolean }
  | undefined
> {
  return page.evaluate(() => {
    const c = (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState
      ?.controller;
    if (!c) return undefined;
    return {
      text: c.text,
      tags: c.nodes.map((n) => n.tagName),
      newFiles: c.note.newFiles.map((f) => ({ ...f })),
      changed: c.note.isChanged,
    };
  });
}

/** The question asked before shared items go into the open note. */
const question = 'ion-alert.quirvel-alert';

/**
 * `hasText` matches part of a label in any letter case, so `button` must fit just one of Yes, No
 * and Cancel. Waiting for the alert to leave the document keeps a later check from finding the
 * answered question.
 */
async function answerQuestion(page: Page, button: string): Promise<void> {
  await page.locator(question).locator('button', { hasText: button }).click();
  await page.waitForSelector(question, { state: 'detached' });
}

/** Opens a new note on the edit page and types `text` into it. */
async function typeInNewNote(app: Page, text: string): Promise<void> {
  // `app` is a page here and hides the file's browser helper of the same name. The click is needed
  // because the keyboard types into whatever has the focus.
  await pushRoute(app, '/edit');
  await app.waitForSelector(`${shownEditPage} .rte-editable`);
  await app.click(`${shownEditPage} .rte-editable`);
  await app.keyboard.type(text);
}

/** The application with a new note open holding "ab". */
async function appWithOpenNote(): Promise<Page> {
  const app = await installedApp();
  await typeInNewNote(app, 'ab');
  // `keyboard.type` ends when the keys are sent, which may be before the editor has taken them in.
  // Tests that compare the note before and after a share need this settled text as their start.
  await app.waitForFunction(
    () =>
      (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller
        .text === 'ab',
  );
  return app;
}

/** A page of another site: its forms post from another origin. */
async function pageOfAnotherSite(): Promise<Page> {
  const page = await newPage();
  await page.goto(otherUrl);
  return page;
}

/**
 * Needs a page of the application, because `quirvelPlatform` is read from its window. A staging
 * folder that does not exist counts as empty, so the result is the same whether the folder is gone
 * or merely cleared.
 */
async function stagedShares(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = (window as unknown as TestWindow).quirvelPlatform.files;
    if (!(await files.exists('/shared_intent'))) return [];
    return (await files.list('/shared_intent')).map((e) => e.name);
  });
}

describe('installable and offline', () => {
  test('the manifest names the application, its icons and the share target', async () => {
    await newContext();
    const page = await newPage();
    const response = await page.goto(baseUrl + '/manifest.webmanifest');
    const manifest = (await response!.json()) as {
      name: string;
      icons: Array<{ sizes: string; type: string }>;
      share_target: { method: string; enctype: string; params: { files: Array<{ accept: string[] }> } };
    };
    expect(manifest.name).toBe('Quirvel');
    // `arrayContaining` asks for these sizes in any order and lets the manifest list more.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.share_target).toMatchObject({ method: 'POST', enctype: 'multipart/form-data' });
    expect(manifest.share_target.params.files[0].accept).toEqual(
      expect.arrayContaining(['image/*', 'video/*', 'application/pdf']),
    );
  });

  test('with the network off after a first visit, a reload starts the application with its notes', async () => {
    await newContext();
    const page = await installedApp();
    const id = await page.evaluate(async () => {
      const t = (window as unknown as TestWindow).__quirvelTest;
      return t.mainObjects.db.insertNote(new t.models.Note({ title: 'Written online' }));
    });
    // Applies to the whole context, not to one page, so the reload and the later visit to the
    // search page both have to be answered by the worker.
    await app.context!.setOffline(true);
    await page.reload();
    await waitForApp(page);
    // Makes sure the page really is offline; otherwise the checks below could pass over the
    // network.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(
      await page.evaluate(
        async (noteId) =>
          (await (window as unknown as TestWindow).__quirvelTest.mainObjects.db.getNote(noteId))?.title,
        id!,
      ),
    ).toBe('Written online');
    // Another address of the application starts offline too.
    await page.goto(baseUrl + '/search');
    // The search page's app bar holds its field instead of a title.
    await page.waitForSelector('div.ion-page:not(.ion-page-hidden) input[aria-label="Search"]');
    await page.screenshot({ path: 'test-results/offline-start.png' });
  });

  test('offline, every file the build ships answers from the precache, the background pictures too', async () => {
    await newContext();
    const page = await installedApp();
    // The worker's own script and the source maps are not expected in the precache; everything
    // else in the build folder is. 'dist' is relative to the directory the tests run from, and the
    // build must exist already.
    const shipped = builtFiles('dist').filter((f) => f !== 'service_worker.js' && !f.endsWith('.map'));
    // Guards the loop below: an empty list or one without the pictures would otherwise report
    // nothing missing.
    expect(shipped).toEqual(expect.arrayContaining(['assets/img/light_background.jpg']));
    await app.context!.setOffline(true);
    await page.reload();
    await waitForApp(page);
    const missing = await page.evaluate(async (files) => {
      const failed: string[] = [];
      for (const f of files) {
        // A fetch that fails offline rejects rather than giving a bad status. Turning that into
        // false lets the loop go on and name all the missing files in one run.
        const ok = await fetch('/' + f).then(
          (r) => r.ok,
          () => false,
        );
        if (!ok) failed.push(f);
      }
      return failed;
    }, shipped);
    expect(missing).toEqual([]);
    // The home page draws its background from the cache.
    const drawn = await page.evaluate(async () => {
      const url = getComputedStyle(document.querySelector('.quirvel-background')!).backgroundImage;
      const img = new Image();
      // The computed value reads `url("address")`: dropping the first five characters and the last
      // two leaves the bare address. `decode` then rejects if the picture cannot be loaded, so a
      // width above zero means it was really decoded.
      img.src = url.slice(5, -2);
      await img.decode();
      return img.naturalWidth;
    });
    expect(drawn).toBeGreaterThan(0);
  });
});

/** The contrast ratio of two computed colours ("rgb(r, g, b)"), 1 to 21. */
function contrastRatio(a: string, b: string): number {
  // Relative luminance as WCAG defines it: black gives 0, white 1. Just the first three numbers
  // are used, so an alpha value in "rgba(...)" is ignored.
  const luminance = (css: string) => {
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map((v) => {
        const c = Number(v) / 255;
        // Undoes the sRGB curve, with a straight line near black: channel 10 is 0.0392 and is
        // divided by 12.92, giving about 0.003, while channel 11 already takes the power branch.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Paths under `root` relative to it, with forward slashes. */
function builtFiles(root: string, prefix = ''): string[] {
  // `root` stays fixed while `prefix` grows with each folder, so results stay relative: in 'dist',
  // prefix 'assets/img' yields 'assets/img/light_background.jpg'. Splitting on the system's
  // separator makes the paths usable as addresses on Windows too.
  return readdirSync(join(root, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? builtFiles(root, join(prefix, e.name)) : [join(prefix, e.name).split(sep).join('/')],
  );
}

describe('shares from other applications', () => {
  test('a text, a picture and a PDF posted to the share target open a new note holding them', async () => {
    await newContext();
    // This page hides the file's `app` within the test. `newPage` still uses the browser helper,
    // so the sender opens in the same context, where the worker stays installed after this page
    // closes.
    const app = await installedApp();
    // The application is not open when the share comes: the device opens it.
    await app.close();
    const sender = await newPage();
    await postShare(sender, { title: 'Shared trip', text: 'Plans at https://example.org' }, [
      { name: 'photo.png', mimeType: 'image/png', buffer: png },
      { name: 'ticket.pdf', mimeType: 'application/pdf', buffer: pdf },
    ]);
    // With no window of the application open, the answer redirects the sending page itself, which
    // from here on is the application.
    await sender.waitForURL(baseUrl + '/edit');
    await sender.waitForSelector(`${shownEditPage} .rte-editable`);
    await sender.waitForFunction(
      () =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller
          .note.newFiles.length === 2,
    );
    const editor = await controllerOf(sender);
    expect(editor!.text).toContain('Plans at https://example.org');
    expect(editor!.tags).toEqual(expect.arrayContaining(['a', 'img', 'object']));
    // Pictures and other files go to separate folders. The names are sorted because the order of
    // attachments is not what is being tested.
    expect(editor!.newFiles.map((f) => f.folder).sort()).toEqual(['files', 'img']);
    await sender.waitForFunction(
      (sel) => document.querySelector<HTMLTextAreaElement>(sel)?.value === 'Shared trip',
      `${shownEditPage} .quirvel-edit-title textarea`,
    );
    // Taken: nothing waits in the staging folder any more.
    expect(await stagedShares(sender)).toEqual([]);
    await sender.waitForTimeout(500);
    await sender.screenshot({ path: 'test-results/shared-new-note.png' });
  });

  test('three photos of 15 MB each, together more than one file may be, open a new note holding them', async () => {
    await newContext();
    const app = await installedApp();
    await app.close();
    const sender = await newPage();
    // Listening starts before the post so that the redirect answer cannot be missed.
    const answer = sender.waitForResponse(`${baseUrl}/share-target`);
    // Each photo is 15 × 1,048,576 bytes, well below the 40 MB allowed for one file, but together
    // they hold 47,185,920. The test fails if the limit is applied to the sum.
    await postShare(
      sender,
      {},
      ['a', 'b', 'c'].map((n) => ({ name: `${n}.jpg`, mimeType: 'image/jpeg', size: 15_728_640 })),
    );
    expect((await answer).status()).toBe(303);
    await sender.waitForURL(baseUrl + '/edit');
    await sender.waitForFunction(
      () =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller
          .note.newFiles.length === 3,
      undefined,
      { timeout: 30000 },
    );
    expect((await controllerOf(sender))!.tags.filter((t) => t === 'img')).toHaveLength(3);
    expect(await stagedShares(sender)).toEqual([]);
  });

  test('sharing while a note is open inserts at its cursor, and the sender stays where it was', async () => {
    await newContext();
    const app = await installedApp();
    await typeInNewNote(app, 'ab');
    // The redraw after a keystroke places the caret a frame later; the arrow comes after it.
    await app.waitForTimeout(300);
    await app.keyboard.press('ArrowLeft');
    // Offset 1 lies between "a" and "b". Sharing before the editor knows the new caret would
    // insert at the end and give another text.
    await app.waitForFunction(
      () =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller
          .selection.baseOffset === 1,
    );
    const sender = await newPage();
    await postShare(sender, { text: 'X' }, [{ name: 'p.png', mimeType: 'image/png', buffer: png }]);
    await app
      .locator(question)
      .getByText('Insert what was shared into the open note? text and pictures: 1')
      .waitFor();
    await answerQuestion(app, 'Yes');
    await app.waitForFunction(
      () =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller
          .note.newFiles.length === 1,
    );
    const editor = await controllerOf(app);
    // U+FFFC is the one character that stands for the embedded picture, so text and picture landed
    // in that order at offset 1, with "b" after them.
    expect(editor!.text).toBe('aX\uFFFCb');
    // The open window took the share: the sender's page did not navigate away.
    expect(sender.url()).toBe('about:blank');
  });

  test('an oversized file gives the alert once per run; a file named "../x" is stored under a name of our own', async () => {
    await newContext();
    const app = await installedApp();
    await app.close();
    const sender = await newPage();
    await postShare(sender, { text: 'kept' }, [
      { name: 'huge.png', mimeType: 'image/png', size: 41_943_041 },
      { name: '../x', mimeType: 'image/png', buffer: png },
    ]);
    await sender.waitForURL(/\/(edit)?$/);
    await sender.locator('ion-alert').getByText('Files larger than 40 MB are not accepted').waitFor();
    await sender.locator('ion-alert button').click();
    await sender.waitForSelector('ion-alert', { state: 'detached' });
    // One attachment, not two: the oversized picture is dropped and the one sent as "../x" is
    // kept.
    await sender.waitForFunction(
      () =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller
          .note.newFiles.length === 1,
    );
    const editor = await controllerOf(sender);
    expect(editor!.text).toContain('kept');
    const [stored] = editor!.newFiles;
    expect(stored.folder).toBe('img');
    // An attachment name of ours: date stamp, underscore, three random characters, the type's extension.
    expect(stored.name).toMatch(/^\d+_[A-Za-z0-9_-]{3}\.png$/);
    // Nothing of the sent name reached a path: no "x" beside the application's folders.
    const rootNames = await sender.evaluate(async () => {
      // `keys()` lists the direct children of the private root, which is where "../x" would end up
      // if it were resolved from a folder one level down.
      const names: string[] = [];
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
      return names;
    });
    expect(rootNames).not.toContain('x');

    // A second oversized share in the same run: no second alert, only the question of the open note.
    const second = await newPage();
    await postShare(second, { text: 'again' }, [
      { name: 'huge2.png', mimeType: 'image/png', size: 41_943_041 },
    ]);
    await sender.locator(question).getByText('Insert what was shared into the open note? text').waitFor();
    await answerQuestion(sender, 'Yes');
    await sender.waitForFunction(() =>
      (
        window as unknown as TestWindow
      ).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller.text.includes('again'),
    );
    // Leaves time for a late alert to appear before none is counted; the question itself has
    // already closed.
    await sender.waitForTimeout(500);
    expect(await sender.locator('ion-alert').count()).toBe(0);
  });

  test('a page of another site that hides its referrer changes the open note only on Yes', async () => {
    await newContext();
    const app = await appWithOpenNote();
    const before = await controllerOf(app);
    // Chromium does not show the worker the request's Sec-Fetch-Site, and such a post says
    // "Origin: null" as the device's own may: it is taken, and the user is asked.
    const sender = await pageOfAnotherSite();
    const answer = sender.waitForResponse(`${baseUrl}/share-target`);
    await postShare(sender, { text: 'forged' }, [{ name: 'p.png', mimeType: 'image/png', buffer: png }], {
      noReferrer: true,
    });
    // 204 carries no page, so the browser leaves the sender where it is while the open window
    // takes the share.
    expect((await answer).status()).toBe(204);
    await app
      .locator(question)
      .getByText('Insert what was shared into the open note? text and pictures: 1')
      .waitFor();
    // While the question stands the note must be untouched, including its list of new files and
    // its changed flag, which the snapshot holds.
    expect(await controllerOf(app)).toEqual(before);
    await answerQuestion(app, 'No');
    await app.waitForTimeout(300);
    expect(await controllerOf(app)).toEqual(before);
    // Answering No also clears the staged files, so the refused share cannot turn up later.
    expect(await stagedShares(app)).toEqual([]);

    // The same post again, and Yes: now it goes in.
    const again = await pageOfAnotherSite();
    await postShare(again, { text: 'wanted' }, [], { noReferrer: true });
    await app.locator(question).getByText('Insert what was shared into the open note? text').waitFor();
    await answerQuestion(app, 'Yes');
    await app.waitForFunction(() =>
      (
        window as unknown as TestWindow
      ).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller.text.includes('wanted'),
    );
  });

  test('a page of another site that hides its referrer opens an unsaved note over the home page', async () => {
    await newContext();
    const app = await installedApp();
    const count = await app.evaluate(() =>
      (window as unknown as TestWindow).__quirvelTest.mainObjects.db.getCount(),
    );
    const sender = await pageOfAnotherSite();
    await postShare(sender, { text: 'forged' }, [], { noReferrer: true });
    // Over the home page there is no open note to protect, so no question is answered here: the
    // new note simply appears.
    await app.waitForSelector(`${shownEditPage} .rte-editable`);
    await app.waitForFunction(
      () =>
        (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState?.controller
          .text === 'forged',
    );
    // Nothing is stored unless the user saves it.
    expect(
      await app.evaluate(() => (window as unknown as TestWindow).__quirvelTest.mainObjects.db.getCount()),
    ).toBe(count);
  });

  test.each(['light', 'dark'] as const)(
    'shared text in a new note reads in the editor text colour and saves without a colour (%s)',
    async (colorScheme) => {
      await newContext(colorScheme);
      const app = await installedApp();
      await app.close();
      const sender = await newPage();
      await postShare(sender, { text: 'Shared words' });
      await sender.waitForURL(baseUrl + '/edit');
      await sender.waitForSelector(`${shownEditPage} .rte-editable`);
      await sender.waitForFunction(
        () =>
          (window as unknown as TestWindow).__quirvelTest.mainObjects.richTextEditorKey.currentState
            ?.controller.text === 'Shared words',
      );
      await sender.waitForTimeout(500);
      const look = await sender.evaluate((page) => {
        const root = document.querySelector(`${page} .rte-editable`)!;
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        let run: Node | null = walker.nextNode();
        // Walks the text nodes to the one holding the shared words. Its parent element is what
        // carries the colour, as text nodes have no computed style.
        while (run && !run.textContent!.includes('Shared')) run = walker.nextNode();
        // Ionic paints the page background on an element inside the shadow root of `ion-content`,
        // so the colour is read there and not from the host.
        const content = document.querySelector(`${page} ion-content`)!;
        return {
          text: getComputedStyle(run!.parentElement!).color,
          // The title field is drawn in the page's own editor text colour.
          title: getComputedStyle(document.querySelector(`${page} .quirvel-edit-title textarea`)!).color,
          background: getComputedStyle(content.shadowRoot!.querySelector('#background-content')!)
            .backgroundColor,
        };
      }, shownEditPage);
      await sender.screenshot({ path: `test-results/shared-text-${colorScheme}.png` });
      expect(look.text).toBe(look.title);
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(look.text, look.background)).toBeGreaterThanOrEqual(4.5);

      await sender.locator(`${shownEditPage} ion-header [aria-label="Save"]`).first().click();
      await sender.waitForURL(baseUrl + '/');
      const stored = await sender.evaluate(async () => {
        const db = (window as unknown as TestWindow).__quirvelTest.mainObjects.db;
        const rows = await db.getNotesForListMemo(0);
        // The rows are used for their ids, and the content is then fetched note by note. The
        // context is new, so the one saved note is the whole list, and an exact match leaves no
        // room for colour markup around the words.
        return Promise.all(rows.map(async (r) => (await db.getNote(r.id))?.content));
      });
      // Written as typed text is: no colour the user never chose.
      expect(stored).toEqual(['Shared words']);
    },
  );

  test.each([
    ['light', 'en-US', 'Insert what was shared into the open note? text and pictures: 1'],
    ['dark', 'en-US', 'Insert what was shared into the open note? text and pictures: 1'],
    ['light', 'ar', 'هل تريد إدراج ما تمت مشاركته في الملاحظة المفتوحة؟ نص وصور: 1'],
  ] as const)('the question over the open note (%s, %s)', async (colorScheme, locale, text) => {
    await newContext(colorScheme, locale);
    const app = await appWithOpenNote();
    const sender = await newPage();
    await postShare(sender, { text: 'X' }, [{ name: 'p.png', mimeType: 'image/png', buffer: png }]);
    await app.locator(question).getByText(text).waitFor();
    // The sender's page was opened last and lies in front, so the application is brought forward
    // before its picture is taken.
    await app.bringToFront();
    await app.waitForTimeout(500);
    await app.screenshot({ path: `test-results/share-question-${colorScheme}-${locale}.png` });
    // Yes, No and Cancel, each by its name.
    expect(await app.locator(question).locator('button').count()).toBe(3);
  });

  // 44,040,192 is 42 × 1,048,576. Unlike the file one byte over 40 MB, which costs just that file
  // and an alert, a file of this size has the whole post refused. The text is one character past a
  // million.
  test.each([
    ['a file over 41 MB', {}, [{ name: 'a.png', mimeType: 'image/png', size: 44_040_192 }]],
    ['a text of 1,000,001 characters', { text: 'x'.repeat(1_000_001) }, []],
  ])('%s is refused with 413 and nothing is staged', async (_, fields, files) => {
    await newContext();
    const app = await appWithOpenNote();
    const sender = await newPage();
    const answer = sender.waitForResponse(`${baseUrl}/share-target`);
    await postShare(sender, fields, files);
    expect((await answer).status()).toBe(413);
    // A refusal shows by nothing happening, so the test allows half a second in which a staged
    // file or a question could still appear.
    await app.waitForTimeout(500);
    expect(await stagedShares(app)).toEqual([]);
    expect(await app.locator(question).count()).toBe(0);
    expect((await controllerOf(app))!.text).toBe('ab');
  });

  test('a share posted by a page of another site is refused and nothing is staged', async () => {
    await newContext();
    const app = await installedApp();
    const sender = await newPage();
    await sender.goto(otherUrl);
    const answer = sender.waitForResponse(`${baseUrl}/share-target`);
    await postShare(sender, { text: 'forged' }, [{ name: 'p.png', mimeType: 'image/png', buffer: png }]);
    // Without the hidden referrer the browser names the other site in the Origin header, so the
    // worker can tell the post is foreign and refuses it without asking the user.
    expect((await answer).status()).toBe(403);
    await app.waitForTimeout(500);
    expect(await stagedShares(app)).toEqual([]);
    // Undefined means that no editor was opened: the application is still on its home page.
    expect(await controllerOf(app)).toBeUndefined();
  });
});
