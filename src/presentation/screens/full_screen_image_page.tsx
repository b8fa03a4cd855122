/*
 * Fits a picture to the page and lets the user pan, pinch and wheel-zoom it. FullScreenImagePage
 * waits for two sizes, the decoded picture's and the page body's, derives the display size from
 * them, and then mounts ZoomableImage. There the transform is state, while fingers and the running
 * gesture live in refs, since they change between renders without needing one. The geometry comes
 * from the zoom_transform helpers; the code here decides when to call them and with which starting
 * point.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject, type WheelEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { MEDIA_REQUEST_HEADERS } from '#/core/constants/media_request_headers';
import { useStrings } from '#/core/l10n/use_strings';
import { cachedNetworkImage } from '#/platform/network_image';
import { CachedImage } from '#/presentation/widgets/cached_image';
import { MediaPageScaffold } from '#/presentation/widgets/media_page_scaffold';
import {
  centeredMatrix,
  cssTransform,
  fittedDisplaySize,
  panBy,
  pinch,
  sameSize,
  snapToFit,
  zoomAbout,
  type Point,
  type Size,
  type ZoomTransform,
} from '#/presentation/widgets/zoom_transform';

const dim = 'rgba(255,255,255,0.7)';

function Spinner() {
  return <CircularProgress aria-label="加载中" sx={{ color: dim }} />;
}

function FailedText() {
  const s = useStrings();
  return <Typography sx={{ color: dim, textAlign: 'center' }}>{s.pick('图片加载失败', 'Image failed to load')}</Typography>;
}

/** The decoded pixel size of the picture at `url`; 'failed' once it cannot be loaded. */
function useImageSize(url: string): Size | 'failed' | null {
  const [size, setSize] = useState<Size | 'failed' | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so an answer for an earlier url, or one arriving after the page closed,
    // is dropped.
    let open = true;
    cachedNetworkImage()
      .load({ url, cacheKey: url, headers: MEDIA_REQUEST_HEADERS })
      .then(
        (image) => open && setSize({ width: image.width, height: image.height }),
        () => open && setSize('failed'),
      );
    return () => {
      open = false;
    };
  }, [url]);
  return size;
}

/** The measured size of an element, following resizes and rotations. */
function useElementSize(ref: RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  // A layout effect measures before the browser paints. The ref object stays the same, so this
  // runs once on mount, and the element must already be rendered by then.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      // Returning the previous object for an equal size lets React skip the render and keeps
      // effects that depend on the size from running.
      setSize((prev) => (sameSize(prev, next) ? prev : next));
    };
    measure();
    // Without ResizeObserver the first measurement is the one that stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The state at the moment the set of fingers last changed. Moves are computed from here rather
 * than from the previous move, so small errors do not add up.
 */
interface Gesture {
  start: ZoomTransform;
  /**
   * Finger positions by pointer id, in the order the fingers came down.
   */
  from: Map<number, Point>;
}

function ZoomableImage({ url, viewport, display }: { url: string; viewport: Size; display: Size }) {
  const [transform, setTransform] = useState<ZoomTransform>(() => centeredMatrix(viewport, display));
  // The sizes the picture was last centred for; null until the first layout effect.
  const applied = useRef<{ viewport: Size; display: Size } | null>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  // Mirrors the rendered transform so that restartGesture reads the latest value without being
  // tied to one render's closure.
  const current = useRef(transform);
  current.current = transform;

  // A new viewport (first layout, rotation, resize) or display size re-centres the picture and drops any zoom.
  useLayoutEffect(() => {
    const last = applied.current;
    // Equal sizes in new objects do not count as a change; without this check they would throw
    // away the user's zoom.
    if (last !== null && sameSize(last.viewport, viewport) && sameSize(last.display, display)) return;
    applied.current = { viewport, display };
    setTransform(centeredMatrix(viewport, display));
  }, [viewport, display]);

  // Positions are relative to the viewport's top left corner, the same origin the content is
  // placed and transformed from.
  const localPoint = (e: ReactPointerEvent<HTMLElement>): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  // A new finger (or one lifted) starts the gesture afresh from where the picture now is.
  const restartGesture = () => {
    // The map must be copied: later moves write into pointers, and a shared map would make start
    // and current positions equal, so nothing would move.
    gesture.current = pointers.current.size === 0 ? null : { start: current.current, from: new Map(pointers.current) };
  };

  const endGesture = () => {
    const last = applied.current;
    // The updater form snaps the newest transform, including a move that has not been rendered
    // yet.
    setTransform((t) => snapToFit(t, last?.viewport ?? null, last?.display ?? null));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    // Capture keeps the moves coming when the finger slides off the element. The optional call
    // covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, localPoint(e));
    restartGesture();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!pointers.current.has(e.pointerId) || gesture.current === null) return;
    pointers.current.set(e.pointerId, localPoint(e));
    const g = gesture.current;
    // With three or more fingers down, the two that came first drive the pinch and the others have
    // no effect.
    const ids = [...g.from.keys()].filter((id) => pointers.current.has(id));
    if (ids.length >= 2) {
      const [a, b] = ids;
      setTransform(pinch(g.start, [g.from.get(a)!, g.from.get(b)!], [pointers.current.get(a)!, pointers.current.get(b)!]));
    } else if (ids.length === 1) {
      const from = g.from.get(ids[0])!;
      const to = pointers.current.get(ids[0])!;
      // A finger that went from (100, 300) to (160, 250) shifts the starting transform by (60,
      // −50).
      setTransform(panBy(g.start, to.x - from.x, to.y - from.y));
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    // Also handles pointercancel. An id that is already gone returns here, so an end is not
    // handled twice.
    if (!pointers.current.delete(e.pointerId)) return;
    // Lifting one of two fingers goes on as a pan from the present transform; without the restart
    // the picture would jump.
    restartGesture();
    // Snapping waits for the last finger, so the picture does not spring back in the middle of a
    // gesture.
    if (pointers.current.size === 0) endGesture();
  };

  const onWheel = (e: WheelEvent<HTMLElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // The exponential makes equal steps multiply equally: deltaY −300 zooms by about 2.72 and +300
    // by about 0.37, which cancel out. A wheel has no release event, so each step snaps at once.
    setTransform((t) => snapToFit(zoomAbout(t, { x: e.clientX - r.left, y: e.clientY - r.top }, Math.exp(-e.deltaY / 300)), viewport, display));
  };

  return (
    <Box
      data-testid="zoom-viewport"
      data-scale={transform.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none', overflow: 'visible' }}
    >
      <Box
        data-testid="zoom-content"
        sx={{ position: 'absolute', left: 0, top: 0, width: display.width, height: display.height, transformOrigin: '0 0', willChange: 'transform' }}
        style={{ transform: cssTransform(transform) }}
      >
        <CachedImage
          url={url}
          cacheKey={url}
          decodeWidth={null}
          fit="contain"
          style={{ objectFit: 'fill' }}
          placeholder={
            <Centered>
              <Spinner />
            </Centered>
          }
          error={
            <Centered>
              <FailedText />
            </Centered>
          }
        />
      </Box>
    </Box>
  );
}

/** The whole picture of an image work, fitted to the screen, with pinch zoom from 1× to 4× and free panning. */
export function FullScreenImagePage({ url }: { url: string }) {
  const s = useStrings();
  const body = useRef<HTMLDivElement>(null);
  // The body box is rendered in every state, spinner and failure included, because its size is
  // needed before the picture can be fitted.
  const viewport = useElementSize(body);
  const image = useImageSize(url);
  // Stays null until both sizes are known. For example, 4000 × 1000 in a 390 × 700 body gives 390
  // × 97.5.
  const display = image !== null && image !== 'failed' && viewport !== null ? fittedDisplaySize(image, viewport) : null;
  // The fit is computed anew on each render, so its result is replaced by a stable object before
  // it reaches the layout effect in ZoomableImage.
  const stableDisplay = useStableSize(display);

  return (
    <MediaPageScaffold title={s.pick('原图', 'Original image')} dark>
      <Box ref={body} sx={{ position: 'absolute', inset: 0 }}>
        {image === 'failed' ? (
          <Centered>
            <FailedText />
          </Centered>
        ) : viewport === null || stableDisplay === null ? (
          <Centered>
            <Spinner />
          </Centered>
        ) : (
          <ZoomableImage url={url} viewport={viewport} display={stableDisplay} />
        )}
      </Box>
    </MediaPageScaffold>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/** The same object while the size stays the same, so effects keyed on it run only on a real change. */
function useStableSize(size: Size | null): Size | null {
  const ref = useRef<Size | null>(null);
  // Written during render so the caller gets the right object in the same pass; null clears it,
  // and the next size counts as new.
  if (size === null) ref.current = null;
  else if (!sameSize(ref.current, size)) ref.current = size;
  return ref.current;
}

export default FullScreenImagePage;
