import type { FileRef } from '#/platform/files/definitions';

export type CapturePermission = 'camera' | 'microphone';

/** What the camera handed back: the file where it left it, with the type it reported (may be empty). */
export interface CapturedMedia {
  readonly file: FileRef;
  readonly mimeType: string;
}

export interface TakePhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Wider photos are scaled down to this width. */
  maxWidth: number;
}

export interface RecordVideoOptions {
  /** The recording stops by itself after this many seconds. */
  maxDurationSeconds: number;
  camera: 'rear' | 'front';
}

/** The device camera: permissions, one photo, one video. Null means the camera was closed without a result. */
export interface CameraCapturePlugin {
  requestPermission(permission: CapturePermission): Promise<boolean>;
  takePhoto(options: TakePhotoOptions): Promise<CapturedMedia | null>;
  recordVideo(options: RecordVideoOptions): Promise<CapturedMedia | null>;
}
