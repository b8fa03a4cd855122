/*
 * Takes photos and videos inside the page from a getUserMedia stream. Both captures follow one
 * path: open gets the stream, openViewfinder shows it, a promise waits for the buttons, and the
 * result is wrapped as a file. Their finally blocks stop the camera and remove the viewfinder on
 * success, cancel and error alike. Stream, view and chunks live inside the call, so nothing is
 * carried from one capture to the next.
 */
import { fileRefFromBlob } from '#/platform/files/blob_file';
import type { CameraCapturePlugin, CapturePermission, CapturedMedia, RecordVideoOptions, TakePhotoOptions } from './definitions';

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Gives the UTC time as digits: without its punctuation the ISO text has 17, and the first 14 run
 * from year to second, leaving out the milliseconds.
 */
function stamp(): string {
  return new Date().toISOString().replace(/[-:T.Z]/g, '').slice(0, 14);
}

/** The camera's own screen, drawn over the app: a live preview, the shutter (or record/stop) and a close button. */
function openViewfinder(stream: MediaStream, mode: 'photo' | 'video'): {
  root: HTMLDivElement;
  video: HTMLVideoElement;
  shutter: HTMLButtonElement;
  close: HTMLButtonElement;
  remove(): void;
} {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', mode === 'photo' ? '相机' : '录像');
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;';
  const video = document.createElement('video');
  // Browsers let muted video start by itself, and muting keeps the microphone's sound from playing
  // back while recording. playsInline keeps phone browsers from switching to their own full-screen
  // player.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:contain;';
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;justify-content:space-around;align-items:center;padding:20px 16px calc(20px + env(safe-area-inset-bottom));';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', '关闭相机');
  close.style.cssText = 'width:48px;height:48px;border-radius:24px;border:0;background:#333;color:#fff;font-size:20px;';
  const shutter = document.createElement('button');
  shutter.type = 'button';
  shutter.setAttribute('aria-label', mode === 'photo' ? '拍照' : '开始录像');
  shutter.style.cssText = `width:72px;height:72px;border-radius:36px;border:4px solid #fff;background:${mode === 'photo' ? '#fff' : '#e53935'};`;
  // As wide as the close button, so the shutter between them sits in the middle of the bar.
  const spacer = document.createElement('div');
  spacer.style.width = '48px';
  bar.append(close, shutter, spacer);
  root.append(video, bar);
  document.body.append(root);
  // play rejects if the view is removed before playback starts; the catch keeps that from
  // surfacing as an unhandled rejection.
  void video.play().catch(() => {});
  return {
    root,
    video,
    shutter,
    close,
    // Only detaches the preview; the tracks are stopped by the caller, which owns the stream.
    remove: () => {
      video.srcObject = null;
      root.remove();
    },
  };
}

/** Camera access in a browser or WebView through getUserMedia, with a viewfinder of our own. */
export class CameraCaptureWeb implements CameraCapturePlugin {
  /**
   * A function rather than the object itself, so the devices are looked up at each use and a
   * missing navigator gives undefined.
   */
  constructor(private readonly _devices: () => MediaDevicesLike | undefined = () => globalThis.navigator?.mediaDevices) {}

  async requestPermission(permission: CapturePermission): Promise<boolean> {
    const devices = this._devices();
    if (!devices) return false;
    try {
      // Opening a stream is what brings up the browser's question; it is stopped right after, as
      // only the answer matters.
      const stream = await devices.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      stopAll(stream);
      return true;
    } catch {
      // Refused, or no such device: either way nothing can be captured.
      return false;
    }
  }

  async takePhoto({ quality, maxWidth }: TakePhotoOptions): Promise<CapturedMedia | null> {
    const stream = await this.open({ video: { facingMode: 'environment' } });
    if (!stream) return null;
    const view = openViewfinder(stream, 'photo');
    try {
      const taken = await new Promise<boolean>((resolve) => {
        view.shutter.onclick = () => resolve(true);
        view.close.onclick = () => resolve(false);
      });
      if (!taken) return null;
      const { videoWidth: w, videoHeight: h } = view.video;
      // The size stays 0 until the video's metadata has loaded, so a shutter tap before that ends
      // as no result.
      if (!w || !h) return null;
      // Only ever shrinks: 4000x3000 with maxWidth 1600 gives 0.4 and a 1600x1200 canvas, while a
      // 1280 wide frame keeps its size.
      const scale = Math.min(1, maxWidth / w);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      canvas.getContext('2d')?.drawImage(view.video, 0, 0, canvas.width, canvas.height);
      // The canvas wants quality from 0 to 1, so 85 becomes 0.85.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
      if (!blob) return null;
      return { file: fileRefFromBlob(blob, `IMG_${stamp()}.jpg`), mimeType: blob.type };
    } finally {
      stopAll(stream);
      view.remove();
    }
  }

  async recordVideo({ maxDurationSeconds, camera }: RecordVideoOptions): Promise<CapturedMedia | null> {
    const stream = await this.open({ video: { facingMode: camera === 'rear' ? 'environment' : 'user' }, audio: true });
    if (!stream) return null;
    const view = openViewfinder(stream, 'video');
    try {
      const chunks: Blob[] = [];
      const recorded = await new Promise<boolean>((resolve) => {
        let recorder: MediaRecorder | null = null;
        let limit: ReturnType<typeof setTimeout> | null = null;
        // Shared by the second shutter tap and the time limit. It doesn't settle the promise
        // itself; the recorder's onstop does, once the last chunk is in.
        const finish = () => {
          if (limit) clearTimeout(limit);
          if (recorder && recorder.state !== 'inactive') recorder.stop();
        };
        view.close.onclick = () => {
          chunks.length = 0;
          if (recorder && recorder.state !== 'inactive') {
            // Replaces the handler set by the shutter. Stopping delivers one more chunk after the
            // list was emptied, and the old handler would take that for a finished recording.
            recorder.onstop = () => resolve(false);
            finish();
          } else {
            resolve(false);
          }
        };
        // The first tap starts recording and later ones stop it; the recorder variable tells them
        // apart.
        view.shutter.onclick = () => {
          if (recorder) {
            finish();
            return;
          }
          recorder = new MediaRecorder(stream);
          recorder.ondataavailable = (e) => {
            if (e.data.size > 0) chunks.push(e.data);
          };
          // Runs after the final chunk has arrived. A recording without data counts as no result.
          recorder.onstop = () => resolve(chunks.length > 0);
          recorder.start(1000);
          view.shutter.setAttribute('aria-label', '停止录像');
          view.shutter.style.borderRadius = '12px';
          // The limit is in seconds and the timer in milliseconds: 15 gives 15000.
          limit = setTimeout(finish, maxDurationSeconds * 1000);
        };
      });
      if (!recorded) return null;
      // Drops the codec part, so "video/webm;codecs=vp8,opus" becomes "video/webm".
      const type = (chunks[0]?.type || 'video/webm').split(';', 1)[0];
      const blob = new Blob(chunks, { type });
      return { file: fileRefFromBlob(blob, `VID_${stamp()}.webm`), mimeType: type };
    } finally {
      stopAll(stream);
      view.remove();
    }
  }

  /**
   * Turns a refusal, a missing camera and missing media devices alike into null, which both
   * captures pass on as no result.
   */
  private async open(constraints: MediaStreamConstraints): Promise<MediaStream | null> {
    try {
      return (await this._devices()?.getUserMedia(constraints)) ?? null;
    } catch {
      return null;
    }
  }
}
