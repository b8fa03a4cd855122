/*
 * Records the microphone into one in-memory blob at a time. A recording runs from start, which
 * opens the stream and collects chunks, to stop, which joins them and hands back the blob under
 * the name given at start. Recorder, stream, chunks and name belong to that one recording and are
 * cleared together by _release, so after stop or a discard the object is ready for the next start.
 */
import type { AudioRecorderPlugin, MicrophonePermission, RecordedAudio, SpeechRecordConfig } from './definitions';

// AAC where the engine records it; Chromium (and the Android WebView) records Opus in WebM.
const preferredTypes = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

/**
 * Takes null, so _release can call it when nothing is open. Stopping the tracks is what lets go of
 * the microphone.
 */
function stopTracks(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/**
 * `MediaRecorder` over `getUserMedia`. In the Android WebView the same calls run once the app holds the
 * microphone permission, which Capacitor's web view asks for on the first `getUserMedia`.
 */
export class AudioRecorderWeb implements AudioRecorderPlugin {
  private _recorder: MediaRecorder | null = null;
  private _stream: MediaStream | null = null;
  private _chunks: Blob[] = [];
  private _name = '';

  /**
   * Reads the permission without prompting. A missing navigator.permissions also throws inside the
   * try and so ends as 'prompt'.
   */
  async permissionStatus(): Promise<MicrophonePermission> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'denied' : 'prompt';
    } catch {
      // Engines without the microphone in the Permissions API ask on getUserMedia.
      return 'prompt';
    }
  }

  /**
   * Opens a stream only to make the engine ask, then stops it at once so the microphone isn't
   * held. A refusal and a missing device both give false.
   */
  async requestPermission(): Promise<boolean> {
    const devices = mediaDevices();
    if (devices?.getUserMedia === undefined) return false;
    try {
      stopTracks(await devices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Checks only that the recording APIs exist; it neither prompts nor reads the user's choice.
   */
  async hasPermission(): Promise<boolean> {
    return typeof MediaRecorder !== 'undefined' && mediaDevices()?.getUserMedia !== undefined;
  }

  async start(name: string, config: SpeechRecordConfig): Promise<void> {
    // A start during a recording drops the earlier one, chunks included.
    await this._discard();
    const stream = await mediaDevices()!.getUserMedia({
      audio: {
        channelCount: config.channels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    // Takes the first supported entry, so the list order is the preference. With none supported
    // this is undefined and the engine picks its own format.
    const mimeType = preferredTypes.find((t) => MediaRecorder.isTypeSupported(t));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
      this._chunks = [];
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) this._chunks.push(e.data);
      };
      // Hands over a chunk about every 250 ms, so one second of sound gives around four.
      recorder.start(250);
    } catch (error) {
      // The stream isn't in _stream yet, so _release couldn't stop it; without this the microphone
      // would stay open after a failed start.
      stopTracks(stream);
      throw error;
    }
    this._stream = stream;
    this._recorder = recorder;
    this._name = name;
  }

  async isRecording(): Promise<boolean> {
    return this._recorder?.state === 'recording';
  }

  async stop(): Promise<RecordedAudio | null> {
    const recorder = this._recorder;
    if (recorder === null || recorder.state === 'inactive') {
      await this._discard();
      return null;
    }
    // The stop event comes after the last dataavailable, so waiting for it gets the tail of the
    // recording into _chunks. The listener is added before stop is called so the event can't be
    // missed.
    const stopped = new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
    });
    recorder.stop();
    await stopped;
    const blob = new Blob(this._chunks, { type: recorder.mimeType || 'application/octet-stream' });
    // Read before _release, which empties the name.
    const name = this._name;
    this._release();
    return { name, blob };
  }

  private async _discard(): Promise<void> {
    const recorder = this._recorder;
    if (recorder !== null && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // already stopping
      }
    }
    this._release();
  }

  private _release(): void {
    stopTracks(this._stream);
    this._stream = null;
    this._recorder = null;
    this._chunks = [];
    this._name = '';
  }
}
