/*
 * Checks the media area of a work's page by rendering it with its cache, players and network
 * replaced by fakes. The replacements are put on the shared `mediaSources` object, which the
 * viewer reads at the time of each call, so a test can swap one entry before it renders. Setup
 * gives every test a cache with no files and a fetch that fails, and a test overrides only what it
 * is about; teardown puts the real functions back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, configure } from '@testing-library/react';
import { AssetModel } from '#/data/models/asset_model';
import { renderInApp } from '#/test/render_in_app';
import { setCachedNetworkImageForTests } from '#/platform/network_image';
import { fakeMediaElement, type FakeMedia } from '#/test/fake_media';
import { AssetMediaViewer } from './asset_media_viewer';
import { MediaPlayerController } from './media_player_controller';
import { mediaSources, type CachedMediaFile, type ViewerMediaCache } from './media_sources';

// The machines these run on are shared and busy: give the page time to show what is awaited.
configure({ asyncUtilTimeout: 5000 });

/**
 * Taken when the module loads, before any setup has replaced them, so teardown restores the real
 * functions and not another test's fakes.
 */
const { warmAsset, createAudioController, createVideoController, sourceOfFile } = mediaSources;
const original = { warmAsset, createAudioController, createVideoController, sourceOfFile, cache: null };

function work(over: Record<string, unknown>): AssetModel {
  return AssetModel.fromJson({ id: 'w1', title: '作品', mediaType: 'image', ipfsCid: 'bafyCID1234', ...over });
}

/**
 * With `path` null the content can only come from `toBlob`, the method the text preview reads.
 */
function fileOf(text: string): CachedMediaFile {
  return { path: null, toBlob: async () => new Blob([text]) };
}

/**
 * Every lookup misses by default, which drives the previews to their network path; `satisfies`
 * checks the shape against the interface without widening the mocks' own types.
 */
function fakeCache(over: Partial<ViewerMediaCache> = {}) {
  return {
    getCachedVideoFile: vi.fn(async () => null),
    getOrFetch: vi.fn(async () => null as CachedMediaFile | null),
    clearVideoCache: vi.fn(async () => {}),
    prefetch: vi.fn(),
    prefetchAudio: vi.fn(),
    ...over,
  } satisfies ViewerMediaCache;
}

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A new Response is built for each call because a body can be read only once. Any status but 200
 * carries the body 'x', so a failure seen by a test comes from the status and not from an empty
 * text.
 */
function answerFetch(status: number, body = '') {
  fetchMock.mockImplementation(async () => new Response(status === 200 ? body : 'x', { status }));
}

beforeEach(() => {
  fetchMock = vi.fn(async () => {
    throw new TypeError('Failed to fetch');
  });
  // Installed afresh for each test, so call counts start at zero and a test that sets no answer
  // sees a network failure.
  vi.stubGlobal('fetch', fetchMock);
  mediaSources.warmAsset = vi.fn();
  mediaSources.cache = fakeCache();
  // Thumbnails wait for ever: these tests are about the previews, not the pictures.
  setCachedNetworkImageForTests({ peek: () => null, load: () => new Promise(() => {}), resolve: async () => false });
});

afterEach(() => {
  Object.assign(mediaSources, original);
  setCachedNetworkImageForTests(null);
  vi.unstubAllGlobals();
});

describe('choosing the preview', () => {
  // A CID of spaces leads to an empty play address, on which the viewer returns its error card
  // before any preview mounts and its warming effect stops early.
  it('a work without content id shows only the error card and warms nothing', () => {
    renderInApp(<AssetMediaViewer asset={work({ ipfsCid: '  ', mediaType: 'audio' })} />);
    expect(screen.getByTestId('media-error')).toHaveProperty('textContent', '暂无 IPFS 内容地址');
    expect(mediaSources.warmAsset).not.toHaveBeenCalled();
    expect(mediaSources.cache.prefetchAudio).not.toHaveBeenCalled();
  });

  it('an unrecognised kind is shown like an image, and a tap opens the original full screen', async () => {
    const asset = work({ mediaType: 'hologram' });
    const { nav } = renderInApp(<AssetMediaViewer asset={asset} />);
    expect(mediaSources.warmAsset).toHaveBeenCalledWith(asset);
    const thumb = screen.getByRole('button', { name: '查看原图' });
    fireEvent.click(thumb);
    expect(await screen.findByText('原图')).toBeTruthy();
    expect(nav.pages).toHaveLength(1);
  });

  it('an audio work is prefetched with its effective type', () => {
    const asset = work({ mediaType: 'audio' });
    renderInApp(<AssetMediaViewer asset={asset} />);
    // The audio preview also prefetches on opening, with the raw MIME type; this matches the call
    // carrying `effectiveMimeType`, made by the viewer.
    expect(mediaSources.cache.prefetchAudio).toHaveBeenCalledWith('bafyCID1234', 'audio/mpeg', asset.mediaPlayUrl);
  });
});

describe('text preview', () => {
  // An empty cached file still counts as a file: the preview moves on to the trimmed description
  // or the empty note and not to a download, which the last assertion checks. A description of
  // spaces counts as none.
  it.each([
    ['the cached file', { file: '第一行\n第二行', description: '简介' }, '第一行\n第二行'],
    ['"(Empty text)" for an empty file without description', { file: '', description: '   ' }, '（空文本）'],
    ['the description for an empty file', { file: '', description: '  一段简介  ' }, '一段简介'],
  ])('shows %s', async (_name, c, shown) => {
    mediaSources.cache = fakeCache({ getOrFetch: vi.fn(async () => fileOf(c.file)) });
    renderInApp(<AssetMediaViewer asset={work({ mediaType: 'text', description: c.description })} />);
    await waitFor(() => expect(screen.getByTestId('text-card').textContent).toBe(shown));
    // The timeout repeats the viewer's own constant, so the two change together.
    expect(mediaSources.cache.getOrFetch).toHaveBeenCalledWith('bafyCID1234', 'text/plain', expect.stringContaining('/api/ipfs/bafyCID1234'), { timeout: 45_000 });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('falls back to a direct download when the cache gives no file', async () => {
    answerFetch(200, '直接下载的正文');
    renderInApp(<AssetMediaViewer asset={work({ mediaType: 'text' })} />);
    await waitFor(() => expect(screen.getByTestId('text-card').textContent).toBe('直接下载的正文'));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a failed download shows the description silently when there is one', async () => {
    answerFetch(500);
    renderInApp(<AssetMediaViewer asset={work({ mediaType: 'text', description: '作者的简介' })} />);
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The description is already on screen while the text loads, so the checks below could pass
    // too early; this empty `act` lets the failed load reach the component first.
    await act(async () => {});
    expect(screen.getByTestId('text-card').textContent).toBe('作者的简介');
    expect(screen.queryByTestId('media-error')).toBeNull();
  });

  it('a failed download without description shows the failure with the address', async () => {
    const asset = work({ mediaType: 'text' });
    renderInApp(<AssetMediaViewer asset={asset} />);
    const card = await screen.findByTestId('media-error');
    expect(card.textContent).toContain('文本加载失败');
    expect(card.textContent).toContain(asset.mediaPlayUrl);
  });
});

describe('document preview', () => {
  it('a PDF makes no request and offers the in-app page, which opens through the online viewer', async () => {
    const asset = work({ mediaType: 'document', mimeType: 'application/pdf' });
    renderInApp(<AssetMediaViewer asset={asset} />);
    fireEvent.click(await screen.findByRole('button', { name: '应用内打开' }));
    // The type matches none of the text-like ones, so the loader gives up before fetching.
    expect(fetchMock).not.toHaveBeenCalled();
    const frame = await screen.findByTitle('文档阅读');
    expect(frame.getAttribute('src')).toBe(`https://docs.google.com/gview?embedded=true&url=${encodeURIComponent(asset.mediaPlayUrl)}`);
  });

  it('a JSON document over 500,000 characters shows the same card after the download', async () => {
    // The body is 600,002 characters with its quotes, over the limit, which is checked only once
    // the text has arrived; hence one request.
    answerFetch(200, `"${'x'.repeat(600_000)}"`);
    renderInApp(<AssetMediaViewer asset={work({ mediaType: 'document', mimeType: 'application/json' })} />);
    expect(await screen.findByRole('button', { name: '应用内打开' })).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a document without MIME type is tried as text', async () => {
    answerFetch(200, 'plain words');
    renderInApp(<AssetMediaViewer asset={work({ mediaType: 'document' })} />);
    await waitFor(() => expect(screen.getByTestId('document-text').textContent).toBe('plain words'));
  });

  // Both cases end at the same card by different ways: a 404 makes the load give null, while an
  // empty text loads but is turned down by the preview's own check.
  it.each([
    ['a failed request', () => answerFetch(404)],
    ['an empty text', () => answerFetch(200, '')],
  ])('%s leads to the card with the in-app button', async (_name, arrange) => {
    arrange();
    renderInApp(<AssetMediaViewer asset={work({ mediaType: 'document', mimeType: 'text/markdown' })} />);
    expect(await screen.findByRole('button', { name: '应用内打开' })).toBeTruthy();
  });
});

describe('audio preview', () => {
  let media: FakeMedia<HTMLAudioElement>[];
  // Must run before the first tap, which is when the viewer calls the factory. Each controller
  // made adds its element to `media`, so the length of the list counts the players.
  const useAudio = (options: Parameters<typeof fakeMediaElement>[1]) => {
    media = [];
    mediaSources.createAudioController = () => {
      const m = fakeMediaElement('audio', options);
      media.push(m);
      return new MediaPlayerController(m.element);
    };
  };

  it('the first tap prepares the player from the cache and starts playing; its length is shown', async () => {
    useAudio({ duration: 3723 });
    // The lookup stays pending until the test calls this, which holds the preview in its preparing
    // state. The tap reaches `getOrFetch` synchronously, so `release` is set by the time it is
    // needed.
    let release!: (f: CachedMediaFile) => void;
    mediaSources.cache = fakeCache({ getOrFetch: vi.fn(() => new Promise<CachedMediaFile | null>((r) => (release = r))) });
    mediaSources.sourceOfFile = async () => ({ src: 'blob:cached-audio' });
    renderInApp(<AssetMediaViewer asset={work({ mediaType: 'audio', title: '钢琴小品' })} />);
    expect(screen.getByTestId('audio-play-icon')).toBeTruthy();
    expect(screen.queryByText('钢琴小品')).toBeNull();

    const tile = screen.getByRole('button', { name: '播放或暂停' });
    fireEvent.click(tile);
    expect(await screen.findByText('钢琴小品')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    fireEvent.click(tile); // a second tap while preparing makes no second player
    await act(async () => release(fileOf('id3')));

    expect(await screen.findByTestId('audio-pause-icon')).toBeTruthy();
    expect(media).toHaveLength(1);
    expect(media[0].loads).toEqual(['blob:cached-audio']);
    expect(mediaSources.cache.getOrFetch).toHaveBeenCalledWith('bafyCID1234', 'audio/mpeg', expect.any(String), { timeout: 90_000 });
    // 3723 s is 1 h (3600 s), 2 min (120 s) and 3 s.
    expect(screen.getByTestId('audio-length').textContent).toBe('1:02:03');

    act(() => media[0].advance(62));
    await waitFor(() => expect(screen.getByTestId('audio-position').textContent).toBe('01:02'));
    fireEvent.click(tile);
    expect(await screen.findByTestId('audio-play-icon')).toBeTruthy();
    expect(media[0].element.paused).toBe(true);
  });

  it('streams when the cache gives no file; a length not yet known leaves the slider disabled', async () => {
    useAudio({});
    const asset = work({ mediaType: 'audio' });
    renderInApp(<AssetMediaViewer asset={asset} />);
    fireEvent.click(screen.getByRole('button', { name: '播放或暂停' }));
    const slider = await screen.findByRole('slider', { name: '播放进度' });
    expect(media[0].loads).toEqual([asset.mediaPlayUrl]);
    // With no duration the length counts as below 1 ms, which disables the slider and prints
    // 00:00.
    expect(slider).toHaveProperty('disabled', true);
    expect(screen.getByTestId('audio-length').textContent).toBe('00:00');
  });

  it('a source that does not play shows the failure card for good', async () => {
    useAudio({ playable: () => false });
    const asset = work({ mediaType: 'audio' });
    renderInApp(<AssetMediaViewer asset={asset} />);
    fireEvent.click(screen.getByRole('button', { name: '播放或暂停' }));
    const card = await screen.findByTestId('media-error');
    expect(card.textContent).toContain('音频加载失败');
    expect(card.textContent).toContain(asset.mediaPlayUrl);
    // The card shows a fixed message and the address; the error's own text is kept out.
    expect(card.textContent).not.toContain('unsupported');
  });

  it('a player prepared after the preview closed is released', async () => {
    useAudio({ duration: 10 });
    let release!: (f: CachedMediaFile | null) => void;
    mediaSources.cache = fakeCache({ getOrFetch: vi.fn(() => new Promise<CachedMediaFile | null>((r) => (release = r))) });
    const { view } = renderInApp(<AssetMediaViewer asset={work({ mediaType: 'audio' })} />);
    fireEvent.click(screen.getByRole('button', { name: '播放或暂停' }));
    view.unmount();
    // Null makes the closed preview carry on to streaming; only after that load ends does it
    // notice it is closed and dispose the player, so one load is expected before the source is
    // gone.
    await act(async () => release(null));
    await waitFor(() => expect(media[0].loads).toHaveLength(1));
    await waitFor(() => expect(media[0].element.getAttribute('src')).toBeNull());
    expect(media[0].element.paused).toBe(true);
  });
});

describe('video preview', () => {
  it('a tap on the poster opens the video page, which plays the stream', async () => {
    const media = fakeMediaElement('video', { duration: 65, videoWidth: 320, videoHeight: 180 });
    mediaSources.createVideoController = () => new MediaPlayerController(media.element);
    const asset = work({ mediaType: 'video', mimeType: 'video/webm' });
    renderInApp(<AssetMediaViewer asset={asset} />);
    const thumb = screen.getByRole('button', { name: '播放视频' });
    fireEvent.click(thumb);
    expect(await screen.findByText('视频播放')).toBeTruthy();
    expect(await screen.findByTestId('video-pause-icon')).toBeTruthy();
    expect(screen.getByTestId('video-length').textContent).toBe('01:05');
    expect(media.loads).toEqual([asset.mediaPlayUrl]);
    // The lookup comes from the video page, as a tap on the poster makes none itself; it gives
    // null, so the page plays the address.
    expect(mediaSources.cache.getOrFetch).toHaveBeenCalledWith('bafyCID1234', 'video/webm', asset.mediaPlayUrl, { timeout: 180_000 });
  });
});
