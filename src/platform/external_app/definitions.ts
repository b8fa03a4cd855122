/** Hands a link to another app (a wallet) or the system browser. */
export interface ExternalAppLauncher {
  /** True when the link was handed on. */
  openExternal(url: string): Promise<boolean>;
}
