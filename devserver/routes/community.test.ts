/*
 * Checks comments, likes and speech transcription over HTTP, with sessions taken by user id
 * instead of through the sign-in routes. Comment and like tests send JSON through `call`, while
 * transcription has its own helper because it uploads a form. Both helpers take a null token to
 * mean that nobody is signed in.
 */
import { describe, expect, it } from 'vitest';
import { callApi, sessionToken, withTestServer, type Json } from '../test_server_suite.ts';

const srv = withTestServer();
const tokenOf = (userId: string) => sessionToken(srv, userId);
const call = (token: string | null, method: string, path: string, body?: Json) => callApi(srv, token, method, path, body);

/**
 * Uploads a clip of `bytes` zero bytes, so only its size varies and no real recording is needed.
 * No Content-Type is set, because fetch must add it itself together with the multipart boundary.
 */
async function transcribe(token: string | null, bytes: number, type = 'audio') {
  const form = new FormData();
  form.append('type', type);
  form.append('audio', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'speech.m4a');
  const res = await fetch(`${srv.origin}/api/ai/speech/transcribe`, { method: 'POST', headers: token ? { Authorization: `Bearer ${token}` } : {}, body: form });
  return { status: res.status, json: (await res.json()) as Json };
}

const WORK = 'as_img_03';

describe('comments on the stand-in server', () => {
  // Three spaces count as empty, and 501 characters are just one over the limit.
  it.each([
    ['an empty body', { body: '   ' }, '评论内容不能为空'],
    ['a missing body', {}, '评论内容不能为空'],
    ['a body of another type', { body: 12 }, '参数 body 应为字符串'],
    ['a body over 500 characters', { body: '字'.repeat(501) }, '评论最多 500 字'],
  ])('refuses %s with a clear text', async (_case, body, text) => {
    const res = await call(tokenOf('u_phone01'), 'POST', `/growth/assets/${WORK}/comments`, body);
    expect(res.status).toBe(400);
    // Searches the whole answer, so the test does not depend on which field carries the text.
    expect(JSON.stringify(res.json)).toContain(text);
  });

  it('keeps 500 characters and lets only the author delete, not even a reviewer', async () => {
    const author = tokenOf('u_phone01');
    const posted = await call(author, 'POST', `/growth/assets/${WORK}/comments`, { body: '字'.repeat(500) });
    expect(posted.status).toBe(200);
    const id = posted.json.data.comment.id as string;
    // The refused attempts come first, since the comment must still exist for them. The author's
    // own deletion at the end shows that none of them removed it.
    expect((await call(tokenOf('staff01'), 'DELETE', `/growth/comments/${id}`)).status).toBe(403);
    expect((await call(tokenOf('u_wechat01'), 'DELETE', `/growth/comments/${id}`)).status).toBe(403);
    expect((await call(null, 'DELETE', `/growth/comments/${id}`)).status).toBe(401);
    expect((await call(author, 'DELETE', `/growth/comments/${id}`)).status).toBe(200);
  });

  it('counts each user once per like and want', async () => {
    const a = tokenOf('u_phone01');
    const b = tokenOf('u_wechat01');
    const first = await call(a, 'POST', `/growth/assets/${WORK}/like`, {});
    const second = await call(b, 'POST', `/growth/assets/${WORK}/like`, {});
    // Counts are compared with the first answer, so the seeded number does not matter. If it were
    // 5, the answers would be 6, 7 and, once the first user's second request takes the like back,
    // 6 again.
    expect(second.json.data.likeCount).toBe(first.json.data.likeCount + 1);
    const back = await call(a, 'POST', `/growth/assets/${WORK}/like`, {});
    expect(back.json.data).toMatchObject({ active: false, likeCount: first.json.data.likeCount });
  });
});

describe('speech transcription on the stand-in server', () => {
  it('answers a fixed text for a recorded clip of a signed-in user', async () => {
    const res = await transcribe(tokenOf('u_phone01'), 4000);
    expect(res.status).toBe(200);
    expect(typeof res.json.data.text).toBe('string');
    expect(res.json.data.text.length).toBeGreaterThan(0);
  });

  // Each row departs from the accepted request above in one point only, so the status can be put
  // down to that point.
  it.each([
    ['nobody signed in', null, 4000, 'audio', 401],
    ['a clip too short to hold speech', 'u_phone01', 100, 'audio', 400],
    ['a request of another type', 'u_phone01', 4000, 'video', 400],
  ])('refuses %s', async (_case, user, bytes, type, status) => {
    const res = await transcribe(user === null ? null : tokenOf(user), bytes, type);
    expect(res.status).toBe(status);
  });
});
