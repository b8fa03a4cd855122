/*
 * Checks that the seller alert service is one shared instance and that its remembered count
 * survives a reset only when the user stays the same.
 */
import { describe, expect, it } from 'vitest';
import { SellerNftAlertService } from '#/services/seller_nft_alert_service';

describe('SellerNftAlertService remembered user', () => {
  it('is one instance for the whole app', () => {
    expect(SellerNftAlertService.instance).toBe(SellerNftAlertService.instance);
  });

  it.each([
    { first: 'u1', next: 'u1', cleared: false },
    { first: 'u1', next: 'u2', cleared: true },
    { first: 'u1', next: null, cleared: true },
    { first: null, next: null, cleared: false },
  ])('a reset from $first to $next forgets the acknowledgement: $cleared', ({ first, next, cleared }) => {
    // A new service starts with user null, so the null-to-null reset keeps the -1 set by the
    // acknowledgement.
    const seller = new SellerNftAlertService();
    seller.resetForUser(first);
    seller.acknowledgePendingAuthorization();
    seller.resetForUser(next);
    expect(seller.rememberedUserId).toBe(next);
    expect(seller.rememberedCount).toBe(cleared ? 0 : -1);
  });
});
