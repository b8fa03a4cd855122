import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import type { CameraCapturePlugin, CapturePermission } from '#/platform/camera_capture/definitions';
import { fileRefFromBlob } from '#/platform/files/blob_file';
import { classifyCapture, DirectCaptureService, type CaptureHost } from '#/services/direct_capture_service';

const realCamera = DirectCaptureService._camera;
afterEach(() => {
  DirectCaptureService._camera = realCamera;
});

function fakeCamera(granted: Partial<Record<CapturePermission, boolean>>) {
  const asked: CapturePermission[] = [];
  const camera = {
    requestPermission: vi.fn(async (p: CapturePermission) => {
      asked.push(p);
      // A permission the test doesn't list counts as granted: `{}` allows both, `{ microphone:
      // false }` refuses just that one.
      return granted[p] ?? true;
    }),
    takePhoto: vi.fn(async () => ({ file: fileRefFromBlob(new Blob(['x'], { type: 'image/jpeg' }), 'IMG_1.jpg'), mimeType: 'image/jpeg' })),
    recordVideo: vi.fn(async () => ({ file: fileRefFromBlob(new Blob(['v']), 'VID_1.webm'), mimeType: 'video/webm' })),
  } satisfies CameraCapturePlugin;
  DirectCaptureService._camera = camera;
  return { camera, asked };
}

function host(mounted = true): CaptureHost & { shown: string[] } {
  const shown: string[] = [];
  return { mounted, strings: AppStrings.fromDomestic(true), shown, showSnackBar: (t) => shown.push(t) };
}

describe('DirectCaptureService.capture', () => {
  it('takes a photo without ever asking for the microphone', async () => {
    const { camera, asked } = fakeCamera({});
    const result = await DirectCaptureService.capture(host(), 'image');
    expect(asked).toEqual(['camera']);
    expect(camera.takePhoto).toHaveBeenCalledWith({ quality: 90, maxWidth: 4096 });
    expect(result?.mediaType).toBe('image');
  });

  it('records a video from the rear camera for at most 900 s', async () => {
    const { camera, asked } = fakeCamera({});
    const result = await DirectCaptureService.capture(host(), 'video');
    // The array comparison fixes the order too: the microphone is asked for after the camera has
    // been granted.
    expect(asked).toEqual(['camera', 'microphone']);
    expect(camera.recordVideo).toHaveBeenCalledWith({ camera: 'rear', maxDurationSeconds: 900 });
    expect(result?.mediaType).toBe('video');
  });

  it.each([
    ['camera refused', { camera: false }, 'image', '需要相机权限才能直接拍摄'],
    ['microphone refused', { microphone: false }, 'video', '录像需要麦克风权限'],
  ] as const)('%s: null, the permission text, no camera opened', async (_name, granted, type, text) => {
    const { camera } = fakeCamera(granted);
    const h = host();
    expect(await DirectCaptureService.capture(h, type)).toBeNull();
    expect(h.shown).toEqual([text]);
    expect(camera.takePhoto).not.toHaveBeenCalled();
    // In the microphone case the camera permission was already granted, and recording still must
    // not start.
    expect(camera.recordVideo).not.toHaveBeenCalled();
  });

  it('a refused microphone after the screen closed returns null without a snack bar', async () => {
    const { camera } = fakeCamera({ microphone: false });
    const h = host(false);
    expect(await DirectCaptureService.capture(h, 'video')).toBeNull();
    expect(h.shown).toEqual([]);
    expect(camera.recordVideo).not.toHaveBeenCalled();
  });

  it('a closed camera is no result', async () => {
    const { camera } = fakeCamera({});
    // Null is what the camera gives when it is closed without a picture; the cast is needed
    // because the fake's inferred result type has no null.
    camera.takePhoto.mockResolvedValueOnce(null as never);
    expect(await DirectCaptureService.capture(host(), 'image')).toBeNull();
  });
});

describe('classifyCapture', () => {
  // An empty type leaves the decision to the name, compared in lower case, so `CLIP.MOV` matches
  // `.mov`. `VIDEO/MP4` wins although `.bin` is no video ending, and a name without an ending,
  // such as `photo`, falls back to image.
  it.each([
    ['', 'CLIP.MOV', 'video'],
    ['VIDEO/MP4', 'x.bin', 'video'],
    ['', 'a.3gp', 'video'],
    ['image/jpeg', 'a.jpg', 'image'],
    ['', 'photo', 'image'],
  ])('type %j, name %j is %s', (mimeType, name, expected) => {
    expect(classifyCapture({ file: fileRefFromBlob(new Blob(['z']), name), mimeType }).mediaType).toBe(expected);
  });
});
