/*
 * Drives AssetProvider's market loads by hand: the service is a mock whose listMarket call stays
 * open until the test feeds it pages and settles its promise. Requests are recorded in call order,
 * so listings[n] is the n-th one that really reached the service, and a joined load leaves no
 * entry. The tests start a load without awaiting it, feed pages, settle the listing and only then
 * await the load. Thumbnail prefetches and listener notifications are logged beside it, which lets
 * a test check their order and number.
 */
import { describe, expect, it, vi } from 'vitest';
import { MarketSortKey } from '#/core/enums/market_sort';
import { ApiException } from '#/core/utils/api_exception';
import { AssetModel } from '#/data/models/asset_model';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import type { AssetService, ListMarketOptions } from '#/services/asset_service';
import { deferred, type Deferred } from '#/test/deferred';

const work = (id: string) => AssetModel.fromJson({ assetId: id, title: id });
const works = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => work(`${prefix}${i}`));
const ids = (items: readonly AssetModel[]) => items.map((a) => a.id);

/** A listing held open by the test: it hands out pages and then ends or fails. */
interface OpenListing {
  options: ListMarketOptions;
  page: (items: readonly AssetModel[]) => void;
  end: Deferred<AssetModel[]>;
}

function setUp() {
  const listings: OpenListing[] = [];
  const service = {
    listMarket: vi.fn((options: ListMarketOptions) => {
      const end = deferred<AssetModel[]>();
      const soFar: AssetModel[] = [];
      listings.push({
        options,
        end,
        page: (items) => {
          soFar.push(...items);
          // Pages go out as the whole list so far: pages of 2 and then 1 arrive as lists of 2 and
          // then 3. The slice gives the provider its own array, so a later push cannot alter a
          // list it kept.
          options.onPage?.(soFar.slice());
        },
      });
      return end.promise;
    }),
  };
  const provider = new AssetProvider(service as unknown as AssetService);
  const warmed: string[][] = [];
  provider.listWarmer = { prefetchMarketVisible: (items) => warmed.push(ids(items)), scheduleMarketDeferred: () => undefined };
  const seen: { loading: boolean; market: string[]; error: string | null }[] = [];
  // Ids are copied at each notification, so an entry keeps the state of that moment.
  provider.addListener(() => seen.push({ loading: provider.isLoading, market: ids(provider.marketAssets), error: provider.error }));
  return { service, provider, listings, warmed, seen };
}

describe('market loads', () => {
  it('joins a like load still running, and reads again for other filters, after the end and after a user switch', async () => {
    const { service, provider, listings } = setUp();
    const first = provider.loadMarket();
    // Spelling out the default filters and sort must count as the same request as passing no
    // options.
    const same = provider.loadMarket({ category: null, mediaType: null, query: null, sort: MarketSortKey.listedDesc });
    expect(service.listMarket).toHaveBeenCalledTimes(1);
    listings[0].end.resolve([work('a')]);
    await Promise.all([first, same]);
    expect(ids(provider.marketAssets)).toEqual(['a']);

    const again = provider.loadMarket();
    expect(service.listMarket).toHaveBeenCalledTimes(2);
    const images = provider.loadMarket({ mediaType: 'image' });
    // The default listing is no longer the latest request, so a like call must not join the stale one.
    const defaults = provider.loadMarket();
    expect(service.listMarket).toHaveBeenCalledTimes(4);
    // The default listing is still running here with equal filters, yet the next call must not
    // join it, since that answer belongs to the previous session.
    provider.clearForUserSwitch();
    const afterSwitch = provider.loadMarket();
    expect(service.listMarket).toHaveBeenCalledTimes(5);
    // Every request still open has to be settled, or the Promise.all below would never finish.
    for (const l of listings.slice(1)) l.end.resolve([work('b')]);
    await Promise.all([again, images, defaults, afterSwitch]);
  });

  it('shows the pages read so far, and warms thumbnails only once the listing has ended', async () => {
    const { provider, listings, warmed, seen } = setUp();
    const loading = provider.loadMarket();
    listings[0].page(works('p1-', 2));
    expect([provider.isLoading, ids(provider.marketAssets)]).toEqual([true, ['p1-0', 'p1-1']]);
    listings[0].page(works('p2-', 1));
    expect(ids(provider.marketAssets)).toEqual(['p1-0', 'p1-1', 'p2-0']);
    expect(warmed).toEqual([]);
    // p3-0 comes only with the final answer, never as a page, so four works prove that the
    // resolved list replaces the paged one.
    const all = [...works('p1-', 2), ...works('p2-', 1), work('p3-0')];
    listings[0].end.resolve(all);
    await loading;
    expect(provider.marketAssets).toBe(all);
    expect(warmed).toEqual([ids(all)]);
    // One notification for the start, one for each page and one for the end; an additional one
    // would fail here.
    expect(seen.map((s) => [s.loading, s.market.length])).toEqual([
      [true, 0],
      [true, 2],
      [true, 3],
      [false, 4],
    ]);
  });

  it('brings back the list shown before the load, with the error, when a later page fails', async () => {
    const { provider, listings, warmed } = setUp();
    const before = works('old-', 3);
    // A different filter makes this another listing, so the first page of the default load may
    // replace it at once, unlike in a reload of the same listing.
    const first = provider.loadMarket({ mediaType: 'video' });
    listings[0].end.resolve(before);
    await first;

    const loading = provider.loadMarket();
    listings[1].page(works('new-', 2));
    expect(ids(provider.marketAssets)).toEqual(['new-0', 'new-1']);
    listings[1].end.reject(new ApiException('服务器内部错误', 500));
    await loading;
    expect(provider.marketAssets).toBe(before);
    expect([provider.error, provider.isLoading]).toEqual(['服务器内部错误', false]);
    expect(warmed.at(-1)).toEqual(ids(before));
  });

  it('keeps the listing on screen during its own reload until the new pages have caught up', async () => {
    const { provider, listings } = setUp();
    const shown = works('w', 4);
    const first = provider.loadMarket();
    listings[0].end.resolve(shown);
    await first;

    const reload = provider.loadMarket();
    // Two works against four on screen would make the list shrink, so the shown array stays. The
    // next page brings the total to 2 + 3 = 5 and takes over.
    listings[1].page(works('w', 2));
    expect(provider.marketAssets).toBe(shown);
    listings[1].page([work('w2'), work('w3'), work('w4')]);
    expect(ids(provider.marketAssets)).toEqual(['w0', 'w1', 'w2', 'w3', 'w4']);
    listings[1].end.resolve(works('w', 5));
    await reload;
    expect(provider.marketAssets).toHaveLength(5);
  });

  it('shows no page of a load that a newer one or a user switch has replaced', async () => {
    const { provider, listings } = setUp();
    const old = provider.loadMarket({ mediaType: 'image' });
    const latest = provider.loadMarket({ mediaType: 'video' });
    listings[0].page([work('image-1')]);
    expect(provider.marketAssets).toEqual([]);
    listings[1].page([work('video-1')]);
    expect(ids(provider.marketAssets)).toEqual(['video-1']);
    provider.clearForUserSwitch();
    // Even the latest request is stale after the switch, so its page must not fill the emptied
    // list.
    listings[1].page([work('video-2')]);
    expect(provider.marketAssets).toEqual([]);
    listings[0].end.resolve([]);
    listings[1].end.resolve([]);
    await Promise.all([old, latest]);
    expect(provider.marketAssets).toEqual([]);
  });
});
