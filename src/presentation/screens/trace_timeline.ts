import type { JsonMap } from '#/data/datasources/api_client';

/** A value the server sent, as text; absent gives the empty text. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The time of one event: the server's local text, else `at` in the device's time to the minute, else "-". */
export function traceEventTime(event: JsonMap): string {
  const local = textOf(event.atLocal);
  if (local !== '') return local;
  if (event.at === undefined || event.at === null) return '-';
  const raw = textOf(event.at);
  const d = new Date(raw);
  // Not a timestamp: shown as the server sent it.
  if (Number.isNaN(d.getTime())) return raw;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The detail of one event: its transaction, else the buyer's account, else the content id. */
export function traceEventDetail(event: JsonMap): string {
  for (const key of ['txHash', 'buyerAaAddress'] as const) {
    const t = textOf(event[key]);
    if (t !== '') return t;
  }
  return textOf(event.ipfsCid);
}
