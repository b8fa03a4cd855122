/*
 * Runs a purchase paid from an external wallet, with a test wallet in place of the real app. The
 * hooks start the wallet on the server's relay and close it after the test, even a failed one. The
 * test intercepts the wallet's app link to pair with it, then compares the trade calls and the
 * transactions the wallet was asked to send.
 */
import { expect, test } from '@playwright/test';
import { startTestWallet, type TestWallet } from '../devserver/wc_relay/test_wallet.ts';
import { openSignedInAs } from './support/sign_in';

const serverPort = Number(process.env.TALVENA_E2E_SERVER_PORT ?? 8797);

let wallet: TestWallet;

test.beforeEach(async () => {
  wallet = await startTestWallet({ relayUrl: `ws://127.0.0.1:${serverPort}/wc-relay`, chains: ['eip155:8453'] });
});

test.afterEach(async () => {
  await wallet.close();
});

test('a wallet user buys a work to be registered: picks a wallet, pays, sends the registration and is back with "购买成功"', async ({ page, context }) => {
  // Routing on the context also covers a page the app opens for the link, which a route on the
  // page alone would miss.
  await context.route('https://metamask.app.link/**', async (route) => {
    const url = route.request().url();
    // Pairing is not awaited, so the link's page is answered at once.
    if (url.includes('/wc?uri=')) void wallet.pair(url);
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>MetaMask</body></html>' });
  });
  const trade: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/trade/')) trade.push(path);
  });

  await openSignedInAs(page, 'u_wallet01');
  await page.getByRole('searchbox').fill('像素故乡');
  await page.getByTestId('market-card').getByRole('button', { name: '像素故乡', exact: true }).click();
  await expect(page.getByTestId('trade-status-banner')).toContainText('First purchase: pay with veltara points in-app');
  await page.getByRole('region', { name: '交易操作' }).getByRole('button', { name: /购买并完成登记（18/ }).click();

  const sheet = page.locator('.MuiDrawer-paper');
  await sheet.getByRole('button', { name: 'MetaMask' }).click();

  await expect(page.getByRole('alert').filter({ hasText: '购买成功' }).first()).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('trading-home')).toBeVisible();
  expect(trade).toEqual(['/api/trade/buy/prepare', '/api/trade/buy/confirm']);
  const sent = wallet.requests.filter((r) => r.method === 'eth_sendTransaction');
  // Comparing the whole list proves that one transaction was requested, on the chain the wallet
  // was started with.
  expect(sent.map((r) => r.chainId)).toEqual(['eip155:8453']);
  expect(sent[0]!.params).toEqual([expect.objectContaining({ from: wallet.address, value: '0x0' })]);
});
