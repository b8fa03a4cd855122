/*
 * Follows one work out to an external wallet and back into custody. A test wallet joins through
 * the server's relay, the page exports the work to it, and the test then posts the return transfer
 * itself before confirming in the page. `walletHeld` is read from the server after each half, so
 * the result does not rest on the page's messages alone.
 */
import { expect, test } from '@playwright/test';
import { openSignedInAs, sessionTokenFor } from './support/sign_in';
import { openOwnWork } from './support/own_works';
import { startTestWallet, type TestWallet } from '../devserver/wc_relay/test_wallet.ts';

/**
 * The page's server, the relay and the direct requests below must all be the same server, so the
 * port has to match the one the run was started with.
 */
const serverPort = Number(process.env.TALVENA_E2E_SERVER_PORT ?? 8797);
const serverOrigin = `http://127.0.0.1:${serverPort}`;
const CONTRACT = '0x7a3c9e51d2b84f60a1e5c3d7b9f2046e8a1c5d3f';
const CUSTODY = '0x2b6f4c8e1a9d3f5b7c0e2a4d6f8b1c3e5a7d9f0b';

let wallet: TestWallet;

test.beforeEach(async () => {
  wallet = await startTestWallet({ relayUrl: `ws://127.0.0.1:${serverPort}/wc-relay`, chains: ['eip155:8453'], chainUrl: `${serverOrigin}/api/chain/transactions` });
});

test.afterEach(async () => {
  await wallet.close();
});

/**
 * Pads a hex value on the left to 64 digits, the 32-byte word of contract call data. An address of
 * 40 digits gets 24 zeros in front; `0xff` becomes 62 zeros and `ff`.
 */
const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');

test('a non-domestic owner exports a work to MetaMask and reclaims it', async ({ page, context }) => {
  // Set on the context so that it also covers a wallet link opened in a new tab.
  await context.route('https://metamask.app.link/**', async (route) => {
    const url = route.request().url();
    // Only a pairing link reaches the wallet. Pairing is not awaited, so the link's page is
    // answered without delay.
    if (url.includes('/wc?uri=')) void wallet.pair(url);
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>MetaMask</body></html>' });
  });
  await openSignedInAs(page, 'u_wallet01');
  const token = await sessionTokenFor('u_wallet01');
  await openOwnWork(page, '港湾灯火');

  // A lazy locator, so it still works after the work's page has been left and opened again.
  const card = page.getByTestId('nft-export-card');
  await expect(card).toContainText('导出至 MetaMask / OpenSea');
  await expect(card).toContainText('尚未连接 MetaMask');
  await card.getByRole('button', { name: '连接 MetaMask 并导出' }).click();
  // The longer limit covers pairing, the wallet's part and the export together.
  await expect(page.getByRole('alert').filter({ hasText: '链上存证已导出至您的 Base 钱包，可在 OpenSea 挂单' }).first()).toBeVisible({ timeout: 45_000 });
  await expect(card.getByRole('button', { name: '从外部收回至岚禾' })).toBeVisible();
  await expect(card.getByRole('button', { name: '在 OpenSea 查看 / 挂单' })).toBeVisible();

  // The guide names our custody address and sends nothing.
  await card.getByRole('button', { name: '从外部收回至岚禾' }).click();
  const guide = page.getByRole('dialog', { name: '如何将链上存证转回岚禾' });
  await expect(guide).toContainText(CUSTODY);
  await guide.getByRole('button', { name: '取消' }).click();

  // The owner sends the token back from the wallet, as MetaMask would on the chain.
  const work = (await (await fetch(`${serverOrigin}/api/assets/as_own_03`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
  expect(work).toMatchObject({ walletHeld: true });
  // `data` is a selector followed by three words: the sender, the custody address and the token
  // id. `BigInt` turns the id into hex without rounding, so 255 ends in `ff`.
  const tx = await fetch(`${serverOrigin}/api/chain/transactions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ from: wallet.address, to: CONTRACT, chainId: 'eip155:8453', data: `0x23b872dd${word(wallet.address)}${word(CUSTODY)}${word(BigInt(work.tokenId).toString(16))}` }),
  });
  expect(tx.status).toBe(200);

  await page.getByRole('button', { name: '返回' }).click();
  await openOwnWork(page, '港湾灯火');
  await card.getByRole('button', { name: '确认已转回岚禾' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '已收回至岚禾托管，可重新定价上架' }).first()).toBeVisible();
  // Either label passes, whether or not the page still counts the wallet as connected.
  await expect(card.getByRole('button', { name: /导出到 MetaMask|连接 MetaMask 并导出/ })).toBeVisible();
  const after = (await (await fetch(`${serverOrigin}/api/assets/as_own_03`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;
  expect(after).toMatchObject({ walletHeld: false });
});
