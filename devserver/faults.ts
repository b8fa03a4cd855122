import type { ServerResponse } from 'node:http';
import { HttpError } from './router.ts';

/** One injected failure: tests turn these on per route through `/__test/faults`. */
export interface Fault {
  /** "GET /api/assets" (a route pattern) or a path prefix such as "/api/assets". */
  match: string;
  /**
   * `drop`: cut the connection before handling; `drop-after`: handle the request, then cut it unanswered;
   * `cut-body`: send the answer's head and half its body, then cut the connection; `short-body`: send only the
   * first half of the body, with a length that matches what is sent.
   */
  kind: 'html' | 'status' | 'delay' | 'drop' | 'drop-after' | 'non-json' | 'cut-body' | 'short-body';
  /** For html/status: the statuses to answer with, one per request; the last repeats while `times` lasts. */
  statuses?: number[];
  /** For delay: how long to hold the answer. */
  delayMs?: number;
  /** How many requests the fault applies to; unlimited when absent. */
  times?: number;
  /** Requests seen so far. */
  hits?: number;
}

// Every kind must be named here, so a new kind cannot be left out of the check.
const KIND_NAMES: Record<Fault['kind'], true> = { html: true, status: true, delay: true, drop: true, 'drop-after': true, 'non-json': true, 'cut-body': true, 'short-body': true };
const KINDS = Object.keys(KIND_NAMES) as Fault['kind'][];

function badFault(message: string): never {
  throw new HttpError(400, `故障设置无效：${message}`);
}

/** Reads the body of `/__test/faults`: one fault, or `{ faults: [...] }`; anything else is refused with 400. */
export function parseFaults(body: Record<string, unknown>): Fault[] {
  const list = 'faults' in body ? body.faults : [body];
  if (!Array.isArray(list)) badFault('faults 应为数组');
  return list.map((raw, i): Fault => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) badFault(`第 ${i + 1} 项应为对象`);
    const f = raw as Record<string, unknown>;
    if (typeof f.match !== 'string' || f.match === '') badFault('match 应为非空字符串');
    if (typeof f.kind !== 'string' || !KINDS.includes(f.kind as Fault['kind'])) badFault(`kind 应为 ${KINDS.join('、')} 之一`);
    const count = (v: unknown, name: string, max: number) => {
      if (v !== undefined && (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max)) badFault(`${name} 应为 0 至 ${max} 的整数`);
    };
    count(f.times, 'times', 1_000_000);
    count(f.delayMs, 'delayMs', 600_000);
    if (f.statuses !== undefined && (!Array.isArray(f.statuses) || f.statuses.length === 0 || !f.statuses.every((n) => Number.isInteger(n) && n >= 100 && n <= 599))) {
      badFault('statuses 应为 100 至 599 的状态码列表');
    }
    return {
      match: f.match as string,
      kind: f.kind as Fault['kind'],
      ...(f.statuses !== undefined ? { statuses: f.statuses as number[] } : {}),
      ...(f.delayMs !== undefined ? { delayMs: f.delayMs as number } : {}),
      ...(f.times !== undefined ? { times: f.times as number } : {}),
    };
  });
}

export class FaultSwitch {
  private faults: Fault[] = [];

  set(list: Fault[]): void {
    this.faults = list.map((f) => ({ ...f, hits: 0 }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault to apply to this request, consuming one use of it. */
  take(method: string, path: string, pattern: string | null): Fault | null {
    for (const f of this.faults) {
      const matches = f.match === pattern || f.match === `${method} ${path}` || (f.match.startsWith('/') && path.startsWith(f.match));
      if (!matches) continue;
      if (f.times !== undefined && (f.hits ?? 0) >= f.times) continue;
      f.hits = (f.hits ?? 0) + 1;
      return f;
    }
    return null;
  }

  /** Answers the request as the fault says; returns false when the request should go on normally after it. */
  async apply(f: Fault, res: ServerResponse): Promise<boolean> {
    const statuses = f.statuses ?? [502];
    const status = statuses[Math.min((f.hits ?? 1) - 1, statuses.length - 1)];
    switch (f.kind) {
      case 'html':
        res.writeHead(status, { 'Content-Type': 'text/html' });
        res.end(`<html><head><title>${status}</title></head><body><h1>${status}</h1></body></html>`);
        return true;
      case 'status':
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: false, error: `upstream ${status}` }));
        return true;
      case 'non-json':
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('not json at all');
        return true;
      case 'drop':
        res.socket?.destroy();
        return true;
      case 'drop-after':
        // The server cuts the connection once it has handled the request.
        return false;
      case 'cut-body':
      case 'short-body':
        // The request is handled; its answer is then sent in part (see `sendPartly`).
        return false;
      case 'delay':
        await new Promise((r) => setTimeout(r, f.delayMs ?? 35_000));
        return false;
    }
  }
}

/** Sends half of an answer's body: cut off mid-way (`cut-body`) or complete but short (`short-body`). */
export function sendPartly(kind: 'cut-body' | 'short-body', res: ServerResponse, status: number, headers: Record<string, string>, body: string | Buffer): void {
  const whole = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const half = whole.subarray(0, Math.floor(whole.length / 2));
  if (kind === 'short-body') {
    res.writeHead(status, { ...headers, 'Content-Length': String(half.length) });
    res.end(half);
    return;
  }
  res.writeHead(status, { ...headers, 'Content-Length': String(whole.length) });
  // The half must be on its way before the connection goes, or the client sees no body at all.
  res.write(half, () => setTimeout(() => res.socket?.destroy(), 50));
}
