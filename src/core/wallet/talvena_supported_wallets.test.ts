/*
 * Checks the wallet list and its launch links, then the connector settings built around them. The
 * wallets are created once on import from the app settings, while the connector settings are
 * getters that read their source on each access. That lets a test change the project id and see
 * the effect at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/config/app_settings';
import { ReownWalletConfig, _relayUrlFromApiOrigin } from '#/core/wallet/reown_wallet_config';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';

/**
 * The cast gives a writable view of the one shared settings object, so a change is visible to the
 * code under test.
 */
const settings = AppSettings as { walletConnectProjectId: string };
const projectId = settings.walletConnectProjectId;

// Without this, the last id set by a test would leak into the tests that follow.
afterEach(() => {
  settings.walletConnectProjectId = projectId;
});

describe('supported wallets', () => {
  it('keeps the four rows in picker order with their ids exactly as registered', () => {
    expect(TalvenaSupportedWallet.all.map((w) => [w.name, w.brandKey, w.id.length])).toEqual([
      ['MetaMask', 'metamask', 64],
      ['TokenPocket', 'tokenpocket', 65],
      ['imToken', 'imtoken', 64],
      ['Trust Wallet', 'trust', 65],
    ]);
    // A set keeps insertion order and drops duplicates, so this also proves that the four ids
    // differ.
    expect([...TalvenaSupportedWallet.walletIds]).toEqual(TalvenaSupportedWallet.all.map((w) => w.id));
  });

  it.each([
    [' MetaMask ', 'MetaMask'],
    ['TRUST', 'Trust Wallet'],
    ['', null],
    [null, null],
    ['okx', null],
  ])('byBrandKey(%j) gives %s', (key, name) => {
    // A missing wallet makes the optional chain yield undefined; the fallback turns it into the
    // null the table expects.
    expect(TalvenaSupportedWallet.byBrandKey(key)?.name ?? null).toBe(name);
  });

  // Left unencoded, the "&" before symKey would end the uri parameter, and the wallet would
  // receive the pairing URI without its key.
  it('encodes the whole pairing URI as one component after "uri="', () => {
    const uri = 'wc:abc@2?relay-protocol=irn&symKey=k';
    const enc = 'wc%3Aabc%402%3Frelay-protocol%3Dirn%26symKey%3Dk';
    expect(TalvenaSupportedWallet.all.map((w) => w.buildWcLaunchUri(uri))).toEqual([
      `${AppSettings.metaMaskUniversalLinkOrigin}/wc?uri=${enc}`,
      `tpoutside://wc?uri=${enc}`,
      `imtokenv2://wc?uri=${enc}`,
      `trust://wc?uri=${enc}`,
    ]);
  });

  it('lists a wallet for the kit with its scheme, universal link and package', () => {
    expect(TalvenaSupportedWallet.trust.toAppKitInfo()).toMatchObject({
      id: TalvenaSupportedWallet.trust.id,
      imageId: TalvenaSupportedWallet.trust.id,
      mobileLink: 'trust://',
      webappLink: `${AppSettings.trustWalletUniversalLinkOrigin}/`,
      linkMode: AppSettings.trustWalletUniversalLinkOrigin,
      rdns: 'com.wallet.crypto.trustapp',
      installed: true,
      recent: false,
    });
    // MetaMask is built without the last two constructor arguments, so both links take their null
    // defaults.
    expect(TalvenaSupportedWallet.metaMask.toAppKitInfo()).toMatchObject({ webappLink: null, linkMode: null });
  });
});

describe('connector settings', () => {
  // URL reports an empty port when none is given or it is the scheme's default, so 443 or 80 is
  // filled in from the protocol; an explicit 8080 is kept.
  it.each([
    ['https://market.talvena.app', 'wss://market.talvena.app:443/wc-relay'],
    ['http://10.0.2.2:8080', 'ws://10.0.2.2:8080/wc-relay'],
    ['http://127.0.0.1', 'ws://127.0.0.1:80/wc-relay'],
  ])('own relay of %s is %s', (origin, url) => {
    expect(_relayUrlFromApiOrigin(origin)).toBe(url);
  });

  // The id is trimmed first, so blanks count as empty, and a marker anywhere inside it is enough
  // to reject it.
  it.each([
    ['7d2f0b9c41a6e853bc07f4d91e2a6c38', true],
    ['   ', false],
    ['REPLACE_WITH_ID', false],
    ['在此粘贴', false],
  ])('project id %j configured: %s', (id, configured) => {
    settings.walletConnectProjectId = id;
    expect(ReownWalletConfig.isConfigured).toBe(configured);
  });

  // Arrays are compared in order, so reordering chains or methods fails here too.
  it('proposes eip155 on mainnet and Base as an optional namespace', () => {
    expect(ReownWalletConfig.optionalNamespaces.eip155).toEqual({
      chains: ['eip155:1', 'eip155:8453'],
      methods: ['personal_sign', 'eth_sign', 'eth_sendTransaction', 'wallet_switchEthereumChain', 'wallet_addEthereumChain'],
      events: ['accountsChanged', 'chainChanged'],
    });
  });
});
