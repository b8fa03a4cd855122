/** What the microphone permission reads before anything is asked. */
export type MicrophonePermission = 'granted' | 'denied' | 'prompt';

/** The settings of every speech recording. */
export interface SpeechRecordConfig {
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const SPEECH_RECORD_CONFIG: SpeechRecordConfig = Object.freeze({
  bitRate: 128_000,
  sampleRate: 16_000,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/**
 * One audio recorder over the default microphone. A recording lives in memory until it is stopped, and
 * its bytes are the caller's to keep or drop.
 */
export interface AudioRecorderPlugin {
  /** The runtime permission as it stands, without asking. */
  permissionStatus(): Promise<MicrophonePermission>;
  /** Asks the user for the microphone; true only when it was granted. */
  requestPermission(): Promise<boolean>;
  /** Whether this platform can record at all once permitted. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `name`; fails when the microphone cannot be opened. */
  start(name: string, config: SpeechRecordConfig): Promise<void>;
  isRecording(): Promise<boolean>;
  /** Stops the recording; its bytes, or null when nothing was recording. */
  stop(): Promise<RecordedAudio | null>;
}

export interface RecordedAudio {
  name: string;
  blob: Blob;
}
