import { JsonShapeError, isJsonMap, type JsonMap } from '#/data/models/json_read';
import type { DownloadsPlugin, SavedFile } from '#/platform/downloads';
import { jsonNumber } from '#/presentation/screens/reviewer_withdrawal_rows';

export type PayoutChannel = 'alipay' | 'wechat';

/** Which answer field gave a file's bytes: a spreadsheet or CSV. */
export type PayoutFileKind = 'excel' | 'csv';

export interface SkippedPayout {
  requestId: string;
  uid: string;
  reason: string;
}

/** The export answer read key by key, each with its default. */
export interface PayoutExportAnswer {
  csv: string;
  hint: string;
  excelBase64: string;
  csvBase64: string;
  enterpriseExcelBase64: string;
  filename: string;
  enterpriseFilename: string;
  batchId: string;
  pasteText: string;
  skipped: SkippedPayout[];
  /** Rows in the file (`exportableCount`, else `count`); null when the answer has neither. */
  count: number | null;
  totalRmb: number | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function readExportAnswer(data: JsonMap): PayoutExportAnswer {
  const skipped = Array.isArray(data.skipped) ? data.skipped.filter(isJsonMap) : [];
  return {
    csv: text(data.csv),
    hint: text(data.hint),
    excelBase64: text(data.excelBase64),
    csvBase64: text(data.csvBase64),
    enterpriseExcelBase64: text(data.enterpriseExcelBase64),
    filename: text(data.filename),
    enterpriseFilename: text(data.enterpriseFilename),
    batchId: text(data.batchId),
    pasteText: text(data.pasteText),
    skipped: skipped.map((s) => ({ requestId: text(s.requestId), uid: text(s.uid), reason: text(s.reason) })),
    count: jsonNumber(data.exportableCount) ?? jsonNumber(data.count) ?? null,
    totalRmb: jsonNumber(data.totalRmb) ?? null,
  };
}

export function defaultPayoutFileName(channel: PayoutChannel, kind: PayoutFileKind): string {
  return `talvena_${channel}_batch.${kind === 'excel' ? 'xls' : 'csv'}`;
}

/** The type the Alipay spreadsheet goes to the share sheet with, whatever its name. */
export const PAYOUT_SHARE_MIME_TYPE = 'application/vnd.ms-excel';

/**
 * The name a server-given file is saved under: the name without its directory part. A name that is empty,
 * "." or "..", or holds a control character, gives the channel's default name, as do CSV bytes named as a
 * spreadsheet, which a spreadsheet app would open as a broken file.
 */
export function payoutFileName(serverName: string, channel: PayoutChannel, kind: PayoutFileKind, fallback = defaultPayoutFileName(channel, kind)): string {
  const base = serverName.slice(Math.max(serverName.lastIndexOf('/'), serverName.lastIndexOf('\\')) + 1);
  if (base === '' || base === '.' || base === '..' || /\p{Cc}/u.test(base)) return fallback;
  if (kind === 'csv' && /\.xlsx?$/i.test(base)) return fallback;
  return base;
}

/** The type a file is saved with: by what its bytes are, and for a spreadsheet by which format its name says. */
export function payoutMimeType(fileName: string, kind: PayoutFileKind): string {
  if (kind === 'csv') return 'text/csv';
  return fileName.toLowerCase().endsWith('.xlsx') ? 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' : 'application/vnd.ms-excel';
}

/** Strict Base64 (line breaks allowed); an answer that is not is an answer of the wrong shape. */
export function decodeBase64(data: string): Uint8Array {
  const compact = data.replace(/\s+/g, '');
  if (compact.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) throw new JsonShapeError('Unexpected response: invalid Base64');
  let bin: string;
  try {
    bin = atob(compact);
  } catch {
    throw new JsonShapeError('Unexpected response: invalid Base64');
  }
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export interface SavedPayoutFiles {
  main: SavedFile | null;
  mainKind: PayoutFileKind | null;
  enterprise: SavedFile | null;
}

/** Saves the answer's main file (spreadsheet, else CSV bytes, else WeChat CSV text) and the Alipay web file, one after the other. */
export async function savePayoutFiles(answer: PayoutExportAnswer, channel: PayoutChannel, downloads: DownloadsPlugin): Promise<SavedPayoutFiles> {
  let main: SavedFile | null = null;
  let mainKind: PayoutFileKind | null = null;
  const save = async (bytes: Uint8Array, kind: PayoutFileKind, name: string) => {
    main = await downloads.save(bytes, name, payoutMimeType(name, kind));
    mainKind = kind;
  };
  if (answer.excelBase64 !== '') {
    await save(decodeBase64(answer.excelBase64), 'excel', payoutFileName(answer.filename, channel, 'excel'));
  } else if (answer.csvBase64 !== '') {
    await save(decodeBase64(answer.csvBase64), 'csv', payoutFileName(answer.filename, channel, 'csv'));
  } else if (answer.csv !== '' && channel === 'wechat') {
    await save(new TextEncoder().encode(answer.csv), 'csv', payoutFileName(answer.filename, channel, 'csv'));
  }
  let enterprise: SavedFile | null = null;
  if (answer.enterpriseExcelBase64 !== '' && answer.enterpriseFilename !== '') {
    let name = payoutFileName(answer.enterpriseFilename, 'alipay', 'excel', 'talvena_alipay_enterprise_batch.xls');
    // Two files of one export never replace each other.
    if (name === (main as SavedFile | null)?.name) name = `enterprise_${name}`;
    enterprise = await downloads.save(decodeBase64(answer.enterpriseExcelBase64), name, payoutMimeType(name, 'excel'));
  }
  return { main, mainKind, enterprise };
}
