/*
 * Drives the dictation service with an in-memory recorder, a clock moved by hand and a fake
 * server, so neither a microphone nor real waiting is involved. A typical case starts listening,
 * advances the clock, then stops and checks the text or the error. The requests the server saw and
 * the recorder's final state show whether a clip was sent and the microphone released.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '#/core/utils/api_exception';
import type { AudioRecorderPlugin, MicrophonePermission } from '#/platform/audio_recorder';
import { fakeServer, type FakeServer } from '#/test/fake_server';
import { SpeechInputService } from './speech_input_service';

/**
 * With no options the permission is granted and the clip has 4000 bytes, well above the 800 the
 * service requires, so a test names just the step it wants to go wrong.
 */
function fakeRecorder(opts: { status?: MicrophonePermission; grant?: boolean; bytes?: number; startFails?: boolean; recordsAfterStart?: boolean } = {}) {
  let recording = false;
  const recorder = {
    permissionStatus: vi.fn(async () => opts.status ?? 'granted'),
    requestPermission: vi.fn(async () => opts.grant ?? true),
    hasPermission: vi.fn(async () => true),
    start: vi.fn(async () => {
      if (opts.startFails) throw new Error('NotReadableError');
      // With `recordsAfterStart: false` the start resolves but `isRecording` stays false, which
      // reaches the service's second check after `start` rather than its catch.
      recording = opts.recordsAfterStart ?? true;
    }),
    isRecording: vi.fn(async () => recording),
    stop: vi.fn(async () => {
      if (!recording) return null;
      recording = false;
      return { name: 'clip', blob: new Blob([new Uint8Array(opts.bytes ?? 4000)]) };
    }),
  } satisfies AudioRecorderPlugin;
  return recorder;
}

function service(recorder: AudioRecorderPlugin, server: FakeServer) {
  // Time moves through `advance` alone, so the elapsed time is exact: a start at 1,000,000 and
  // `advance(699)` give 699 ms, one short of the 700 ms minimum.
  let now = 1_000_000;
  const svc = new SpeechInputService({ recorder, client: () => server.client, now: () => now });
  return { svc, advance: (ms: number) => (now += ms) };
}

const TRANSCRIBE = 'POST /ai/speech/transcribe';
const transcribed = (text: unknown) => fakeServer({ [TRANSCRIBE]: () => ({ data: { text } }) });

/** Each part of a multipart form: a field with its value, a file with its name, type and size. */
const partsOf = (form: FormData | null) =>
  [...(form?.entries() ?? [])].map(([field, v]) => (typeof v === 'string' ? [field, v] : [field, v.name, v.type, v.size]));

describe('SpeechInputService', () => {
  it('records, sends the clip as the audio part and returns the trimmed text', async () => {
    const client = transcribed('  你好  ');
    const recorder = fakeRecorder();
    const { svc, advance } = service(recorder, client);
    const partial = vi.fn();
    await svc.startListening(partial);
    expect(partial).toHaveBeenCalledWith('');
    advance(1500);
    await expect(svc.stopListening()).resolves.toBe('你好');
    expect(client.requests.map((r) => [r.route, partsOf(r.form)])).toEqual([
      [TRANSCRIBE, [['type', 'audio'], ['audio', 'speech.m4a', 'application/octet-stream', 4000]]],
    ]);
    expect(await recorder.isRecording()).toBe(false);
  });

  // The last number is the requests expected. A 699 ms press and a 799-byte clip stop before the
  // server; the blank text and the 503 come after one request, and both end as no_speech because
  // 1500 and 1000 ms lie below the 2000 ms from which failures are reported.
  it.each([
    ['a release within 0.7 s', { elapsed: 699 }, 0],
    ['a clip under 800 bytes', { elapsed: 1500, bytes: 799 }, 0],
    ['an empty text', { elapsed: 1500, text: '  ' }, 1],
    ['a failed transcription of a 1 s recording', { elapsed: 1000, fail: true }, 1],
  ])('%s is no speech', async (_case, c: { elapsed: number; bytes?: number; text?: string; fail?: boolean }, requests) => {
    const client = fakeServer({ [TRANSCRIBE]: () => (c.fail ? { status: 503, error: '服务器繁忙' } : { data: { text: c.text ?? 'x' } }) });
    const recorder = fakeRecorder({ bytes: c.bytes });
    const { svc, advance } = service(recorder, client);
    await svc.startListening(() => {});
    advance(c.elapsed);
    await expect(svc.stopListening()).rejects.toThrow('no_speech');
    expect(client.requests).toHaveLength(requests);
    // Even a press too short to send must stop the recorder, or the microphone would stay open.
    expect(await recorder.isRecording()).toBe(false);
  });

  it('passes the failure of a 3 s recording on as it is', async () => {
    const { svc, advance } = service(fakeRecorder(), fakeServer({ [TRANSCRIBE]: () => ({ status: 500, error: '服务器繁忙' }) }));
    await svc.startListening(() => {});
    advance(3000);
    // One promise serves both checks. A second `stopListening` would find the record path already
    // cleared and reject with no_speech instead.
    const stopped = svc.stopListening();
    await expect(stopped).rejects.toBeInstanceOf(ApiException);
    await expect(stopped).rejects.toMatchObject({ message: '服务器繁忙', statusCode: 500 });
  });

  // Any status other than granted leads to a request, so 'denied' is asked again too.
  // `hasPermission` is true in this fake, which leaves the refused request as the cause of
  // microphone_denied.
  it.each([
    ['a refused permission', { status: 'prompt' as const, grant: false }, 'microphone_denied'],
    ['a denied permission the user refuses again', { status: 'denied' as const, grant: false }, 'microphone_denied'],
    ['a recorder that cannot start', { startFails: true }, 'record_failed'],
    ['a recorder that does not record', { recordsAfterStart: false }, 'record_failed'],
  ])('%s fails the start with %s', async (_case, opts, message) => {
    const { svc } = service(fakeRecorder(opts), transcribed('x'));
    await expect(svc.startListening(() => {})).rejects.toThrow(message);
  });

  it('asks for the microphone when it is not yet granted and goes on when it is', async () => {
    const recorder = fakeRecorder({ status: 'prompt', grant: true });
    const { svc } = service(recorder, transcribed('x'));
    await svc.startListening(() => {});
    expect(recorder.requestPermission).toHaveBeenCalledTimes(1);
    expect(await recorder.isRecording()).toBe(true);
  });

  it('a cancel stops the recording and drops it; a stop after it hears nothing', async () => {
    const client = transcribed('x');
    const recorder = fakeRecorder();
    const { svc, advance } = service(recorder, client);
    await svc.startListening(() => {});
    // Two seconds is long enough to be sent, so the empty request list below is due to the cancel
    // and not to a short press.
    advance(2000);
    await svc.cancelListening();
    expect(await recorder.isRecording()).toBe(false);
    expect(svc.backend).toBeNull();
    await expect(svc.stopListening()).rejects.toThrow('no_speech');
    expect(client.requests).toHaveLength(0);
  });
});
