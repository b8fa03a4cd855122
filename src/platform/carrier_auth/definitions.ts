/** The phone-state permission as the system reports it; only `granted` lets the carrier check run. */
export type PhonePermissionStatus = 'granted' | 'denied' | 'prompt';

/** The carrier one-tap login: the carrier's own page over the app, which hands back a one-tap token. */
export interface CarrierAuthPlugin {
  /** Opens the carrier page; resolves with the token once the user confirms, or null when they leave it. */
  openAuthPage(): Promise<{ token: string | null }>;
  /** Closes the carrier page (and its loading view) when it is still up. */
  closeAuthPage(): Promise<void>;
  checkPhonePermission(): Promise<{ status: PhonePermissionStatus }>;
  requestPhonePermission(): Promise<{ status: PhonePermissionStatus }>;
}
