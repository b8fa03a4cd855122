import { Preferences, type PreferencesPlugin } from '#/platform/preferences';

export const PRIVACY_CONSENT_KEY = 'talvena_privacy_consent_v1';

/** What the consent gate needs of the consent store (tests hand in a fake). */
export interface PrivacyConsentStore {
  isAccepted(): Promise<boolean>;
  setAccepted(): Promise<void>;
}

/** The user's agreement to the user agreement and privacy policy, kept on the device. Only ever set to true. */
export class PrivacyConsentStorage implements PrivacyConsentStore {
  constructor(private readonly _preferences: PreferencesPlugin = Preferences) {}

  /** False when nothing is stored. */
  async isAccepted(): Promise<boolean> {
    return (await this._preferences.get(PRIVACY_CONSENT_KEY)) === 'true';
  }

  /** Completes once the store has written it. */
  async setAccepted(): Promise<void> {
    await this._preferences.set(PRIVACY_CONSENT_KEY, 'true');
  }
}
