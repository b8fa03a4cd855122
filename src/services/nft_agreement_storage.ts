import { Preferences, type PreferencesPlugin } from '#/platform/preferences';

export const NFT_AGREEMENT_KEY = 'talvena_nft_agreement_v1';

/** What the agreement screen needs of the acceptance store (tests hand in a fake). */
export interface NftAgreementStore {
  isAccepted(): Promise<boolean>;
  setAccepted(accepted: boolean): Promise<void>;
}

/** The user's acceptance of the publishing agreement, kept on the device. Failures of the store are not caught. */
export class NftAgreementStorage implements NftAgreementStore {
  constructor(private readonly _preferences: PreferencesPlugin = Preferences) {}

  /** False when nothing is stored. */
  async isAccepted(): Promise<boolean> {
    return (await this._preferences.get(NFT_AGREEMENT_KEY)) === 'true';
  }

  /** Completes once the store has written it. */
  async setAccepted(accepted: boolean): Promise<void> {
    await this._preferences.set(NFT_AGREEMENT_KEY, accepted ? 'true' : 'false');
  }
}
