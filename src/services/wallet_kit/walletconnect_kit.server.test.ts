/*
 * Runs a pairing, a chain switch and a transaction from the wallet provider to a scripted wallet,
 * over a relay on a locally started server. The server must be up and the settings changed before
 * the provider is created, because both sides have to meet at the same relay. The pairing link
 * leaves through the launcher, which hands it to the wallet; an address and a hash come back, and
 * the wallet's request log shows what reached it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { AppSettings } from '#/core/config/app_settings';
import { TalvenaSupportedWallet } from '#/core/wallet/talvena_supported_wallets';
import { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import { ReownDeepLink } from '#/services/reown_deep_link';
import { startDevServer, type DevServerForTests } from '#/test/dev_server';

// The real WalletConnect client on both sides, meeting at the stand-in server's relay.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

interface TestWalletModule {
  startTestWallet(options: Record<string, unknown>): Promise<{
    address: string;
    requests: Array<{ method: string; chainId: string; params: unknown }>;
    pair(link: string): Promise<void>;
    close(): Promise<void>;
  }>;
}

let server: DevServerForTests;
let walletModule: TestWalletModule;

beforeAll(async () => {
  server = await startDevServer();
  const settings = AppSettings as { apiOrigin: string; walletConnectPublicRelayHost: string };
  settings.apiOrigin = server.origin;
  // Nothing listens on port 1, so the public relay fails at once and the server's own relay is used.
  settings.walletConnectPublicRelayHost = '127.0.0.1:1';
  // With the path in a variable, the type checker can't resolve the module, so its types come from
  // TestWalletModule.
  const path = '../../../devserver/wc_relay/test_wallet.ts';
  walletModule = (await import(/* @vite-ignore */ path)) as TestWalletModule;
});

afterAll(async () => {
  await server.close();
});

function relayUrl(): string {
  return `${server.origin.replace('http', 'ws')}/wc-relay`;
}

describe('wallet connection through the stand-in relay', () => {
  it('pairs, switches to Base and sends a transaction whose hash comes back', async () => {
    ReownDeepLink.resetForTest();
    // The wallet starts with Ethereum alone, so a transaction on Base has to ask for a switch
    // first.
    const wallet = await walletModule.startTestWallet({ relayUrl: relayUrl(), chains: ['eip155:1'] });
    const opened: string[] = [];
    const provider = new WalletAuthProvider({
      launcher: {
        async openExternal(url) {
          opened.push(url);
          // Not awaited, so the launcher can report success while the wallet is still pairing.
          // Links without a pairing URI are just recorded.
          if (url.includes('wc?uri=')) void wallet.pair(url);
          return true;
        },
      },
    });
    provider.attachHostContext({ isOpen: () => true });
    try {
      expect(await provider.ensureInitialized()).toBe(true);
      const address = await provider.connectWalletOnly(TalvenaSupportedWallet.imToken);
      expect(provider.connectError).toBeNull();
      expect(address?.toLowerCase()).toBe(wallet.address);
      expect(opened[0]).toMatch(/^imtokenv2:\/\/wc\?uri=wc%3A/);

      const hash = await provider.sendTransaction('eip155:8453', '0xabcdef', address!, `0x${'11'.repeat(20)}`, {
        wallet: TalvenaSupportedWallet.imToken,
      });
      expect(provider.txError).toBeNull();
      expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
      const switchRequest = wallet.requests.find((r) => r.method === 'wallet_switchEthereumChain');
      // 8453 is 0x2105 (8192 + 256 + 5). The request travels on eip155:1, the chain the wallet
      // approved.
      expect(switchRequest).toMatchObject({ chainId: 'eip155:1', params: [{ chainId: '0x2105' }] });
      const tx = wallet.requests.find((r) => r.method === 'eth_sendTransaction');
      expect(tx).toMatchObject({
        chainId: 'eip155:8453',
        params: [{ from: address, to: `0x${'11'.repeat(20)}`, data: '0xabcdef', value: '0x0' }],
      });
    } finally {
      // Runs after a failed assertion too, so neither side keeps its connection open.
      await provider.reset();
      await wallet.close();
    }
  }, 60_000);
});
