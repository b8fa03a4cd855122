/*
 * Drives the Want button of a make-offer work from the click to the final mark, against a fake
 * server. Each case mounts the bar, fills in the offer dialog, then checks the order of the POSTs,
 * the offer's body, and the mark and count on the button. The English texts are a shared switch,
 * so it is put back after the last case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { showEnglishTextsForTests } from '#/core/l10n/app_strings';
import { ApiService } from '#/services/api_service';
import { AssetEngagementBar } from '#/presentation/widgets/asset_engagement_bar';
import { fakeServer } from '#/test/fake_server';
import { renderInApp, testScope } from '#/test/render_in_app';

describe('want on a make-offer work with the English texts', { timeout: 20_000 }, () => {
  beforeAll(() => showEnglishTextsForTests(true));
  afterAll(() => showEnglishTextsForTests(false));
  afterEach(() => ApiService.resetForTests());

  // The engagement answer says want is false, so the flow has to toggle the mark before it offers;
  // with true it would skip that POST.
  function mount(refuse = false) {
    const fake = fakeServer({
      'GET /growth/engagement': () => ({ data: { engagement: { w1: { like: false, want: false, comment: false } } } }),
      'POST /assets/w1/offers': () => (refuse ? { status: 400, error: '栖云积分余额不足' } : { data: { offerId: 'of9', status: 'pending' } }),
      'POST /growth/assets/w1/want': () => ({ data: { active: true, wantCount: 3 } }),
    });
    renderInApp(<AssetEngagementBar assetId="w1" likeCount={7} wantCount={2} commentCount={0} listingMode="make_offer" />, undefined, testScope({ apiService: fake.api }));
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
    // Reading the engagement is a GET, so the filter drops it; toEqual then checks the order as
    // well as the routes.
    await waitFor(() => expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.route)).toEqual(posts));
    // The 12.5 typed above goes out as 13, a whole number of points.
    expect(fake.to('POST /assets/w1/offers')[0]!.body).toEqual({ offerPoints: 13 });
    await waitFor(() => expect(want.getAttribute('aria-pressed')).toBe(pressed));
    expect(want.textContent).toContain(count);
  });
});
