/*
 * Drives the static ReownDeepLink with fake channels and connectors, mostly by feeding links
 * straight into _dispatchLink. Whether a connector is bound at that moment decides if a link is
 * queued or handed over. Since the state is static, it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/constants/app_constants';
import { ReownDeepLink, isAcceptedWalletLink } from '#/services/reown_deep_link';

const linkA = 'talvena://wc?wc_ev=aaa&topic=t1';
const linkB = `${AppConstants.apiOrigin}/wc?wc_ev=bbb&topic=t2`;

function target() {
  const seen: string[] = [];
  // The comma expression records the link and then yields true as the handled result.
  return { seen, dispatchEnvelope: vi.fn(async (link: string) => (seen.push(link), true)) };
}

beforeEach(() => {
  ReownDeepLink.resetForTest();
  // resetForTest leaves the channels alone, so they are set anew here; the last test installs
  // failing ones.
  ReownDeepLink.setChannels(
    { listen: async () => () => {} },
    { initialLink: async () => linkA, launchMetaMaskWalletWc: async () => false, launchTrustWalletWc: async () => false },
  );
});

describe('wallet deep links', () => {
  it('queues a link once while no connector is bound, and hands queued links over in arrival order', async () => {
    await ReownDeepLink._dispatchLink(linkB);
    await ReownDeepLink._dispatchLink(linkA);
    // Dropped because linkB is already in the queue; a link is marked as dispatched only at
    // handover.
    await ReownDeepLink._dispatchLink(linkB);
    expect(ReownDeepLink.pendingLinks).toEqual([linkB, linkA]);
    const t = target();
    ReownDeepLink.bind(t);
    // bind starts the handovers without awaiting them.
    await vi.waitFor(() => expect(t.seen).toEqual([linkB, linkA]));
    expect(ReownDeepLink.pendingLinks).toEqual([]);
  });

  it('dispatches a link once after binding, tells the provider each time, and again after clearPending', async () => {
    const t = target();
    const callback = vi.fn();
    ReownDeepLink.bind(t);
    ReownDeepLink.setDispatchCallback(callback);
    await ReownDeepLink._dispatchLink(linkA);
    await ReownDeepLink.checkInitialLink(); // the same launch link, offered again
    expect(t.seen).toEqual([linkA]);
    // The duplicate returns before the callback, so it is called once per handover, not per offer.
    expect(callback).toHaveBeenCalledTimes(1);
    // Also empties the set of dispatched links, which makes linkA new again.
    ReownDeepLink.clearPending();
    await ReownDeepLink._dispatchLink(linkA);
    expect(t.seen).toEqual([linkA, linkA]);
  });

  it('keeps a link that failed to dispatch from being retried', async () => {
    const t = { dispatchEnvelope: vi.fn(async () => Promise.reject(new Error('bad envelope'))) };
    ReownDeepLink.bind(t);
    await ReownDeepLink._dispatchLink(linkA);
    // The link was marked before the connector was awaited, and the rejection doesn't unmark it.
    await ReownDeepLink._dispatchLink(linkA);
    expect(t.dispatchEnvelope).toHaveBeenCalledTimes(1);
  });

  it('queues again once the provider releases its connector', async () => {
    ReownDeepLink.bind(target());
    ReownDeepLink.unbind();
    await ReownDeepLink._dispatchLink(linkB);
    expect(ReownDeepLink.pendingLinks).toEqual([linkB]);
  });

  // Paths are compared whole, so /wcx and /api/wc fail, while the app's own scheme passes in any
  // letter case and with any path.
  it.each([
    [linkA, true],
    ['TALVENA://?wc_ev=x', true],
    [`${AppConstants.apiOrigin}/download.html?x=1`, true],
    [`${AppConstants.apiOrigin}/wc`, true],
    [`${AppConstants.apiOrigin}/wcx?wc_ev=1`, false],
    [`${AppConstants.apiOrigin}/api/wc`, false],
    ['https://evil.example/wc?wc_ev=1', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('accepts %s: %s', async (link, accepted) => {
    expect(isAcceptedWalletLink(link)).toBe(accepted);
    const t = target();
    ReownDeepLink.bind(t);
    await ReownDeepLink._dispatchLink(link);
    expect(t.seen).toEqual(accepted ? [link] : []);
  });

  it('gives false for a launch whose native side fails', async () => {
    // The one launch that succeeds shows that false comes from the rejection, not from the
    // wrapper.
    ReownDeepLink.setChannels(
      { listen: async () => Promise.reject(new Error('no channel')) },
      {
        initialLink: async () => Promise.reject(new Error('no channel')),
        launchMetaMaskWalletWc: async () => Promise.reject(new Error('no channel')),
        launchTrustWalletWc: async () => true,
      },
    );
    await expect(ReownDeepLink.initListener()).resolves.toBeUndefined();
    await expect(ReownDeepLink.checkInitialLink()).resolves.toBeUndefined();
    expect(await ReownDeepLink.launchMetaMaskWalletWc('wc:x')).toBe(false);
    expect(await ReownDeepLink.launchTrustWalletWc('wc:x')).toBe(true);
  });
});
