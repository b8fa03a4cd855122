/*
 * Runs the acceptance store against an in-memory preferences fake, checking that the answer lives
 * in the preferences and not in the instance, and that store failures reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { NftAgreementStorage } from '#/services/nft_agreement_storage';
import { MemoryPreferences } from '#/test/memory_stores';

describe('NftAgreementStorage', () => {
  it('is not accepted on a fresh install, then follows every change, across instances', async () => {
    const preferences = new MemoryPreferences();
    expect(await new NftAgreementStorage(preferences).isAccepted()).toBe(false);
    await new NftAgreementStorage(preferences).setAccepted(true);
    expect(await new NftAgreementStorage(preferences).isAccepted()).toBe(true);
    await new NftAgreementStorage(preferences).setAccepted(false);
    expect(await new NftAgreementStorage(preferences).isAccepted()).toBe(false);
    // Two writes for two changes: reading stores nothing, not even the false given on a fresh
    // install.
    expect(preferences.writes.map((w) => w.key)).toEqual(['talvena_nft_agreement_v1', 'talvena_nft_agreement_v1']);
  });

  it('lets a failing store fail the call', async () => {
    const preferences = new MemoryPreferences();
    // Makes reads and writes alike reject, so both methods are covered.
    preferences.failWith = new Error('store unavailable');
    await expect(new NftAgreementStorage(preferences).setAccepted(true)).rejects.toThrow('store unavailable');
    await expect(new NftAgreementStorage(preferences).isAccepted()).rejects.toThrow('store unavailable');
  });
});
