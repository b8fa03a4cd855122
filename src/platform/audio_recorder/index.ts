import type { AudioRecorderPlugin } from './definitions';
import { AudioRecorderWeb } from './web';

export * from './definitions';
export { AudioRecorderWeb } from './web';

/** The one recorder of the app; the Android WebView records through the same web API. */
export const AudioRecorder: AudioRecorderPlugin = new AudioRecorderWeb();
