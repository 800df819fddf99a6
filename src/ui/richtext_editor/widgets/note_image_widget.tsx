// One picture of a note inside the editor's text. It loads through the node's shared load once it
// comes near the viewport, so a note with hundreds of pictures decodes only those the user reaches.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n_react';
import { globals } from '../../../global_variable';
import { mainObjects } from '../../../main_objects';
import { NoteFile, type Note } from '../../../models/note';
import type { ImageStreamSink, ImgNode } from '../ast';
import type { RichTextEditingController } from '../richtext_editingcontroller';
import { errorImageWidget } from './error_image_widget';
import { fitPicture } from './media_fit';
import { mediaTapHandlers } from './media_taps';
import { ImageData, requestImage } from './note_image_loading';
import { useMediaBounds } from './use_media_bounds';
import { useNearViewport } from './use_near_viewport';
import { useObjectUrl } from './use_object_url';

type Shown =
  { kind: 'far' } | { kind: 'waiting' } | { kind: 'data'; data: ImageData } | { kind: 'error'; text: string };

export interface NoteImageWidgetProps {
  node: ImgNode;
  note: Note;
  controller?: RichTextEditingController;
}

/** Starts the node's load when `element` first nears the viewport; the sink closes with the view. */
export function useNodeImage(
  node: ImgNode,
  note: Note | undefined,
  element: { current: Element | null },
): Shown {
  const [shown, setShown] = useState<Shown>({ kind: 'waiting' });
  const near = useNearViewport(element);
  useEffect(() => {
    if (!near) return;
    const sink: ImageStreamSink & { closed: boolean } = {
      closed: false,
      next(value) {
        const data = value as ImageData;
        if (data.downloaded && note) {
          // The data is shared by every view of the node: the first one records the stored file.
          note.newFiles.push(new NoteFile(node.attributes.get('src') ?? '', 'img'));
          data.downloaded = false;
        }
        setShown({ kind: 'data', data });
      },
      error(err) {
        setShown({ kind: 'error', text: typeof err === 'string' ? err : String(err) });
      },
    };
    requestImage(node, sink);
    return () => {
      sink.closed = true;
    };
  }, [near, node, note]);
  return near ? shown : { kind: 'far' };
}

export function NoteImageWidget({ node, note, controller }: NoteImageWidgetProps) {
  const s = useS();
  const anchor = useRef<HTMLSpanElement>(null);
  const shown = useNodeImage(node, note, anchor);
  const bounds = useMediaBounds();
  const data = shown.kind === 'data' ? shown.data : undefined;
  const url = useObjectUrl(data?.picture?.blob);
  if (shown.kind === 'error') {
    return (
      <span ref={anchor} {...mediaTapHandlers(node, controller, bounds.screen.width, false)}>
        {errorImageWidget(shown.text)}
      </span>
    );
  }
  if (!data) {
    // Far from the viewport: an empty box of the same size, no spinner to animate.
    return (
      <span
        ref={anchor}
        className="quirvel-media-progress"
        style={{ width: bounds.maxHeight, height: bounds.maxHeight }}
      >
        {shown.kind === 'waiting' && <IonSpinner name="circular" aria-label={s.image} />}
      </span>
    );
  }
  if (data.equals(ImageData.zero) || (data.type === 'image' && (data.width <= 0 || data.height <= 0)))
    return <span ref={anchor} />;
  const textScale = mainObjects.systemTextScaleFactor * globals.editorTextScaleFactor;
  const size = fitPicture(data, bounds.devicePixelRatio, textScale, bounds);
  return (
    <span
      ref={anchor}
      className="quirvel-media-box"
      role="button"
      tabIndex={0}
      aria-label={s.image}
      style={{ width: size.width, height: size.height }}
      {...mediaTapHandlers(node, controller, bounds.screen.width, true)}
    >
      {url && <img src={url} alt="" decoding="async" draggable={false} />}
    </span>
  );
}
