/*
 * Drives a real WalletAuthProvider, with the operations it loads on first use, against a fake
 * wallet kit, a recording launcher and stubbed deep-link channels. A test builds a harness,
 * usually connects a wallet through it, then changes how the launcher or the connector answers and
 * checks the provider's result, its texts and the links that were opened. Time is faked, so a step
 * that waits must run while the clock is moved, either through `run` or by hand. ReownDeepLink
 * keeps static state that outlives a harness, so it is reset before each test and bound again by
 * each new harness.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import { ReownDeepLink } from '#/services/reown_deep_link';
import { WalletAuthProvider, type WalletHostContext } from '#/services/providers/wallet_auth_provider';
import { deferred } from '#/test/deferred';
import { FakeWalletKit, type FakeConnector } from '#/test/fake_wallet_kit';

const { metaMask, tokenPocket, imToken, trust } = TalvenaSupportedWallet;
/**
 * The relay expected to be tried first; the fallback test fails exactly this URL and lets others
 * succeed.
 */
const publicRelay = `wss://${AppSettings.walletConnectPublicRelayHost}`;
const addr = '0x5eee75727d804a2b13038928d36f8b188945a57a';
const other = '0x1111111111111111111111111111111111111111';
const target = `0x${'22'.repeat(20)}`;
// A signed fee-market transaction and its hash.
const signedRaw =
  '0x02f8b00142843b9aca008504a817c80082ad62946069a6c32cf691f5982febae4faf8a6f3ab2f0f680b844a22cb4650000000000000000000000005eee75727d804a2b13038928d36f8b188945a57a0000000000000000000000000000000000000000000000000000000000000000c080a0840cfc572845f5786e702984c2a582528cad4b49b2a10b9db1be7fca90058565a025e7109ceb98168d95b09b18bbf6b685130e0562f233877d492b94eee0c5b6d1';
const signedHash = '0x0ec0b6a2df4d87424e5f6ad2a654e27aaeb7dac20ae9e8385cc09087ad532ee0';

/**
 * One provider with the fakes around it. The fields stay mutable because the stubs read them at
 * call time, so a test can change the wallet's behaviour halfway through.
 */
interface Harness {
  kit: FakeWalletKit;
  provider: WalletAuthProvider;
  opened: string[];
  /**
   * Setting `open` to false plays a screen that has closed while the provider still holds it as
   * its context.
   */
  host: { open: boolean } & WalletHostContext;
  /** What the launcher does with each link (the wallet's side); true means the app was opened. */
  onOpen: (url: string, connector: FakeConnector) => boolean;
  initialLink: string | null;
}

/**
 * Builds a fresh provider with its fakes. By default the wallet opens on every link and approves
 * `addr` on a pairing link, so a plain connection succeeds with no further set-up.
 */
function harness(): Harness {
  const kit = new FakeWalletKit();
  const host = {
    open: true,
    // Reads `this.open` at each call rather than capturing a value, so it has to be called as a
    // method of the host, as the provider does.
    isOpen() {
      return this.open;
    },
  };
  const h: Harness = {
    kit,
    opened: [],
    host,
    initialLink: null,
    onOpen: (url, connector) => {
      if (url.includes('wc?uri=')) connector.approve(addr);
      return true;
    },
    provider: null as unknown as WalletAuthProvider,
  };
  // Assigned after `h` exists because the launcher closes over `h`; until this line the field
  // holds only a null placeholder.
  h.provider = new WalletAuthProvider({
    loadKit: async () => kit,
    launcher: {
      openExternal: async (url) => {
        // Recorded before `onOpen` decides, so launches that are then reported as failed appear in
        // the list too.
        h.opened.push(url);
        // `onOpen` and `kit.last` are looked up at each launch: a handler replaced after
        // connecting takes effect, and after a rebuild the newest connector receives the approval.
        return h.onOpen(url, kit.last);
      },
    },
  });
  // These channels are static, so when a test builds two harnesses in a loop the later one takes
  // over.
  ReownDeepLink.setChannels(
    { listen: async () => () => {} },
    {
      initialLink: async () => h.initialLink,
      // Both native launches answer false, so no wallet is opened this way and `opened` holds what
      // went through `openExternal`.
      launchMetaMaskWalletWc: async () => false,
      launchTrustWalletWc: async () => false,
    },
  );
  return h;
}

/** Runs `step` while the fake clock moves on far enough for every wait it holds. */
async function run<T>(step: Promise<T>, ms = 200_000): Promise<T> {
  let done = false;
  // Handling both outcomes here keeps a rejection from being reported as unhandled while the clock
  // still moves. The caller still gets it, because the original promise is returned.
  void step.then(
    () => (done = true),
    () => (done = true),
  );
  for (let t = 0; t < ms && !done; t += 100) await vi.advanceTimersByTimeAsync(100);
  return step;
}

/**
 * Connects through the public entry points and checks the address, so a test that builds on it
 * starts from a proven session. It returns the newest connector, since connecting may have built
 * one.
 */
async function connected(h: Harness, wallet = imToken): Promise<FakeConnector> {
  h.provider.attachHostContext(h.host);
  expect(await run(h.provider.connectWalletOnly(wallet))).toBe(addr);
  return h.kit.last;
}

// The provider loads its operations on first use; loading them once here keeps that out of the timed steps.
beforeAll(async () => {
  await import('#/services/providers/wallet_auth_operations');
}, 60_000);

beforeEach(() => {
  // Date is faked along with the timers, so timestamps such as `relayReadyAt` move with the
  // advanced clock.
  vi.useFakeTimers();
  ReownDeepLink.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('initialisation', () => {
  it('builds one connector for two callers at once; the second waits for the first one', async () => {
    const h = harness();
    const gate = deferred();
    h.kit.initFor = () => gate.promise;
    // Set directly instead of through `attachHostContext`, which would start an initialisation of
    // its own and blur which call came first.
    h.provider.hostContext = h.host;
    const first = h.provider.ensureInitialized();
    const second = h.provider.ensureInitialized();
    // The provider does not raise the flag itself; that happens in the operations, after their
    // import resolves. Hence the polling instead of an immediate check.
    await vi.waitFor(() => expect(h.provider.initializing).toBe(true), { timeout: 15_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    gate.resolve();
    expect(await run(Promise.all([first, second]))).toEqual([true, true]);
    expect(h.kit.connectors).toHaveLength(1);
    expect(ReownDeepLink.boundConnector).toBe(h.kit.last);
  });

  it('falls back to the own relay when the public one fails or hangs past 45 s', async () => {
    // Two kinds of failure: an error that arrives at once, and an attempt that never settles and
    // must be cut off by the provider's own wait.
    for (const failure of [new Error('Failed host lookup'), 'hang' as const]) {
      const h = harness();
      h.kit.initFor = (url) => (url === publicRelay ? failure : 'ok');
      h.provider.hostContext = h.host;
      const ready = h.provider.ensureInitialized();
      // The 60 s limit leaves 15 s after the 45 s cut-off for the second relay to become ready.
      expect(await run(ready, 60_000)).toBe(true);
      // The order matters: the public relay comes first, then one with an explicit port and the
      // `/wc-relay` path.
      expect(h.kit.cores.map((c) => c.relayUrl)).toEqual([publicRelay, expect.stringMatching(/^wss?:\/\/.+:\d+\/wc-relay$/)]);
      // The connector that never became ready is released.
      expect(h.kit.connectors[0]!.dispose).toHaveBeenCalled();
    }
  });

  // The first two rows share one text: a lookup failure counts as a relay problem, and so does a
  // message that names the relay host. Other errors keep their own message without the `Exception:
  // ` prefix.
  it.each([
    ['Failed host lookup', '无法连接 WalletConnect 中继'],
    [`socket closed: ${AppSettings.walletConnectPublicRelayHost}`, '无法连接 WalletConnect 中继'],
    ['Exception: bad key', 'WalletConnect 初始化失败：bad key'],
  ])('both relays failing with "%s" leaves the connector unbuilt with a text', async (message, text) => {
    const h = harness();
    h.kit.initFor = () => new Error(message);
    h.provider.hostContext = h.host;
    expect(await run(h.provider.ensureInitialized())).toBe(false);
    expect(h.provider.initialized).toBe(false);
    expect(h.provider.initializing).toBe(false);
    expect(h.provider.connectError).toContain(text);
  });

  it('needs an open screen, and speaks English without one', async () => {
    const h = harness();
    expect(h.provider.connectionStatusText).toBe('Select a wallet below');
    expect(await h.provider.ensureInitialized()).toBe(false);
    // The text is stored in the language of the moment it failed. With no screen attached that is
    // English, and it stays English after the screen is attached below, because
    // `connectionStatusText` returns a stored error as it is.
    expect(h.provider.connectError).toBe('Page not ready. Please try again');
    h.provider.hostContext = h.host;
    expect(h.provider.connectionStatusText).toBe('Page not ready. Please try again');
    // With the stored error gone the getter builds its default line again, now in Chinese because
    // the screen is open; closing the screen turns the same line back to English.
    h.provider.connectError = null;
    expect(h.provider.connectionStatusText).toBe('请选择下方钱包');
    h.host.open = false;
    expect(h.provider.connectionStatusText).toBe('Select a wallet below');
    expect(h.kit.connectors).toHaveLength(0);
  });

  it('attaching a screen starts the initialisation in the background', async () => {
    const h = harness();
    const gate = deferred();
    h.kit.initFor = () => gate.promise;
    h.provider.attachHostContext(h.host);
    await vi.waitFor(() => expect(h.provider.initializing).toBe(true), { timeout: 15_000 });
    expect(h.provider.connectionStatusText).toBe('WalletConnect 后台准备中，可直接选择钱包（首次约 10–30 秒）');
    gate.resolve();
    // Joins the attempt already under way and gives the test something to wait on, since attaching
    // returns nothing.
    await run(h.provider.ensureInitialized());
    expect(h.provider.initialized).toBe(true);
  });
});

describe('lifecycle, cancel and reset', () => {
  it('returning to the app reconnects the relay, takes the session address and offers the launch link again', async () => {
    const h = harness();
    const c = await connected(h);
    const initialLinks = vi.spyOn(ReownDeepLink, 'checkInitialLink');
    // Cleared so that the address checked below can only have come back from the connector's
    // session.
    h.provider.address = null;
    h.provider.relayReadyAt = Date.now();
    h.provider.onAppPaused();
    expect(h.provider.hostPaused).toBe(true);
    h.provider.onAppResumed();
    expect(h.provider.hostPaused).toBe(false);
    // Dropped because the provider is neither busy nor in a transaction; `onAppResumed` leaves the
    // timestamp alone while either is true.
    expect(h.provider.relayReadyAt).toBeNull();
    // Nothing is awaited after `onAppResumed`, so the reconnect and the address must both be in
    // place by the time it returns.
    expect(c.relay.reconnect).toHaveBeenCalled();
    expect(h.provider.address).toBe(addr);
    expect(initialLinks).toHaveBeenCalled();
  });

  it('a link dispatched to the connector completes a pending connection', async () => {
    const h = harness();
    h.onOpen = () => true; // the wallet answers only through the link back
    h.provider.attachHostContext(h.host);
    const attempt = h.provider.connectWalletOnly(trust);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.provider.statusText).toBe('请在 Trust Wallet 中确认「连接」');
    h.kit.last.approve(addr, ['eip155:8453'], { silently: true });
    // Holds for the next call only: the connector reports that it took this one link.
    h.kit.last.dispatchEnvelope.mockResolvedValueOnce(true);
    await ReownDeepLink._dispatchLink('talvena://wc?wc_ev=abc&topic=session-topic');
    expect(await run(attempt)).toBe(addr);
  });

  it('cancel keeps the connector and ends the session; reset releases the connector', async () => {
    const h = harness();
    const c = await connected(h);
    await h.provider.cancel();
    expect(c.disconnect).toHaveBeenCalled();
    expect(h.provider.initialized).toBe(true);
    expect(h.provider.connector).toBe(c);
    // `cancel` clears the wallet fields itself, while `reset` below leaves `preferredWallet` and
    // `sessionWalletId` as they were.
    expect([h.provider.address, h.provider.preferredWallet, h.provider.sessionWalletId]).toEqual([null, null, null]);

    const again = await connected(h);
    expect(again).toBe(c); // no new initialisation
    await h.provider.reset();
    expect(c.dispose).toHaveBeenCalled();
    expect(h.provider.connector).toBeNull();
    expect(h.provider.initialized).toBe(false);
    expect(ReownDeepLink.boundConnector).toBeNull();
    // The wallet of the last session stays known until the next sign-in's cancel.
    expect(h.provider.preferredWallet).toBe(imToken);
    expect(h.provider.sessionWalletId).toBe(imToken.id);
    // No connector is left at this point, so the disconnect is skipped and only the state is
    // cleared.
    await h.provider.cancel();
    expect(h.provider.preferredWallet).toBeNull();
  });

  it('cancel during a connection leaves busy false when the old attempt ends later', async () => {
    const h = harness();
    h.onOpen = () => true; // no answer
    h.provider.attachHostContext(h.host);
    const attempt = h.provider.connectWalletOnly(imToken);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.provider.busy).toBe(true);
    // Moves `generation` and completes a pending connection wait with null, so the old attempt
    // ends with null and its late steps may not touch the new state.
    await h.provider.cancel();
    expect(h.provider.busy).toBe(false);
    h.provider.busy = false;
    expect(await run(attempt)).toBeNull();
    expect(h.provider.busy).toBe(false);
    expect(h.provider.statusText).toBeNull();
  });
});

describe('connecting a wallet', () => {
  it('opens the wallet with the pairing link after the pairing is out, and shows each step', async () => {
    const h = harness();
    const seen: Array<string | null> = [];
    // Collects the status at each notification, as the step texts are gone again once the
    // connection is done.
    h.provider.addListener(() => seen.push(h.provider.statusText));
    const c = await connected(h, imToken);
    // The pairing URI is encoded as a whole: `wc:abc123@2?` becomes `wc%3Aabc123%402%3F`.
    // Otherwise its `&symKey=` would be read as a separate parameter of the outer link.
    expect(h.opened[0]).toBe(`imtokenv2://wc?uri=${encodeURIComponent('wc:abc123@2?relay-protocol=irn&symKey=secret')}`);
    expect(seen).toEqual(expect.arrayContaining(['正在打开 imToken…', '正在准备 WalletConnect 连接（请稍候）…', '请在 imToken 中确认「连接」']));
    expect(c.disconnectPairing).toHaveBeenCalledWith('old-pairing');
    expect(c.selectedWallet?.id).toBe(imToken.id);
    expect(h.provider.sessionWallet).toBe(imToken);
    expect(h.provider.busy).toBe(false);
    expect(h.provider.statusText).toBeNull();
  });

  it('reuses a live session of the same wallet without a new pairing', async () => {
    const h = harness();
    const c = await connected(h);
    h.opened.length = 0;
    expect(await run(h.provider.connectWalletOnly(imToken))).toBe(addr);
    // The single call is the one made by `connected`; the second connection must add none.
    expect(c.buildConnectionUri).toHaveBeenCalledTimes(1);
    expect(h.opened).toEqual([]);
  });

  it('launches the wallet even when no proposal shows up after 80 checks', async () => {
    const h = harness();
    // Has to be set before `connected`, because the connector is built during that call.
    h.kit.configure = (c) => (c.proposalOnBuild = false);
    await connected(h);
    expect(h.opened.some((u) => u.startsWith('imtokenv2://wc?uri='))).toBe(true);
  });

  it('finds an answer that came after the 120 s wait through the re-sync passes', async () => {
    const h = harness();
    h.onOpen = (url, c) => {
      // Approves on a later timer turn, after the launch has already reported success.
      if (url.includes('wc?uri=')) setTimeout(() => c.approve(addr, ['eip155:8453'], { silently: true }), 0);
      return true;
    };
    // The address shows up only after the wait: hide it until then.
    h.kit.configure = (c) => {
      let visibleAt = Infinity;
      const approve = c.approve.bind(c);
      c.approve = (a, chains, o) => {
        approve(a, chains, o);
        // 125 s lies past the 120 s wait but well within the 200 s given to `run`, so only a check
        // made after the wait can see the session.
        visibleAt = Date.now() + 125_000;
      };
      Object.defineProperty(c, 'session', {
        get: () => (Date.now() >= visibleAt ? { topic: 't', eip155Address: addr, eip155Chains: ['eip155:8453'] } : null),
        // An empty setter is needed: in module code, assigning to a property that has only a
        // getter throws.
        set: () => {},
      });
    };
    h.provider.attachHostContext(h.host);
    expect(await run(h.provider.connectWalletOnly(imToken), 200_000)).toBe(addr);
  });

  it('gives the no-result text when nothing comes back', async () => {
    const h = harness();
    // The app opens but never answers. The next test returns false instead, and the two cases must
    // end in different texts.
    h.onOpen = () => true;
    h.provider.attachHostContext(h.host);
    expect(await run(h.provider.connectWalletOnly(tokenPocket), 200_000)).toBeNull();
    expect(h.provider.connectError).toBe('未收到 TokenPocket 连接结果。若已在钱包中点「授权」，请切换回岚禾后点「继续签名」');
  });

  it('gives the cannot-open text when the wallet app does not start', async () => {
    const h = harness();
    h.onOpen = () => false;
    h.provider.attachHostContext(h.host);
    expect(await run(h.provider.connectWalletOnly(tokenPocket))).toBeNull();
    expect(h.provider.connectError).toBe('未能打开 TokenPocket，请确认已安装该钱包');
  });

  it('connecting Trust Wallet after MetaMask rebuilds the connector for link mode and ends the MetaMask session', async () => {
    const h = harness();
    const first = await connected(h, metaMask);
    // Link mode is part of the options a connector is built with, so changing it for Trust Wallet
    // takes a new connector.
    expect(first.options.core.metadata.redirect.linkMode).toBe(false);
    expect(await run(h.provider.connectWalletOnly(trust))).toBe(addr);
    const second = h.kit.last;
    expect(second).not.toBe(first);
    expect(second.options.core.metadata.redirect).toMatchObject({ linkMode: true, universal: expect.stringMatching(/\/wc$/) });
    expect(first.disconnect).toHaveBeenCalled();
    expect(first.dispose).toHaveBeenCalled();
    expect(h.provider.linkModeConnector).toBe(true);
    expect(h.provider.sessionWallet).toBe(trust);
  });

  it('with a required address that differs, disconnects and connects; a different address gives none', async () => {
    const h = harness();
    const c = await connected(h);
    h.onOpen = (url, conn) => {
      if (url.includes('wc?uri=')) conn.approve(other);
      return true;
    };
    // The required address matches neither the live session (`0x5eee…`) nor the one the wallet
    // approves next (`0x1111…`). The old session is therefore ended, a new one is made, and the
    // result is still null.
    const result = await run(h.provider.ensureWalletForTransaction(`0x${'33'.repeat(20)}`, 'metamask'));
    expect(result).toBeNull();
    expect(c.disconnect).toHaveBeenCalled();
    expect(h.opened.some((u) => u.startsWith(`${AppSettings.metaMaskUniversalLinkOrigin}/wc?uri=`))).toBe(true);

    expect(await run(h.provider.ensureWalletForTransaction(other.toUpperCase().replace('0X', '0x'), 'metamask'))).toBe(other);
  });

  it('falls back to imToken for an unknown brand key', async () => {
    const h = harness();
    h.provider.attachHostContext(h.host);
    expect(await run(h.provider.ensureWalletForTransaction(null, 'nowallet'))).toBe(addr);
    expect(h.provider.sessionWallet).toBe(imToken);
  });

  it('after a MetaMask connection waits for the app to come back before giving the address', async () => {
    const h = harness();
    h.provider.attachHostContext(h.host);
    h.onOpen = (url, c) => {
      if (url.includes('wc?uri=')) {
        // Pausing before the approval copies the real order, with the wallet in front when the
        // answer arrives. `hostPaused` is then true, so the attempt waits for the resume.
        h.provider.onAppPaused();
        c.approve(addr);
      }
      return true;
    };
    let done = false;
    const attempt = h.provider.connectWalletOnly(metaMask).then((a) => ((done = true), a));
    await vi.advanceTimersByTimeAsync(10_000);
    // The approval is long in by now; only the return to the app is outstanding, and
    // `onAppResumed` completes that wait.
    expect(done).toBe(false);
    expect(h.provider.statusText).toBe('请切换回岚禾，随后在 MetaMask 中确认…');
    h.provider.onAppResumed();
    expect(await run(attempt)).toBe(addr);
  });
});

describe('chain check and switch', () => {
  it('sends no switch when the session already has the chain, with or without the prefix', async () => {
    // The session lists `eip155:8453`, so a bare `8453` has to be matched to the same entry.
    for (const chainId of ['eip155:8453', '8453']) {
      const h = harness();
      const c = await connected(h);
      const statuses: Array<string | null> = [];
      h.provider.addListener(() => statuses.push(h.provider.statusText));
      expect(await run(h.provider.sendTransaction(chainId, '0x01', addr, target))).toBe(`0x${'ab'.repeat(32)}`);
      expect(c.requestSwitchToChain).not.toHaveBeenCalled();
      expect(statuses.some((s) => s?.includes('切换到'))).toBe(false);
    }
  });

  it.each([
    // wallet, paused, launches after the switch request
    [imToken, false, ['imtokenv2://']],
    [trust, false, ['trust://']],
    [trust, true, []],
  ])('switches %s (paused %s) and brings it to the front as it needs', async (wallet, paused, launches) => {
    const h = harness();
    const c = await connected(h, wallet);
    // Leaves the session with chain 1 only, so a transaction on 8453 must ask for a switch first.
    c.approve(addr, ['eip155:1'], { silently: true });
    c.selectedChainId = '1';
    let afterSwitch: string[] = [];
    c.requestSwitchToChain.mockImplementationOnce(async (network) => {
      if (paused) h.provider.onAppPaused();
      // Cleared inside the switch request, so launches made while connecting or before the switch
      // are not counted.
      h.opened.length = 0;
      c.session = { ...c.session!, eip155Chains: ['eip155:1', `eip155:${network.chainId}`] };
    });
    c.request.mockImplementationOnce(async () => {
      // Copied when the transaction request arrives, because a launch made after it would
      // otherwise slip into the list.
      afterSwitch = [...h.opened];
      return `0x${'cd'.repeat(32)}`;
    });
    expect(await run(h.provider.sendTransaction('eip155:8453', '0x01', addr, target, { wallet }))).toBe(`0x${'cd'.repeat(32)}`);
    expect(c.requestSwitchToChain).toHaveBeenCalledWith(expect.objectContaining({ chainId: '8453', name: 'Base' }));
    // Launches between the switch and the request: imToken before the request too.
    const expected = wallet === imToken ? [...launches, 'imtokenv2://'] : launches;
    expect(afterSwitch).toEqual(expected);
  });

  it('uses the built-in Base network for a kit without one, and refuses a chain it does not know', async () => {
    const h = harness();
    const c = await connected(h);
    // Without the kit's own entry the network has to come from the app settings, which is why both
    // URLs are compared with AppSettings.
    c.networks.delete('8453');
    c.approve(addr, ['eip155:1'], { silently: true });
    expect(await run(h.provider.sendTransaction('eip155:8453', '0x01', addr, target))).not.toBeNull();
    expect(c.requestSwitchToChain).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Base', chainId: '8453', rpcUrl: AppSettings.baseRpcUrl, explorerUrl: AppSettings.baseExplorerUrl }),
    );
    expect(await run(h.provider.sendTransaction('eip155:137', '0x01', addr, target))).toBeNull();
    expect(h.provider.txError).toBe('不支持的网络 eip155:137');
  });

  // A refusal has its own text. A switch that returns without adding the chain and one that never
  // returns share another, since in both the chain is simply still missing.
  it.each([
    ['the user rejects', async () => Promise.reject(new Error('User rejected the request')), '您已取消切换网络'],
    ['the chain is still missing', async () => {}, '请在 imToken 中确认 Base 网络后再试'],
    ['the wallet never answers', () => new Promise<void>(() => {}), '请在 imToken 中确认 Base 网络后再试'],
  ])('ends the transaction when %s', async (_, answer, text) => {
    const h = harness();
    const c = await connected(h);
    c.approve(addr, ['eip155:1'], { silently: true });
    // Selecting the chain directly fails as well, so the session cannot gain Base by that path.
    c.selectChain.mockRejectedValue(new Error('not approved'));
    c.requestSwitchToChain.mockImplementationOnce(answer);
    expect(await run(h.provider.sendTransaction('eip155:8453', '0x01', addr, target), 400_000)).toBeNull();
    expect(h.provider.txError).toBe(text);
    // The transaction must not reach the wallet while the chain is unconfirmed.
    expect(c.request).not.toHaveBeenCalled();
    expect([h.provider.busy, h.provider.txActive]).toEqual([false, false]);
  });
});

describe('sending a transaction', () => {
  // A bare text must be `0x` with 64 digits, so 63 digits give null. Inside a map a short `0x12`
  // is accepted, `transactionHash` wins over `hash`, and a value that is not a text is ignored.
  it.each([
    ['a hash text', `0x${'ab'.repeat(32)}`, `0x${'ab'.repeat(32)}`],
    ['a text one digit short', `0x${'a'.repeat(63)}`, null],
    ['a map with hash', { hash: '0x12' }, '0x12'],
    ['a map with transactionHash first', { transactionHash: '0x34', hash: '0x12' }, '0x34'],
    ['a map without a 0x text', { hash: 12 }, null],
    ['a number', 42, null],
  ])('reads %s', async (_, answer, hash) => {
    const h = harness();
    const c = await connected(h);
    c.request.mockResolvedValueOnce(answer);
    expect(await run(h.provider.sendTransaction('eip155:8453', '0xfeed', addr, target))).toBe(hash);
    expect(h.provider.txError).toBe(hash === null ? '钱包已响应但交易哈希无法识别' : null);
    expect(c.request).toHaveBeenCalledWith({
      chainId: 'eip155:8453',
      method: 'eth_sendTransaction',
      params: [{ from: addr, to: target, data: '0xfeed', value: '0x0' }],
      topic: 'session-topic',
    });
  });

  // An already-known failure counts as success: the message carries the signed transaction, and
  // hashing those bytes gives the hash the wallet never returned. The other rows end with null and
  // a text for the user.
  it.each([
    ['a rejection', () => Promise.reject(new Error('MetaMask Tx Signature: User denied transaction signature.')), null, '您已取消交易'],
    ['an already-known failure', () => Promise.reject(new Error(`already known ${signedRaw}`)), signedHash, null],
    ['no answer in 180 s', () => new Promise(() => {}), null, '等待钱包确认交易超时'],
    ['another failure', () => Promise.reject(new Error('execution reverted')), null, '受让未能完成，请稍后重试；若为新上架作品可下拉刷新后再购买'],
  ])('words %s', async (_, answer, hash, text) => {
    const h = harness();
    const c = await connected(h);
    c.request.mockImplementationOnce(answer);
    expect(await run(h.provider.sendTransaction('eip155:8453', '0x01', addr, target), 400_000)).toBe(hash);
    expect(h.provider.txError).toBe(text);
    // The transaction state must be cleared on success and failure alike, or a later resume would
    // still treat a transaction as active.
    expect([h.provider.busy, h.provider.txActive, h.provider.txWallet, h.provider.foregroundedOnce]).toEqual([false, false, null, false]);
  });

  it('needs a connector and a session', async () => {
    const h = harness();
    // Awaited without moving the clock, so this refusal may not depend on a timer. The text is
    // English because no screen is attached yet.
    expect(await h.provider.sendTransaction('eip155:8453', '0x01', addr, target)).toBeNull();
    expect(h.provider.txError).toBe('WalletConnect not initialized');
    h.provider.attachHostContext(h.host);
    await run(h.provider.ensureInitialized());
    // A connector exists now but no session does, which is a separate check with its own text, in
    // Chinese since the screen is open.
    expect(await h.provider.sendTransaction('eip155:8453', '0x01', addr, target)).toBeNull();
    expect(h.provider.txError).toBe('WalletConnect 会话无效，请重新连接钱包');
  });

  it('keeps the confirm line after the transaction and brings the wallet back once when the user returns early', async () => {
    const h = harness();
    const c = await connected(h, tokenPocket);
    let resolveAnswer!: (v: unknown) => void;
    // The resolver exists only once the request has been made, so the 5 s advance below must reach
    // the request before `resolveAnswer` is called.
    c.request.mockImplementationOnce(() => new Promise((r) => (resolveAnswer = r)));
    const tx = h.provider.sendTransaction('eip155:8453', '0x01', addr, target);
    await vi.advanceTimersByTimeAsync(5_000);
    // Drops the launches made up to the request, so the empty list below speaks only for the two
    // resumes.
    h.opened.length = 0;
    h.provider.onAppResumed();
    h.provider.onAppResumed();
    await vi.advanceTimersByTimeAsync(2_000);
    // The one after-request launch already happened; returning adds none.
    expect(h.opened).toEqual([]);
    resolveAnswer(`0x${'ef'.repeat(32)}`);
    expect(await run(tx)).toBe(`0x${'ef'.repeat(32)}`);
    // Unlike a finished connection, which clears `statusText`, a finished transaction leaves its
    // last line in place.
    expect(h.provider.statusText).toBe('请在 TokenPocket 中确认链上交易（Gas 由您承担）…');
  });
});
