/*
 * Three end-to-end tests carry a work through a trade: a priced listing and its purchase, an offer
 * and its acceptance, and a transfer authorization sent through a wallet. The first two play both
 * sides, with the page fixture for one user and a second browser context for the other. The third
 * replaces the second browser with a test wallet that talks to the server's relay. The trades
 * change owners and listings on the shared server, so the tests use three different works.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTestWallet } from '../devserver/wc_relay/test_wallet.ts';
import { openSignedInAs, sessionTokenFor } from './support/sign_in';
import { openOwnWork } from './support/own_works';

/**
 * The direct fetch, the relay address and the chain address are all built from this port, so it
 * has to be the one the server under test listens on.
 */
const serverPort = Number(process.env.TALVENA_E2E_SERVER_PORT ?? 8797);
const serverOrigin = `http://127.0.0.1:${serverPort}`;

/**
 * Searches for the title, opens the card's button and returns once the banner carries the title,
 * so callers start on the work's own page. The exact match keeps a longer title that contains this
 * one from being clicked.
 */
async function openMarketWork(page: Page, title: string): Promise<void> {
  await page.getByRole('searchbox').fill(title);
  await page.getByTestId('market-card').getByRole('button', { name: title, exact: true }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: title })).toBeVisible();
}

test('the owner lists an unlisted work and a second user buys it', async ({ page, browser }) => {
  await openSignedInAs(page, 'u_phone01');
  await openOwnWork(page, '海边小屋');
  const panel = page.getByRole('region', { name: '交易操作' });
  await expect(page.getByTestId('trade-status-banner')).toContainText('您是该作品持有人');
  // Waiting for the prefilled 30 means the page has put its own value in place before 32.5
  // replaces it.
  await expect(panel.getByRole('textbox', { name: '定价（栖云积分）' })).toHaveValue('30');
  await panel.getByRole('textbox', { name: '定价（栖云积分）' }).fill('32.5');
  await panel.getByRole('button', { name: '定价并上架' }).click();
  // More than one alert may carry the text, and a visibility check on several matches would fail,
  // hence first().
  await expect(page.getByRole('alert').filter({ hasText: '已上架，买家现在可以购买' }).first()).toBeVisible();
  await expect(page.getByTestId('trading-home')).toBeVisible();

  // A context has its own storage, so the buyer can sign in here while the owner stays signed in
  // on the other page.
  const buyer = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const buyerPage = await buyer.newPage();
  await openSignedInAs(buyerPage, 'u_wechat01');
  await openMarketWork(buyerPage, '海边小屋');
  await expect(buyerPage.getByTestId('trade-status-banner')).toContainText('可以购买');
  // The label carries the price the owner typed, so finding this button also proves that 32.5
  // reached the buyer.
  await buyerPage.getByRole('region', { name: '交易操作' }).getByRole('button', { name: /购买（32.5栖云积分）/ }).click();
  await expect(buyerPage.getByRole('alert').filter({ hasText: '购买成功' }).first()).toBeVisible();
  await buyer.close();

  // The seller's page now shows the work as someone else's.
  const token = await sessionTokenFor('u_phone01');
  // This fetch runs in the test process, not in the page, and so needs the full origin and an
  // explicit token.
  const work = await (await fetch(`${serverOrigin}/api/assets/as_own_01`, { headers: { Authorization: `Bearer ${token}` } })).json();
  expect(work.data).toMatchObject({ ownerUid: 'u_wechat01', forSale: false });
});

test('with the English texts, an offer made by one user is accepted by the owner', async ({ page, browser }) => {
  await openSignedInAs(page, 'u_phone01', { english: true });
  await openMarketWork(page, '晨雾茶园');
  await expect(page.getByTestId('trade-status-banner')).toContainText('Make offer · Negotiated purchase');
  await page.getByRole('region', { name: 'Trade actions' }).getByRole('button', { name: /^Want · Submit offer/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Submit offer' });
  await dialog.getByRole('textbox', { name: 'Offer (points)' }).fill('70.6');
  await dialog.getByRole('button', { name: 'Send to owner' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Offer sent — awaiting owner' }).first()).toBeVisible();

  const owner = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const ownerPage = await owner.newPage();
  await openSignedInAs(ownerPage, 'u_wechat01', { english: true });
  await openOwnWork(ownerPage, '晨雾茶园');
  const offers = ownerPage.getByTestId('purchase-offers');
  const offer = offers.getByTestId('purchase-offer').filter({ hasText: '林间听雨' });
  // The offer of 70.6 is shown to the owner as 71, rounded to whole points.
  await expect(offer).toContainText('71');
  await offer.getByRole('button', { name: 'Accept' }).click();
  await expect(ownerPage.getByRole('alert').filter({ hasText: 'Sale confirmed' }).first()).toBeVisible();
  // Sold: the page reloads as a work the owner no longer holds.
  await expect(ownerPage.getByTestId('trade-status-banner')).toContainText('Not on market');
  await owner.close();
});

test('a wallet owner authorizes the transfer of a listed work through the wallet, and the listing becomes buyable', async ({ page, context }) => {
  // The wallet has to exist before the page opens, because the route handler below hands it the
  // pairing link.
  const owner = await startTestWallet({
    relayUrl: `ws://127.0.0.1:${serverPort}/wc-relay`,
    chains: ['eip155:8453'],
    address: '0x5c6b0f7bf3e7ce046039bd8fabdfd3f9f5021678',
    chainUrl: `${serverOrigin}/api/chain/transactions`,
  });
  try {
    // The app reaches the wallet by opening a link on this host. Answering it here keeps the test
    // off the real site.
    await context.route('https://metamask.app.link/**', async (route) => {
      const url = route.request().url();
      // Pairing is not awaited, so the opened page gets its answer at once instead of hanging
      // until the wallet has finished.
      if (url.includes('/wc?uri=')) void owner.pair(url);
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>MetaMask</body></html>' });
    });
    await openSignedInAs(page, 'u_wallet01');
    await openOwnWork(page, '十四行·海');
    await expect(page.getByTestId('trade-status-banner')).toContainText('还差一步：完成作品流转授权');
    await page.getByRole('region', { name: '交易操作' }).getByRole('button', { name: '授权作品流转' }).click();
    const dialog = page.getByRole('dialog', { name: '作品流转授权说明' });
    await expect(dialog).toContainText('0x4e1d…2f4a');
    await dialog.getByRole('button', { name: '前往钱包授权' }).click();
    // Pairing, the wallet's approval and the transaction all come before this alert, so the wait
    // is raised to 45 seconds.
    await expect(page.getByRole('alert').filter({ hasText: '授权已生效，买家现在可以购买' }).first()).toBeVisible({ timeout: 45_000 });
    await expect(page.getByTestId('trade-status-banner')).toContainText('已上架，买家可以购买');
    const sent = owner.requests.filter((r) => r.method === 'eth_sendTransaction');
    // Comparing the whole list proves that exactly one transaction was sent, and on the expected
    // chain.
    expect(sent.map((r) => r.chainId)).toEqual(['eip155:8453']);
    expect(sent[0]!.params).toEqual([expect.objectContaining({ from: owner.address, to: '0x7a3c9e51d2b84f60a1e5c3d7b9f2046e8a1c5d3f' })]);
  } finally {
    // Runs after a failed assertion too, so the wallet's connection does not outlive the test.
    await owner.close();
  }
});
