import type { PluginListenerHandle } from '@capacitor/core';

/** The phone-state permission as the system reports it; only `granted` lets the carrier check run. */
export type PhonePermissionStatus = 'granted' | 'denied' | 'prompt';

/**
 * One event of the one-tap SDK: a map, or the JSON text of one. Its "code" says what happened
 * ("600001" page shown, "600000" token under "data", "token" or "accessCode", "700000" user left, …).
 */
export type CarrierAuthEvent = Record<string, unknown> | string;

/** The privacy confirmation the SDK shows when the login button is tapped before the agreement box is ticked. */
export interface CarrierPrivacyAlertConfig {
  shown: boolean;
  /** The sign-in goes on once the user agrees in the alert. */
  continueOnAgree: boolean;
  maskShown: boolean;
  maskColor: string;
  maskOpacity: number;
  alertOpacity: number;
  backgroundColor: string;
  /** Top left, top right, bottom right, bottom left. */
  cornerRadii: [number, number, number, number];
  width: number;
  height: number;
  title: string;
  titleBackgroundColor: string;
  titleAlignment: 'center';
  titleSize: number;
  titleColor: string;
  contentBackgroundColor: string;
  contentAlignment: 'center';
  contentSize: number;
  contentColor: string;
  contentBaseColor: string;
  agreementUnderlined: boolean;
  agreementColor: string;
  contentMarginHorizontal: number;
  contentMarginVertical: number;
  leadIn: string;
  ending: string;
  buttonText: string;
  buttonTextColor: string;
  buttonTextSize: number;
  buttonWidth: number;
  buttonHeight: number;
  buttonBackgroundImage: string;
  closeButtonShown: boolean;
  tapMaskCloses: boolean;
}

/** The toast the SDK shows when the login button is tapped with the agreement unticked. */
export interface CarrierToastConfig {
  shown: boolean;
  text: string;
  backgroundColor: string;
  textColor: string;
  padding: number;
  marginTop: number;
  marginBottom: number;
  position: 'bottom';
  delaySeconds: number;
}

/** The one-tap page configuration: what the SDK is initialised with, and how it draws the carrier page. */
export interface CarrierAuthConfig {
  androidSdkSecret: string;
  iosSdkSecret: string;
  debug: boolean;
  /** Off: initialising the SDK opens the carrier page at once. */
  delayedLaunch: boolean;
  pageType: 'fullScreenPortrait';
  navigationBarColor: string;
  navigationTitle: string;
  navigationTitleColor: string;
  maskedNumberColor: string;
  switchMethodLinkHidden: boolean;
  loginButtonText: string;
  loginButtonTextColor: string;
  /** Normal, disabled and pressed background images, joined by commas. */
  loginButtonBackgrounds: string;
  loginButtonToastHidden: boolean;
  firstAgreementName: string;
  firstAgreementUrl: string;
  secondAgreementName: string;
  secondAgreementUrl: string;
  agreementCheckboxShown: boolean;
  agreementCheckedAtFirst: boolean;
  agreementLeadIn: string;
  /** Between the carrier's agreement and the first, between the first and the second, after the second. */
  agreementConnectors: [string, string, string];
  agreementTextSize: number;
  agreementMargin: number;
  agreementBaseColor: string;
  agreementCustomColor: string;
  firstAgreementColor: string;
  secondAgreementColor: string;
  sloganColor: string;
  tapMaskClosesPage: boolean;
  autoHideLoadingView: boolean;
  pageBackgroundImage: string;
  backgroundImageContentMode: 'aspectFill';
  privacyAlert: CarrierPrivacyAlertConfig;
  autoQuitPageAfterLogin: boolean;
  toast: CarrierToastConfig;
  fullScreen: boolean;
  daylightStatusBar: boolean;
  navigationBarHiddenOnEveryPage: boolean;
  returnOnClosingPage: boolean;
}

/** The carrier one-tap login SDK: the carrier's own page over the app, which hands back a one-tap token. */
export interface CarrierAuthPlugin {
  /** The SDK's events ("code", "msg", the token with "600000"). */
  addListener(eventName: 'authEvent', listener: (event: CarrierAuthEvent) => void): Promise<PluginListenerHandle>;
  /** A failure of the event stream itself. */
  addListener(eventName: 'authError', listener: (error: { message: string }) => void): Promise<PluginListenerHandle>;
  /** Cancels every event subscription. */
  removeAllListeners(): Promise<void>;
  /** Initialises the SDK; with delayed launch off this opens the carrier page. */
  initSdk(config: CarrierAuthConfig): Promise<void>;
  hideLoading(): Promise<void>;
  /** Closes the carrier page. */
  quitPage(): Promise<void>;
  checkPhonePermission(): Promise<{ status: PhonePermissionStatus }>;
  requestPhonePermission(): Promise<{ status: PhonePermissionStatus }>;
}
