import { AppSettings } from '#/core/config/app_settings';

/** The app's AppID on the WeChat open platform and whether it has been filled in. */
export const WechatSecrets = {
  get appId(): string {
    return AppSettings.wechatAppId;
  },
  get isConfigured(): boolean {
    const id = AppSettings.wechatAppId.trim();
    return id !== '' && !id.includes('在此粘贴') && id.startsWith('wx');
  },
};
