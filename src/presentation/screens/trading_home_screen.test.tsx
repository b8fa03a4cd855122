/*
 * Exercises the trading home screen through its visible controls, with a fake asset service and
 * growth client behind it. `setup` renders the screen, `opened` lets the first frame and its loads
 * run, and `pass` then advances the faked timers after each step a test takes. Assertions mostly
 * compare recorded service calls, so the opening load of the market and of My Works is part of the
 * counts. Parts that arrive in real time, such as the dialog and the snack bar, are awaited with
 * `eventually`. Alert singletons, the rankings cache and the snack bar messenger are shared
 * between tests, so the hooks reset them around each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MarketSortKey } from '#/core/enums/market_sort';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { AppScope, type AppScopeValue } from '#/core/scope/app_scope';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { AppPages } from '#/presentation/screens/app_pages';
import { TradingHomeScreen } from '#/presentation/screens/trading_home_screen';
import type { AssetService, ListMarketOptions } from '#/services/asset_service';
import { CommentMentionAlertService } from '#/services/comment_mention_alert_service';
import { MarketRankingsCache } from '#/services/market_thumbnail_prefetch';
import { ReviewerAlertService } from '#/services/reviewer_alert_service';
import { SellerNftAlertService } from '#/services/seller_nft_alert_service';
import { stubAreaSize } from '#/test/area_size';
import { renderInApp } from '#/test/render_in_app';

vi.mock('#/presentation/widgets/asset_list_thumbnail', () => ({
  AssetListThumbnail: Object.assign(() => null, { listKey: (a: { id: string }) => a.id }),
}));
// Navigation is replaced by promises that resolve at once. What `openWork` resolves to plays the
// part of the text a work page hands back when it closes.
vi.mock('#/presentation/screens/app_pages', () => ({
  AppPages: {
    openWork: vi.fn(async () => undefined),
    openUpload: vi.fn(async () => undefined),
    openProfile: vi.fn(async () => undefined),
    openCreator: vi.fn(async () => undefined),
    openAiReviewInbox: vi.fn(async () => undefined),
    openReviewerWithdrawals: vi.fn(async () => undefined),
    openCollectionWall: vi.fn(async () => undefined),
  },
}));

/**
 * `fields` is spread last, so a test can override any default. Without overrides `work('m1')` is
 * an image for sale titled 作品m1, the name the tests click.
 */
function work(id: string, fields: JsonMap = {}): AssetModel {
  return AssetModel.fromJson({ assetId: id, title: `作品${id}`, mediaType: 'image', category: 'photo', priceWei: '1000000000000000000', forSale: true, ...fields });
}

/**
 * The test DOM may lack `scrollTo`, so the saved value can be undefined; the casts let it be
 * stored and put back as it was.
 */
const savedScrollTo = (Element.prototype as { scrollTo?: unknown }).scrollTo;
/**
 * Does nothing until `beforeAll` replaces it, so `afterAll` can call it even if the stub was not
 * installed.
 */
let restoreArea = () => {};

beforeAll(() => {
  // A phone-sized layout, so the grid builds its cards and the tab view slides.
  restoreArea = stubAreaSize(390, 700, { rect: true });
  // Sliding to a tab lands at once and reports the end of the scroll.
  Element.prototype.scrollTo = function (this: Element, opts?: ScrollToOptions | number) {
    // Only the options form with a `left` moves the element, but `scrollend` is sent for any call,
    // so code waiting for the end of a slide is not left hanging.
    if (typeof opts === 'object' && opts.left !== undefined) this.scrollLeft = opts.left;
    this.dispatchEvent(new Event('scrollend'));
  } as Element['scrollTo'];
});

afterAll(() => {
  restoreArea();
  (Element.prototype as { scrollTo?: unknown }).scrollTo = savedScrollTo;
});

/**
 * What the fakes answer. `market` receives the load's options and can therefore answer a search
 * differently from the opening load; `feed` and `following` are raw JSON items.
 */
interface Setup {
  market?: (opts: ListMarketOptions) => AssetModel[] | Promise<AssetModel[]>;
  mine?: AssetModel[];
  reviewer?: boolean;
  deleteFails?: boolean;
  feed?: JsonMap[];
  following?: JsonMap[];
}

/**
 * Renders at once and returns the mocks. A test can still change an answer between this call and
 * `opened`, which is how the failing cases are arranged.
 */
function setup({ market = () => [work('m1'), work('m2')], mine = [], reviewer = false, deleteFails = false, feed = [], following = [] }: Setup = {}) {
  const service = {
    listMarket: vi.fn(async (opts: ListMarketOptions) => market(opts)),
    listMine: vi.fn(async () => mine),
    isReviewer: vi.fn(async () => reviewer),
    deleteAsset: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise, as with a failed
      // request.
      if (deleteFails) throw new Error('nope');
    }),
  };
  const assetProvider = new AssetProvider(service as unknown as AssetService);
  const client = {
    get: vi.fn(async (path: string) => ({ data: { items: path === '/growth/feed' ? feed : following } })),
  };
  // Only the parts these tests need are filled in, hence the cast. The provider and the scope
  // share one `service`, so its mocks count calls whichever way they come.
  const value = { assetProvider, assetService: service, uploadDraftProvider: {}, apiService: { client } } as unknown as AppScopeValue;
  const app = renderInApp(
    <AppScope value={value}>
      <TradingHomeScreen />
    </AppScope>,
  );
  return { service, assetProvider, client, ...app };
}

/**
 * Taken at module load, before `beforeEach` fakes the timers. Inside a test the global
 * `setTimeout` would not fire without being advanced.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Waits until `check` passes, letting the app's timers run meanwhile; on-demand parts (the dialog and
 * snack bar hosts) arrive in real time, so a loaded machine may need a few turns.
 */
async function eventually(check: () => void, turns = 300) {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      // The last failure is rethrown, so the test reports the real assertion instead of a bare
      // timeout. With 300 turns of 20 ms that is at least 6 seconds of real waiting.
      if (i >= turns) throw error;
    }
    // Both clocks have to move: faked timers first, then real time, in which on-demand modules can
    // load.
    await pass(0);
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 20));
    });
  }
}

/** Lets timers up to `ms` fire and the promises they start settle. */
async function pass(ms = 0) {
  // `act` flushes the React updates caused by the timers before the next assertion reads the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The first frame has been drawn and the loads it started have answered. */
async function opened() {
  // 20 ms is longer than the 16 ms frame of the faked `requestAnimationFrame`, so the first frame
  // fires. The second pass runs what its loads have scheduled.
  await pass(20);
  await pass(0);
}

/** The filters of each market load asked for (the page callback left out). */
function marketQueries(service: ReturnType<typeof setup>['service']) {
  // With the callback removed, `toEqual` compares plain filter values and the tests need not know
  // the function.
  return service.listMarket.mock.calls.map(([{ onPage: _onPage, ...filters }]) => filters);
}

function selectedTab() {
  // The id prefix picks out the home tabs in case other selected tabs are on the page. If none
  // matches, reading `textContent` throws and the test fails.
  return screen.getAllByRole('tab', { selected: true }).find((t) => t.id.startsWith('home-tab-'))!.textContent;
}

beforeEach(() => {
  // Only these four are faked. Promises and `Date` stay real, so awaited mocks settle without
  // advancing a clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // The cache is static; resetting it with an empty loader keeps rankings from one test out of the
  // next.
  MarketRankingsCache.resetForTests(async () => []);
  vi.spyOn(SellerNftAlertService.instance, 'maybeShowPendingAuthorizationAlert').mockResolvedValue();
  vi.spyOn(CommentMentionAlertService.instance, 'maybeShowMentionAlert').mockResolvedValue();
  vi.spyOn(ReviewerAlertService.instance, 'maybeShowWithdrawalAlert').mockResolvedValue();
  // Some tests give this mock a result text, so it is set back to undefined before each test.
  vi.mocked(AppPages.openWork).mockResolvedValue(undefined);
});

afterEach(() => {
  // Messages are held outside the component tree, so one left over could show up in the next test.
  snackBarMessenger.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TradingHomeScreen opening', () => {
  it('shows the empty message before the first frame, then loads the market and My Works once each', async () => {
    const { service } = setup();
    expect(screen.getByText('暂无可购买的资产')).toBeTruthy();
    // The first frame is still held by the faked timers, so nothing has been asked for yet.
    expect(service.listMarket).not.toHaveBeenCalled();
    await opened();
    expect(marketQueries(service)).toEqual([{ mediaType: null, category: null, query: null, sort: MarketSortKey.listedDesc }]);
    expect(service.listMine).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('market-card')).toHaveLength(2);
    expect(screen.getByText('全部在售')).toBeTruthy();
  });

  it('runs the alerts, and the reviewer alert only for a reviewer', async () => {
    setup({ reviewer: true });
    await opened();
    expect(SellerNftAlertService.instance.maybeShowPendingAuthorizationAlert).toHaveBeenCalledTimes(1);
    expect(CommentMentionAlertService.instance.maybeShowMentionAlert).toHaveBeenCalledTimes(1);
    expect(ReviewerAlertService.instance.maybeShowWithdrawalAlert).toHaveBeenCalledTimes(1);
  });

  it('treats a failed role check as a non-reviewer', async () => {
    const { service } = setup();
    // Must be set before `opened`, the step that lets the first frame's loads run.
    service.isReviewer.mockRejectedValue(new Error('down'));
    await opened();
    expect(ReviewerAlertService.instance.maybeShowWithdrawalAlert).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(0);
  });
});

describe('TradingHomeScreen search', () => {
  it('commits two quick characters as one trimmed load', async () => {
    const { service } = setup();
    await opened();
    const field = screen.getByRole('searchbox', { name: '搜索作品或分类' });
    fireEvent.change(field, { target: { value: ' a' } });
    // The second change comes 200 ms after the first and restarts the wait. 349 ms later, 549 ms
    // after the first character, there is still just the opening load; one more millisecond
    // completes the 350 ms pause.
    await pass(200);
    fireEvent.change(field, { target: { value: ' ab  ' } });
    await pass(349);
    expect(service.listMarket).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(marketQueries(service).slice(1)).toEqual([{ mediaType: null, category: null, query: 'ab', sort: MarketSortKey.listedDesc }]);
    expect(screen.getByText('关键词：ab')).toBeTruthy();
  });

  it('clearing loads at once and once more after the pause', async () => {
    const { service } = setup();
    await opened();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'ab' } });
    await pass(350);
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await pass(0);
    // The opening load, the search, and the immediate reload from the clear button. The emptied
    // field also starts its own pause, which adds the fourth load 350 ms later.
    expect(marketQueries(service).map((o) => o.query)).toEqual([null, 'ab', null]);
    await pass(350);
    expect(marketQueries(service).map((o) => o.query)).toEqual([null, 'ab', null, null]);
  });

  // `market` and `mine` hold the title fragments that the search finds on each side. The tab
  // changes when the current list has no hit and the other one has; hits on both sides or on
  // neither leave it alone, and so does starting from 关注.
  it.each([
    { from: '可购买', market: [] as string[], mine: ['雨后'], to: '我的发布' },
    { from: '我的发布', market: ['雨后'], mine: [], to: '可购买' },
    { from: '可购买', market: ['雨后'], mine: ['雨后'], to: '可购买' },
    { from: '我的发布', market: [], mine: [], to: '我的发布' },
    { from: '关注', market: [], mine: ['雨后'], to: '关注' },
  ])('a search from $from with market $market and mine $mine ends on $to', async ({ from, market, mine, to }) => {
    // Keeps the works whose title contains one of the row's fragments: ['雨后'] keeps 雨后的湖 and drops
    // 晚霞, and an empty list keeps nothing.
    const mineWorks = [work('own', { title: '雨后的湖' }), work('other', { title: '晚霞' })].filter((w) => mine.some((t) => w.title.includes(t)));
    // Both lists hold a work before the search, and My Works falls back to a title that does not
    // match. "No hit" is thus tested on a filled list, not on an empty one.
    const { service } = setup({
      market: (o) => (o.query ? market.map((t, i) => work(`q${i}`, { title: t })) : [work('m1')]),
      mine: mineWorks.length > 0 ? mineWorks : [work('other', { title: '晚霞' })],
    });
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: from }));
    await pass(0);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '雨后' } });
    await pass(350);
    // The search fires in the pass before; this one runs what its answer sets off, including a
    // change of tab.
    await pass(0);
    expect(service.listMarket.mock.calls.at(-1)![0].query).toBe('雨后');
    expect(selectedTab()).toBe(to);
  });
});

describe('TradingHomeScreen filters, sort and tabs', () => {
  it('a type after a category of another type leaves no category; "全部" clears both', async () => {
    const { service } = setup();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: /视频/ }));
    await pass(0);
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Vlog' }));
    await pass(0);
    expect(screen.getByText('视频 · Vlog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /图片/ }));
    await pass(0);
    // Closes the category menu that the type button opened. This adds no load, as the four
    // expected entries below show.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await pass(0);
    expect(screen.getByText('按类型筛选中')).toBeTruthy();
    // The rankings strip gives way while a filter is active and is back once 全部 has cleared it.
    expect(screen.queryByTestId('rankings-strip')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '全部' }));
    await pass(0);
    // In order: type video, its category Vlog, type image with the category dropped, and
    // everything cleared. `slice(1)` leaves out the opening load.
    expect(marketQueries(service).slice(1).map((o) => [o.mediaType, o.category])).toEqual([
      ['video', null],
      ['video', 'vlog'],
      ['image', null],
      [null, null],
    ]);
    expect(screen.getByTestId('rankings-strip')).toBeTruthy();
  });

  it('the current sort loads nothing, another loads once', async () => {
    const { service } = setup();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    // 最新上架 is the order the screen opens with, so picking it again must leave the count at the one
    // opening load.
    fireEvent.click(screen.getByRole('menuitemradio', { name: '最新上架' }));
    await pass(0);
    expect(service.listMarket).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '排序' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: '价格从高到低' }));
    await pass(0);
    expect(marketQueries(service).slice(1).map((o) => o.sort)).toEqual([MarketSortKey.priceDesc]);
    expect(screen.getByTestId('sort-short-label').textContent).toBe('价高');
  });

  it('My Works loads nothing; For Sale reloads the market with the filters; the sort menu follows For Sale', async () => {
    const { service } = setup();
    await opened();
    fireEvent.click(screen.getByRole('button', { name: /音频/ }));
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await pass(0);
    // Counted after the audio filter has loaded, so the later comparisons measure the tab changes
    // alone.
    const before = service.listMarket.mock.calls.length;
    fireEvent.click(screen.getByRole('tab', { name: '我的发布' }));
    await pass(0);
    expect(service.listMarket).toHaveBeenCalledTimes(before);
    expect(service.listMine).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: '排序' })).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '可购买' }));
    await pass(0);
    // Shows that the filter outlives the trip to My Works; the reload must not fall back to the
    // unfiltered market.
    expect(marketQueries(service).at(-1)).toMatchObject({ mediaType: 'audio' });
    expect(service.listMarket).toHaveBeenCalledTimes(before + 1);
    expect(screen.getByRole('button', { name: '排序' })).toBeTruthy();
  });
});

describe('TradingHomeScreen works', () => {
  it.each([
    { result: '购买成功' as string | undefined, snack: true },
    { result: undefined, snack: false },
  ])('returning from a work with $result reloads the market (snack: $snack)', async ({ result, snack }) => {
    const { service } = setup();
    await opened();
    vi.mocked(AppPages.openWork).mockResolvedValue(result);
    fireEvent.click(screen.getByRole('button', { name: '作品m1' }));
    await pass(0);
    expect(AppPages.openWork).toHaveBeenCalledWith(expect.anything(), 'm1');
    // One opening load plus one on return, with or without a result text. My Works stays at one
    // because the return was to For Sale.
    expect(service.listMarket).toHaveBeenCalledTimes(2);
    expect(service.listMine).toHaveBeenCalledTimes(1);
    if (snack) await eventually(() => expect(screen.getByText('购买成功')).toBeTruthy());
    else expect(screen.queryByText('购买成功')).toBeNull();
  });

  it('returning to My Works with a text reloads My Works and the market', async () => {
    const { service } = setup({ mine: [work('own')] });
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: '我的发布' }));
    await pass(0);
    vi.mocked(AppPages.openWork).mockResolvedValue('已上架，买家现在可以购买');
    // The lookup is limited to the publication list, so a copy of the title elsewhere on the page
    // cannot be clicked by mistake.
    fireEvent.click(within(screen.getByTestId('my-publication-list')).getByText('作品own'));
    await pass(0);
    // Opening plus return for both lists. Moving to My Works loads nothing itself, so the second
    // calls come from the return.
    expect(service.listMine).toHaveBeenCalledTimes(2);
    expect(service.listMarket).toHaveBeenCalledTimes(2);
    await eventually(() => expect(screen.getByText('已上架，买家现在可以购买')).toBeTruthy());
  });

  it('offers no delete to a non-reviewer', async () => {
    setup({ mine: [work('own')] });
    await opened();
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(0);
  });

  // `market` and `mine` are the extra loads expected after the delete. A failed delete on For Sale
  // also expects one reload, so the list shows what the server still holds.
  it.each([
    { tab: '可购买', fails: false, snack: '已删除', market: 1, mine: 0 },
    { tab: '可购买', fails: true, snack: '删除失败', market: 1, mine: 0 },
    { tab: '我的发布', fails: false, snack: '已删除', market: 0, mine: 1 },
  ])('a reviewer confirming a delete on $tab reloads only that list and says $snack', async ({ tab, fails, snack, market, mine }) => {
    // My Works gets the id 'm1' as well, so the same `deleteAsset` expectation fits the first card
    // on either tab.
    const { service } = setup({ reviewer: true, deleteFails: fails, mine: [work('m1')] });
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    await pass(0);
    // Taken after the tab click, so a load caused by that click is not counted as part of the
    // delete.
    const marketBefore = service.listMarket.mock.calls.length;
    const mineBefore = service.listMine.mock.calls.length;
    const panel = screen.getByRole('tabpanel', { hidden: false });
    fireEvent.click(within(panel).getAllByRole('button', { name: '删除' })[0]);
    let dialog: HTMLElement | undefined;
    // `getByRole` throws until the dialog has arrived, which keeps `eventually` trying; the
    // assignment stands once it is found.
    await eventually(() => (dialog = screen.getByRole('dialog', { name: '删除市场资产' })));
    // The card and the dialog both have a button named 删除, so the search is confined to the
    // dialog.
    fireEvent.click(within(dialog!).getByRole('button', { name: '删除' }));
    await eventually(() => expect(screen.getByText(snack)).toBeTruthy());
    expect(service.deleteAsset).toHaveBeenCalledWith('m1');
    expect(service.listMarket.mock.calls.length - marketBefore).toBe(market);
    expect(service.listMine.mock.calls.length - mineBefore).toBe(mine);
  });

  it('a cancelled delete deletes nothing', async () => {
    const { service } = setup({ reviewer: true });
    await opened();
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[0]);
    let dialog: HTMLElement | undefined;
    await eventually(() => (dialog = screen.getByRole('dialog', { name: '删除市场资产' })));
    fireEvent.click(within(dialog!).getByRole('button', { name: '取消' }));
    // Gives a wrongly started delete the chance to show up before its absence is asserted.
    await pass(0);
    expect(service.deleteAsset).not.toHaveBeenCalled();
  });
});

describe('TradingHomeScreen Following tab', () => {
  it('loads the feed once the tab has settled, then shows the creators and the works', async () => {
    const { client } = setup({
      feed: [{ assetId: 'f1', title: '关注的作品', mediaType: 'image', forSale: true }],
      following: [{ uid: 'u_a', nickname: '青禾' }, { uid: 'u_b' }, {}],
    });
    await opened();
    expect(client.get).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    await pass(0);
    expect(client.get.mock.calls.map(([p]) => p)).toEqual(['/growth/feed', '/growth/following']);
    const chips = [...screen.getByTestId('followed-creators').querySelectorAll('.MuiChip-root')];
    // A chip's text joins the avatar letter and the label: 青 with 青禾, u with u_b. The empty entry
    // is left with '?' and is disabled.
    expect(chips.map((c) => c.textContent)).toEqual(['青青禾', 'uu_b', '?']);
    expect(chips[2].classList.contains('Mui-disabled')).toBe(true);
    expect(screen.getByRole('button', { name: '关注的作品' })).toBeTruthy();
  });

  // The two flags say what must remain visible, first the works and then the creator chips.
  it.each([
    ['the creators fail', 'following', true, false],
    ['the feed fails', 'feed', false, true],
    ['both fail', 'both', false, false],
  ])('when %s, shows what the other request gave and no message', async (_case, failing, works, chips) => {
    const { client } = setup({
      feed: [{ assetId: 'f1', title: '关注的作品', mediaType: 'image', forSale: true }],
      following: [{ uid: 'u_a', nickname: '青禾' }],
    });
    // The original answers are taken before the replacement, which passes on to them for the path
    // that is not meant to fail.
    const answer = client.get.getMockImplementation()!;
    client.get.mockImplementation(async (path: string) => {
      const fails = failing === 'both' || (failing === 'feed' ? path === '/growth/feed' : path === '/growth/following');
      if (fails) throw new Error('down');
      return answer(path);
    });
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    await pass(0);
    // Both requests are expected in every row, so a failing feed must not keep the creators from
    // being asked for.
    expect(client.get.mock.calls.map(([p]) => p)).toEqual(['/growth/feed', '/growth/following']);
    expect(screen.queryByRole('progressbar', { name: '加载中' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关注的作品' }) !== null).toBe(works);
    expect(screen.queryByTestId('followed-creators') !== null).toBe(chips);
    // With nothing from either request the screen shows the same kind of empty text as for a user
    // who follows nobody.
    if (!works && !chips) expect(screen.getByText('还没有关注任何创作者')).toBeTruthy();
  });

  it('with nothing followed offers to browse, which moves back to For Sale and reloads it', async () => {
    const { service } = setup();
    await opened();
    fireEvent.click(screen.getByRole('tab', { name: '关注' }));
    await pass(0);
    fireEvent.click(screen.getByRole('button', { name: '去逛逛并关注' }));
    await pass(0);
    expect(selectedTab()).toBe('可购买');
    // The opening load and the reload caused by moving back to For Sale.
    expect(service.listMarket).toHaveBeenCalledTimes(2);
  });
});
