/*
 * Walks one purchase-style flow in a phone-sized browser: pick a wallet, pair it, then send a
 * transaction on another chain. The page's hooks start each flow, the sheet and status texts are
 * checked as the user sees them, and the test wallet's request log shows what came through the
 * relay. The wallet runs in this process, started before each test and closed after it.
 */
import { expect, test } from '@playwright/test';
import { startTestWallet, type TestWallet } from '../devserver/wc_relay/test_wallet.ts';

interface WalletHooks {
  pickAndConnect(purpose: string): Promise<string | null>;
  sendTransaction(chainId: string, data: string, to: string): Promise<string | null>;
}
type WithHooks = Window & { __talvenaWalletE2e: WalletHooks };

/**
 * Same variable and default as devPort in playwright.config.ts, so the wallet joins the relay of
 * the server started there. Change both together.
 */
const serverPort = Number(process.env.TALVENA_E2E_SERVER_PORT ?? 8797);
const target = `0x${'11'.repeat(20)}`;

let wallet: TestWallet;

test.beforeEach(async () => {
  // The wallet app's side, in this process, on the stand-in server's relay (the app reaches it through the web server).
  wallet = await startTestWallet({ relayUrl: `ws://127.0.0.1:${serverPort}/wc-relay`, chains: ['eip155:1'] });
});

test.afterEach(async () => {
  await wallet.close();
});

test('a wallet picked in the sheet pairs through the relay, switches to Base and sends a transaction', async ({ page, context }, testInfo) => {
  const launched: string[] = [];
  // MetaMask opens through its universal link: the pairing link reaches the test wallet as the phone would hand it over.
  await context.route('https://metamask.app.link/**', async (route) => {
    const url = route.request().url();
    launched.push(url);
    // The pairing is not awaited, so the launch page is answered at once. A link without a pairing
    // URI is only recorded.
    if (url.includes('/wc?uri=')) void wallet.pair(url);
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>MetaMask</body></html>' });
  });
  await page.goto('/');
  await page.waitForFunction(() => '__talvenaWalletE2e' in window);

  // Left pending on purpose: it resolves to an address only after the click on the sheet below, so
  // awaiting it here would hang the test.
  const connecting = page.evaluate(() => (window as unknown as WithHooks).__talvenaWalletE2e.pickAndConnect('purchaseResale'));
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByRole('heading', { name: '连接钱包完成购买' })).toBeVisible();
  await expect(sheet.getByRole('button')).toHaveText(['MetaMask', 'TokenPocket', 'imToken', 'Trust Wallet']);
  await page.screenshot({ path: testInfo.outputPath('wallet-picker.png') });
  await sheet.getByRole('button', { name: 'MetaMask' }).click();

  await expect(page.getByTestId('wallet-status')).toHaveText('请在 MetaMask 中确认「连接」');
  await page.screenshot({ path: testInfo.outputPath('wallet-confirm-connect.png') });
  expect(await connecting).toBe(wallet.address);
  // %3A, %40 and %3F are an encoded colon, at sign and question mark: the link must carry a
  // version 2 pairing URI with a topic of 64 hex digits.
  expect(launched[0]).toMatch(/^https:\/\/metamask\.app\.link\/wc\?uri=wc%3A[0-9a-f]{64}%402%3F/);
  await expect(page.getByTestId('wallet-address')).toHaveText(wallet.address);

  const hash = await page.evaluate((to) => (window as unknown as WithHooks).__talvenaWalletE2e.sendTransaction('eip155:8453', '0xabcdef', to), target);
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  await expect(page.getByTestId('wallet-tx')).toHaveText(hash!);
  await expect(page.getByTestId('wallet-status')).toHaveText('请在 MetaMask 中确认链上交易（Gas 由您承担）…');
  await page.screenshot({ path: testInfo.outputPath('wallet-tx.png') });

  // The wallet offers only eip155:1 at first, so the send for 8453 must be preceded by a switch
  // request, itself still made on chain 1.
  expect(wallet.requests.map((r) => [r.method, r.chainId])).toEqual([
    ['wallet_switchEthereumChain', 'eip155:1'],
    ['eth_sendTransaction', 'eip155:8453'],
  ]);
  // The hook is given only the chain, data and recipient; the sender and the zero value are filled
  // in by the app.
  expect(wallet.requests[1]!.params).toEqual([{ from: wallet.address, to: target, data: '0xabcdef', value: '0x0' }]);
});
