// The first frame of a note's video inside the editor's text, with a play mark over it.
import { IonIcon, IonSpinner } from '@ionic/react';
import { playCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n_react';
import { TypeUri, type VideoNode } from '../ast';
import type { RichTextEditingController } from '../richtext_editingcontroller';
import { errorImageWidget } from './error_image_widget';
import { fitMedia } from './media_fit';
import { mediaTapHandlers } from './media_taps';
import { useMediaBounds } from './use_media_bounds';
import { useNearViewport } from './use_near_viewport';
import { useVideoSource } from './use_video_source';

/**
 * Ready means only that the metadata arrived: width and height may still be 0, as for a file with
 * sound alone, so both are checked before drawing.
 */
type Opened =
  { kind: 'opening' } | { kind: 'ready'; width: number; height: number } | { kind: 'error'; text: string };

export function NoteVideoWidget({
  node,
  controller,
}: {
  node: VideoNode;
  controller?: RichTextEditingController;
}) {
  const s = useS();
  const bounds = useMediaBounds();
  const anchor = useRef<HTMLSpanElement>(null);
  // The anchor span tells when the view comes near the viewport, and only then is a stored file
  // read. A web address comes back at once, whatever the second argument.
  const source = useVideoSource(node, useNearViewport(anchor));
  const [opened, setOpened] = useState<Opened>({ kind: 'opening' });
  // A new address drops the size or error of the previous one; an old error left in place would
  // keep the new video element from mounting.
  useEffect(() => setOpened({ kind: 'opening' }), [source.url]);
  // This exit and those below stay after the last hook, since React needs the same hooks in the
  // same order on each render.
  if (source.error !== undefined) return errorImageWidget(source.error);
  // Undefined both while opening and for a picture with a 0 side; the kind tells the two apart
  // further down.
  const size =
    opened.kind === 'ready' && opened.width > 0 && opened.height > 0
      ? fitMedia(opened.width, opened.height, bounds.devicePixelRatio, bounds)
      : undefined;
  if (opened.kind === 'error') return errorImageWidget(opened.text);
  // Opened without a picture (a sound-only file stored as a video): nothing to show, and no player error.
  if (opened.kind === 'ready' && !size) return errorImageWidget('Error');
  // A local file shows its first frame; "#t=" makes the browser draw it without playing.
  const src = source.url && (node.typeUri === TypeUri.network ? source.url : source.url + '#t=0.001');
  // The video is mounted hidden first, because its metadata give the size. Until then the span is
  // a 3:2 spinner box, so a maxHeight of 200 makes it 300 by 200; taps, focus and the button role
  // come with the size.
  return (
    <span
      ref={anchor}
      className={size ? 'quirvel-media-box' : 'quirvel-media-progress'}
      role={size ? 'button' : undefined}
      tabIndex={size ? 0 : undefined}
      aria-label={s.video}
      style={
        size
          ? { width: size.width, height: size.height }
          : { width: (bounds.maxHeight * 3) / 2, height: bounds.maxHeight }
      }
      {...(size ? mediaTapHandlers(node, controller, bounds.screen.width, true) : {})}
    >
      {src && (
        <video
          src={src}
          preload="metadata"
          muted
          playsInline
          tabIndex={-1}
          style={size ? undefined : { display: 'none' }}
          onLoadedMetadata={(e) =>
            setOpened({
              kind: 'ready',
              width: e.currentTarget.videoWidth,
              height: e.currentTarget.videoHeight,
            })
          }
          onError={(e) => setOpened({ kind: 'error', text: e.currentTarget.error?.message || 'Error' })}
        />
      )}
      {size ? (
        <IonIcon
          className="quirvel-media-play"
          icon={playCircleOutline}
          aria-hidden="true"
          style={{ fontSize: Math.min(size.width, size.height) / 2 }}
        />
      ) : (
        <IonSpinner name="circular" />
      )}
    </span>
  );
}
