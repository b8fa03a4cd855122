/**
 * Defaults of the settings that the build itself also needs (the page's Content-Security-Policy is
 * written from them), kept apart from `app_settings` so the build can read them without the app.
 */
export const SETTING_DEFAULTS = {
  /** The market server's origin in the Android app. */
  productionOrigin: 'https://market.talvena.app',
  /** Host of the public WalletConnect relay. */
  walletConnectPublicRelayHost: 'relay.walletconnect.org',
  /** The online viewer that renders PDF and Office documents inside the document page. */
  onlineDocumentViewerEndpoint: 'https://docs.google.com/gview',
} as const;
