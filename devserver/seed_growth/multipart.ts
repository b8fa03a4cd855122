/*
 * Splits a raw multipart/form-data body into text fields and files, and recognises image types by
 * their leading bytes. parseMultipart takes the boundary from the content type, then steps from
 * delimiter to delimiter, cutting each part at its first blank line. It searches the buffer rather
 * than decoded text, so binary content survives. A malformed body ends in a 400 error, with no
 * partial result.
 */
import { HttpError } from '../router.ts';

export interface FormFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface FormData {
  fields: Record<string, string>;
  files: FormFile[];
}

function boundaryOf(contentType: string): string {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m?.[1] ?? m?.[2];
  if (!b || b.length > 200) throw new HttpError(400, '表单格式无效');
  return b;
}

function headerParam(header: string, name: string): string | null {
  const m = new RegExp(`${name}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${name}=([^;\\s]+)`, 'i').exec(header);
  return m ? m[1] : null;
}

/** Reads a multipart/form-data body; repeated text fields keep the last value. */
export function parseMultipart(raw: Buffer, contentType: string): FormData {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const out: FormData = { fields: {}, files: [] };
  let pos = raw.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, '表单格式无效');
  for (;;) {
    pos += delimiter.length;
    // Two dashes right after a delimiter mark the closing one; whatever follows is ignored.
    if (raw.subarray(pos, pos + 2).toString() === '--') break;
    if (raw.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const headEnd = raw.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new HttpError(400, '表单格式无效');
    const head = raw.subarray(pos, headEnd).toString('utf8');
    const next = raw.indexOf(delimiter, headEnd + 4);
    if (next < 0) throw new HttpError(400, '表单格式无效');
    // The part's body ends before the CRLF that precedes the next delimiter.
    const data = raw.subarray(headEnd + 4, next - 2);
    const disposition = head.split('\r\n').find((l) => /^content-disposition:/i.test(l)) ?? '';
    const name = headerParam(disposition, 'name');
    if (!name) throw new HttpError(400, '表单格式无效');
    const filename = headerParam(disposition, 'filename');
    // The presence of a filename makes the part a file, even when it is empty, as with a file
    // input left blank.
    if (filename !== null) {
      const typeLine = head.split('\r\n').find((l) => /^content-type:/i.test(l));
      // Buffer.from copies the bytes, since subarray only gives a view into the request body.
      out.files.push({ field: name, filename, contentType: typeLine ? typeLine.split(':')[1].trim() : 'application/octet-stream', data: Buffer.from(data) });
    } else {
      out.fields[name] = data.toString('utf8');
    }
    // Leaves pos at the start of the delimiter, which the top of the loop then skips.
    pos = next;
  }
  return out;
}

/** The image type by the file's first bytes; uploads come as application/octet-stream. */
export function sniffImage(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif';
  // Bytes 4 to 7 hold the RIFF size, which varies, so they are left out of the comparison.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1|avif)$/.test(data.subarray(8, 12).toString('latin1'))) return 'image/heic';
  return null;
}
