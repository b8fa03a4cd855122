/*
 * Checks the market grid from row building down to the text on a card. The thumbnail is replaced
 * by a stub that draws nothing and records its priority and render count in two maps, which is how
 * the tests see whether a card was rebuilt or is still without its picture. Those maps outlive a
 * test, so a test clears them just before the step it measures. Scrolling is simulated by setting
 * scrollTop and sending the event by hand, and fling speed by a controlled clock.
 */
import { useRef, useState } from 'react';
import { renderToString } from 'react-dom/server';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '#/core/l10n/app_strings';
import { AppThemeProvider } from '#/core/theme/app_theme_provider';
import { AssetModel } from '#/data/models/asset_model';
import type { JsonMap } from '#/data/models/json_read';
import { auctionCountdown, MarketAssetGrid, priorityForIndex } from '#/presentation/widgets/market_asset_grid';
import { ThumbnailPrefetchPriority } from '#/services/market_thumbnail_prefetch';
import { AppScope } from '#/core/scope/app_scope';
import { stubAreaSize } from '#/test/area_size';
import { renderInApp, testScope } from '#/test/render_in_app';

const priorities = new Map<string, ThumbnailPrefetchPriority>();
const thumbRenders = new Map<string, number>();
// Vitest lifts this call above the imports, so the maps do not exist yet when the factory runs.
// They may be used only inside the component, which runs later. The stub also needs listKey, since
// the card calls it for the thumbnail's key.
vi.mock('#/presentation/widgets/asset_list_thumbnail', () => ({
  AssetListThumbnail: Object.assign(
    ({ asset, prefetchPriority }: { asset: { id: string }; prefetchPriority: ThumbnailPrefetchPriority }) => {
      priorities.set(asset.id, prefetchPriority);
      thumbRenders.set(asset.id, (thumbRenders.get(asset.id) ?? 0) + 1);
      return null;
    },
    { listKey: (a: { id: string }) => a.id },
  ),
}));

/**
 * Wei in one point: 88n * POINT is 8.8e18 and shows as 88. That is beyond the exact range of a
 * number, hence bigint and a string in the JSON.
 */
const POINT = 10n ** 17n;
const work = (id: string, fields: JsonMap = {}) =>
  AssetModel.fromJson({ assetId: id, title: `作品${id}`, mediaType: 'image', priceWei: String(88n * POINT), forSale: true, ...fields });

// At a width of 390 a cell is (390 - 24 - 12) / 2 = 177 px wide and 177 / 0.67 = 264 px high, so
// rows repeat about every 276 px. The row counts below rest on this.
beforeAll(() => stubAreaSize(390, 4000, { rect: true }));

/**
 * The spread comes after the default onTap, so a handler passed in wins.
 */
function Grid(props: { items: AssetModel[]; isReviewer?: boolean; onDelete?: ((id: string) => void) | null; onTap?: (a: AssetModel) => void }) {
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroll} data-testid="scroll-area" style={{ height: 4000, overflow: 'auto' }}>
      <MarketAssetGrid scrollRef={scroll} onTap={props.onTap ?? (() => {})} {...props} />
    </div>
  );
}

/** The CSS rules the page holds, however the style engine inserted them. */
function styleRules(): number {
  // Rules added through insertRule do not show up in the element's text, so the parsed sheet is
  // counted; an element without a sheet adds 0.
  return [...document.querySelectorAll('style')].reduce((n, el) => n + ((el as HTMLStyleElement).sheet?.cssRules.length ?? 0), 0);
}

/**
 * Finds mounted cards only: for a card whose row is not built the result is undefined in spite of
 * the assertion.
 */
function card(id: string) {
  return screen.getAllByTestId('market-card').find((c) => c.dataset.assetId === id)!;
}

describe('MarketAssetGrid', () => {
  it('gives the first six cards the visible priority and the rest deferred', () => {
    expect([0, 5, 6, 40].map(priorityForIndex)).toEqual([
      ThumbnailPrefetchPriority.visible,
      ThumbnailPrefetchPriority.visible,
      ThumbnailPrefetchPriority.deferred,
      ThumbnailPrefetchPriority.deferred,
    ]);
    priorities.clear();
    renderInApp(<Grid items={Array.from({ length: 7 }, (_, i) => work(`w${i}`))} />);
    expect(screen.getAllByTestId('market-card')).toHaveLength(7);
    expect(Array.from({ length: 7 }, (_, i) => priorities.get(`w${i}`))).toEqual([...Array(6).fill(ThumbnailPrefetchPriority.visible), ThumbnailPrefetchPriority.deferred]);
  });

  it('builds only the rows near the visible part of a long list', () => {
    // 4,000 px hold about 15 rows of 276 px; with 3 extra rows below that is some 36 cards, well
    // under 60 of the 2,500.
    renderInApp(<Grid items={Array.from({ length: 2500 }, (_, i) => work(`w${i}`))} />);
    const mounted = screen.getAllByTestId('market-card').length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThan(60);
  });

  it('draws its first rows on its first render, before anything has been measured', () => {
    // Rendering to a string runs no effects and the scroll ref is null, so the rows can come only
    // from the estimated width and the virtualizer's initialRect.
    const html = renderToString(
      <AppThemeProvider>
        <AppScope value={testScope()}>
          <MarketAssetGrid items={Array.from({ length: 40 }, (_, i) => work(`w${i}`))} scrollRef={{ current: null }} onTap={() => {}} />
        </AppScope>
      </AppThemeProvider>,
    );
    expect(html.match(/data-testid="market-card"/g)?.length ?? 0).toBeGreaterThan(0);
  });

  it('rebuilds no card when only the rows move or the handlers change, and taps reach the latest handler', () => {
    const items = Array.from({ length: 400 }, (_, i) => work(`w${i}`));
    const first = vi.fn();
    const latest = vi.fn();
    const swap: { to?: (tap: (a: AssetModel) => void) => void } = {};
    function Switching() {
      const [tap, setTap] = useState<(a: AssetModel) => void>(() => first);
      // React calls a function given to a state setter, so the handler is wrapped in another
      // function to be stored instead of run.
      swap.to = (next) => setTap(() => next);
      return <Grid items={items} onTap={tap} />;
    }
    renderInApp(<Switching />);
    const area = screen.getByTestId('scroll-area');
    const rulesBefore = styleRules();
    thumbRenders.clear();
    // The grid renders again with a new onTap, but its cards get a callback that stays the same
    // and the same asset objects, so memo skips them.
    act(() => swap.to!(latest));
    expect(thumbRenders.get('w0') ?? 0).toBe(0);

    // Scrolling far builds new rows; the rows already built and the style sheet stay as they were.
    Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: 20_000 });
    // Setting the redefined scrollTop sends no event, so the virtualizer learns of the move only
    // from this one.
    act(() => {
      area.dispatchEvent(new Event('scroll'));
    });
    const far = screen.getAllByTestId('market-card').map((c) => c.dataset.assetId);
    expect(far).not.toContain('w0');
    expect(styleRules()).toBe(rulesBefore);
    thumbRenders.clear();
    area.scrollTop = 20_010;
    act(() => {
      area.dispatchEvent(new Event('scroll'));
    });
    // With a row pitch of about 276 px, 20,000 and 20,010 fall in the same row, so the set of rows
    // stays the same and no thumbnail may render.
    expect([...thumbRenders.values()].reduce((a, b) => a + b, 0)).toBe(0);

    fireEvent.click(card(far[0]!).querySelector('button')!);
    expect(latest).toHaveBeenCalledWith(items.find((w) => w.id === far[0]));
    expect(first).not.toHaveBeenCalled();
  });

  it('builds cards flung past without their pictures, which come once the grid slows down', async () => {
    // Starts above 0 because the grid takes a stored time of 0 to mean that no movement was timed
    // yet, and then never calls it a fling.
    let clock = 1_000;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const items = Array.from({ length: 400 }, (_, i) => work(`w${i}`));
    const rerender: { run?: () => void } = {};
    function Rerendering() {
      const [, setTick] = useState(0);
      rerender.run = () => setTick((t) => t + 1);
      return <Grid items={items} />;
    }
    try {
      renderInApp(<Rerendering />);
      const area = screen.getByTestId('scroll-area');
      const scrollTo = (top: number, afterMs: number) => {
        clock += afterMs;
        Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: top });
        act(() => {
          area.dispatchEvent(new Event('scroll'));
        });
      };
      const shownIds = () => screen.getAllByTestId('market-card').map((c) => c.dataset.assetId!);

      // A slow scroll (4,500 px in 10 s) builds the new cards with their pictures.
      thumbRenders.clear();
      // 4,500 / 10,000 is 0.45 px a millisecond, below the limit of 2. The mount built cards up to
      // about w35, so ids from 40 on are new.
      scrollTo(4_500, 10_000);
      const slow = shownIds().filter((id) => Number(id.slice(1)) >= 40);
      expect(slow.length).toBeGreaterThan(0);
      expect(slow.every((id) => thumbRenders.has(id))).toBe(true);

      // A fling (15,000 px in 20 ms) builds them bare...
      thumbRenders.clear();
      // 15,000 / 20 is 750 px a millisecond, far over the limit. The slow scroll reached only
      // about w67, so ids from 120 on are built during the fling.
      scrollTo(19_500, 20);
      const flung = shownIds().filter((id) => Number(id.slice(1)) >= 120);
      expect(flung.length).toBeGreaterThan(0);
      expect(flung.some((id) => thumbRenders.has(id))).toBe(false);
      // A render of the page that brings no movement mid-fling is no slowing down...
      clock += 16;
      // The offset is unchanged here, so a speed worked out anew would be 0 and let the pictures
      // in; the grid keeps its last verdict while it still scrolls.
      act(() => rerender.run!());
      expect(flung.some((id) => thumbRenders.has(id))).toBe(false);
      // ...but the scrolling's stopping is.
      now.mockRestore();
      // With no more scroll events the virtualizer ends its scrolling state after a short pause,
      // which renders the grid with flinging false and releases the held pictures.
      await waitFor(() => expect(flung.every((id) => thumbRenders.has(id))).toBe(true));
    } finally {
      // Also runs when an assertion above fails, so the controlled clock cannot leak into later
      // tests.
      now.mockRestore();
    }
  });

  it.each([
    { isReviewer: true, withDelete: true, shown: true },
    { isReviewer: true, withDelete: false, shown: false },
    { isReviewer: false, withDelete: true, shown: false },
  ])('shows the delete button for reviewer $isReviewer with a handler $withDelete: $shown', ({ isReviewer, withDelete, shown }) => {
    const onDelete = vi.fn();
    const onTap = vi.fn();
    renderInApp(<Grid items={[work('a', { isPremiumListing: true })]} isReviewer={isReviewer} onDelete={withDelete ? onDelete : null} onTap={onTap} />);
    const button = within(card('a')).queryByRole('button', { name: '删除' });
    expect(button !== null).toBe(shown);
    if (button !== null) {
      fireEvent.click(button);
      expect(onDelete).toHaveBeenCalledWith('a');
      // The delete button sits beside the card's main button, not inside it, so its click does not
      // reach onTap.
      expect(onTap).not.toHaveBeenCalled();
    }
  });

  // A bid only picks the prefix: with a bid of 1 the amount is still 88. A bid that is 0 or not
  // all digits counts as none, and hiding the price gives the hint text only for make-offer.
  it.each([
    { name: 'a fixed price', fields: {}, price: '88栖云积分' },
    { name: 'a hidden fixed price', fields: { priceHidden: true }, price: '0栖云积分' },
    { name: 'a hidden make-offer price', fields: { listingMode: 'make_offer', priceHidden: true }, price: '议价中' },
    { name: 'a shown make-offer price', fields: { listingMode: 'make_offer' }, price: '88栖云积分' },
    { name: 'an auction without bids', fields: { listingMode: 'auction', auctionHighBidWei: '0' }, price: '起拍 88栖云积分' },
    { name: 'an auction with an unreadable bid', fields: { listingMode: 'auction', auctionHighBidWei: 'abc' }, price: '起拍 88栖云积分' },
    { name: 'an auction with a bid', fields: { listingMode: 'auction', auctionHighBidWei: '1' }, price: '当前 88栖云积分' },
    { name: 'an unknown mode', fields: { listingMode: 'lottery' }, price: null },
  ])('prices $name as $price', ({ fields, price }) => {
    renderInApp(<Grid items={[work('a', fields)]} />);
    const line = within(card('a')).queryByTestId('card-price');
    // A mode without a price draws no line at all, which becomes null here to match the table.
    expect(line?.textContent ?? null).toBe(price);
  });

  it('keeps the plain look for listing modes with the Chinese texts, and marks a premium work', () => {
    renderInApp(<Grid items={[work('a', { listingMode: 'auction', isPremiumListing: true })]} />);
    const el = card('a');
    expect(within(el).getByText('大额精品')).toBeTruthy();
    expect(within(el).queryByText('Auction')).toBeNull();
    // A highlighted card would have a 2px border; highlighting is off while the texts are Chinese.
    expect(getComputedStyle(el).borderWidth).toBe('1px');
  });

  it('shows a countdown only for an auction that has not ended', () => {
    const soon = new Date(Date.now() + 2 * 86_400_000).toISOString();
    const past = new Date(Date.now() - 1000).toISOString();
    renderInApp(<Grid items={[work('a', { listingMode: 'auction', auctionEndsAt: soon }), work('b', { listingMode: 'auction', auctionEndsAt: past }), work('c', { listingMode: 'auction' })]} />);
    // Some milliseconds usually pass before the card is built, so two days left is cut down to 1;
    // 2 appears only within the same millisecond.
    expect(within(card('a')).getByTestId('auction-countdown').textContent).toMatch(/^剩余 [12] 天$/);
    expect(within(card('b')).queryByTestId('auction-countdown')).toBeNull();
    expect(within(card('c')).queryByTestId('auction-countdown')).toBeNull();
  });
});

describe('auctionCountdown', () => {
  const zh = AppStrings.fromDomestic(true);
  const en = AppStrings.fromDomestic(false);
  const now = new Date('2026-03-01T00:00:00Z');
  const at = (ms: number) => new Date(now.getTime() + ms);
  // Each unit is cut, not rounded: 47 hours is 1 day, and 59 minutes 59 seconds is 59 minutes.
  // Below one minute the text has no number.
  it.each([
    { left: 47 * 3_600_000, zh: '剩余 1 天', en: '1d left' },
    { left: 5 * 3_600_000 + 1, zh: '剩余 5 小时', en: '5h left' },
    { left: 59 * 60_000 + 59_000, zh: '剩余 59 分钟', en: '59m left' },
    { left: 30_000, zh: '即将结束', en: 'Ending soon' },
  ])('$left ms left reads "$zh"', ({ left, zh: z, en: e }) => {
    expect(auctionCountdown(zh, at(left), now)).toBe(z);
    expect(auctionCountdown(en, at(left), now)).toBe(e);
  });
});

describe('card texts', () => {
  it('labels the owner by nickname, else by a short address', () => {
    renderInApp(<Grid items={[work('a', { ownerNickname: '山月' }), work('b', { ownerAaAddress: '0xABCDEF123456' })]} />);
    expect(within(card('a')).getByText('山月')).toBeTruthy();
    // The short form keeps the last six characters of the address.
    expect(within(card('b')).getByText('AA · 123456')).toBeTruthy();
  });
});
