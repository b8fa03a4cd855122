// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { DownloadsNative } from './native';
import { DownloadsWeb } from './web';
import { startBrowserDownload } from './browser_download';

/**
 * Holds a zero and values above 127, which would not survive if the bytes were handled as UTF-8
 * text on the way.
 */
const bytes = new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0, 255]);

describe('file names', () => {
  // Both separators count, so a backslash is refused even where the platform would allow it in a
  // name. The check runs inside the async `save`, so its throw reaches the caller as a rejection.
  it.each(['../x.csv', 'a/b.csv', 'a\\b.csv', '..', '', 'a\0.csv'])('refuses %j', async (name) => {
    await expect(new DownloadsWeb(vi.fn()).save(bytes, name, 'text/csv')).rejects.toThrow();
    await expect(new DownloadsNative({ publish: vi.fn() }, { writeFile: vi.fn() }).save(bytes, name, 'text/csv')).rejects.toThrow();
  });
});

describe('browser downloads', () => {
  beforeEach(() => {
    // The URL is revoked by a timer 60 seconds after the click; fake timers let a test run that
    // timer at once.
    vi.useFakeTimers();
    // Assigned directly, because jsdom has no object URLs and `vi.spyOn` needs an existing method
    // to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:test/2');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.useRealTimers());

  it('hands the exact bytes to a download under the name', async () => {
    const download = vi.fn();
    const saved = await new DownloadsWeb(download).save(bytes, 'batch.xls', 'application/vnd.ms-excel');
    expect(saved).toMatchObject({ name: 'batch.xls', path: 'Download/batch.xls', uri: null });
    const [blob, name] = download.mock.calls[0] as [Blob, string];
    expect(name).toBe('batch.xls');
    expect(blob.type).toBe('application/vnd.ms-excel');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    // The saved file carries the very Blob that was downloaded, since `uri` is null in a browser
    // and sharing or opening has only these bytes to work from.
    expect(saved.blob).toBe(blob);
  });

  it('clicks a download link and lets its URL go later', () => {
    const clicks: HTMLAnchorElement[] = [];
    // Replaces the real click, which would make jsdom attempt a navigation, and keeps the anchor:
    // it has already left the document when `startBrowserDownload` returns.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    startBrowserDownload(new Blob(['x']), 'a.csv');
    expect(clicks.map((a) => [a.download, a.href])).toEqual([['a.csv', 'blob:test/2']]);
    expect(document.querySelector('a[download]')).toBeNull();
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/2');
    click.mockRestore();
  });
});

describe('device downloads', () => {
  const appUri = 'file:///storage/emulated/0/Android/data/com.norvik.talvena/files/Download/batch.xls';

  it('writes into app storage and publishes into shared Downloads', async () => {
    const writeFile = vi.fn(async () => ({ uri: appUri }));
    const publish = vi.fn(async () => ({ path: '/storage/emulated/0/Download/batch.xls' }));
    const saved = await new DownloadsNative({ publish }, { writeFile }).save(bytes, 'batch.xls', 'application/vnd.ms-excel');
    // Six bytes fit in a single 0x8000 chunk of the encoder, so one plain `btoa` call gives the
    // expected string.
    expect(writeFile).toHaveBeenCalledWith({ path: 'Download/batch.xls', directory: Directory.External, data: btoa(String.fromCharCode(...bytes)), recursive: true });
    expect(publish).toHaveBeenCalledWith({ sourceUri: appUri, fileName: 'batch.xls', mimeType: 'application/vnd.ms-excel' });
    expect(saved).toEqual({ name: 'batch.xls', mimeType: 'application/vnd.ms-excel', path: '/storage/emulated/0/Download/batch.xls', uri: appUri, blob: null });
  });

  it('keeps the app copy as the saved file when publishing fails', async () => {
    const saved = await new DownloadsNative(
      { publish: async () => Promise.reject(new Error('not implemented')) },
      { writeFile: async () => ({ uri: appUri }) },
    ).save(bytes, 'batch.xls', 'application/vnd.ms-excel');
    expect(saved.path).toBe('/storage/emulated/0/Android/data/com.norvik.talvena/files/Download/batch.xls');
    expect(saved.uri).toBe(appUri);
  });

  // Unlike a publishing error, a write error is not caught: without the app's copy there is no
  // source to publish, so `save` rejects first.
  it('fails when app storage cannot be written', async () => {
    const publish = vi.fn();
    const native = new DownloadsNative({ publish }, { writeFile: async () => Promise.reject(new Error('disk full')) });
    await expect(native.save(bytes, 'batch.xls', 'application/vnd.ms-excel')).rejects.toThrow('disk full');
    expect(publish).not.toHaveBeenCalled();
  });
});
