import type { JsonMap } from '#/data/models/json_read';
import { parseIsoDate } from '#/data/models/json_read';
import { parseDecimal } from '#/core/utils/decimal_input';

function numberOr(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The most a reviewer may move: the custody total in points, else `points`, else nothing. */
export function transferLimit(treasury: JsonMap | null): number {
  return numberOr(treasury?.custodyTotalPoints) ?? numberOr(treasury?.points) ?? 0;
}

export type TransferCheck =
  | { kind: 'incomplete' }
  | { kind: 'overLimit' }
  | { kind: 'ok'; uid: string; points: number };

/** The client-side checks before the confirmation: a UID, a positive amount, at most the limit. */
export function checkTransfer(uidText: string, pointsText: string, treasury: JsonMap | null): TransferCheck {
  const uid = uidText.trim();
  const points = parseDecimal(pointsText);
  if (uid === '' || points === null || !(points > 0)) return { kind: 'incomplete' };
  if (points > transferLimit(treasury)) return { kind: 'overLimit' };
  return { kind: 'ok', uid, points };
}

/** Expands exponent notation ("1.5e-7") into positional digits. */
function positional(text: string): string {
  const e = text.search(/e/i);
  if (e < 0) return text;
  const mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  if (point <= 0) return `0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A positive amount with every digit it is sent with and grouped thousands ("1,234.5678", "10"), so the
 * confirmation never rounds away what will actually leave the treasury.
 */
export function exactPointsText(points: number): string {
  const [intPart, frac] = positional(String(Math.abs(points))).split('.');
  const grouped = intPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${points < 0 ? '-' : ''}${grouped}${frac ? `.${frac}` : ''}`;
}

export function transferConfirmText(uid: string, points: number): string {
  return `从市场合约向\nUID: ${uid}\n划转 ${exactPointsText(points)} 栖云积分？`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A server date-time in local time as "yyyy-MM-dd HH:mm" (`withYear`) or "MM-dd HH:mm"; text that does
 * not parse gives the empty text, so the line goes on without the time.
 */
export function localTimeText(value: unknown, withYear: boolean): string {
  if (typeof value !== 'string') return '';
  const d = parseIsoDate(value);
  if (d === undefined) return '';
  const md = `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return withYear ? `${String(d.getFullYear()).padStart(4, '0')}-${md}` : md;
}

/** The royalty card's status line and whether it reads as confirmed. */
export function royaltyStatus(royalty: JsonMap | null): { text: string; confirmed: boolean } {
  const raw = royalty?.percent;
  const percent = raw === undefined || raw === null || raw === '' ? '-' : String(raw);
  const confirmed = royalty?.confirmed === true;
  return {
    text: `当前：${percent}${confirmed ? '%（已确认，全平台统一）' : '%（默认，待复核员确认）'}`,
    confirmed,
  };
}

/** The chain card: whether the server reads the chain, and its text. */
export function chainStateText(treasury: JsonMap | null): { connected: boolean; text: string } {
  const mocked = treasury?.onChainMocked;
  if (mocked !== false) {
    const error = treasury?.onChainError;
    return {
      connected: false,
      text:
        typeof error === 'string' && error !== ''
          ? `链上读取失败：${error}`
          : '链上未连接（请确认 ECS .env 中 MOCK_BASE_CHAIN=false 且 BASE_RPC_URL 可用）',
    };
  }
  const shown = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
  const network = typeof treasury?.network === 'string' ? treasury.network : '';
  return { connected: true, text: `Base 主网已连接（chainId: ${shown(treasury?.chainId)} · ${network}）` };
}
