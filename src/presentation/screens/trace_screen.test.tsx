/*
 * Renders the trace screen with a fake asset service and checks what a user can see and do. Each
 * test passes its own trace function to renderTrace, which wraps it in a spy, hands it to the
 * screen through the test scope and returns the service so that calls can be checked. The tests
 * cover a full answer, an answer without the work block, and a failed load followed by a retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonMap } from '#/data/datasources/api_client';
import { TraceScreen } from '#/presentation/screens/trace_screen';
import { deferred } from '#/test/deferred';
import { fakeLauncher, renderInApp, testScope } from '#/test/render_in_app';

function renderTrace(trace: (id: string) => Promise<JsonMap>) {
  const assetService = { trace: vi.fn(trace) };
  renderInApp(<TraceScreen assetId="as_1" />, fakeLauncher(), testScope({ assetService }));
  return assetService;
}

describe('TraceScreen', () => {
  it('shows the work, the timeline heading with the time zone, and one row per event', async () => {
    renderTrace(async () => ({
      asset: { title: '雨后西湖', ipfsCid: 'bafy1', tokenId: 1007 },
      timeline: [
        { type: '作品上传', atLocal: '2026-01-06 10:00:00', ipfsCid: 'bafy1' },
        { type: '购买成交', atLocal: '2026-01-08 11:00:00', txHash: '0xabc' },
      ],
      viewerTimezone: 'Asia/Shanghai',
    }));
    expect(await screen.findByRole('heading', { name: '资产: 雨后西湖' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '链上溯源' })).toBeTruthy();
    expect(screen.getByText('IPFS CID: bafy1')).toBeTruthy();
    expect(screen.getByText('Mint TX: -')).toBeTruthy();
    expect(screen.getByText('Token ID: 1007')).toBeTruthy();
    expect(screen.getByText('Asia/Shanghai')).toBeTruthy();
    const rows = within(screen.getByRole('list', { name: '时间线' })).getAllByRole('listitem');
    // A row's text is its primary and secondary lines joined without a space, so the time runs
    // straight into the CID or the transaction hash.
    expect(rows.map((r) => r.textContent)).toEqual(['作品上传 · 2026-01-06 10:00:00bafy1', '购买成交 · 2026-01-08 11:00:000xabc']);
  });

  it('without the work block shows only the heading and the events', async () => {
    // With neither atLocal nor at, the time falls back to "-".
    renderTrace(async () => ({ timeline: [{ type: '上架出售' }] }));
    expect(await screen.findByText('上架出售 · -')).toBeTruthy();
    expect(screen.queryByText(/^资产: /)).toBeNull();
    expect(screen.queryByText(/IPFS CID/)).toBeNull();
  });

  it('keeps a spinner while loading, and after a failure shows the app bar with a retry', async () => {
    const first = deferred<JsonMap>();
    let calls = 0;
    // The first call hangs on the deferred promise, which keeps the spinner up until the test
    // rejects it. A later call, made by the retry button, resolves at once.
    const service = renderTrace(() => (++calls === 1 ? first.promise : Promise.resolve({ timeline: [{ type: '链上登记', atLocal: 't' }] })));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: '链上溯源' })).toBeNull();
    first.reject(new Error('offline'));
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '链上溯源' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('链上登记 · t')).toBeTruthy();
    expect(service.trace).toHaveBeenCalledWith('as_1');
  });
});
