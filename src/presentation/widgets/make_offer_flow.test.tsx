import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showEnglishTextsForTests } from '#/core/l10n/app_strings';
import { ApiService } from '#/services/api_service';
import { AssetEngagementBar } from '#/presentation/widgets/asset_engagement_bar';
import { FakeApiClient } from '#/test/fake_api_client';
import { renderInApp, testScope } from '#/test/render_in_app';

describe('want on a make-offer work with the English texts', { timeout: 20_000 }, () => {
  beforeAll(() => showEnglishTextsForTests(true));
  afterAll(() => showEnglishTextsForTests(false));
  afterEach(() => ApiService.resetForTests());

  function mount(refuse = false) {
    const fake = new FakeApiClient('token-1')
      .on('GET', '/growth/engagement', () => ({ engagement: { w1: { like: false, want: false, comment: false } } }))
      .on('POST', '/assets/w1/offers', () => {
        if (refuse) throw new Error('栖云积分余额不足');
        return { offerId: 'of9', status: 'pending' };
      })
      .on('POST', '/growth/assets/w1/want', () => ({ active: true, wantCount: 3 }));
    ApiService.resetForTests(fake.asClient());
    renderInApp(<AssetEngagementBar assetId="w1" likeCount={7} wantCount={2} commentCount={0} listingMode="make_offer" />, undefined, testScope({ apiService: { client: fake.asClient() } }));
    return fake;
  }

  it.each([
    [false, ['POST /growth/assets/w1/want', 'POST /assets/w1/offers'], 'true', '3'],
    // The server keeps the mark; the bar counts it only for an offer that went out.
    [true, ['POST /growth/assets/w1/want', 'POST /assets/w1/offers'], 'false', '2'],
  ])('the want mark (offer refused: %s) comes before the offer', async (refuse, posts, pressed, count) => {
    const fake = mount(refuse);
    const want = await screen.findByRole('button', { name: 'Want' });
    await userEvent.click(want);
    const dialog = await screen.findByRole('dialog', { name: 'Submit offer' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Offer (points)' }), '12.5');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send to owner' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(fake.calls.filter((c) => c.method === 'POST').map((c) => `${c.method} ${c.path}`)).toEqual(posts));
    expect(fake.callsTo('POST', '/assets/w1/offers')[0]!.body).toEqual({ offerPoints: 13 });
    await waitFor(() => expect(want.getAttribute('aria-pressed')).toBe(pressed));
    expect(want.textContent).toContain(count);
  });
});
