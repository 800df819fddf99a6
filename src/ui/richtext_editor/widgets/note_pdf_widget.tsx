// The first page of a PDF document of a note inside the editor's text, drawn by pdf.js in its worker.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n_react';
import { openPdf, type PdfDocument } from '../../../platform/pdf_renderer';
import type { ObjectNode } from '../ast';
import type { RichTextEditingController } from '../richtext_editingcontroller';
import { errorImageWidget } from './error_image_widget';
import { readMediaFile } from './media_file';
import { fitMedia } from './media_fit';
import { mediaTapHandlers } from './media_taps';
import { useMediaBounds } from './use_media_bounds';
import { useNearViewport } from './use_near_viewport';

/**
 * Shows a PDF's first page through a chain of states: far from the viewport, opening, then done or
 * error. The hook reads and opens the file once the view is near and owns the resulting document
 * until its effect is cleaned up. The widget derives a box size from the first page and the media
 * bounds, and a second effect draws into the canvas once that box is on the page. A failure to
 * open replaces the box with an error text, while a failure to draw is only logged.
 */
type Opened =
  | { kind: 'far' }
  | { kind: 'opening' }
  | { kind: 'done'; document: PdfDocument }
  | { kind: 'error'; text: string };

function errorTextOf(e: unknown): string {
  if (typeof e === 'string') return e;
  return e instanceof Error ? e.message : String(e);
}

/** Opens the document once per view, once it nears the viewport; released when the view goes away. */
function usePdfDocument(node: ObjectNode, anchor: { current: Element | null }): Opened {
  const [opened, setOpened] = useState<Opened>({ kind: 'opening' });
  const near = useNearViewport(anchor);
  useEffect(() => {
    if (!near) return;
    // Cleared by the cleanup, so a result or error that arrives late does not set state.
    let live = true;
    let document: PdfDocument | undefined;
    (async () => {
      const bytes = await readMediaFile(node.uriString);
      document = await openPdf(bytes);
      // If the view went away while openPdf was pending, the cleanup found no document to release,
      // so it is destroyed here instead.
      if (live) setOpened({ kind: 'done', document });
      else await document.destroy();
    })().catch((e: unknown) => live && setOpened({ kind: 'error', text: errorTextOf(e) }));
    return () => {
      live = false;
      // Does nothing while the document is still undefined. A failing destroy is swallowed, since
      // no view is left to show it.
      void document?.destroy().catch(() => undefined);
    };
  }, [near, node]);
  // The state starts as 'opening' before anything is read, so 'far' hides it and no spinner runs
  // for a distant view.
  return near ? opened : { kind: 'far' };
}

export function NotePdfWidget({
  node,
  controller,
}: {
  node: ObjectNode;
  controller?: RichTextEditingController;
}) {
  const s = useS();
  const anchor = useRef<HTMLSpanElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const opened = usePdfDocument(node, anchor);
  const bounds = useMediaBounds();
  const page = opened.kind === 'done' ? opened.document.firstPageSize : undefined;
  const size =
    page && page.width > 0 && page.height > 0
      ? fitMedia(page.width, page.height, bounds.devicePixelRatio, bounds)
      : undefined;
  const document = opened.kind === 'done' ? opened.document : undefined;
  // The size object is rebuilt on each render, so the dependencies are its two numbers: the page
  // is redrawn only when the document or the box dimensions change. Effects run after the commit,
  // by which time the canvas is attached.
  useEffect(() => {
    if (!document || !size || !canvas.current) return;
    void document
      .renderFirstPage(canvas.current, size.width, size.height)
      .catch((e: unknown) => console.error('Drawing the first page failed', e));
  }, [document, size?.width, size?.height]); // eslint-disable-line react-hooks/exhaustive-deps
  if (opened.kind === 'error') {
    return (
      <span ref={anchor} {...mediaTapHandlers(node, controller, bounds.screen.width, false)}>
        {errorImageWidget(opened.text)}
      </span>
    );
  }
  // Also reached when an opened document reports a page without positive width and height: the box
  // then stays empty, with no spinner.
  if (!size) {
    return (
      <span
        ref={anchor}
        className="quirvel-media-progress"
        style={{ width: bounds.maxHeight / 1.4143, height: bounds.maxHeight }}
      >
        {opened.kind === 'opening' && <IonSpinner name="circular" aria-label={s.pdf_document} />}
      </span>
    );
  }
  return (
    <span
      ref={anchor}
      className="quirvel-media-box"
      role="button"
      tabIndex={0}
      aria-label={s.pdf_document}
      style={{ width: size.width, height: size.height, background: 'transparent' }}
      {...mediaTapHandlers(node, controller, bounds.screen.width, true)}
    >
      {/* A canvas draws text in its element's direction: the page is left to right as the document says. */}
      <canvas ref={canvas} dir="ltr" />
    </span>
  );
}
