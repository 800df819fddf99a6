// PDF documents through pdf.js, which parses in its own worker. Loaded on first use, so pages without
// a PDF document never fetch it.
import type { PDFDocumentProxy } from 'pdfjs-dist';

type PdfJs = typeof import('pdfjs-dist');

let loading: Promise<PdfJs> | undefined;

export function pdfjs(): Promise<PdfJs> {
  loading ??= (async () => {
    const [lib, worker] = await Promise.all([
      import('pdfjs-dist'),
      import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
    ]);
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  })();
  return loading;
}

export interface PdfDocument {
  readonly proxy: PDFDocumentProxy;
  /** The first page's size in PDF units (1/72 inch). */
  readonly firstPageSize: { width: number; height: number };
  /** Draws the first page into the canvas at `width` x `height` logical pixels, sharp on the screen. */
  renderFirstPage(canvas: HTMLCanvasElement, width: number, height: number): Promise<void>;
  destroy(): Promise<void>;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfDocument> {
  const lib = await pdfjs();
  // pdf.js takes ownership of the buffer it is given: hand it a copy.
  const proxy = await lib.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
  const page = await proxy.getPage(1);
  const viewport = page.getViewport({ scale: 1 });
  return {
    proxy,
    firstPageSize: { width: viewport.width, height: viewport.height },
    async renderFirstPage(canvas, width, height) {
      const ratio = window.devicePixelRatio || 1;
      const scaled = page.getViewport({ scale: (width / viewport.width) * ratio });
      canvas.width = Math.round(scaled.width);
      canvas.height = Math.round(scaled.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${height}px`;
      await page.render({ canvas, viewport: scaled }).promise;
    },
    destroy: () => proxy.destroy(),
  };
}

export interface PdfViewerHandle {
  destroy(): void;
}

/**
 * A scrollable, zoomable viewer of every page in `container` (absolutely placed, scrolling): text
 * selection, annotations and form fields drawn, no scripts. Pinch with two fingers or ctrl + wheel
 * zooms between the scale that fits the page width and 8.
 */
export async function mountPdfViewer(container: HTMLDivElement, bytes: Uint8Array): Promise<PdfViewerHandle> {
  const lib = await pdfjs();
  const viewerModule = await import('pdfjs-dist/web/pdf_viewer.mjs');
  await import('pdfjs-dist/web/pdf_viewer.css');
  const eventBus = new viewerModule.EventBus();
  const viewer = new viewerModule.PDFViewer({
    container,
    eventBus,
    textLayerMode: 1,
    annotationMode: lib.AnnotationMode.ENABLE_FORMS,
    // About 100 MB of rendered page pictures at 4 bytes a pixel.
    maxCanvasPixels: 25_000_000,
  });
  const loading = lib.getDocument({ data: bytes.slice(), isEvalSupported: false });
  const document = await loading.promise;
  let fitScale = 0.1;
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    fitScale = Math.max(0.1, viewer.currentScale);
  });
  viewer.setDocument(document);
  const zoomTo = (scale: number) => {
    viewer.currentScale = Math.min(8, Math.max(fitScale, scale));
  };
  const pointers = new Map<number, { x: number; y: number }>();
  let pinch: { distance: number; scale: number } | undefined;
  const distance = () => {
    const [a, b] = [...pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const down = (e: PointerEvent) => {
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.size === 2) pinch = { distance: distance(), scale: viewer.currentScale };
  };
  const move = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch && pointers.size === 2 && pinch.distance > 0) zoomTo((pinch.scale * distance()) / pinch.distance);
  };
  // A cancelled pointer ends the pinch like a lifted one.
  const up = (e: PointerEvent) => {
    pointers.delete(e.pointerId);
    if (pointers.size < 2) pinch = undefined;
  };
  const wheel = (e: WheelEvent) => {
    if (!e.ctrlKey) return;
    e.preventDefault();
    zoomTo(viewer.currentScale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
  };
  container.addEventListener('pointerdown', down);
  container.addEventListener('pointermove', move);
  container.addEventListener('pointerup', up);
  container.addEventListener('pointercancel', up);
  container.addEventListener('wheel', wheel, { passive: false });
  return {
    destroy() {
      container.removeEventListener('pointerdown', down);
      container.removeEventListener('pointermove', move);
      container.removeEventListener('pointerup', up);
      container.removeEventListener('pointercancel', up);
      container.removeEventListener('wheel', wheel);
      viewer.cleanup();
      void document.destroy();
    },
  };
}
