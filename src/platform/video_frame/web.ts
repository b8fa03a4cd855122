/*
 * Takes one still from a video Blob with the browser's own decoder. The Blob becomes an object
 * URL, a detached video element loads it and seeks to the time, and the frame passes through a
 * canvas into JPEG bytes. Each media step goes through one helper that turns an event into a
 * promise with a time limit. The URL is released on every way out.
 */
import type { VideoFramePlugin, VideoFrameRequest } from './definitions';

const STEP_TIMEOUT_MS = 8_000;

/**
 * Whichever comes first, the event, an error or the timeout, settles the promise and removes both
 * listeners and the timer, so a later event has no effect.
 */
function once(target: HTMLVideoElement, ok: string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = (fn: () => void) => {
      clearTimeout(timer);
      target.removeEventListener(ok, onOk);
      target.removeEventListener('error', onError);
      fn();
    };
    const onOk = () => done(resolve);
    const onError = () => done(() => reject(new Error('video cannot be read')));
    const timer = setTimeout(() => done(() => reject(new Error('video frame timed out'))), timeoutMs);
    target.addEventListener(ok, onOk);
    target.addEventListener('error', onError);
  });
}

/** A `<video>` element on an object URL of the file, drawn to a canvas and encoded as JPEG. */
export class VideoFrameWeb implements VideoFramePlugin {
  async extractFrame({ file, timeMs, maxWidth, quality }: VideoFrameRequest): Promise<Uint8Array | null> {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    try {
      // The wait starts before the source is set, so the event cannot slip past it.
      const meta = once(video, 'loadeddata', STEP_TIMEOUT_MS);
      video.src = url;
      await meta;
      const t = timeMs / 1000;
      if (Number.isFinite(video.duration) && t > video.duration) return null;
      if (video.currentTime !== t) {
        const seeked = once(video, 'seeked', STEP_TIMEOUT_MS);
        video.currentTime = t;
        await seeked;
      }
      const vw = video.videoWidth;
      const vh = video.videoHeight;
      if (vw === 0 || vh === 0) return null;
      const width = Math.max(1, Math.min(maxWidth, vw));
      // A 1920x1080 video with maxWidth 320 gives 320x180; the lower bound of 1 keeps a very flat
      // video drawable.
      const height = Math.max(1, Math.round((vh * width) / vw));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (ctx === null) return null;
      ctx.drawImage(video, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(0, quality)) / 100));
      canvas.width = 0;
      canvas.height = 0;
      if (blob === null || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
