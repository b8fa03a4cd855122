// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileOpenerNative } from './native';
import { FileOpenerWeb } from './web';

beforeEach(() => {
  // Lets `runAllTimers` fire the delayed revocation without waiting out its 60 seconds.
  vi.useFakeTimers();
  URL.createObjectURL = vi.fn(() => 'blob:test/1');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('browser file opener', () => {
  it('opens the bytes in a new tab from a blob URL, released later', async () => {
    // An empty object is enough: the opener only tests whether the window is truthy.
    const open = vi.fn(() => ({}) as Window);
    const download = vi.fn();
    // This Blob has no type, so the opener wraps it in a new one typed "text/csv" before making
    // the URL; the tab needs the type to know how to show it.
    const result = await new FileOpenerWeb(open, download).open({ filePath: null, contentType: 'text/csv', blob: new Blob(['x']), name: 'a.csv' });
    expect(result).toEqual({ status: 'opened' });
    expect(open).toHaveBeenCalledWith('blob:test/1', '_blank');
    expect(download).not.toHaveBeenCalled();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  });

  it('downloads the file when the new tab is blocked', async () => {
    const download = vi.fn();
    const blob = new Blob(['x'], { type: 'text/csv' });
    // A null window stands for a blocked tab. The opener then revokes its own URL at once, and the
    // download gets the Blob itself, not that URL.
    const result = await new FileOpenerWeb(() => null, download).open({ filePath: null, contentType: 'text/csv', blob, name: 'a.csv' });
    expect(result).toEqual({ status: 'downloaded' });
    expect(download).toHaveBeenCalledWith(blob, 'a.csv');
  });

  // Without bytes only http(s) and blob: URLs can be opened. Device paths are turned down before
  // the window function is called, hence the expected zero calls.
  it.each([
    ['/storage/emulated/0/Download/a.xls', 'unavailable'],
    ['file:///data/a.apk', 'unavailable'],
    ['https://example.test/a.pdf', 'opened'],
  ])('without bytes, %s is %s', async (filePath, status) => {
    const open = vi.fn(() => ({}) as Window);
    const result = await new FileOpenerWeb(open, vi.fn()).open({ filePath, contentType: 'application/octet-stream' });
    expect(result.status).toBe(status);
    expect(open).toHaveBeenCalledTimes(status === 'opened' ? 1 : 0);
  });
});

describe('device file opener', () => {
  it('hands the path and type to the plugin, and reports its refusal', async () => {
    const open = vi.fn(async () => {});
    const opener = new FileOpenerNative({ open });
    const request = { filePath: 'file:///x/update.apk', contentType: 'application/vnd.android.package-archive' };
    expect(await opener.open(request)).toEqual({ status: 'opened' });
    expect(open).toHaveBeenCalledWith({ ...request, openWithDefault: true });

    // Only the next call rejects. The request after it has no path, so it is answered as
    // unavailable before the plugin is reached.
    open.mockRejectedValueOnce(new Error('Activity not found'));
    expect(await opener.open(request)).toEqual({ status: 'failed', message: 'Activity not found' });
    expect(await opener.open({ filePath: null, contentType: 'text/csv' })).toMatchObject({ status: 'unavailable' });
  });
});
