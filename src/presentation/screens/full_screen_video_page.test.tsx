/*
 * Runs the video page against a fake cache and fake media elements to check which source is played
 * and which text is shown on the way. setup builds the dependencies and collects each created
 * element, so the loads recorded there reveal the chosen source: "blob:file" stands for a cached
 * or downloaded file, and the page's own address for the stream. Tests that need to see an
 * intermediate stage hold a promise open and settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, configure } from '@testing-library/react';
import { renderInApp } from '#/test/render_in_app';
import { fakeMediaElement, type FakeMedia } from '#/test/fake_media';
import { MediaPlayerController } from '#/presentation/widgets/media_player_controller';
import type { CachedMediaFile } from '#/presentation/widgets/media_sources';
import type { VideoLadderDeps } from '#/presentation/widgets/video_source_ladder';
import { FullScreenVideoPage } from './full_screen_video_page';

// The machines these run on are shared and busy: give the page time to show what is awaited.
configure({ asyncUtilTimeout: 5000 });

const URL_ = '/api/ipfs/bafyVID?mime=video%2Fwebm';

/**
 * With no options the cache is empty and the download yields null, so each test switches on just
 * the source it is about.
 */
function setup(options: { cached?: boolean; download?: Promise<CachedMediaFile | null>; playable?: (src: string) => boolean }) {
  // Filled as controllers are created, so it stays empty until the page first tries a source.
  const media: FakeMedia<HTMLVideoElement>[] = [];
  const deps = {
    cache: {
      getCachedVideoFile: vi.fn(async (): Promise<CachedMediaFile | null> => (options.cached ? { path: null, toBlob: async () => new Blob(['v']) } : null)),
      getOrFetch: vi.fn(() => options.download ?? Promise.resolve(null)),
      clearVideoCache: vi.fn(async () => {}),
      prefetch: vi.fn(),
    },
    createController: () => {
      const m = fakeMediaElement('video', { duration: 3900, videoWidth: 640, videoHeight: 360, playable: options.playable });
      media.push(m);
      return new MediaPlayerController(m.element);
    },
    // Whatever file comes in, the source is the same, which makes playing from a file easy to
    // recognise in the recorded loads.
    sourceOfFile: async () => ({ src: 'blob:file' }),
  } satisfies VideoLadderDeps<CachedMediaFile>;
  return { deps, media };
}

describe('full-screen video', () => {
  it('a first-time video shows the download text while it downloads, then plays the downloaded file', async () => {
    // A promise runs its executor at once, so finish is assigned before it is first called; the
    // "!" tells the type checker so.
    let finish!: (f: CachedMediaFile | null) => void;
    const { deps, media } = setup({ download: new Promise((r) => (finish = r)) });
    renderInApp(<FullScreenVideoPage url={URL_} cid="bafyVID" mimeType="video/webm" deps={deps} />);
    expect(await screen.findByText('正在下载视频（首次可能较慢）…')).toBeTruthy();
    await act(async () => finish({ path: null, toBlob: async () => new Blob(['v']) }));
    expect(await screen.findByTestId('video-pause-icon')).toBeTruthy();
    // One element with one load: the stream was not tried beside the file.
    expect(media.map((m) => m.loads)).toEqual([['blob:file']]);
    // 3900 seconds are one hour (3600) and five minutes (300).
    expect(screen.getByTestId('video-length').textContent).toBe('1:05:00');
    expect(screen.queryByTestId('video-stage')).toBeNull();

    // A tap on the visible controls pauses; the paused picture is dimmed under the play icon.
    fireEvent.click(screen.getByTestId('video-overlay'));
    expect(media[0].element.paused).toBe(true);
    expect(screen.getByTestId('video-play-icon')).toBeTruthy();
  });

  it('a video cached before shows the loading text and plays without a download', async () => {
    const { deps, media } = setup({ cached: true });
    let found!: () => void;
    // The original mock is kept before it is replaced. The new one answers only when found is
    // called, which holds the page at its first stage long enough to read the text.
    const lookup = deps.cache.getCachedVideoFile;
    deps.cache.getCachedVideoFile = vi.fn(() => new Promise<CachedMediaFile | null>((r) => (found = () => void lookup().then(r))));
    renderInApp(<FullScreenVideoPage url={URL_} cid="bafyVID" mimeType=" video/webm " deps={deps} />);
    expect(await screen.findByText('正在加载视频…')).toBeTruthy();
    await act(async () => found());
    expect(await screen.findByTestId('video-pause-icon')).toBeTruthy();
    // The type was passed with blanks around it and must reach the cache trimmed.
    expect(deps.cache.getCachedVideoFile).toHaveBeenCalledWith('bafyVID', 'video/webm');
    expect(deps.cache.getOrFetch).not.toHaveBeenCalled();
    expect(media.map((m) => m.loads)).toEqual([['blob:file']]);
  });

  it('a video whose download fails but whose stream plays shows the stream text and plays the stream', async () => {
    let finish!: (f: CachedMediaFile | null) => void;
    // Only the stream address can play here, and the download is ended below with null.
    const { deps, media } = setup({ download: new Promise((r) => (finish = r)), playable: (src) => src === URL_ });
    renderInApp(<FullScreenVideoPage url={URL_} cid="bafyVID" mimeType="video/webm" deps={deps} />);
    await screen.findByText('正在下载视频（首次可能较慢）…');
    await act(async () => finish(null));
    expect(await screen.findByTestId('video-pause-icon')).toBeTruthy();
    expect(media.map((m) => m.loads)).toEqual([[URL_]]);
  });

  it('shows only the failure text when no source plays', async () => {
    const { deps } = setup({ playable: () => false });
    renderInApp(<FullScreenVideoPage url={URL_} cid="bafyVID" mimeType="video/webm" deps={deps} />);
    expect(await screen.findByText('视频加载失败')).toBeTruthy();
    // The technical reason must not reach the user, who sees the plain failure text alone.
    expect(screen.queryByText(/unsupported/)).toBeNull();
    // After a failure the cache entry for this cid has to be cleared.
    expect(deps.cache.clearVideoCache).toHaveBeenCalledWith('bafyVID');
  });

  it('closing during the download lets it finish, and nothing plays afterwards', async () => {
    let finish!: (f: CachedMediaFile | null) => void;
    const { deps, media } = setup({ download: new Promise((r) => (finish = r)) });
    // A plain base page is rendered first, so that the video page can be pushed on top and popped
    // again.
    const { nav } = renderInApp(<div />);
    act(() => void nav.push(<FullScreenVideoPage url={URL_} cid="bafyVID" mimeType="video/webm" deps={deps} />));
    await screen.findByText('正在下载视频（首次可能较慢）…');
    act(() => void nav.pop());
    // Ends the download after the page was popped, the moment at which a careless page would start
    // playing.
    await act(async () => finish({ path: null, toBlob: async () => new Blob(['v']) }));
    // The search carries on without the page and still loads the file into an element; the two
    // checks after it show that this element is then released and stays paused.
    await vi.waitFor(() => expect(media[0]?.loads).toEqual(['blob:file']), { timeout: 5000 });
    await vi.waitFor(() => expect(media[0].element.getAttribute('src')).toBeNull(), { timeout: 5000 });
    expect(media[0].element.paused).toBe(true);
  });
});
