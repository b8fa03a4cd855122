// The comments sheet of a work with 500 comments, in the built app in headless Chromium at a phone viewport
// with 4x CPU throttling. Prints the longest frame and the frames over 50 ms while flinging through the
// sheet's list, beside the same fling over the same texts as plain rows in a scroller of the same size, in
// the same run (the floor). `TALVENA_BENCH_PROFILE=1` (JavaScript samples) or
// `TALVENA_BENCH_TRACE=1` (a browser trace) also prints where the sheet's fling spends its time.
import { CPU_SLOWDOWN, RUNS, flingThrough, median, phoneContext, plainPage, profileTop, runBench, serveApp, throttledPage, traceTop } from './bench_support.ts';

/**
 * The bench's own variable wins over the dev server's, so the bench can be moved to another port
 * without moving the dev server.
 */
const serverPort = Number(process.env.TALVENA_BENCH_SERVER_PORT ?? process.env.TALVENA_DEVSERVER_PORT ?? 8788);
const webPort = Number(process.env.TALVENA_BENCH_WEB_PORT ?? process.env.TALVENA_WEB_PORT ?? 4188);
const COMMENTS = 500;
const WORK_ID = 'as_img_01';
const WORK_TITLE = '雨后西湖';
const VIEWER = 'u_alipay01';
const AUTHORS = ['u_alipay01', 'u_wechat01', 'u_phone01', 'review01', 'u_wallet01'];
const PROFILE = process.env.TALVENA_BENCH_PROFILE === '1';
const TRACE = process.env.TALVENA_BENCH_TRACE === '1';

type Json = Record<string, unknown>;

/**
 * Sends a GET without a body and a POST with one, and unwraps the answer's data field, or an empty
 * object if there is none. A failed status throws with the path, so a broken seed stops the bench.
 * The answer is parsed before the status is checked, so an error that is not JSON rejects in the
 * parsing instead.
 */
async function api(origin: string, path: string, token: string | null, body?: Json): Promise<Json> {
  const res = await fetch(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === null ? {} : { Authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data?: Json; message?: string };
  if (!res.ok) throw new Error(`${path}: ${res.status} ${json.message ?? ''}`);
  return json.data ?? {};
}

const sessionOf = async (origin: string, userId: string) => (await api(origin, '/__test/auth/session', null, { userId })).token as string;

const PHRASES = ['雾气的层次很好', '像一幅水墨', '清晨的湖面真安静', '远山若隐若现', '想去断桥走一走', '颜色很舒服', '构图干净', '收藏了', '下次也想拍这样的天气', '水色和天色分不清', '光线柔和', '拍得真好'];

/** A comment text of one to a few sentences; every ninth spans lines. */
function commentText(i: number): string {
  // The length cycles with i: for i = 0 to 4 it is 1, 3, 5, 2 and 4 phrases, so the list's rows
  // differ in height.
  const n = 1 + ((i * 7) % 5);
  // Steps of 5 through 12 phrases do not repeat within a comment of at most five. For i = 1 the
  // three picks are 3, 8 and 1. The text depends on i alone, so it is the same in each bench.
  const parts = Array.from({ length: n }, (_, k) => PHRASES[(i * 3 + k * 5) % PHRASES.length]);
  return i % 9 === 0 ? `${parts.join('，')}。\n${PHRASES[i % PHRASES.length]}！` : `${parts.join('，')}。`;
}

/** Fills the work's thread up to 500 comments from several users; every sixth replies to an earlier one. */
async function seedComments(origin: string): Promise<void> {
  // Kept in the order of AUTHORS: tokens[who] below signs in the author at the same index.
  const tokens = await Promise.all(AUTHORS.map((u) => sessionOf(origin, u)));
  // Counting starts from what the thread already holds, so with 20 comments there the loop adds
  // 480, and with 500 or more it adds none.
  const existing = ((await api(origin, `/api/growth/assets/${WORK_ID}/comments`, tokens[0])).items as Json[]).length;
  const ids: { id: string; body: string; nickname: string }[] = [];
  for (let i = existing; i < COMMENTS; i++) {
    const who = i % AUTHORS.length;
    // Only comments made in this call can be answered, as their ids and texts are at hand. If
    // seeding resumes at i = 5, the list is still empty and that comment is posted without a
    // quote.
    const target = i % 6 === 5 && ids.length > 0 ? ids[(i * 11) % ids.length] : null;
    const body = commentText(i);
    const answer = await api(origin, `/api/growth/assets/${WORK_ID}/comments`, tokens[who], {
      body,
      ...(target === null ? {} : { replyToCommentId: target.id, quoteBody: target.body, quoteAuthorNickname: target.nickname }),
    });
    const c = answer.comment as Json;
    ids.push({ id: c.id as string, body, nickname: (c.author as Json).nickname as string });
    // The reaction comes from the next author in the list, never the comment's own. i = 0 gets a
    // dislike, i = 4 a like, i = 8 a dislike again.
    if (i % 4 === 0) await api(origin, `/api/growth/comments/${c.id as string}/react`, tokens[(who + 1) % AUTHORS.length], { type: i % 8 === 0 ? 'dislike' : 'like' });
  }
}

/**
 * The ampersand goes first; the other way round, the one in a fresh &lt; would be escaped again.
 * Quotes are left alone, so the result fits text between tags, not attribute values.
 */
const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** The same texts as plain rows: name, quote, body and the line under it, in a scroller of the sheet list's size. */
function plainRows(items: Json[], width: number, height: number): string {
  const rows = items.map((c) => {
    const author = (c.author ?? {}) as Json;
    const quote = typeof c.quoteBody === 'string' && c.quoteBody !== '' ? `<div style="background:#F2F2F2;border-left:3px solid #BDBDBD;border-radius:8px;padding:6px 10px;margin:4px 0;font-size:13px">${esc(String(c.quoteAuthorNickname ?? ''))}<br>${esc(c.quoteBody)}</div>` : '';
    return (
      `<div style="padding:10px 16px"><div style="font-weight:600">${esc(String(author.nickname ?? '用户'))}</div>${quote}` +
      `<div style="line-height:1.4;white-space:pre-line">${esc(String(c.body ?? ''))}</div>` +
      `<div style="display:flex;align-items:center;height:34px;font-size:12px;margin-top:4px"><span style="flex:1">刚刚</span><span>回复 ♡ ${String(c.likeCount ?? 0)}</span></div></div>`
    );
  });
  return `<div id="plain" style="width:${width}px;height:${height}px;overflow-y:auto;font:14px sans-serif">${rows.join('')}</div>`;
}

async function main(): Promise<void> {
  const app = await serveApp({ serverPort, webPort });
  try {
    await seedComments(app.serverOrigin);
    const results: { longest: number; p95: number; mean: number; slow: number; floorLongest: number; floorP95: number; floorMean: number; floorSlow: number }[] = [];
    // Each run gets its own browser context, so storage and caches from one run do not speed up
    // the next.
    for (let run = 0; run < RUNS; run++) {
      const context = await phoneContext(app.browser);
      const token = await sessionOf(app.serverOrigin, VIEWER);
      // Fetched again for the floor page, which has to show the same texts as the sheet, comments
      // that were there before seeding included.
      const items = (await api(app.serverOrigin, `/api/growth/assets/${WORK_ID}/comments`, token)).items as Json[];
      // Runs before the app's own scripts, so the app starts with consent given and the viewer
      // signed in. JSON.stringify turns the token into a quoted script literal.
      await context.addInitScript(`localStorage.setItem('CapacitorStorage.talvena_privacy_consent_v1', 'true'); localStorage.setItem('auth_token', ${JSON.stringify(token)});`);
      const page = await throttledPage(context);
      // Start-up alerts are put off as they come up.
      const later = page.getByRole('button', { name: /^(稍后处理|稍后查看)$/ });
      // Playwright normally waits for the handled button to disappear before it goes on. A second
      // alert with the same button would hold that up, so the wait is turned off.
      await page.addLocatorHandler(later.first(), () => later.first().click(), { noWaitAfter: true });
      await page.goto(`${app.webOrigin}/`);
      await page.getByRole('searchbox').fill(WORK_TITLE);
      await page.getByTestId('market-card').getByRole('button', { name: WORK_TITLE, exact: true }).click();
      await page.getByTestId('engagement-bar').getByRole('button', { name: '评论' }).click();
      const list = page.getByTestId('comment-list');
      await list.getByTestId('comment-row').first().waitFor({ timeout: 120_000 });
      // The sheet's slide-in and the first rows' measuring are over before the fling.
      await page.waitForTimeout(1500);
      // Measured while the sheet is open, since the floor's scroller takes its width and height
      // from it after this page is closed.
      const box = (await list.boundingBox())!;
      // Started only now, so start-up and the sheet's opening stay out of the samples. With both
      // switches set the profile wins and the sheet gets no trace.
      const stopProfile = PROFILE ? await profileTop(page) : TRACE ? await traceTop(page) : null;
      // Counts the CSS rules in the page's style sheets. A higher count after the fling means that
      // styles were added while rows were mounting.
      const rules = () => page.evaluate(() => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0));
      const rulesBefore = await rules();
      const fling = await flingThrough(page, '[data-testid=comment-list]', { loaf: PROFILE || TRACE });
      if (PROFILE || TRACE) console.log(`style rules: ${rulesBefore} before the fling, ${await rules()} after`);
      if (stopProfile !== null) console.log(`${await stopProfile()}\n${fling.loaf ?? ''}`);
      // Closed before the floor is measured, so the app's timers and rendering do not take CPU
      // from the plain page.
      await page.close();
      const plain = await plainPage(context, plainRows(items, Math.round(box.width), Math.round(box.height)));
      const stopFloorTrace = TRACE ? await traceTop(plain) : null;
      const floor = await flingThrough(plain, '#plain');
      if (stopFloorTrace !== null) console.log(`floor ${await stopFloorTrace()}`);
      results.push({ longest: fling.longest, p95: fling.p95, mean: fling.mean, slow: fling.slow.length, floorLongest: floor.longest, floorP95: floor.p95, floorMean: floor.mean, floorSlow: floor.slow.length });
      console.log(
        `run ${run + 1}: sheet of ${items.length} comments (${Math.round(box.width)}x${Math.round(box.height)}): ${fling.frames} frames over ${fling.flungPx} px, longest ${fling.longest.toFixed(1)} ms, mean ${fling.mean.toFixed(1)} ms, 95th percentile ${fling.p95.toFixed(1)} ms, ${fling.slow.length} frames over 50 ms${fling.slowAt.length > 0 ? ` (frames ${fling.slowAt.join(', ')})` : ''}${fling.atEnd ? '' : ' (end not reached)'}; ` +
          `plain rows (floor): ${floor.frames} frames, longest ${floor.longest.toFixed(1)} ms, mean ${floor.mean.toFixed(1)} ms, 95th percentile ${floor.p95.toFixed(1)} ms, ${floor.slow.length} over 50 ms`,
      );
      await context.close();
    }
    const m = (f: (r: (typeof results)[number]) => number) => median(results.map(f));
    console.log('');
    console.log(`comments sheet of ${COMMENTS} comments, 390x844, ${CPU_SLOWDOWN}x CPU throttling, ${RUNS} runs (median):`);
    // The ratio is the median of each run's own ratio, not the ratio of the two medians. Runs of
    // 40/20, 60/20 and 50/50 ms give ratios 2, 3 and 1, so 2.00x, while the medians 50 and 20
    // would give 2.50x.
    console.log(`  longest frame while flinging: ${m((r) => r.longest).toFixed(1)} ms; floor, the same texts as plain rows: ${m((r) => r.floorLongest).toFixed(1)} ms; ratio ${median(results.map((r) => r.longest / r.floorLongest)).toFixed(2)}x (aim <= 2x)`);
    console.log(`  frames over 50 ms: ${m((r) => r.slow)}; floor ${m((r) => r.floorSlow)}`);
    console.log(`  95th percentile frame: ${m((r) => r.p95).toFixed(1)} ms; floor ${m((r) => r.floorP95).toFixed(1)} ms`);
    console.log(`  mean frame: ${m((r) => r.mean).toFixed(1)} ms; floor ${m((r) => r.floorMean).toFixed(1)} ms`);
  } finally {
    // Also reached when a seed request or a run throws, so the servers and the browser do not
    // outlive the script.
    await app.stop();
  }
}

runBench(main);
