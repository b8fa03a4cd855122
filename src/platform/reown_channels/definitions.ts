/**
 * The app's two wallet channels: events carry every link by which a wallet returns to the app,
 * methods give the link that started the app and launch MetaMask and Trust Wallet with a pairing link.
 */
export type ReownLinkListener = (link: string) => void;

export interface ReownEventsChannel {
  /** Subscribes to incoming links; the returned function unsubscribes. Rejects when the channel is missing. */
  listen(onLink: ReownLinkListener, onError: (error: unknown) => void): Promise<() => void>;
}

export interface ReownMethodsChannel {
  /** The link that launched the app, or null. */
  initialLink(): Promise<string | null>;
  /** Starts the wallet app with the pairing link; true when it was started. */
  launchMetaMaskWalletWc(options: { uri: string }): Promise<boolean>;
  launchTrustWalletWc(options: { uri: string }): Promise<boolean>;
}

/** The native side's own launch methods, as a Capacitor plug-in answers them. */
export interface ReownLaunchPlugin {
  launchMetaMaskWalletWc(options: { uri: string }): Promise<{ launched: boolean }>;
  launchTrustWalletWc(options: { uri: string }): Promise<{ launched: boolean }>;
}
