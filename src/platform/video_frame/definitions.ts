export interface VideoFrameRequest {
  /** The local video file (or its first megabytes). */
  file: Blob;
  timeMs: number;
  /** Largest width in pixels; the height follows the video's aspect ratio. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Takes one still of a local video as JPEG bytes. */
export interface VideoFramePlugin {
  /** The JPEG bytes, or null when there is no frame at that time; may reject. */
  extractFrame(request: VideoFrameRequest): Promise<Uint8Array | null>;
}
