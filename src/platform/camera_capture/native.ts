import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Files } from '#/platform/files';
import type { CameraCapturePlugin, CapturePermission, CapturedMedia, RecordVideoOptions, TakePhotoOptions } from './definitions';
import { CameraCaptureWeb } from './web';
import { pickWithInput } from '#/platform/file_picker/web';

/**
 * Android: photos and the camera permission through the camera plugin; the microphone permission and
 * video recording through the WebView, whose file chooser starts the system camera for `capture` inputs.
 */
export class CameraCaptureNative implements CameraCapturePlugin {
  private readonly _web = new CameraCaptureWeb();

  async requestPermission(permission: CapturePermission): Promise<boolean> {
    if (permission === 'microphone') return this._web.requestPermission('microphone');
    const status = await Camera.requestPermissions({ permissions: ['camera'] });
    return status.camera === 'granted' || status.camera === 'limited';
  }

  async takePhoto({ quality, maxWidth }: TakePhotoOptions): Promise<CapturedMedia | null> {
    try {
      const photo = await Camera.getPhoto({ quality, width: maxWidth, source: CameraSource.Camera, resultType: CameraResultType.Uri, saveToGallery: false });
      if (!photo.path) return null;
      const file = await Files.open({ path: photo.path });
      return { file, mimeType: photo.format ? `image/${photo.format}` : '' };
    } catch (error) {
      // The plugin rejects when the user closes the camera; that is "no result", not a failure.
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null;
      throw error;
    }
  }

  async recordVideo(_options: RecordVideoOptions): Promise<CapturedMedia | null> {
    const file = await pickWithInput({ accept: 'video/*', capture: 'environment' });
    return file ? { file, mimeType: file.type } : null;
  }
}
