import type { ApiClient } from '#/data/datasources/api_client';
import { AudioRecorder, SPEECH_RECORD_CONFIG, type AudioRecorderPlugin, type RecordedAudio } from '#/platform/audio_recorder';
import { ApiService } from './api_service';
import { SpeechTranscribeService } from './speech_transcribe_service';

/** Which recogniser produced the current text; dictation always goes to the server. */
export enum SpeechBackend {
  local = 'local',
  server = 'server',
}

/** Below this a press counts as a tap and nothing is sent. */
const MIN_RECORDING_MS = 700;
/** A clip this small holds no speech. */
const MIN_CLIP_BYTES = 800;
/** Shorter recordings whose transcription fails are reported as silence, not as the failure. */
const REPORT_FAILURE_FROM_MS = 2000;

export interface SpeechInputDeps {
  recorder: AudioRecorderPlugin;
  /** The client of each transcription, read anew every time. */
  client: () => ApiClient;
  now: () => number;
}

function stateError(message: string): Error {
  const e = new Error(message);
  e.name = 'StateError';
  return e;
}

/**
 * The one recorder behind every dictation field: records while a microphone button is held, then has
 * the server turn the clip into text. The last start wins; every clip is dropped once it is used.
 */
export class SpeechInputService {
  private static _instance: SpeechInputService | null = null;

  static get instance(): SpeechInputService {
    SpeechInputService._instance ??= new SpeechInputService({
      recorder: AudioRecorder,
      client: () => ApiService.instance().client,
      now: () => Date.now(),
    });
    return SpeechInputService._instance;
  }

  private readonly _deps: SpeechInputDeps;
  private _backend: SpeechBackend | null = null;
  private _lastText = '';
  private _recordPath: string | null = null;
  private _recordStartedAt: number | null = null;

  constructor(deps: SpeechInputDeps) {
    this._deps = deps;
  }

  get backend(): SpeechBackend | null {
    return this._backend;
  }

  /** Opens the microphone and starts a recording; `onPartial` hears "" once it runs. */
  async startListening(onPartial: (text: string) => void): Promise<void> {
    this._lastText = '';
    this._backend = null;
    const recorder = this._deps.recorder;
    this._backend = SpeechBackend.server;
    let granted = (await recorder.permissionStatus().catch(() => 'prompt')) === 'granted';
    if (!granted) granted = await recorder.requestPermission().catch(() => false);
    if (!granted || !(await recorder.hasPermission().catch(() => false))) throw stateError('microphone_denied');
    const startedAt = this._deps.now();
    const path = `talvena-speech-${startedAt}.m4a`;
    this._recordPath = path;
    this._recordStartedAt = startedAt;
    try {
      await recorder.start(path, SPEECH_RECORD_CONFIG);
    } catch {
      throw stateError('record_failed');
    }
    if (!(await recorder.isRecording().catch(() => false))) throw stateError('record_failed');
    onPartial('');
  }

  /** Ends the recording and returns its text (never empty). */
  async stopListening(): Promise<string> {
    if (this._backend !== SpeechBackend.server) return this._lastTextOrSilence();
    const recorder = this._deps.recorder;
    const elapsed = this._recordStartedAt === null ? 0 : this._deps.now() - this._recordStartedAt;
    this._recordStartedAt = null;
    const path = this._recordPath;
    this._recordPath = null;
    if (path === null) throw stateError('no_speech');
    if (elapsed < MIN_RECORDING_MS) {
      // The clip is dropped unread.
      if (await recorder.isRecording().catch(() => false)) await recorder.stop().catch(() => null);
      throw stateError('no_speech');
    }
    if (!(await recorder.isRecording().catch(() => false))) return this._lastTextOrSilence();
    let clip: RecordedAudio | null;
    try {
      clip = await recorder.stop();
    } catch {
      clip = null;
    }
    if (clip === null || clip.blob.size < MIN_CLIP_BYTES) throw stateError('no_speech');
    let text: string;
    try {
      text = await new SpeechTranscribeService(this._deps.client()).transcribeFile(clip.blob);
      this._lastText = text;
      if (text.trim() === '') throw stateError('no_speech');
    } catch (error) {
      throw elapsed >= REPORT_FAILURE_FROM_MS ? error : stateError('no_speech');
    }
    return text;
  }

  /** Stops a running recording and drops it; never fails. */
  async cancelListening(): Promise<void> {
    const recorder = this._deps.recorder;
    try {
      if (this._backend === SpeechBackend.server && (await recorder.isRecording())) await recorder.stop();
    } catch {
      // Nothing is left to clean up that the next start would not replace.
    }
    this._recordPath = null;
    this._recordStartedAt = null;
    this._lastText = '';
    this._backend = null;
  }

  private _lastTextOrSilence(): string {
    const t = this._lastText.trim();
    if (t === '') throw stateError('no_speech');
    return t;
  }
}
