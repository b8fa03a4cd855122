/*
 * Drives the listing queue screen against a fake server and checks what is shown, which requests
 * go out and which snack bars appear. Routes are functions, so a test can change a variable midway
 * and have the next request answered differently. The main subject is how ticks made on this
 * screen combine with choices that come from the server: both tick a row, but only the former
 * count on the purchase button. The first block checks the reading of raw entries on its own,
 * without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiService } from '#/services/api_service';
import { deferred, type Deferred } from '#/test/deferred';
import type { FakeAnswer, FakeRoutes } from '#/test/fake_server';
import { openOverFakeServer } from '#/test/reviewer_screen_harness';
import { collectSnacks } from '#/test/snacks';
import { ReviewerListingQueueScreen, queueRowOf } from './reviewer_listing_queue_screen';

/**
 * Wei per point in these fixtures. 5 points become 500000000000000000 wei, which is beyond the
 * exact range of a number, hence the bigint.
 */
const POINT = 10n ** 17n;
/**
 * The points must be whole, since BigInt throws on a fraction. The extra fields are spread last so
 * that a test can override any default, such as the status.
 */
const entry = (id: string, title: string, points: number, extra: Record<string, unknown> = {}) => ({
  assetId: id,
  asset: { assetId: id, title },
  pricePoints: points,
  priceWei: (BigInt(points) * POINT).toString(),
  stillForSale: true,
  status: 'pending',
  ...extra,
});

let snacks: string[];
beforeEach(() => {
  snacks = collectSnacks();
});
// ApiService holds state between tests, so it is reset along with the mocks.
afterEach(() => {
  vi.restoreAllMocks();
  ApiService.resetForTests();
});

const open = (routes: FakeRoutes) => openOverFakeServer(<ReviewerListingQueueScreen />, routes);
const QUEUE = 'GET /admin/listing-queue';
const SELECT = 'POST /admin/listing-queue/select';
const PURCHASE = 'POST /admin/listing-queue/purchase-batch';
const queue = (...items: unknown[]): FakeAnswer => ({ data: { items } });
const done = (): FakeAnswer => ({ data: {} });

/**
 * Waits for the row, so it also waits for a running load. Ask for the box again after a reload,
 * because the spinner has replaced the old rows and an earlier element is no longer in the page.
 */
const box = (name: string) => screen.findByRole('checkbox', { name: `选择 ${name}` }) as Promise<HTMLInputElement>;

describe('queue rows', () => {
  // The first entry shows the defaults, with the id standing in for the title. The second shows
  // that an empty title in a readable work stays empty, and that a bigint price keeps all its
  // digits as text.
  it.each([
    [{ assetId: 'a1' }, { assetId: 'a1', title: 'a1', priceWei: '0', pricePoints: 0, stillForSale: false, chosenOnServer: false }],
    [{ assetId: 'a2', asset: { title: '' }, priceWei: 12345678901234567890n, status: 'selected', stillForSale: true }, { assetId: 'a2', title: '', priceWei: '12345678901234567890', pricePoints: 0, stillForSale: true, chosenOnServer: true }],
  ])('reads entry %#', (raw, row) => {
    expect(queueRowOf(raw)).toEqual(row);
  });
});

describe('ReviewerListingQueueScreen', { timeout: 30_000 }, () => {
  it('shows each entry, ticks shared choices and keeps sold ones untickable', async () => {
    await open({
      [QUEUE]: () => queue(entry('a', '雾中山', 5), entry('b', '旧船', 3, { stillForSale: false, status: 'selected' }), entry('c', '远方', 4, { status: 'selected' }), { assetId: 'd' }),
    });
    const sold = await box('旧船');
    // A server choice stays ticked after the sale, but the reviewer can no longer change it.
    expect([sold.checked, sold.disabled]).toEqual([true, true]);
    expect(within(screen.getByRole('article', { name: '旧船' })).getByText('已售出或下架')).toBeTruthy();
    expect((await box('远方')).checked).toBe(true);
    expect(within(screen.getByRole('article', { name: '雾中山' })).getByText('在售 · 5 积分')).toBeTruthy();
    // An entry without a work shows its id and a price of 0.
    expect(within(screen.getByRole('article', { name: 'd' })).getByTestId('points-price').textContent).toBe('0栖云积分');
    // Another reviewer's choice alone shows no purchase button.
    expect(screen.queryByRole('button', { name: /批量购买/ })).toBeNull();
  });

  it('sends each tick at once and reloads the server’s view when one fails', async () => {
    // Read by the route at each request, so setting it later makes just the second tick fail.
    let failSelect = false;
    const t = await open({
      [SELECT]: () => (failSelect ? { status: 409, error: '该资产已被购买' } : done()),
      [QUEUE]: () => queue(entry('a', '雾中山', 5), entry('b', '旧船', 3)),
    });
    await userEvent.click(await box('雾中山'));
    await waitFor(() => expect(t.writes()).toHaveLength(1));
    expect(screen.getByRole('button', { name: /批量购买 \(1\)/ })).toBeTruthy();
    // Counted after the successful tick, so the one extra GET expected below belongs to the
    // failure.
    const loads = t.requests.filter((r) => r.method === 'GET').length;
    failSelect = true;
    await userEvent.click(await box('旧船'));
    await waitFor(() => expect(snacks).toContain('该资产已被购买'));
    await waitFor(() => expect(t.requests.filter((r) => r.method === 'GET')).toHaveLength(loads + 1));
    // Each request names only the box just clicked, not the ticks made so far.
    expect(t.writes().map((r) => r.body)).toEqual([
      { assetIds: ['a'], selected: true },
      { assetIds: ['b'], selected: true },
    ]);
  });

  it('chooses this screen’s ticks again, has the server buy what is chosen, then counts what was bought', async () => {
    // The purchase is held open so that the button can be checked while the server is still
    // buying.
    let purchase: Deferred<FakeAnswer> | null = null;
    let queued = [entry('a', '雾中山', 5), entry('b', '旧船', 3), entry('c', '远方', 4), entry('x', '别人选的', 2, { status: 'selected' })];
    const t = await open({
      [PURCHASE]: () => {
        purchase = deferred<FakeAnswer>();
        return purchase.promise;
      },
      [SELECT]: done,
      [QUEUE]: () => queue(...queued),
    });
    // Ticked in another order than the queue's. The ids are later sent in tick order, which is why
    // c, a, b is expected.
    for (const name of ['远方', '雾中山', '旧船']) await userEvent.click(await box(name));
    await userEvent.click(screen.getByRole('button', { name: /批量购买 \(3\)/ }));

    // Once the purchase request has arrived, the repeated selection has been answered, because the
    // screen waits for it first.
    await waitFor(() => expect(purchase).not.toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByRole('button', { name: /批量购买 \(3\)/ }) as HTMLButtonElement).disabled).toBe(true);
    // Skips the three requests of the single ticks and leaves the repeated selection and the
    // purchase.
    const writes = t.writes().slice(-2);
    expect(writes.map((r) => [r.path, r.body])).toEqual([
      ['/admin/listing-queue/select', { assetIds: ['c', 'a', 'b'], selected: true }],
      ['/admin/listing-queue/purchase-batch', {}],
    ]);
    // Must change before the purchase is answered, since the screen reloads the queue right after
    // that answer.
    queued = [entry('b', '旧船', 3), entry('x', '别人选的', 2, { status: 'selected' })];
    // Two of the three results are marked as purchased, so the message says 2. The ids c and a are
    // then gone from the queue and only b remains counted; x is ticked through the server alone.
    await act(async () => purchase!.resolve({ data: { results: [{ assetId: 'c', purchased: true }, { assetId: 'a', purchased: true }, { assetId: 'b', purchased: false }] } }));
    await waitFor(() => expect(snacks).toContain('批量购买完成：2 件'));
    // The one left in the queue stays ticked; the bought ones left the count.
    await waitFor(() => expect(screen.getByRole('button', { name: /批量购买 \(1\)/ })).toBeTruthy());
    expect((await box('旧船')).checked).toBe(true);
  });

  it('keeps the ticks after a failed purchase', async () => {
    await open({
      [PURCHASE]: () => ({ status: 400, error: '市场合约资金不足' }),
      [SELECT]: done,
      [QUEUE]: () => queue(entry('a', '雾中山', 5)),
    });
    await userEvent.click(await box('雾中山'));
    await userEvent.click(screen.getByRole('button', { name: /批量购买 \(1\)/ }));
    await waitFor(() => expect(snacks).toContain('市场合约资金不足'));
    // The message appears before the busy flag is cleared, so the enabled button has to be waited
    // for. The count of 1 shows that the tick survived.
    await waitFor(() => expect((screen.getByRole('button', { name: /批量购买 \(1\)/ }) as HTMLButtonElement).disabled).toBe(false));
  });

  it('counts every tick of this screen on the button, also one whose work has since been sold', async () => {
    let queued = [entry('a', '雾中山', 5), entry('b', '旧船', 3)];
    const noneBought = (): FakeAnswer => ({ data: { results: [] } });
    const t = await open({ [SELECT]: noneBought, [PURCHASE]: noneBought, [QUEUE]: () => queue(...queued) });
    await userEvent.click(await box('雾中山'));
    await userEvent.click(await box('旧船'));
    // The work a is sold but still in the queue. A reload drops a tick only when its id has left
    // the queue, so the button keeps counting 2.
    queued = [entry('a', '雾中山', 5, { stillForSale: false, status: 'selected' }), entry('b', '旧船', 3, { status: 'selected' })];
    await userEvent.click(screen.getByRole('button', { name: '刷新' }));
    expect((await box('雾中山')).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: /批量购买 \(2\)/ }));
    await waitFor(() => expect(snacks).toContain('批量购买完成：0 件'));
    expect(t.writes().slice(-2).map((r) => r.body)).toEqual([{ assetIds: ['a', 'b'], selected: true }, {}]);
  });

  it('releases another reviewer’s choice on untick and shows the row unticked at once', async () => {
    const t = await open({ [SELECT]: done, [QUEUE]: () => queue(entry('x', '别人选的', 2, { status: 'selected' })) });
    const chosen = await box('别人选的');
    expect(chosen.checked).toBe(true);
    await userEvent.click(chosen);
    // The release is sent although this screen never ticked the box itself.
    await waitFor(() => expect(t.writes().map((r) => r.body)).toEqual([{ assetIds: ['x'], selected: false }]));
    // The route still reports x as selected, so the unticked box comes from the screen's own
    // record of the release.
    expect((await box('别人选的')).checked).toBe(false);
    expect(screen.queryByRole('button', { name: /批量购买/ })).toBeNull();
  });

  it('refuses to tick an entry without an id', async () => {
    const t = await open({ [QUEUE]: () => queue({ assetId: '', asset: { title: '无编号' }, stillForSale: true }) });
    await userEvent.click(await box('无编号'));
    // The refusal comes before any state change or request, so the box stays unticked and nothing
    // is written.
    expect(snacks).toContain('无效的编号');
    expect(t.writes()).toEqual([]);
    expect((await box('无编号')).checked).toBe(false);
  });
});
