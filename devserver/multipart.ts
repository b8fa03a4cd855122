/*
 * Parses multipart/form-data uploads held whole in memory and recognises images by their leading
 * bytes. parseMultipart takes the boundary from the content type, steps from delimiter to
 * delimiter and sorts each part into text fields or files by whether its disposition carries a
 * filename. Broken framing ends in an HttpError with status 400, so the caller gets a complete
 * result or none.
 */
import { HttpError } from './router.ts';
import { utf8Text } from './utf8.ts';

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
  if (!b || b.length > 200) throw new HttpError(400, '请求应为 multipart/form-data');
  return b;
}

/**
 * Null means the parameter is absent, while name="" yields an empty string; parseMultipart relies
 * on the difference. The extended form filename*=UTF-8''%E5%B1%B1 is percent-decoded to 山; other
 * values only lose their backslash escapes.
 */
function headerParam(header: string, name: string): string | null {
  const m = new RegExp(`${name}\\*?=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]+))`, 'i').exec(header);
  if (!m) return null;
  const v = m[1] ?? m[2] ?? '';
  if (/\*=/.test(m[0]) && /^utf-8''/i.test(v)) {
    try {
      return decodeURIComponent(v.slice(7));
    } catch {
      throw new HttpError(400, `参数 ${name}* 编码无效`);
    }
  }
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
    // Two dashes right after a delimiter mark the closing one; whatever follows is ignored.
    if (raw.subarray(pos, pos + 2).toString() === '--') break;
    if (raw.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const next = raw.indexOf(delimiter, pos);
    if (next < 0) throw new HttpError(400, 'multipart 请求体不完整');
    const part = raw.subarray(pos, next - 2); // the CRLF before the delimiter belongs to it
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw new HttpError(400, 'multipart 分段缺少头部');
    const headers = utf8Text(part.subarray(0, split), 'multipart 分段头部不是有效的 UTF-8 文本');
    const body = part.subarray(split + 4);
    const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
    const field = headerParam(disposition, 'name');
    if (field === null) throw new HttpError(400, 'multipart 分段缺少名称');
    const filename = headerParam(disposition, 'filename');
    // Even an empty filename makes the part a file. Files keep repeats in order, while a repeated
    // text field keeps its last value.
    if (filename !== null) {
      const type = /^content-type:\s*(.*)$/im.exec(headers)?.[1]?.trim() ?? 'application/octet-stream';
      // Copies the bytes, because body is a view that shares memory with raw.
      out.files.push({ field, filename, contentType: type, data: Buffer.from(body) });
    } else {
      out.fields[field] = utf8Text(body, `参数 ${field} 不是有效的 UTF-8 文本`);
    }
    pos = next;
  }
  return out;
}

/** The image type by the file's first bytes; uploads come as application/octet-stream. */
export function sniffImage(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // RIFF also heads other formats such as WAV, so the tag at byte 8 must match too.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|avif)$/.test(data.subarray(8, 12).toString('latin1'))) return 'image/heic';
  return null;
}
