// The pages of the full-screen media viewer: one per picture, video and PDF document of the note,
// swiped sideways, pictures and videos zoomed with two fingers, a double tap back to scale 1.
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Keyboard, Pagination, Zoom } from 'swiper/modules';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/zoom';
import { useLocalization, useS } from '../../../generated/l10n_react';
import { mountPdfViewer } from '../../../platform/pdf_renderer';
import { ImgNode, ObjectNode, VideoNode, type Node } from '../ast';
import { errorImageWidget } from './error_image_widget';
import { readMediaFile } from './media_file';
import { ImageData, getImage } from './note_image_loading';
import { useObjectUrl } from './use_object_url';
import { useVideoSource } from './use_video_source';
import './carousel.css';

function textOf(e: unknown): string {
  if (typeof e === 'string') return e;
  return e instanceof Error ? e.message : String(e);
}

/** A picture page: its own load (not shared with the editor's views), shown whole, never enlarged. */
export function ViewEditImage({ node }: { node: ImgNode }) {
  const [state, setState] = useState<{ data?: ImageData; error?: string }>({});
  useEffect(() => {
    let live = true;
    getImage(node).then(
      (data) => live && setState({ data }),
      (e: unknown) => live && setState({ error: textOf(e) }),
    );
    return () => {
      live = false;
    };
  }, [node]);
  const url = useObjectUrl(state.data?.picture?.blob);
  if (state.error !== undefined)
    return <div className="quirvel-carousel-center">{errorImageWidget(state.error)}</div>;
  const data = state.data;
  if (!data) return <IonSpinner className="quirvel-carousel-spinner" name="circular" />;
  if (data.equals(ImageData.zero) || (data.type === 'image' && (data.width <= 0 || data.height <= 0)))
    return <div />;
  return (
    <div className="swiper-zoom-container">
      {url && <img className="quirvel-carousel-picture" src={url} alt="" draggable={false} />}
    </div>
  );
}

/** A video page: a player with its controls in a box of the video's proportions. */
export function ViewEditVideo({ node, active }: { node: VideoNode; active: boolean }) {
  const source = useVideoSource(node);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  // A page swiped away stops playing.
  useEffect(() => {
    if (!active) video.current?.pause();
  }, [active]);
  return (
    <div className="swiper-zoom-container">
      {source.url && (
        <video
          ref={video}
          className="quirvel-carousel-video"
          style={ready ? undefined : { visibility: 'hidden', position: 'absolute' }}
          src={source.url}
          controls
          playsInline
          preload="metadata"
          onLoadedMetadata={() => setReady(true)}
        />
      )}
      {!ready && <IonSpinner className="quirvel-carousel-spinner" name="circular" />}
    </div>
  );
}

/** A PDF page: the document viewer over every page, scrolled and zoomed inside itself. */
export function ViewEditPdf({ node }: { node: ObjectNode }) {
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ loaded?: boolean; error?: string }>({});
  useEffect(() => {
    let live = true;
    let handle: { destroy(): void } | undefined;
    void (async () => {
      const bytes = await readMediaFile(node.uriString);
      if (!live || !container.current) return;
      handle = await mountPdfViewer(container.current, bytes);
      if (!live) handle.destroy();
      else setState({ loaded: true });
    })().catch((e: unknown) => live && setState({ error: textOf(e) }));
    return () => {
      live = false;
      handle?.destroy();
    };
  }, [node]);
  return (
    <div className="quirvel-carousel-pdf">
      {/* Pages are drawn left to right as the document says, whatever the interface's direction. */}
      <div ref={container} className="quirvel-carousel-pdf-scroll" dir="ltr">
        <div className="pdfViewer" />
      </div>
      {state.error !== undefined && (
        <div className="quirvel-carousel-center">{errorImageWidget(state.error)}</div>
      )}
      {!state.loaded && state.error === undefined && (
        <IonSpinner className="quirvel-carousel-spinner" name="circular" />
      )}
    </div>
  );
}

function pageOf(node: Node, active: boolean) {
  if (node instanceof ObjectNode) return <ViewEditPdf node={node} />;
  if (node instanceof VideoNode) return <ViewEditVideo node={node} active={active} />;
  if (node instanceof ImgNode) return <ViewEditImage node={node} />;
  return <div />;
}

export interface CarouselPagesProps {
  nodes: readonly Node[] | undefined;
  index: number;
  /** True while the shown page is at its normal scale: swiping and the page dots work only then. */
  notZoomed: boolean;
  /** Called after a double tap has reset the page and at the end of each pinch or pan. */
  onScaleChanged: (scale: number) => void;
}

/** The pager: swipes only while the page is not zoomed and fewer than two fingers are down. */
export function CarouselPages({ nodes, index, notZoomed, onScaleChanged }: CarouselPagesProps) {
  const s = useS();
  const { direction } = useLocalization();
  const [current, setCurrent] = useState(index);
  const [swiper, setSwiper] = useState<SwiperInstance | undefined>(undefined);
  /** The pointers down on the pager, by id; lifted and cancelled ones leave it. */
  const pointers = useRef(new Set<number>());
  const [pointerCount, setPointerCount] = useState(0);
  const list = nodes ?? [];
  useEffect(() => {
    if (!swiper || swiper.destroyed) return;
    swiper.allowTouchMove = notZoomed && pointerCount < 2;
  }, [swiper, notZoomed, pointerCount]);
  const track = (add: boolean) => (e: PointerEvent) => {
    if (add) pointers.current.add(e.pointerId);
    else pointers.current.delete(e.pointerId);
    setPointerCount(pointers.current.size);
  };
  const lastTap = useRef(0);
  const resetZoom = () => {
    swiper?.zoom.out();
    onScaleChanged(1);
  };
  return (
    <div
      className={'quirvel-carousel' + (notZoomed ? '' : ' quirvel-carousel-zoomed')}
      onPointerDownCapture={track(true)}
      onPointerUpCapture={track(false)}
      onPointerCancelCapture={track(false)}
      onDoubleClick={resetZoom}
      onTouchEnd={(e) => {
        // Touch screens give no dblclick while the pager takes the gestures: two taps within 300 ms.
        if (e.touches.length > 0 || e.changedTouches.length !== 1) return;
        const now = e.timeStamp;
        if (now - lastTap.current < 300) resetZoom();
        lastTap.current = now;
      }}
    >
      <Swiper
        // The pager reads its direction from its element once, when it starts, and may start before
        // the page is in the document (no inherited direction yet): it is told, and starts afresh
        // when the language changes.
        key={direction}
        dir={direction}
        modules={[Zoom, Pagination, Keyboard, A11y]}
        initialSlide={index}
        slidesPerView={1}
        speed={300}
        zoom={{ maxRatio: 10, minRatio: 1, toggle: false }}
        pagination={{ clickable: true }}
        keyboard={{ enabled: true }}
        a11y={{ enabled: true, paginationBulletMessage: `${s.go_to_page} {{index}}` }}
        onSwiper={setSwiper}
        onSlideChange={(sw) => setCurrent(sw.activeIndex)}
        onZoomChange={(_sw, scale) => onScaleChanged(scale)}
        aria-label={s.images}
      >
        {list.map((node, i) => (
          <SwiperSlide key={i}>
            {/* Pages are made when the pager nears them and kept once made. */}
            {Math.abs(i - current) <= 1 ? pageOf(node, i === current) : null}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
