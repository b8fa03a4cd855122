/*
 * Sends malformed, out-of-range and oversized requests to a running test server and checks the
 * status it answers with, the error text where that matters, and that it goes on serving. Requests
 * go through fetch where it can carry the bad input, and through a raw socket where it can't.
 * Since the server runs in the same process, tests also read srv.store directly to see what was or
 * wasn't kept. Two tests change detectOptions, which the detect routes share, and put the old
 * value back in a finally block so that later tests don't inherit it.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { detectOptions } from './routes/detect.ts';
import { growthState } from './seed_growth/social.ts';
import { withTestServer } from './test_server_suite.ts';

describe('the stand-in server under bad input', () => {
  const srv = withTestServer();

  // Opens a new session on each call, so a test that needs one token throughout must keep it. The
  // `!` means an unknown uid isn't caught here.
  const tokenOf = (uid: string) => srv.store.openSession(srv.store.userById(uid)!);
  // A null uid sends no Authorization header, and an undefined body sends neither content nor
  // Content-Type, which is how the rows for plain GETs work.
  const call = (uid: string | null, method: string, path: string, body?: unknown) =>
    fetch(`${srv.origin}${path}`, {
      method,
      headers: { ...(uid ? { Authorization: `Bearer ${tokenOf(uid)}` } : {}), ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  // The inherited names matter because a plain object lookup finds `__proto__` and `constructor`
  // on Object.prototype, so an unknown key would look known. The decimal rows guard against
  // rounding noise: 4.35 * 100 is 434.99999999999994 in doubles, so a bare integer test after
  // scaling would refuse a valid two-decimal gift, while 4.351 really has three decimals and must
  // get 400.
  it.each([
    ['an inherited name as a cover', null, 'GET', '/assets/nft-covers/__proto__', undefined, 404],
    ['another inherited name as a cover', null, 'GET', '/assets/nft-covers/constructor', undefined, 404],
    ['an inherited name as a sort order', 'u_phone01', 'GET', '/api/assets?sort=__proto__', undefined, 400],
    ['a transfer beyond any balance', 'staff01', 'POST', '/api/wallet/market/transfer', { targetUid: 'u_phone01', points: 1e308 }, 400],
    ['a transfer finer than the ledger keeps', 'staff01', 'POST', '/api/wallet/market/transfer', { targetUid: 'u_phone01', points: 1e-18 }, 400],
    ['a transfer of eight decimals', 'staff01', 'POST', '/api/wallet/market/transfer', { targetUid: 'u_phone01', points: 1.23456789 }, 200],
    ['a transfer of six decimals', 'staff01', 'POST', '/api/wallet/market/transfer', { targetUid: 'u_phone01', points: 1.234567 }, 200],
    ['a gift of 1.1 points', 'u_phone01', 'POST', '/api/growth/gifts', { points: 1.1, message: '' }, 200],
    ['a gift of 4.35 points', 'u_phone01', 'POST', '/api/growth/gifts', { points: 4.35, message: '' }, 200],
    ['a gift of 4.351 points', 'u_phone01', 'POST', '/api/growth/gifts', { points: 4.351, message: '' }, 400],
    ['a royalty of 5.1 %', 'staff01', 'POST', '/api/admin/platform/royalty', { royaltyPercent: 5.1 }, 200],
  ])('%s: %s', async (_case, uid, method, path, body, status) => {
    const res = await call(uid, method, path, body);
    expect(res.status).toBe(status);
    // A refusal must also carry its reason as a string, not an object or a missing field.
    if (status >= 400) expect(((await res.json()) as { error: unknown }).error).toEqual(expect.any(String));
  });

  /** Sends `head` as it stands (fetch would mend the target) and gives the status line of the answer. */
  function rawStatus(head: string): Promise<string> {
    const { hostname, port } = new URL(srv.origin);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => socket.write(head));
      let got = '';
      socket.on('data', (d) => {
        // latin1 maps one byte to one character, so a chunk boundary can't split a character.
        got += d.toString('latin1');
        if (got.includes('\r\n')) {
          resolve(got.slice(0, got.indexOf('\r\n')));
          socket.destroy();
        }
      });
      socket.on('error', reject);
      socket.on('end', () => resolve(got));
    });
  }

  // Resolved against an http base, all five targets are invalid URLs: the first three have no
  // host, 99999 is above the highest port 65535, and the last leaves its bracket open. A handler
  // that parses them unguarded would throw.
  it.each(['//', '///', '//a:b@/', '//x:99999/', '//[::1'])('answers the request target %s and stays up', async (target) => {
    expect(await rawStatus(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)).toMatch(/^HTTP\/1\.1 (400|404) /);
    // Node hands upgrade requests to a separate event from ordinary ones, so the same target has
    // to be tried on that path too.
    const upgrade = `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;
    expect(await rawStatus(upgrade)).toMatch(/^HTTP\/1\.1 (400|404) /);
    expect((await fetch(`${srv.origin}/api/health`)).status).toBe(200);
  });

  // The last three rows name /api/health, the path requested at the end of the test. A fault that
  // was refused but installed all the same could therefore show up there.
  it.each([
    ['faults that are no list', { faults: 'x' }],
    ['an empty fault', {}],
    ['a match that is no text', { match: 1, kind: 'drop' }],
    ['a missing fault in the list', { faults: [null] }],
    ['an unknown kind', { match: '/api/health', kind: 'explode' }],
    ['a negative count', { match: '/api/health', kind: 'drop', times: -1 }],
    ['statuses that are no codes', { match: '/api/health', kind: 'status', statuses: ['x'] }],
  ])('refuses %s at the fault switch and keeps serving', async (_case, body) => {
    const res = await fetch(`${srv.origin}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(/^故障设置无效：/);
    expect((await fetch(`${srv.origin}/api/health`)).status).toBe(200);
  });

  it('answers a malformed encoded file name with 400', async () => {
    // The name ends in `%A`, half an escape, on which decodeURIComponent throws a URIError. The
    // client must see that as a 400 and not as a server error.
    const res = await fetch(`${srv.origin}/api/feedback`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf('u_phone01')}`, 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: "--xyz\r\nContent-Disposition: form-data; name=\"images\"; filename*=utf-8''%E0%A4%A\r\nContent-Type: image/png\r\n\r\nx\r\n--xyz--\r\n",
    });
    expect(res.status).toBe(400);
  });

  describe('text that is not UTF-8', () => {
    // "好" followed by a lone continuation byte and a truncated sequence: what a mis-encoded client sends.
    const bad = Buffer.concat([Buffer.from('好'), Buffer.from([0x80, 0xe5, 0xa5])]);
    // Joined as bytes because a JavaScript string passed through JSON.stringify can't produce
    // invalid UTF-8. A lenient decode would swap the bad bytes for U+FFFD and leave JSON that
    // still parses.
    const jsonWith = (key: string) => Buffer.concat([Buffer.from(`{"${key}":"`), bad, Buffer.from('"}')]);
    const formWith = (field: string) =>
      Buffer.concat([Buffer.from(`--xyz\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n`), bad, Buffer.from('\r\n--xyz--\r\n')]);
    const JSON_TYPE = 'application/json';
    const FORM_TYPE = 'multipart/form-data; boundary=xyz';

    it.each([
      ['a comment', 'POST', '/api/growth/assets/as_img_01/comments', JSON_TYPE, jsonWith('body'), '请求体不是有效的 UTF-8 文本'],
      ['a nickname', 'PATCH', '/api/auth/profile', JSON_TYPE, jsonWith('nickname'), '请求体不是有效的 UTF-8 文本'],
      ['a title', 'POST', '/api/upload/from-preflight', JSON_TYPE, jsonWith('title'), '请求体不是有效的 UTF-8 文本'],
      ['feedback', 'POST', '/api/feedback', FORM_TYPE, formWith('content'), '参数 content 不是有效的 UTF-8 文本'],
    ])('refuses %s with 400 and stores nothing', async (_case, method, path, type, body, error) => {
      // Counted before the request, so the check holds whatever comments the seed data brings.
      const comments = growthState(srv.store).comments.length;
      const res = await fetch(`${srv.origin}${path}`, { method, headers: { Authorization: `Bearer ${tokenOf('u_phone01')}`, 'Content-Type': type }, body });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toBe(error);
      expect(srv.store.userById('u_phone01')!.nickname).toBe('林间听雨');
      expect(growthState(srv.store).comments.length).toBe(comments);
    });

    // The accepted request renames u_phone01, whereas the cases above expect the seed nickname, so
    // they need a store without this change.
    it('still takes the same text when it is valid UTF-8, and refuses a bad file name', async () => {
      const good = await fetch(`${srv.origin}/api/auth/profile`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${tokenOf('u_phone01')}`, 'Content-Type': JSON_TYPE },
        body: Buffer.from('{"nickname":"好看"}'),
      });
      expect(good.status).toBe(200);
      // Here the bad bytes sit in the part's header, not in its content, and the error text has to
      // tell the two apart.
      const head = Buffer.concat([Buffer.from('--xyz\r\nContent-Disposition: form-data; name="images"; filename="'), bad, Buffer.from('.png"\r\n\r\nx\r\n--xyz--\r\n')]);
      const res = await fetch(`${srv.origin}/api/feedback`, { method: 'POST', headers: { Authorization: `Bearer ${tokenOf('u_phone01')}`, 'Content-Type': FORM_TYPE }, body: head });
      expect(res.status).toBe(400);
      expect(((await res.json()) as { error: string }).error).toBe('multipart 分段头部不是有效的 UTF-8 文本');
    });
  });

  it('counts the declared sizes of unfinished detect uploads, not only the bytes received', async () => {
    // Each file declares 500 MiB, so one fits the cap and two, 1000 MiB together, don't. Repeating
    // the hash gives 64 hex digits, a well-formed SHA-256.
    const init = (sha: string) =>
      call('u_phone01', 'POST', '/api/ai/detect/upload/init', { fileName: `${sha}.mp4`, fileSize: 500 * 1024 * 1024, fileSha256: sha.repeat(64), mediaType: 'video' });
    expect((await init('a')).status).toBe(200);
    // Nothing has arrived for the first, yet the second would pass the cap once both were sent.
    expect((await init('b')).status).toBe(429);
    // Asking again for the first file must not count its size a second time, or resuming an upload
    // would be refused.
    expect((await init('a')).status).toBe(200);
  });

  it('keeps the checked copies of the latest checks only; an older one is published from the file itself', async () => {
    const token = tokenOf('u_phone01');
    const check = async (i: number) => {
      const fd = new FormData();
      fd.append('type', 'text');
      fd.append('file', new Blob([`第 ${i} 首小诗，写给山风。`], { type: 'text/plain' }), `poem${i}.txt`);
      // Only the token is set by hand; fetch writes the multipart Content-Type itself, with the
      // boundary it chose.
      const r = await fetch(`${srv.origin}/api/ai/detect/async`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: fd });
      return ((await r.json()) as { data: { dataId: string } }).data.dataId;
    };
    const ids: string[] = [];
    // Run one after another so that ids[0] is surely the oldest check and ids[4] the latest.
    for (let i = 0; i < 5; i++) ids.push(await check(i));
    const saved = detectOptions.now;
    // Shifts the clock just past the processing time, so the checks count as finished. It still
    // calls the saved clock, so time keeps running.
    detectOptions.now = () => saved() + detectOptions.detectJobMs + 1;
    try {
      const publish = (dataId: string) =>
        fetch(`${srv.origin}/api/upload/from-preflight`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ title: '山风', type: 'text', preflightDataId: dataId, listingMode: 'fixed' }),
        });
      // Of five checks the first has lost its stored copy and gets 410, while the fifth can still
      // be published.
      const oldest = await publish(ids[0]);
      expect(oldest.status).toBe(410);
      expect(((await oldest.json()) as { error: string }).error).toBe('查重暂存文件已过期，请重新上传');
      expect((await publish(ids[4])).status).toBe(200);
    } finally {
      detectOptions.now = saved;
    }
  });

  it('caps the bytes one user\'s unfinished detect uploads may hold', async () => {
    const saved = detectOptions.maxUserSessionBytes;
    // With a cap of 1 MiB, a declared size of 2 MiB is refused at init, before a single chunk is
    // sent.
    detectOptions.maxUserSessionBytes = 1024 * 1024;
    try {
      const res = await call('u_phone01', 'POST', '/api/ai/detect/upload/init', { fileName: 'a.png', fileSize: 2 * 1024 * 1024, fileSha256: 'a'.repeat(64), mediaType: 'image' });
      expect(res.status).toBe(429);
      expect(((await res.json()) as { error: string }).error).toMatch(/进行中的检测上传过多/);
    } finally {
      detectOptions.maxUserSessionBytes = saved;
    }
  });
});
