/*
 * Checks how an export answer from the server becomes saved files: the choice of file name, the
 * reading of the answer with its defaults, strict Base64 decoding, and the saving itself. The
 * saving tests run the real reader and decoder and replace only the downloads plugin, with an
 * in-memory one that keeps bytes and type by name. Assertions can therefore look at the returned
 * result as well as at what was written.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DownloadsPlugin, SavedFile } from '#/platform/downloads';
import { decodeBase64, payoutFileName, readExportAnswer, savePayoutFiles } from '#/presentation/screens/payout_batch_export';

/**
 * Encodes the text as UTF-8 before Base64, so Chinese fixtures come back intact through a UTF-8
 * decoder.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/**
 * Each call gives a fresh store, so tests share no files. The map is keyed by name: a second save
 * under the same name replaces the first, just the loss that the naming rules have to prevent.
 */
function memoryDownloads() {
  const files = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  const downloads: DownloadsPlugin = {
    save: vi.fn(async (bytes: Uint8Array, name: string, mimeType: string): Promise<SavedFile> => {
      files.set(name, { bytes, mimeType });
      return { name, mimeType, path: `/Download/${name}`, uri: `file:///Download/${name}`, blob: null };
    }),
  };
  // A name that was never saved gives an empty string, since decoding undefined yields no text; a
  // missing file thus fails a comparison with real content.
  const textOf = (name: string) => new TextDecoder().decode(files.get(name)?.bytes);
  return { downloads, files, textOf };
}

describe('payout file names', () => {
  // Each row is server name, channel, kind of bytes and expected name. The cut falls after the
  // last slash or backslash, so "a/.." leaves "..", which is refused, and "exports/" leaves
  // nothing; both give the default. Spaces, "$" and unknown extensions stay. The extension matters
  // only for CSV bytes: "batch.xls" is kept as a spreadsheet but replaced as CSV, while
  // "batch.csv" is kept for either kind.
  it.each([
    ['talvena_alipay_batch_PB1.xls', 'alipay', 'excel', 'talvena_alipay_batch_PB1.xls'],
    ['支付宝批量付款_PB1.xls', 'alipay', 'excel', '支付宝批量付款_PB1.xls'],
    ['batch.XLSX', 'alipay', 'excel', 'batch.XLSX'],
    ['../../etc/passwd', 'alipay', 'excel', 'passwd'],
    ['/sdcard/x/支付宝 批量.xls', 'alipay', 'excel', '支付宝 批量.xls'],
    ['C:\\tmp\\pay out.xls', 'alipay', 'excel', 'pay out.xls'],
    ['pay$out;rm.xls', 'alipay', 'excel', 'pay$out;rm.xls'],
    ['batch.apk', 'alipay', 'excel', 'batch.apk'],
    ['.hidden.xls', 'alipay', 'excel', '.hidden.xls'],
    ['batch.csv', 'alipay', 'excel', 'batch.csv'],
    ['batch.xls', 'alipay', 'csv', 'talvena_alipay_batch.csv'],
    ['batch.XLSX', 'alipay', 'csv', 'talvena_alipay_batch.csv'],
    ['batch.csv', 'alipay', 'csv', 'batch.csv'],
    ['batch.xls', 'wechat', 'csv', 'talvena_wechat_batch.csv'],
    ['wx.csv', 'wechat', 'csv', 'wx.csv'],
    ['.csv', 'wechat', 'csv', '.csv'],
    ['', 'wechat', 'csv', 'talvena_wechat_batch.csv'],
    ['exports/', 'wechat', 'csv', 'talvena_wechat_batch.csv'],
    ['.', 'alipay', 'excel', 'talvena_alipay_batch.xls'],
    ['a/..', 'alipay', 'excel', 'talvena_alipay_batch.xls'],
    ['pay\nout.xls', 'alipay', 'excel', 'talvena_alipay_batch.xls'],
    ['pay\u0000.xls', 'alipay', 'excel', 'talvena_alipay_batch.xls'],
    ['pay\u007f.xls', 'alipay', 'excel', 'talvena_alipay_batch.xls'],
    ['pay\u0085.xls', 'alipay', 'excel', 'talvena_alipay_batch.xls'],
  ] as const)('%j for %s %s bytes is saved as %j', (name, channel, kind, saved) => {
    expect(payoutFileName(name, channel, kind)).toBe(saved);
  });
});

describe('reading the export answer', () => {
  it('fills absent keys with their defaults and counts rows by exportableCount, else count', () => {
    // An empty object is a valid answer: texts become empty strings and numbers null, so callers
    // can tell "no count given" from zero.
    const empty = readExportAnswer({});
    expect(empty).toMatchObject({ csv: '', excelBase64: '', skipped: [], count: null, totalRmb: null });
    expect(readExportAnswer({ count: 3, totalRmb: 12.5 })).toMatchObject({ count: 3, totalRmb: 12.5 });
    // Both counts are present here and the exportable one wins: 1, not 3.
    expect(readExportAnswer({ exportableCount: 1, count: 3 }).count).toBe(1);
    // The plain string is dropped because it is not a JSON object, while the entry without a uid
    // stays and gets an empty one.
    expect(readExportAnswer({ skipped: [{ requestId: 'wd1', reason: '渠道不符' }, 'junk'] }).skipped).toEqual([{ requestId: 'wd1', uid: '', reason: '渠道不符' }]);
  });

  it('refuses Base64 that is not', () => {
    expect(new TextDecoder().decode(decodeBase64(b64('表格\n')))).toBe('表格\n');
    // Three characters pass the length check, so this one is refused for its alphabet.
    expect(() => decodeBase64('@@@')).toThrow(/Base64/);
    // The alphabet is fine here, but five characters leave a remainder of 1 when divided by 4,
    // which no Base64 text can have.
    expect(() => decodeBase64('abcde')).toThrow(/Base64/);
  });
});

describe('saving the payout files', () => {
  it('saves the Alipay spreadsheet under the default name and the web file under its own', async () => {
    const { downloads, files, textOf } = memoryDownloads();
    // No main filename is given, so it reads as an empty string and leads to the default name.
    const answer = readExportAnswer({ excelBase64: b64('<Workbook/>'), enterpriseExcelBase64: b64('<Enterprise/>'), enterpriseFilename: 'ent.xls' });
    const saved = await savePayoutFiles(answer, 'alipay', downloads);
    expect(saved.main?.name).toBe('talvena_alipay_batch.xls');
    expect(saved.mainKind).toBe('excel');
    expect(saved.enterprise?.name).toBe('ent.xls');
    expect(textOf('talvena_alipay_batch.xls')).toBe('<Workbook/>');
    expect(files.get('talvena_alipay_batch.xls')?.mimeType).toBe('application/vnd.ms-excel');
    expect(textOf('ent.xls')).toBe('<Enterprise/>');
  });

  it('saves a spreadsheet under the server\'s own name, less its directory, as a spreadsheet', async () => {
    const { downloads, files } = memoryDownloads();
    const saved = await savePayoutFiles(readExportAnswer({ excelBase64: b64('<Workbook/>'), filename: 'exports/支付宝批量付款_PB1.xls' }), 'alipay', downloads);
    expect(saved.main?.name).toBe('支付宝批量付款_PB1.xls');
    expect(files.get('支付宝批量付款_PB1.xls')?.mimeType).toBe('application/vnd.ms-excel');
    // A name without an extension is kept, and the type then follows from the kind of bytes.
    await savePayoutFiles(readExportAnswer({ excelBase64: b64('<Workbook/>'), filename: 'PB2' }), 'alipay', downloads);
    expect(files.get('PB2')?.mimeType).toBe('application/vnd.ms-excel');
  });

  it('saves CSV bytes as CSV even when the server calls them .xls', async () => {
    const { downloads, files } = memoryDownloads();
    const saved = await savePayoutFiles(readExportAnswer({ csvBase64: b64('a,b'), filename: 'x.xls' }), 'alipay', downloads);
    expect(saved.main?.name).toBe('talvena_alipay_batch.csv');
    expect(files.get('talvena_alipay_batch.csv')?.mimeType).toBe('text/csv');
  });

  it('writes WeChat CSV text as UTF-8 bytes, and nothing for Alipay CSV text', async () => {
    const { downloads, textOf } = memoryDownloads();
    const wechat = await savePayoutFiles(readExportAnswer({ csv: '单号,金额\r\n1,5.00\r\n', filename: 'wx_1.csv' }), 'wechat', downloads);
    expect(wechat.main?.name).toBe('wx_1.csv');
    expect(textOf('wx_1.csv')).toBe('单号,金额\r\n1,5.00\r\n');
    // Pasted rows and CSV text produce no file on the Alipay channel, so all three results stay
    // null.
    const alipay = await savePayoutFiles(readExportAnswer({ csv: 'a', pasteText: 'rows' }), 'alipay', downloads);
    expect(alipay).toEqual({ main: null, mainKind: null, enterprise: null });
  });

  it('saves no second file without its name, and never lets the two files replace each other', async () => {
    const { downloads } = memoryDownloads();
    const noName = await savePayoutFiles(readExportAnswer({ excelBase64: b64('a'), enterpriseExcelBase64: b64('b') }), 'alipay', downloads);
    expect(noName.enterprise).toBeNull();
    // Both files ask for "p.xls"; the main one is saved first and keeps it, so the second gets the
    // prefix.
    const same = await savePayoutFiles(readExportAnswer({ excelBase64: b64('a'), filename: 'p.xls', enterpriseExcelBase64: b64('b'), enterpriseFilename: 'p.xls' }), 'alipay', downloads);
    expect(same.enterprise?.name).toBe('enterprise_p.xls');
  });

  it('fails on invalid Base64 after keeping what was written before', async () => {
    const { downloads, files } = memoryDownloads();
    // The second file is decoded only after the main one is saved. "%%%" therefore rejects the
    // whole call, yet the main file is already in the map.
    const answer = readExportAnswer({ excelBase64: b64('a'), enterpriseExcelBase64: '%%%', enterpriseFilename: 'e.xls' });
    await expect(savePayoutFiles(answer, 'alipay', downloads)).rejects.toThrow(/Base64/);
    expect([...files.keys()]).toEqual(['talvena_alipay_batch.xls']);
  });
});
