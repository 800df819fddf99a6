// Media on the edit page, in Chromium over the real database: pictures, a video and a PDF document
// picked through the toolbar and the menu survive Save and reopening, open in the full-screen viewer
// at the tapped item, and copies of a note left without saving are removed.
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { appBrowserPerFile, loadApp } from './support/app';
import { messages as arMessages } from '../src/generated/intl/messages_ar';
import { onePagePdf, recordSoundOnlyWebm, recordWebm, solidPng, textPdf } from './support/media_fixtures';
import { appBarButton, openEditPage, shownEditPage, shownEditor, toolbarButton } from './support/edit_page';

/**
 * The parts of two page globals that the in-page callbacks below read. The casts to it go through
 * unknown, so the compiler checks nothing here against the application's own types: a member
 * renamed there shows up as a failure at run time.
 */
interface TestWindow {
  __quirvelTest: {
    mainObjects: {
      db: {
        getNotesForListMemo(idParent: number): Promise<Array<{ id: number }>>;
        getNote(id: number): Promise<{ content: string } | undefined>;
      };
    };
  };
  quirvelPlatform: { files: { list(path: string): Promise<Array<{ name: string }>> } };
}

const baseUrl = inject('baseUrl');
const editable = shownEditor;
const app = appBrowserPerFile({ shots: 'test-results' });

async function openApp(colorScheme: 'light' | 'dark' = 'light', locale = 'en-US'): Promise<Page> {
  const page = await app.newPage({ colorScheme, locale, device: 'plain' });
  await loadApp(page);
  return page;
}

/**
 * Picks files as a user does: open is whatever clicks lead to the system's file chooser, and all
 * of files are handed over in one choice.
 */
async function pick(
  page: Page,
  open: () => Promise<void>,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
) {
  // The wait starts before the clicks, because Playwright reports only events that come after the
  // call. It is awaited after them, since awaiting it first would wait for a chooser nobody has
  // opened.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * Names of the files in a folder under /documents. A listing that throws counts as an empty
 * folder, so callers can compare lengths without handling errors.
 */
async function storedFiles(page: Page, folder: string): Promise<string[]> {
  // The callback is serialized and run in the page, where this function's variables do not exist,
  // so folder travels as an argument.
  return page.evaluate(async (folder) => {
    try {
      return (await (window as unknown as TestWindow).quirvelPlatform.files.list(`/documents/${folder}`)).map(
        (e) => e.name,
      );
    } catch {
      return [];
    }
  }, folder);
}

/**
 * Waits until the shown editor holds exactly these counts of ready media; one picture too many
 * keeps it waiting just as one too few does, until the 20 seconds run out. The PDF count comes
 * before the video count.
 */
async function waitForInlineMedia(page: Page, pictures: number, pdfs: number, videos: number) {
  await page.waitForFunction(
    ({ root, pictures, pdfs, videos }) => {
      const r = document.querySelector(root);
      if (!r) return false;
      // An image that failed to load is complete as well; a natural width above zero tells that it
      // was decoded.
      const loaded = [...r.querySelectorAll('img')].filter((p) => p.complete && p.naturalWidth > 0).length;
      // A new canvas is 300 pixels wide by default, so this tells that a canvas is there, not that
      // anything is painted on it. drawnPdfThumbnail waits for the painting.
      const drawn = [...r.querySelectorAll('canvas')].filter((c) => c.width > 0).length;
      // A video's width stays 0 until its metadata is read, and for good when it has no picture
      // track, so a sound-only file is never counted here.
      const known = [...r.querySelectorAll('video')].filter((v) => v.videoWidth > 0).length;
      return loaded === pictures && drawn === pdfs && known === videos;
    },
    { root: editable, pictures, pdfs, videos },
    { timeout: 20000 },
  );
}

/**
 * Ionic can keep earlier pages in the DOM, marked ion-page-hidden. Leaving those out keeps the
 * viewer's queries from matching a page that is not on screen.
 */
const carousel = 'div.ion-page:not(.ion-page-hidden) .quirvel-carousel';

/**
 * Arabic labels are looked up in the application's own messages, so the tests click the text the
 * page shows and follow a changed translation.
 */
const arText = (key: string) => arMessages().lookupMessage('', key, []);

/** A new note holding a picture and then a PDF document with a line of text, in the page's language. */
async function noteWithPictureAndPdf(page: Page, labels: { image: string; more: string; addPdf: string }) {
  await openEditPage(page);
  await page.click(editable);
  await pick(page, () => toolbarButton(page, labels.image).click(), [
    { name: 'red.png', mimeType: 'image/png', buffer: solidPng(400, 300, [220, 30, 30]) },
  ]);
  // The picture has to be in the note before the PDF document is picked: the tests count on the
  // picture being item 0 and the document item 1.
  await waitForInlineMedia(page, 1, 0, 0);
  // Two clicks lead to the chooser here, the menu and then its item; pick has been listening since
  // before the first one.
  await pick(page, async () => {
    await appBarButton(page, labels.more).click();
    await page
      .locator('[role="menu"] button, [role="menu"] [role="menuitem"]', { hasText: labels.addPdf })
      .click();
  }, [{ name: 'doc.pdf', mimeType: 'application/pdf', buffer: textPdf('Hello PDF page 1') }]);
  await waitForInlineMedia(page, 1, 1, 0);
}

const english = { image: 'Image', more: 'More options', addPdf: 'Add document(pdf)...' };
const arabic = { image: arText('image'), more: arText('more_options'), addPdf: arText('add_doc_file') };

/** The viewer's shown page: its index, the large dot, and where the page lies on the screen. */
async function shownSlide(page: Page) {
  // The index comes from the Swiper instance, which the library hangs on its element, while the
  // position is measured on the active slide. Comparing both catches a pager that counts correctly
  // but has scrolled the wrong page into view.
  return page.evaluate((root) => {
    const el = document.querySelector(`${root} .swiper`) as HTMLElement & { swiper: { activeIndex: number } };
    const active = document.querySelector(`${root} .swiper-slide-active`)!.getBoundingClientRect();
    const dots = [...document.querySelectorAll(`${root} .swiper-pagination-bullet`)];
    return {
      index: el.swiper.activeIndex,
      dot: dots.findIndex((d) => d.classList.contains('swiper-pagination-bullet-active')),
      left: Math.round(active.left),
      width: Math.round(active.width),
    };
  }, carousel);
}

/**
 * Waits until the pager stands still on the given page. The index alone is not enough, since it
 * can already have changed while the slide is still moving and shownSlide would measure a position
 * on the way.
 */
async function waitForSlide(page: Page, index: number) {
  await page.waitForFunction(
    ({ root, index }) => {
      // The element can exist before its pager does; the index is then undefined, equals no
      // number, and the polling goes on.
      const el = document.querySelector(`${root} .swiper`) as unknown as { swiper?: { activeIndex: number } };
      // The page's entrance and the pager's slide both run to their end (spinners never end).
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return el?.swiper?.activeIndex === index && moving.length === 0;
    },
    { root: carousel, index },
    { timeout: 20000 },
  );
  // The pager's slide transition takes 300 ms.
  await page.waitForTimeout(400);
}

/** The first page drawn into the inline PDF view, once drawing has ended (the picture stops changing). */
async function drawnPdfThumbnail(page: Page): Promise<string> {
  const canvas = page.locator(`${editable} .quirvel-media-box canvas`);
  // An empty string stands for a canvas with nothing on it yet. Two equal readings in a row that
  // are not empty end the loop, so a blank canvas read twice does not count as finished. Fifty
  // readings with pauses of 200 ms give the drawing about ten seconds.
  let last = '';
  for (let i = 0; i < 50; i++) {
    const now = await canvas.evaluate((c) => {
      const el = c as HTMLCanvasElement;
      // The encoded image depends on the canvas size, so the blank one used for comparison takes
      // the same width and height.
      const blank = document.createElement('canvas');
      blank.width = el.width;
      blank.height = el.height;
      const url = el.toDataURL();
      return url === blank.toDataURL() ? '' : url;
    });
    if (now !== '' && now === last) return now;
    last = now;
    await page.waitForTimeout(200);
  }
  throw new Error('The PDF document was never drawn to the end');
}

/** The viewer's pager as the test reads it: the page shown, the large dot, whether swiping is allowed. */
async function pagerState(page: Page) {
  // Read at once, without waiting, so callers first wait for the viewer to be there. A dot of -1
  // would mean that no dot is marked as active.
  return page.evaluate((root) => {
    const el = document.querySelector(`${root} .swiper`) as HTMLElement & {
      swiper: { activeIndex: number; allowTouchMove: boolean };
    };
    const dots = [...document.querySelectorAll(`${root} .swiper-pagination-bullet`)];
    return {
      index: el.swiper.activeIndex,
      dot: dots.findIndex((d) => d.classList.contains('swiper-pagination-bullet-active')),
      dots: dots.length,
      swipes: el.swiper.allowTouchMove,
    };
  }, carousel);
}

describe('media on the edit page', () => {
  test('picked media survive Save and reopening and open in the viewer at the tapped item', async () => {
    const page = await openApp();
    await openEditPage(page);
    await page.click(editable);
    await pick(page, () => toolbarButton(page, 'Image').click(), [
      { name: 'red.png', mimeType: 'image/png', buffer: solidPng(400, 300, [220, 30, 30]) },
      { name: 'green.png', mimeType: 'image/png', buffer: solidPng(160, 240, [30, 200, 30]) },
    ]);
    // Both pictures are in before the video is picked, which makes them items 0 and 1 of the note;
    // the double tap further down relies on that.
    await waitForInlineMedia(page, 2, 0, 0);
    const video = await recordWebm(page);
    await pick(page, () => toolbarButton(page, 'Image').click(), [
      { name: 'clip.webm', mimeType: 'video/webm', buffer: video },
    ]);
    await pick(page, async () => {
      await appBarButton(page, 'More options').click();
      await page
        .locator('[role="menu"] button, [role="menu"] [role="menuitem"]', { hasText: 'Add document(pdf)...' })
        .click();
    }, [{ name: 'doc.pdf', mimeType: 'application/pdf', buffer: onePagePdf() }]);
    await waitForInlineMedia(page, 2, 1, 1);
    await page.screenshot({ path: 'test-results/media-edit-page-light.png' });
    await appBarButton(page, 'Save').click();
    await page.waitForURL(baseUrl + '/');
    // The address can change while the edit page is still leaving, so its removal is awaited too
    // before the database is read.
    await page.waitForSelector(shownEditPage, { state: 'detached' });

    const row = await page.evaluate(async () => {
      const db = (window as unknown as TestWindow).__quirvelTest.mainObjects.db;
      // The new note is expected to be the first row listed under parent 0; its id is needed to
      // reopen the note after the reload.
      const [listed] = await db.getNotesForListMemo(0);
      return { id: listed.id, content: (await db.getNote(listed.id))!.content };
    });
    // With no picture in the content, match gives null, which fails the length check as well.
    expect(row.content.match(/<img /g)).toHaveLength(2);
    expect(row.content).toContain('<video');
    expect(row.content).toContain('<object');
    expect(await storedFiles(page, 'img')).toHaveLength(2);
    expect(await storedFiles(page, 'video')).toHaveLength(1);
    expect(await storedFiles(page, 'files')).toHaveLength(1);

    // A reload starts the application afresh over the stored database and files.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Partial<TestWindow>).__quirvelTest !== undefined);
    await page.waitForSelector('div.ion-page:not(.ion-page-hidden) ion-title');
    await openEditPage(page, row.id);
    // After the reload nothing of the first page's memory is left, so the same counts can be
    // reached only from the stored content and files.
    await waitForInlineMedia(page, 2, 1, 1);
    // Two taps open the viewer (the default setting), on the second picture.
    await page.locator(`${editable} .quirvel-media-box`).nth(1).dblclick();
    await page.waitForSelector(carousel);
    await page.waitForFunction(
      (root) => document.querySelector(`${root} .swiper-slide-active img`) !== null,
      carousel,
    );
    // The second media box is index 1 of the four items: two pictures, the video and the PDF
    // document.
    expect(await pagerState(page)).toEqual({ index: 1, dot: 1, dots: 4, swipes: true });
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/media-viewer-light.png' });

    // Two fingers down stop the paging; a cancelled pinch must not leave it stuck.
    await page.evaluate((root) => {
      // The events are made by hand because Playwright's mouse is a single pointer. Two different
      // ids make them two fingers, and bubbling lets a listener on an ancestor of the slide
      // receive them.
      const el = document.querySelector(`${root} .swiper-slide-active`)!;
      for (const pointerId of [11, 12])
        el.dispatchEvent(new PointerEvent('pointerdown', { pointerId, bubbles: true }));
    }, carousel);
    expect((await pagerState(page)).swipes).toBe(false);
    await page.evaluate((root) => {
      const el = document.querySelector(`${root} .swiper-slide-active`)!;
      for (const pointerId of [11, 12])
        el.dispatchEvent(new PointerEvent('pointercancel', { pointerId, bubbles: true }));
    }, carousel);
    expect((await pagerState(page)).swipes).toBe(true);

    // A dot jumps to its page: the PDF document, shown in the document viewer.
    const dots = page.locator(`${carousel} .swiper-pagination-bullet`);
    // The document's place is taken from the order of the tags in the stored content: img, img,
    // video, object gives 3. The order in which the video and the document landed in the note
    // therefore does not matter.
    const pdfIndex = [...row.content.matchAll(/<(img|video|object)\b/g)].map((m) => m[1]).indexOf('object');
    await dots.nth(pdfIndex).click();
    // The slide can become active before the document is rendered, so the wait asks for both the
    // index and a page canvas inside that slide.
    await page.waitForFunction(
      ({ root, i }) =>
        (document.querySelector(`${root} .swiper`) as unknown as { swiper: { activeIndex: number } }).swiper
          .activeIndex === i &&
        document.querySelector(`${root} .swiper-slide-active .pdfViewer .page canvas`) !== null,
      { root: carousel, i: pdfIndex },
      { timeout: 20000 },
    );
    await page.locator('.quirvel-carousel-page ion-header [aria-label="Back"]').first().click();
    // Back from the viewer leads to the edit page, not out of the note.
    await page.waitForSelector(editable);
  });

  test('the viewer in the dark theme', async () => {
    const page = await openApp('dark');
    await openEditPage(page);
    await page.click(editable);
    await pick(page, () => toolbarButton(page, 'Image').click(), [
      { name: 'blue.png', mimeType: 'image/png', buffer: solidPng(300, 500, [40, 60, 220]) },
    ]);
    await waitForInlineMedia(page, 1, 0, 0);
    await page.screenshot({ path: 'test-results/media-edit-page-dark.png' });
    await page.locator(`${editable} .quirvel-media-box`).first().dblclick();
    await page.waitForFunction(
      (root) => document.querySelector(`${root} .swiper-slide-active img`) !== null,
      carousel,
    );
    await page.waitForTimeout(900);
    await page.screenshot({ path: 'test-results/media-viewer-dark.png' });
  });

  test('in Arabic the viewer shows each item in place, from a double tap and from a swipe', async () => {
    const page = await openApp('light', 'ar');
    await noteWithPictureAndPdf(page, arabic);
    await page.screenshot({ path: 'test-results/media-edit-page-arabic.png' });
    await page.locator(`${editable} .quirvel-media-box`).nth(1).dblclick();
    await page.waitForSelector(carousel);
    await waitForSlide(page, 1);
    await page.waitForSelector(`${carousel} .swiper-slide-active .pdfViewer .page canvas`, {
      timeout: 20000,
    });
    // Left 0 and width 412 say that the active page fills the screen. Paging the wrong way in a
    // right-to-left layout could keep index 1 and still leave that page a full width off, at 412
    // or -412.
    expect(await shownSlide(page)).toEqual({ index: 1, dot: 1, left: 0, width: 412 });
    await page.screenshot({ path: 'test-results/media-viewer-arabic-pdf.png' });

    // Leaves through the browser's history this time, where the first test uses the viewer's Back
    // button.
    await page.goBack();
    await page.waitForSelector(editable);
    await page.waitForTimeout(500);
    await page.locator(`${editable} .quirvel-media-box`).nth(0).dblclick();
    await page.waitForSelector(`${carousel} .swiper-slide-active img`);
    await waitForSlide(page, 0);
    expect(await shownSlide(page)).toEqual({ index: 0, dot: 0, left: 0, width: 412 });
    // Right to left, the next page comes in from the left: the finger moves to the right.
    await page.mouse.move(80, 450);
    await page.mouse.down();
    // The drag covers 280 of the 412 pixels, more than half a page, and is split into 12 moves so
    // that the pager sees a movement and not one jump.
    await page.mouse.move(360, 450, { steps: 12 });
    await page.mouse.up();
    await waitForSlide(page, 1);
    expect(await shownSlide(page)).toEqual({ index: 1, dot: 1, left: 0, width: 412 });
    await page.screenshot({ path: 'test-results/media-viewer-arabic.png' });
  });

  test('in Arabic the first page of a PDF document is drawn as in English', async () => {
    // Runs the same steps in one language and returns the drawn page as a data URL, a plain string
    // that outlives the closed context. The second language then starts in a context of its own.
    const drawn = async (locale: string, labels: typeof english) => {
      const page = await openApp('light', locale);
      await noteWithPictureAndPdf(page, labels);
      const pixels = await drawnPdfThumbnail(page);
      if (locale === 'ar') await page.screenshot({ path: 'test-results/media-pdf-thumbnail-arabic.png' });
      await app.closeContext();
      return pixels;
    };
    const inEnglish = await drawn('en-US', english);
    // The comparison is made before expect sees it, so a failure reports true or false and not two
    // very long data URLs.
    expect((await drawn('ar', arabic)) === inEnglish).toBe(true);
  });

  test('a video the player gives no size (sound only) shows the error box, not a spinner', async () => {
    const page = await openApp();
    await openEditPage(page);
    await page.click(editable);
    const sound = await recordSoundOnlyWebm(page);
    await pick(page, () => toolbarButton(page, 'Image').click(), [
      { name: 'sound.webm', mimeType: 'video/webm', buffer: sound },
    ]);
    const error = page.locator(`${editable} .quirvel-media-error`);
    // waitForInlineMedia would never end for this file, as its video width stays 0; the error box
    // is the signal to wait for.
    await error.waitFor({ timeout: 10000 });
    // A video that cannot be shown is still copied into the note's storage.
    expect(await storedFiles(page, 'video')).toHaveLength(1);
    expect(await error.getAttribute('aria-label')).toBe('Error');
    // This count does not wait. It can be taken at once because the error box is already there,
    // and that box must have replaced the spinner.
    expect(await page.locator(`${editable} .quirvel-media-progress`).count()).toBe(0);
    await page.screenshot({ path: 'test-results/media-video-no-size.png' });
  });

  test('leaving without saving removes the copied files', async () => {
    const page = await openApp();
    await openEditPage(page);
    await page.click(editable);
    await pick(page, () => toolbarButton(page, 'Image').click(), [
      { name: 'red.png', mimeType: 'image/png', buffer: solidPng(40, 30, [220, 30, 30]) },
    ]);
    await waitForInlineMedia(page, 1, 0, 0);
    // The copy is made when the picture is picked, not on Save. Checking it here proves that the
    // empty folder at the end comes from a removal.
    expect(await storedFiles(page, 'img')).toHaveLength(1);
    await appBarButton(page, 'Back').click();
    // Names match by substring and without regard to case unless exact is set, so a plain No would
    // also match a button whose label merely contains those letters.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await page.waitForURL(baseUrl + '/');
    // The removal may still be running when the address changes, so the folder is polled. A
    // listing that fails counts as empty here too.
    await page.waitForFunction(async () => {
      const files = (window as unknown as TestWindow).quirvelPlatform.files;
      return (await files.list('/documents/img').catch(() => [])).length === 0;
    });
  });
});
