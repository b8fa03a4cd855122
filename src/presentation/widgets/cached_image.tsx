import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { MEDIA_REQUEST_HEADERS } from '#/core/constants/media_request_headers';
import { cachedNetworkImage, type LoadedImage } from '#/platform/network_image';

export interface CachedImageProps {
  url: string;
  cacheKey: string;
  /** Width in pixels at which the picture is held in memory. */
  decodeWidth: number | null;
  fit: 'cover' | 'contain';
  fadeInMs?: number;
  /** Shown while loading. */
  placeholder: ReactNode;
  /** Shown once loading failed. */
  error: ReactNode;
  /** Called after the frame in which the failure is shown. */
  onError?: () => void;
  /** More request headers (the session token of a private picture), added to the media headers. */
  headers?: Readonly<Record<string, string>>;
  style?: CSSProperties;
}

type Phase = { kind: 'loading' } | { kind: 'loaded'; image: LoadedImage; fade: boolean } | { kind: 'failed' };

/**
 * A picture through the cached network image loader, with the media request headers. Key it by cache key
 * and URL: a new picture starts with a fresh component.
 */
export function CachedImage({ url, cacheKey, decodeWidth, fit, fadeInMs = 80, placeholder, error, onError, headers, style }: CachedImageProps) {
  const requestHeaders = headers ? { ...MEDIA_REQUEST_HEADERS, ...headers } : MEDIA_REQUEST_HEADERS;
  const request = { url, cacheKey, headers: requestHeaders, decodeWidth };
  const [phase, setPhase] = useState<Phase>(() => {
    const hit = url ? cachedNetworkImage().peek(request) : null;
    return hit ? { kind: 'loaded', image: hit, fade: false } : { kind: 'loading' };
  });
  const [shown, setShown] = useState(phase.kind === 'loaded');

  useEffect(() => {
    if (phase.kind !== 'loading') return;
    let live = true;
    if (!url) {
      setPhase({ kind: 'failed' });
      return;
    }
    cachedNetworkImage()
      .load(request)
      .then(
        (image) => live && setPhase({ kind: 'loaded', image, fade: true }),
        () => live && setPhase({ kind: 'failed' }),
      );
    return () => {
      live = false;
    };
    // One load per mounted picture; a new URL or key mounts a new component.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (phase.kind === 'failed') onError?.();
    // Reported once per failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase.kind]);

  useEffect(() => {
    if (phase.kind !== 'loaded' || shown) return;
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, [phase.kind, shown]);

  if (phase.kind === 'loading') return <>{placeholder}</>;
  if (phase.kind === 'failed') return <>{error}</>;
  return (
    <img
      src={phase.image.src}
      alt=""
      draggable={false}
      data-cache-key={cacheKey}
      onError={() => setPhase({ kind: 'failed' })}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        opacity: shown ? 1 : 0,
        transition: phase.fade ? `opacity ${fadeInMs}ms ease-out` : undefined,
        ...style,
      }}
    />
  );
}
