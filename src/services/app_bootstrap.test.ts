/*
 * Runs AppBootstrap against fakes that write each step into one shared list, so the whole start-up
 * order can be compared at once. The bootstrap keeps its promise at module level; without the
 * reset after each test, a later test would get the earlier run's result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBootstrap, type BootstrapTargets } from '#/services/app_bootstrap';

function targets(overrides: Partial<{ register: () => Promise<void>; initPreLogin: () => Promise<void> }> = {}) {
  const order: string[] = [];
  const t = {
    apiService: { client: { setOverseasChannel: vi.fn((v: boolean) => order.push(`overseas:${v}`)) } },
    authProvider: { init: vi.fn(async () => void order.push('init')) },
    regionProvider: { initPreLogin: vi.fn(overrides.initPreLogin ?? (async () => void order.push('region'))) },
    wechatProvider: { ensureRegistered: vi.fn(overrides.register ?? (async () => void order.push('wechat'))) },
  } satisfies BootstrapTargets;
  return { t, order };
}

describe('AppBootstrap', () => {
  afterEach(() => AppBootstrap.resetForTests());

  it('runs once per process, in order', async () => {
    const { t, order } = targets();
    // Overlapping and later calls get the same stored promise, so each step is listed once.
    await Promise.all([AppBootstrap.ensureInitialized(t), AppBootstrap.ensureInitialized(t)]);
    await AppBootstrap.ensureInitialized(t);
    expect(order).toEqual(['wechat', 'region', 'overseas:false', 'init']);
  });

  it('ignores a failed WeChat registration and starts the restore even when the region step fails', async () => {
    const { t } = targets({
      register: async () => Promise.reject(new Error('微信 SDK 注册失败')),
      initPreLogin: async () => Promise.reject(new Error('boom')),
    });
    // The region error still reaches the caller, because init starts in a finally block that
    // catches nothing.
    await expect(AppBootstrap.ensureInitialized(t)).rejects.toThrow('boom');
    expect(t.authProvider.init).toHaveBeenCalledTimes(1);
  });
});
