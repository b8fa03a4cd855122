/*
 * Words connection, network, transaction and relay states for the wallet flow, each as a Chinese
 * and English pair from which pick selects. Names, addresses and reasons are inserted as passed
 * in, without translation or shortening. The members hold no state and do not call each other.
 * They need an AppStrings object as this, since pick is not defined here.
 */
import type { AppStrings } from '#/core/l10n/app_strings';

/** The wallet connection's status and error lines. */
export const AppStringsWallet = {
  walletInitFailed(reason: string): string {
    return this.pick(`WalletConnect 初始化失败：${reason}`, `WalletConnect initialization failed: ${reason}`);
  },

  // Shares its opening with walletRelayUnreachable, but this one asks to check the server's
  // /wc-relay path and restart the API, that one to change the user's network. Choosing between
  // them is up to the caller.
  walletRelayDeployHint(relayUrl: string): string {
    return this.pick(
      `无法连接 WalletConnect 中继（${relayUrl}）。请确认服务器已部署 /wc-relay 并重启 API`,
      `Cannot reach WalletConnect relay (${relayUrl}). Ensure /wc-relay is deployed and restart the API`,
    );
  },

  walletConnectedContinueSign(walletName: string): string {
    return this.pick(
      `已在 ${walletName} 中连接成功，请切换回岚禾继续签名`,
      `Connected in ${walletName}. Return to Talvena to continue signing`,
    );
  },

  walletWcTimeout(detail: string): string {
    return this.pick(
      `连接 WalletConnect 超时（${detail}）。请切换 WiFi/流量后重试`,
      `WalletConnect timed out (${detail}). Switch Wi‑Fi/mobile data and retry`,
    );
  },

  walletConfirmTxInWallet(walletName: string): string {
    return this.pick(
      `请在 ${walletName} 中确认链上交易（Gas 由您承担）…`,
      `Confirm the on-chain transaction in ${walletName} (you pay gas)…`,
    );
  },

  // Asks the user to try again after confirming, whereas walletConfirmNetworkSwitch describes a
  // switch that still awaits confirmation.
  walletConfirmNetworkRetry(walletName: string, networkName: string): string {
    return this.pick(
      `请在 ${walletName} 中确认 ${networkName} 网络后再试`,
      `Confirm ${networkName} in ${walletName}, then try again`,
    );
  },

  walletConfirmNetworkSwitch(walletName: string, networkName: string): string {
    return this.pick(
      `请在 ${walletName} 中确认切换到 ${networkName} 网络…`,
      `Confirm switching to ${networkName} in ${walletName}…`,
    );
  },

  walletUnsupportedNetwork(chainIdText: string): string {
    return this.pick(`不支持的网络 ${chainIdText}`, `Unsupported network ${chainIdText}`);
  },

  walletRelayUnreachable(relayUrl: string): string {
    return this.pick(
      `无法连接 WalletConnect 中继（${relayUrl}）。请切换 WiFi/流量后重试`,
      `Cannot reach WalletConnect relay (${relayUrl}). Switch Wi‑Fi/mobile data and retry`,
    );
  },

  // The quoted 继续签名 and "Continue signing" tell the user what to tap, so they have to match that
  // button's label in each language.
  walletNoConnectResult(walletName: string): string {
    return this.pick(
      `未收到 ${walletName} 连接结果。若已在钱包中点「授权」，请切换回岚禾后点「继续签名」`,
      `No connection result from ${walletName}. If you already approved, return to Talvena and tap "Continue signing"`,
    );
  },

  walletConfirmConnect(walletName: string): string {
    return this.pick(`请在 ${walletName} 中确认「连接」`, `Confirm "Connect" in ${walletName}`);
  },

  walletCannotOpen(walletName: string): string {
    return this.pick(`未能打开 ${walletName}，请确认已安装该钱包`, `Could not open ${walletName}. Make sure it is installed`);
  },

  walletOpening(walletName: string): string {
    return this.pick(`正在打开 ${walletName}…`, `Opening ${walletName}…`);
  },

  // The text is picked at each read. Copying this member with Object.assign or spread would run
  // the getter at once on this object, which has no pick; its property descriptor has to be copied
  // instead.
  get walletErrorFallback(): string {
    return this.pick('WalletConnect 错误', 'WalletConnect error');
  },

  get walletTxHashUnrecognized(): string {
    return this.pick('钱包已响应但交易哈希无法识别', 'Wallet responded but transaction hash could not be parsed');
  },
} satisfies ThisType<AppStrings>;
