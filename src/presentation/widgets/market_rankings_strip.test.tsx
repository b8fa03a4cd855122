/*
 * Drives the rankings strip against the real rankings cache, whose fetcher is replaced by promises
 * that the tests settle by hand. That lets a test look at the screen between a tap and its answer,
 * where the spinner and the selected chip matter. A fetch is recorded by kind when the cache asks
 * for it, so the recorded list also shows which visits were served from memory. Each answer has to
 * follow the render or tap that starts its fetch.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from '#/presentation/screens/app_pages';
import { MarketRankingsStrip } from '#/presentation/widgets/market_rankings_strip';
import { MarketRankingsCache, MarketThumbnailPrefetch } from '#/services/market_thumbnail_prefetch';
import { deferred, type Deferred } from '#/test/deferred';
import { renderInApp } from '#/test/render_in_app';

// The thumbnail renders nothing here, but listKey must remain because the card calls it to build
// the thumbnail's key.
vi.mock('#/presentation/widgets/asset_list_thumbnail', () => ({
  AssetListThumbnail: Object.assign(() => null, { listKey: (a: { id: string }) => a.id }),
}));

type Raw = Record<string, unknown>[];
/**
 * Builds raw records as the fetcher would return them, not models: works('h1') gives one record
 * with assetId 'h1' and the title 作品h1.
 */
const works = (...ids: string[]): Raw => ids.map((id) => ({ assetId: id, title: `作品${id}`, mediaType: 'image', priceWei: '1000000000000000000' }));

describe('MarketRankingsStrip', () => {
  // Pending fetches by kind, oldest first, so a kind fetched twice keeps both promises.
  let answers: Map<string, Deferred<Raw>[]>;
  let fetched: string[];

  // The caches are shared by the whole module, so a 'hot' list left by one test would suppress the
  // first spinner in the next.
  beforeEach(() => {
    answers = new Map();
    fetched = [];
    MarketThumbnailPrefetch.resetForTests({
      images: () => ({ peek: () => null, load: () => Promise.reject(new Error('x')), resolve: async () => true }),
      mediaCache: () => ({ prefetch() {}, prefetchAudio() {}, getOrFetch: async () => null }) as never,
      frames: () => ({ load: async () => null }) as never,
    });
    // Runs just when the cache decides to fetch, so a kind served from memory adds nothing to
    // fetched.
    MarketRankingsCache.resetForTests((kind) => {
      fetched.push(kind);
      const next = deferred<Raw>();
      answers.set(kind, [...(answers.get(kind) ?? []), next]);
      return next.promise;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** Settles the latest fetch of `kind`. */
  const answer = async (kind: string, list: Raw | Error) => {
    const pending = answers.get(kind)?.at(-1);
    // Fails with the kind's name when the strip has not asked for it, instead of on an undefined
    // promise.
    if (pending === undefined) throw new Error(`no fetch of ${kind}`);
    // The async act lets the promise callbacks and the resulting state updates finish before the
    // caller's next assertion.
    await act(async () => (list instanceof Error ? pending.reject(list) : pending.resolve(list)));
  };
  const titles = () => screen.queryAllByTestId('ranking-card').map((c) => c.getAttribute('aria-label'));
  const spinner = () => screen.queryByRole('progressbar', { name: '加载中' });
  const chip = (name: string) => screen.getByRole('tab', { name });

  it('shows a "hot" list fetched before it opened at once, and asks the cache again without a fetch', async () => {
    const early = MarketRankingsCache.ensure('hot');
    await answer('hot', works('h1', 'h2'));
    // The list must be in the cache before rendering, since the strip reads its first items while
    // mounting.
    await early;
    renderInApp(<MarketRankingsStrip />);
    expect(spinner()).toBeNull();
    expect(titles()).toEqual(['作品h1', '作品h2']);
    expect(screen.getByText('榜单精选 · 热门')).toBeTruthy();
    // Lets the load started on mount finish, so a second fetch would be visible in the check
    // below.
    await act(async () => {});
    expect(fetched).toEqual(['hot']);
  });

  it('spins for a kind never fetched and shows a kind seen before at once', async () => {
    renderInApp(<MarketRankingsStrip />);
    expect(spinner()).not.toBeNull();
    await answer('hot', works('h1'));
    expect(titles()).toEqual(['作品h1']);

    fireEvent.click(chip('新作'));
    // The spinner shows although h1 is still held, because the chosen kind differs from the shown
    // one.
    expect(spinner()).not.toBeNull();
    expect(chip('新作').getAttribute('aria-selected')).toBe('true');
    await answer('new', works('n1', 'n2'));
    expect(titles()).toEqual(['作品n1', '作品n2']);

    // From memory, within the same turn: nothing to wait for, so no spinner reaches the screen.
    await act(async () => fireEvent.click(chip('热门')));
    expect(spinner()).toBeNull();
    expect(titles()).toEqual(['作品h1']);
    expect(fetched).toEqual(['hot', 'new']);
  });

  it('says so for an empty kind and fetches it again when chosen again', async () => {
    renderInApp(<MarketRankingsStrip />);
    await answer('hot', works('h1'));
    fireEvent.click(chip('音频'));
    await answer('audio', []);
    expect(screen.getByText('暂无推荐作品')).toBeTruthy();
    fireEvent.click(chip('音频'));
    await answer('audio', works('a1'));
    expect(titles()).toEqual(['作品a1']);
    // Two 'audio' entries: an empty answer is not served from memory, while the non-empty 'hot'
    // list in the tests above is.
    expect(fetched).toEqual(['hot', 'audio', 'audio']);
  });

  it('keeps the works shown under the new chip when a fetch fails, with no message', async () => {
    renderInApp(<MarketRankingsStrip />);
    await answer('hot', works('h1'));
    fireEvent.click(chip('限量'));
    await answer('drop', new Error('down'));
    expect(spinner()).toBeNull();
    // The old card stays while the chip and the heading have already moved to 限量.
    expect(titles()).toEqual(['作品h1']);
    expect(chip('限量').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('榜单精选 · 限量')).toBeTruthy();
  });

  it('opens the tapped work', async () => {
    // Mocked so that the tap does not open a real page; the id passed is what counts.
    const open = vi.spyOn(AppPages, 'openWork').mockResolvedValue(undefined);
    renderInApp(<MarketRankingsStrip />);
    await answer('hot', works('h1', 'h2'));
    fireEvent.click(within(screen.getByTestId('rankings-strip')).getByRole('button', { name: '作品h2' }));
    expect(open).toHaveBeenCalledWith(expect.anything(), 'h2');
  });
});
