import type { PluginListenerHandle } from '@capacitor/core';

/** WeChat's answer to an authorisation request. */
export interface WechatAuthResponse {
  /** 0 for success; WeChat's own codes otherwise (-2 cancelled, -4 denied, -6 bad signature, …). */
  errCode: number | null;
  errStr: string | null;
  code: string | null;
  state: string | null;
}

/** The WeChat open SDK, as far as the sign-in uses it. */
export interface WechatSdkPlugin {
  /** Registers the app's AppID with the SDK; false when WeChat refused it. */
  register(options: { appId: string }): Promise<{ ok: boolean }>;
  /** WeChat's authorisation responses. */
  addListener(eventName: 'authResponse', listener: (response: WechatAuthResponse) => void): Promise<PluginListenerHandle>;
  /** Asks for a response that WeChat handed over while nobody listened to be delivered now. */
  resume(): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  /** Sends the authorisation request to the WeChat app; false when it could not be sent. */
  sendAuth(options: { scope: string; state: string; nonAutomatic: boolean }): Promise<{ sent: boolean }>;
}
