import { logger } from '#/core/utils/logger';

export interface BootstrapTargets {
  apiService: { readonly client: { setOverseasChannel(overseas: boolean): void } };
  authProvider: { init(): Promise<void> };
  regionProvider: { initPreLogin(force?: boolean): Promise<void> };
  wechatProvider: { ensureRegistered(): Promise<void> };
}

let started: Promise<void> | null = null;

/** The start-up work that may run only once the user has agreed to the privacy policy. */
export const AppBootstrap = {
  /** Registers the WeChat SDK, locks the region channel and starts the session restore; once per process. */
  ensureInitialized(targets: BootstrapTargets): Promise<void> {
    started ??= run(targets);
    return started;
  },

  /** Forgets that the bootstrap ran (tests only). */
  resetForTests(): void {
    started = null;
  },
};

async function run({ apiService, authProvider, regionProvider, wechatProvider }: BootstrapTargets): Promise<void> {
  try {
    await wechatProvider.ensureRegistered();
  } catch (error) {
    // The WeChat sign-in reports its own failure when the user picks it.
    logger.debug('AppBootstrap', 'WeChat registration failed', error);
  }
  try {
    await regionProvider.initPreLogin();
    apiService.client.setOverseasChannel(false);
  } finally {
    // Without the restore the root gate would wait for good.
    void authProvider.init();
  }
}
