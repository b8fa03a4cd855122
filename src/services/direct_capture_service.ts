import type { AppStrings } from '#/core/l10n/app_strings';
import { CameraCapture, type CameraCapturePlugin, type CapturedMedia } from '#/platform/camera_capture';
import type { FileRef } from '#/platform/files/definitions';

/** The outcome of one capture: the file where the camera left it, and "video" or "image". */
export interface DirectCaptureResult {
  readonly file: FileRef;
  readonly mediaType: 'video' | 'image';
}

/** The calling screen: whether it is still shown, its snack bars and its texts. */
export interface CaptureHost {
  readonly mounted: boolean;
  readonly strings: AppStrings;
  showSnackBar(text: string): void;
}

const VIDEO_ENDINGS = ['.mp4', '.mov', '.mkv', '.webm', '.3gp'];

/** A video when its reported type says so, or failing that its file name ends like one. */
export function classifyCapture(media: CapturedMedia): DirectCaptureResult {
  const type = media.mimeType.toLowerCase();
  const name = (media.file.path ?? media.file.name).toLowerCase();
  const isVideo = type.startsWith('video/') || VIDEO_ENDINGS.some((ending) => name.endsWith(ending));
  return { file: media.file, mediaType: isVideo ? 'video' : 'image' };
}

/** Takes a photo or a video on the spot for the "direct capture" category. */
export const DirectCaptureService = {
  _camera: CameraCapture as CameraCapturePlugin,

  /** Null when nothing was captured: a permission refused, or the camera closed without a result. Camera errors reach the caller. */
  async capture(host: CaptureHost, mediaType: string): Promise<DirectCaptureResult | null> {
    const camera = this._camera;
    if (!(await camera.requestPermission('camera'))) {
      if (host.mounted) host.showSnackBar(host.strings.pick('需要相机权限才能直接拍摄', 'Camera permission is required to capture directly'));
      return null;
    }
    let media: CapturedMedia | null;
    if (mediaType === 'video') {
      if (!(await camera.requestPermission('microphone'))) {
        if (host.mounted) host.showSnackBar(host.strings.pick('录像需要麦克风权限', 'Microphone permission is required to record video'));
        return null;
      }
      media = await camera.recordVideo({ camera: 'rear', maxDurationSeconds: 900 });
    } else {
      media = await camera.takePhoto({ quality: 90, maxWidth: 4096 });
    }
    return media ? classifyCapture(media) : null;
  },
};
