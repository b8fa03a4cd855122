import type { VideoFramePlugin } from './definitions';
import { VideoFrameWeb } from './web';

export * from './definitions';

/** The WebView's own video decoder does the work on Android too. */
export const VideoFrame: VideoFramePlugin = new VideoFrameWeb();
