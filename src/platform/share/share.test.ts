/*
 * Checks that both share classes turn every tested outcome into a status instead of a rejection.
 * Fakes passed to the constructors take the place of the browser's navigator and the device
 * plugin, so no real sheet opens. The two sample files are opposites: one has only bytes, which
 * the browser class needs, and the other only a URI, which the device class needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShareNative } from './native';
import { ShareWeb } from './web';
import type { ShareFile } from './definitions';

const memoryFile: ShareFile = { uri: null, blob: new Blob(['a,b']), name: 'batch.csv', mimeType: 'text/csv' };
const deviceFile: ShareFile = { uri: 'file:///data/batch.xls', blob: null, name: 'batch.xls', mimeType: 'application/vnd.ms-excel' };

/**
 * ShareWeb sorts failures by the error's name, so a plain Error with its name replaced is enough
 * to act as a browser error.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

describe('browser share', () => {
  it('reports "unavailable" where the browser has no share sheet', async () => {
    const web = new ShareWeb(() => undefined);
    expect(await web.canShare()).toBe(false);
    expect((await web.share({ text: 'x' })).status).toBe('unavailable');
  });

  it('shares files as File objects when the browser accepts them', async () => {
    // The unused parameter gives the mock a typed argument list, so the data it was called with
    // can be read below.
    const share = vi.fn(async (_data?: ShareData) => {});
    const canShare = vi.fn(() => true);
    const result = await new ShareWeb(() => ({ share, canShare })).share({ text: '支付宝表格转账', files: [memoryFile] });
    expect(result).toEqual({ status: 'shared' });
    const sent = share.mock.calls[0][0]!;
    expect(sent.text).toBe('支付宝表格转账');
    const file = sent.files![0];
    expect([file.name, file.type, await file.text()]).toEqual(['batch.csv', 'text/csv', 'a,b']);
  });

  // Each row stops at a different check. In the first, canShare says no; in the second, there is
  // no canShare to ask, which counts as a no; in the third, the missing blob ends the call before
  // canShare, which would have said yes.
  it.each([
    ['a file the browser will not share', { share: vi.fn(), canShare: () => false }, [memoryFile], 'unavailable'],
    ['no file check at all', { share: vi.fn() }, [memoryFile], 'unavailable'],
    ['a device file without bytes', { share: vi.fn(), canShare: () => true }, [deviceFile], 'unavailable'],
  ])('does not open the sheet for %s', async (_case, nav, files, status) => {
    const result = await new ShareWeb(() => nav as never).share({ files });
    expect(result.status).toBe(status);
    expect(nav.share).not.toHaveBeenCalled();
  });

  // AbortError means the user closed the sheet. NotAllowedError becomes "unavailable" so that
  // callers offer another way, and any other name is a failure.
  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'unavailable'],
    ['DataError', 'failed'],
  ])('maps a rejected share with %s to %s', async (name, status) => {
    const web = new ShareWeb(() => ({ share: async () => Promise.reject(domError(name)) }));
    expect((await web.share({ text: 'x' })).status).toBe(status);
  });
});

describe('device share', () => {
  it('passes files by their URI with the text and chooser title', async () => {
    const share = vi.fn(async () => ({ activityType: 'com.eg.android.AlipayGphone' }));
    const result = await new ShareNative({ share, canShare: async () => ({ value: true }) }).share({
      text: '支付宝表格转账',
      files: [deviceFile],
      dialogTitle: '分享',
    });
    expect(result).toEqual({ status: 'shared', activityType: 'com.eg.android.AlipayGphone' });
    // Only the URI goes to the plugin; the file's name and MIME type are not passed on.
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ text: '支付宝表格转账', files: ['file:///data/batch.xls'], dialogTitle: '分享' }));
  });

  it('tells a closed sheet from a failure and never rejects', async () => {
    // Cancellation is recognised by "cancel" in the error text, in any letter case: "Share
    // canceled" matches and "No activity" does not.
    const cancelled = new ShareNative({ share: async () => Promise.reject(new Error('Share canceled')), canShare: async () => ({ value: true }) });
    expect(await cancelled.share({ text: 'x' })).toEqual({ status: 'cancelled' });
    // Here canShare rejects too, and the class answers false instead of passing the error on.
    const broken = new ShareNative({ share: async () => Promise.reject(new Error('No activity')), canShare: async () => Promise.reject(new Error('x')) });
    expect(await broken.share({ text: 'x' })).toEqual({ status: 'failed', message: 'No activity' });
    expect(await broken.canShare()).toBe(false);
  });

  it('refuses a file that exists only in memory', async () => {
    const share = vi.fn();
    // A null URI ends the call before the plugin is reached, so one such file stops the whole
    // share.
    const result = await new ShareNative({ share, canShare: async () => ({ value: true }) }).share({ files: [memoryFile] });
    expect(result.status).toBe('unavailable');
    expect(share).not.toHaveBeenCalled();
  });
});
