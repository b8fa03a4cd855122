import { parseMultipart } from '../multipart.ts';
import { HttpError, ok, requireUser, type Router } from '../router.ts';
import type { Store } from '../store.ts';

/** What the stand-in recogniser hears in every clip; set per test run through the environment. */
const FIXED_TEXT = process.env.TALVENA_SPEECH_TEXT ?? '雨后的山谷';
/** A dictation clip is a few seconds of mono speech; anything larger is not one. */
const MAX_CLIP_BYTES = 5 * 1024 * 1024;
/** Below this a clip holds no speech, as the app itself decides before it sends one. */
const MIN_CLIP_BYTES = 800;

export function registerSpeech(router: Router, _store: Store): void {
  router.post('/api/ai/speech/transcribe', (ctx) => {
    requireUser(ctx);
    const form = parseMultipart(ctx.raw, ctx.req.headers['content-type']);
    if ((form.fields.type ?? '') !== 'audio') throw new HttpError(400, '参数 type 应为 audio');
    const audio = form.files.find((f) => f.field === 'audio');
    if (!audio) throw new HttpError(400, '缺少音频文件 audio');
    if (audio.data.length > MAX_CLIP_BYTES) throw new HttpError(413, '音频过长，请分段录音');
    if (audio.data.length < MIN_CLIP_BYTES) throw new HttpError(400, '没有识别到语音');
    return ok({ text: FIXED_TEXT, bytes: audio.data.length });
  });
}
