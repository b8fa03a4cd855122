/*
 * Mounts the work page on a navigator above a placeholder market page, with faked services and a
 * fake server, and walks one user path through it. The setup helper builds one work and its canned
 * routes, then returns the server so the test can count requests. The test checks the like button,
 * opens the creator page, goes back, and expects another read of the creator route.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { AssetModel } from '#/data/models/asset_model';
import { AssetProvider } from '#/presentation/providers/asset_provider';
import { TradeScreen } from '#/presentation/screens/trade_screen';
import type { AssetService } from '#/services/asset_service';
import { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';
import { fakeServer } from '#/test/fake_server';
import { stubResizeObserver } from '#/test/area_size';
import { renderInApp, testScope } from '#/test/render_in_app';

// The creator page's works grid only needs the observer to exist.
beforeAll(() => stubResizeObserver().restore);

class SignedOut extends ChangeNotifier {
  user = null;
}

function setup() {
  // The creatorUid has to match the u_mei in the routes below, and likeCount 4 is the number the
  // like button must show.
  const work = AssetModel.fromJson({ assetId: 'w1', title: '山色', mediaType: 'image', ipfsCid: '', forSale: true, creatorUid: 'u_mei', creatorName: 'Mei', likeCount: 4, wantCount: 1, commentCount: 0 });
  const assetService = { get: vi.fn(async () => work), isReviewer: vi.fn(async () => false), getNftExportStatus: vi.fn(), listMarket: vi.fn(async () => []), listMine: vi.fn(async () => []) };
  const fake = fakeServer({
    'GET /growth/users/u_mei': () => ({ data: { nickname: 'Mei', isFollowing: false } }),
    'GET /growth/users/u_mei/assets': () => ({ data: { items: [] } }),
    'GET /growth/engagement': () => ({ data: { engagement: { w1: { like: true } } } }),
  });
  // The wallet summary rejects, so the page has to render with that request failing.
  const scope = {
    assetService,
    assetProvider: new AssetProvider(assetService as unknown as AssetService),
    authProvider: new SignedOut(),
    walletAuthProvider: new WalletAuthProvider(),
    apiService: { client: fake.client, walletRemote: { fetchSummary: vi.fn(async () => Promise.reject(new Error('offline'))) } },
  };
  const app = renderInApp(<div>market</div>, undefined, testScope(scope));
  // The void makes the callback return undefined; a returned promise would turn act asynchronous
  // and require an await.
  act(() => void app.nav.push(<TradeScreen assetId="w1" />));
  return { fake, app };
}

describe('the work page hosts the engagement bar and the follow button', { timeout: 20_000 }, () => {
  it('shows the work\'s counts with the user\'s own like, and the follow button reads the creator again after the creator page closes', async () => {
    const { fake } = setup();
    const like = await screen.findByRole('button', { name: '点赞' });
    // The pressed state comes from the engagement reply, which may arrive after the button is
    // first drawn, hence the wait.
    await waitFor(() => expect(like.getAttribute('aria-pressed')).toBe('true'));
    expect(like.textContent).toBe('4');
    const follow = await screen.findByTestId('creator-follow-button');
    expect(within(follow).getByRole('button', { name: '+ 关注' })).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: /创作者：Mei/ }));
    expect(await screen.findByTestId('creator-page')).toBeTruthy();
    // Counted only once the creator page is open, so earlier reads of this route cannot satisfy
    // the last assertion.
    const reads = fake.to('GET /growth/users/u_mei').length;
    // Scoped to the creator page, because a second back button elsewhere in the document would
    // make the query ambiguous.
    await userEvent.click(within(screen.getByTestId('creator-page')).getByRole('button', { name: '返回' }));
    await waitFor(() => expect(fake.to('GET /growth/users/u_mei').length).toBeGreaterThan(reads));
  });
});
