/*
 * Drives the trade screen through its harness to check bidding, making offers and answering
 * offers. Each test builds a work, sets the answers of the mocked services, opens the page and
 * then acts through the dialogs as a user would. Results are read from the texts the harness
 * collects, from the page and from the calls the mocks received. The main suite runs with the
 * English texts switched on; the last one uses the Chinese texts, where the same works give a
 * buyer no actions.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showEnglishTextsForTests } from '#/core/l10n/app_strings';
import { ApiException } from '#/core/utils/api_exception';
import { POINT, tradeScreenHarness, work } from '#/test/trade_screen_harness';

const HOUR = 3_600_000;
/**
 * A function, so that each query looks up the region as it is now and does not hold one from an
 * earlier render.
 */
const panel = () => within(screen.getByRole('region', { name: 'Trade actions' }));
/**
 * An auction owned by user 9 that starts at 20 points, rises by 5, has a reserve of 50 and ends 27
 * hours after the call. Fields in extra are spread last and so override these.
 */
const auctionWork = (extra: Record<string, unknown> = {}) =>
  work({
    ownerId: '9',
    forSale: true,
    listingMode: 'auction',
    priceWei: (20n * POINT).toString(),
    auctionStartPriceWei: (20n * POINT).toString(),
    auctionBidIncrementWei: (5n * POINT).toString(),
    auctionReservePriceWei: (50n * POINT).toString(),
    auctionEndsAt: new Date(Date.now() + 27 * HOUR).toISOString(),
    ...extra,
  });
const offerWork = (extra: Record<string, unknown> = {}) => work({ ownerId: '9', forSale: true, listingMode: 'make_offer', priceWei: (199n * POINT).toString(), wantCount: 3, ...extra });

afterEach(() => vi.restoreAllMocks());

describe('auctions and offers with the English texts', { timeout: 20_000 }, () => {
  // The switch outlives a single test, so it is turned off again afterwards; the Chinese suite
  // below depends on that.
  beforeAll(() => showEnglishTextsForTests(true));
  afterAll(() => showEnglishTextsForTests(false));

  it.each(['abc', '0', '-5'])('a bid of %j is refused before any request', async (bid) => {
    const t = tradeScreenHarness({ works: [auctionWork()] });
    t.listing.getAuction.mockResolvedValue({ auctionStatus: 'active', minNextBidWei: (25n * POINT).toString() });
    await t.open();
    await userEvent.click(await panel().findByRole('button', { name: 'Place bid' }));
    const dialog = await screen.findByRole('dialog', { name: 'Place bid' });
    expect(within(dialog).getByText('Must be at least 25 points')).toBeTruthy();
    const field = within(dialog).getByRole('textbox', { name: 'Bid (points)' });
    // The field starts with the server's minimum, which is why it is cleared before typing;
    // otherwise the typed text would be added after 25.
    expect((field as HTMLInputElement).value).toBe('25');
    await userEvent.clear(field);
    await userEvent.type(field, bid);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm bid' }));
    await waitFor(() => expect(t.texts()).toContain('Enter a valid bid'));
    expect(t.listing.placeBid).not.toHaveBeenCalled();
  });

  it('a bid of 1,000 is 1000 points; the server\'s refusal is shown and the button comes back', async () => {
    const t = tradeScreenHarness({ works: [auctionWork()] });
    t.listing.getAuction.mockResolvedValue({ auctionStatus: 'active', minNextBidWei: (25n * POINT).toString() });
    // Only the first bid is refused. The second pass of the loop then uses the mock's default
    // answer and must succeed, which it can do only if the button was released after the failure.
    t.listing.placeBid.mockRejectedValueOnce(new ApiException('出价须不低于 25 栖云积分', 400));
    await t.open();
    for (const expected of ['出价须不低于 25 栖云积分', 'Bid placed']) {
      await userEvent.click(await panel().findByRole('button', { name: 'Place bid' }));
      const dialog = await screen.findByRole('dialog', { name: 'Place bid' });
      const field = within(dialog).getByRole('textbox', { name: 'Bid (points)' });
      await userEvent.clear(field);
      await userEvent.type(field, '1,000');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm bid' }));
      await waitFor(() => expect(t.texts()).toContain(expected));
    }
    // The grouping comma is dropped, so the typed 1,000 is sent as 1000 points in wei and not as
    // 1.
    expect(t.listing.placeBid).toHaveBeenLastCalledWith('w1', (1000n * POINT).toString());
    // The success message appears before the reload has finished and the button is enabled after
    // it, hence the wait.
    await waitFor(() => expect((panel().getByRole('button', { name: 'Place bid' }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('the panel shows the high bid, the next minimum and eight of twelve bids; the reserve only to the owner', async () => {
    // Twelve bids falling from 40 to 29 points, by biddera to bidderl. The distinct names let the
    // test check both the order and the cut after eight.
    const bids = Array.from({ length: 12 }, (_, i) => ({ bidderNickname: `bidder${String.fromCharCode(97 + i)}`, bidWei: ((40n - BigInt(i)) * POINT).toString() }));
    const state = { auctionStatus: 'active', minNextBidWei: (45n * POINT).toString(), auctionHighBidWei: (40n * POINT).toString(), bids };
    // User 7 is the signed-in user in the harness, so the first pass views the auction as a buyer
    // and the second as its owner.
    for (const ownerId of ['9', '7']) {
      const t = tradeScreenHarness({ works: [auctionWork({ ownerId })] });
      t.listing.getAuction.mockResolvedValue(state);
      await t.open();
      const card = within(await screen.findByTestId('auction-panel'));
      expect(await card.findByText('Current high:', { exact: false })).toBeTruthy();
      // The end is 27 hours away when the work is built. By the time the card renders a few
      // moments have passed, so the whole hours may already have dropped from 3 to 2.
      expect(card.getByText(/1 d 3 h left|1 d 2 h left/)).toBeTruthy();
      expect(card.getByText('(current high + increment of 5 points)')).toBeTruthy();
      // The pattern cuts off the price that follows the name in each row's text.
      expect(card.getAllByTestId('auction-bid').map((r) => /^bidder[a-z]/.exec(r.textContent ?? '')?.[0])).toEqual(bids.slice(0, 8).map((b) => b.bidderNickname));
      expect(card.queryByText('Reserve (owner only):', { exact: false }) !== null).toBe(ownerId === '7');
      // The page must be gone before the next pass, or its panel could be mistaken for the new
      // one.
      t.nav.pop();
      await waitFor(() => expect(screen.queryByTestId('auction-panel')).toBeNull());
    }
  });

  it('an auction past its end with status active reads as ended and cannot be bid on', async () => {
    // The end time lies an hour back while the status still says active, so the clock has to win.
    // A high bid of "0" counts as no bid, so the card shows the starting price.
    const t = tradeScreenHarness({ works: [auctionWork({ auctionEndsAt: new Date(Date.now() - HOUR).toISOString(), auctionHighBidWei: '0' })] });
    t.listing.getAuction.mockResolvedValue({ auctionStatus: 'active', minNextBidWei: (25n * POINT).toString() });
    await t.open();
    const card = within(await screen.findByTestId('auction-panel'));
    expect(card.getByText('Auction ended')).toBeTruthy();
    expect(card.getByText('Starting bid:', { exact: false })).toBeTruthy();
    // The server still sends a minimum of 25 points, but it is hidden once bidding is closed.
    expect(card.queryByText('Minimum next bid:', { exact: false })).toBeNull();
    expect(panel().getByText('Auction ended')).toBeTruthy();
    expect((panel().getByRole('button', { name: 'Place bid' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Fractions are rounded to whole points: 12.5 goes out as 13, while 0.4 would become 0 and is
  // refused like the other invalid entries.
  it.each([
    ['12.5', 13],
    ['0.4', null],
    ['0', null],
    ['-1', null],
    ['abc', null],
  ])('an offer of %j is sent as %j points', async (typed, points) => {
    const t = tradeScreenHarness({ works: [offerWork()] });
    await t.open();
    await userEvent.click(await panel().findByRole('button', { name: 'Want · Submit offer (3)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Submit offer' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Offer (points)' }), typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send to owner' }));
    if (points === null) {
      await waitFor(() => expect(t.texts()).toContain('Enter valid points'));
      expect(t.listing.submitOffer).not.toHaveBeenCalled();
      // An invalid amount must leave no trace, so the want mark is not set either.
      expect(t.growth.toggleWant).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(t.texts()).toContain('Offer sent — awaiting owner'));
      expect(t.listing.submitOffer).toHaveBeenCalledWith('w1', points);
      // The want mark comes before the offer is sent.
      expect(t.growth.toggleWant).toHaveBeenCalledWith('w1');
      // The call order numbers are counted across all mocks, so the two can be compared directly.
      expect(t.growth.toggleWant.mock.invocationCallOrder[0]!).toBeLessThan(t.listing.submitOffer.mock.invocationCallOrder[0]!);
    }
  });

  // After the name, the columns are the stored engagement, the want mark's failure, the offer's
  // refusal, whether the mark is toggled, whether the offer is sent, and the text shown.
  it.each([
    ['an already wanted work keeps its mark', { w1: { want: true } }, null, null, false, true, 'Offer sent — awaiting owner'],
    ['a refused offer keeps the want mark made before it', {}, null, new ApiException('栖云积分余额不足', 400), true, true, '栖云积分余额不足'],
    ['a failed want mark sends no offer', {}, new Error('Exception: 网络不可用'), null, true, false, '网络不可用'],
  ])('%s', async (_case, engagement, wantFailure, refusal, toggles, offers, text) => {
    const t = tradeScreenHarness({ works: [offerWork()] });
    t.growth.engagementBatch.mockResolvedValue(engagement);
    if (wantFailure) t.growth.toggleWant.mockRejectedValue(wantFailure);
    if (refusal) t.listing.submitOffer.mockRejectedValue(refusal);
    await t.open();
    await userEvent.click(await panel().findByRole('button', { name: 'Want · Submit offer (3)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Submit offer' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Offer (points)' }), '150');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send to owner' }));
    await waitFor(() => expect(t.texts()).toContain(text));
    expect(t.growth.toggleWant.mock.calls.length > 0).toBe(toggles);
    expect(t.listing.submitOffer.mock.calls.length > 0).toBe(offers);
  });

  it('without a session the offer asks to sign in and opens nothing', async () => {
    const t = tradeScreenHarness({ works: [offerWork()], services: { hasSession: () => false } });
    await t.open();
    await userEvent.click(await panel().findByRole('button', { name: 'Want · Submit offer (3)' }));
    await waitFor(() => expect(t.texts()).toContain('Sign in to like or mark want'));
    // The session is checked before the dialog opens, so nobody fills in an offer that cannot be
    // sent.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [true, 'Accept', 'Sale confirmed'],
    [false, 'Decline', 'Offer declined'],
  ])('the owner answers an offer (accept %s) and the page reloads', async (accept, button, text) => {
    // Only the pending offer gets buttons. The other has no nickname, so it also checks the
    // fallback name, along with the Declined label.
    const offers = [
      { offerId: 'of1', offerPoints: 150, status: 'pending', buyerNickname: '山月', message: '很喜欢' },
      { offerId: 'of0', offerPoints: 90, status: 'declined' },
    ];
    const t = tradeScreenHarness({ works: [offerWork({ ownerId: '7', purchaseOffers: offers })] });
    await t.open();
    const card = within(await screen.findByTestId('purchase-offers'));
    expect(card.getByText('Declined')).toBeTruthy();
    expect(card.getByText('Bidder')).toBeTruthy();
    // Opening the page has already loaded the work, so the count is taken just before the click
    // and one further load is expected.
    const loads = t.assetService.get.mock.calls.length;
    await userEvent.click(card.getByRole('button', { name: button }));
    await waitFor(() => expect(t.texts()).toContain(text));
    expect((accept ? t.listing.acceptOffer : t.listing.rejectOffer)).toHaveBeenCalledWith('w1', 'of1');
    expect((accept ? t.listing.rejectOffer : t.listing.acceptOffer)).not.toHaveBeenCalled();
    await waitFor(() => expect(t.assetService.get.mock.calls.length).toBe(loads + 1));
  });
});

// These works allow offers and bids in the English suite; here the page shows the not-for-sale
// notice, no buttons and no auction card.
describe('auctions and offers with the Chinese texts', { timeout: 20_000 }, () => {
  it.each([
    ['make-offer', offerWork()],
    ['auction', auctionWork()],
  ])('a %s work offers a buyer nothing', async (_case, w) => {
    const t = tradeScreenHarness({ works: [w] });
    await t.open();
    expect(await screen.findByText('暂不可购买')).toBeTruthy();
    const actions = within(screen.getByRole('region', { name: '交易操作' }));
    expect(actions.getByText('该作品当前暂不支持购买，请浏览其他挂牌作品。')).toBeTruthy();
    expect(actions.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('auction-panel')).toBeNull();
  });
});
