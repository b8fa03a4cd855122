/*
 * Turns a multipart/form-data body held in memory into text fields and file parts. parseMultipart
 * takes the boundary from the content type and walks from delimiter to delimiter, cutting each
 * part at its first blank line into headers and content. A part with a filename becomes a file,
 * any other a text field. A missing boundary, blank line, part name or closing delimiter ends in
 * an HttpError 400.
 */
import { HttpError } from '../router.ts';

export interface FilePart {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Multipart {
  fields: Record<string, string>;
  files: FilePart[];
}

function boundaryOf(contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m?.[1] ?? m?.[2];
  if (!b) throw new HttpError(400, '请求应为 multipart/form-data');
  return b;
}

/**
 * Null means the parameter is absent, while `filename=""` gives an empty string and so still marks
 * a file part.
 */
function headerParam(header: string, name: string): string | null {
  const m = new RegExp(`${name}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`, 'i').exec(header);
  if (!m) return null;
  const v = m[1] ?? m[2] ?? '';
  if (/\*=/.test(m[0]) && /^utf-8''/i.test(v)) return decodeURIComponent(v.slice(7));
  return v.replace(/\\(.)/g, '$1');
}

/** Splits a multipart/form-data body into its text fields and file parts. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): Multipart {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) throw new HttpError(400, '请求应为 multipart/form-data');
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const out: Multipart = { fields: {}, files: [] };
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'multipart 请求体不完整');
  for (;;) {
    pos += delimiter.length;
    // Two dashes after the delimiter mark the end of the body; anything behind them is ignored.
    if (raw.subarray(pos, pos + 2).toString() === '--') break;
    if (raw.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const next = raw.indexOf(delimiter, pos);
    if (next < 0) throw new HttpError(400, 'multipart 请求体不完整');
    const part = raw.subarray(pos, next - 2); // the CRLF before the delimiter belongs to it
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new HttpError(400, 'multipart 分段缺少头部');
    const headers = part.subarray(0, split).toString('utf8');
    const body = part.subarray(split + 4);
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const field = headerParam(disposition, 'name');
    if (field === null) throw new HttpError(400, 'multipart 分段缺少名称');
    const filename = headerParam(disposition, 'filename');
    if (filename !== null) {
      const type = /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
      // Buffer.from copies the bytes, so a file doesn't share memory with the request body.
      out.files.push({ field, filename, contentType: type, data: Buffer.from(body) });
    } else {
      out.fields[field] = body.toString('utf8');
    }
    pos = next;
  }
  return out;
}
