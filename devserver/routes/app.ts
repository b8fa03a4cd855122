import { HttpError, ok, type Router } from '../router.ts';
import type { Store } from '../store.ts';
import { recordActivity } from './admin.ts';

/** One activity report as the server keeps it. */
export interface ActivityRecord {
  /** Null for a report sent while nobody was signed in. */
  userId: string | null;
  /** A ping, or the whole seconds of one stay in the foreground. */
  kind: 'ping' | 'dwell';
  dwellSeconds: number;
  at: string;
}

export interface AppArea {
  activity: ActivityRecord[];
}

// Enough for any test run; the oldest reports go first.
const MAX_ACTIVITY_RECORDS = 5_000;
// A stay longer than a week is not a real foreground stay.
const MAX_DWELL_SECONDS = 7 * 24 * 3600;

export function appArea(store: Store): AppArea {
  return store.area<AppArea>('app', () => ({ activity: [] }));
}

/** Accepts exactly one of {ping: true} and {dwellSeconds: whole seconds}. */
function readActivity(body: Record<string, unknown>): Pick<ActivityRecord, 'kind' | 'dwellSeconds'> {
  const keys = Object.keys(body);
  if (keys.length !== 1) throw new HttpError(400, '参数应为 ping 或 dwellSeconds 之一');
  if (keys[0] === 'ping') {
    if (body.ping !== true) throw new HttpError(400, '参数 ping 应为 true');
    return { kind: 'ping', dwellSeconds: 0 };
  }
  if (keys[0] === 'dwellSeconds') {
    const v = body.dwellSeconds;
    const n = typeof v === 'bigint' ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_DWELL_SECONDS) {
      throw new HttpError(400, '参数 dwellSeconds 应为非负整数秒');
    }
    return { kind: 'dwell', dwellSeconds: n };
  }
  throw new HttpError(400, `未知参数 ${keys[0]}`);
}

export function registerApp(router: Router, store: Store): void {
  appArea(store);

  // The heartbeat keeps beating after a sign-out, so a report without a live session is taken as anonymous.
  router.post('/api/app/activity', (ctx) => {
    const user = ctx.user !== null && !ctx.user.disabled ? ctx.user : null;
    const report = readActivity(ctx.body);
    const { activity } = appArea(ctx.store);
    activity.push({ userId: user?.userId ?? null, ...report, at: new Date().toISOString() });
    if (activity.length > MAX_ACTIVITY_RECORDS) activity.splice(0, activity.length - MAX_ACTIVITY_RECORDS);
    // The reviewers' analytics read the same reports.
    if (user) recordActivity(ctx.store, user.userId, report.dwellSeconds);
    return ok({});
  });
}
