/*
 * Chooses the camera once at load: the plugin-backed one on Android, the getUserMedia one on other
 * platforms.
 */
import { Capacitor } from '@capacitor/core';
import type { CameraCapturePlugin } from './definitions';
import { CameraCaptureNative } from './native';
import { CameraCaptureWeb } from './web';

export * from './definitions';
export { CameraCaptureWeb } from './web';

export const CameraCapture: CameraCapturePlugin = Capacitor.getPlatform() === 'android' ? new CameraCaptureNative() : new CameraCaptureWeb();
