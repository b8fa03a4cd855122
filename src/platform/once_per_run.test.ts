/*
 * Checks that overlapping first calls share one lazily loaded instance, first through the real
 * plug-ins and then on `oncePerRun` alone with a factory that fails once. The plug-in cases count
 * distinct receivers of `addListener`, which shows how many instances were reached.
 */
import { WebPlugin } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlipayAuth } from '#/platform/alipay_auth';
import { CarrierAuth } from '#/platform/carrier_auth';
import { oncePerRun } from '#/platform/once_per_run';
import { WechatSdk } from '#/platform/wechat_sdk';

afterEach(() => vi.restoreAllMocks());

describe('lazily loaded web plug-ins', () => {
  it.each([
    ['WeChat', () => WechatSdk.addListener('authResponse', () => {})],
    ['Alipay', () => (AlipayAuth as unknown as WebPlugin).addListener('any', () => {})],
    ['carrier', () => CarrierAuth.addListener('authEvent', () => {})],
  ])('%s: callers arriving while the stand-in still loads all reach one instance', async (_name, subscribe) => {
    const instances = new Set<unknown>();
    const original = WebPlugin.prototype.addListener;
    // Spying on the shared prototype sees whichever instance is called; a `function` is needed
    // because an arrow would not receive that instance as `this`.
    vi.spyOn(WebPlugin.prototype, 'addListener').mockImplementation(function (this: WebPlugin, ...args) {
      instances.add(this);
      return original.apply(this, args);
    });
    const handles = await Promise.all([subscribe(), subscribe(), subscribe()]);
    expect(instances.size).toBe(1);
    // A later caller meets the same one.
    await subscribe();
    expect(instances.size).toBe(1);
    await Promise.all(handles.map((h) => h.remove()));
  });
});

describe('oncePerRun', () => {
  it('creates once for overlapping calls, and again only after a failed load', async () => {
    const create = vi.fn<() => Promise<object>>().mockRejectedValueOnce(new Error('chunk failed')).mockImplementation(async () => ({}));
    const load = oncePerRun(create);
    // Both calls join the same failing load, which uses up the single rejection.
    await expect(Promise.all([load(), load()])).rejects.toThrow('chunk failed');
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    expect(await load()).toBe(a);
    // Five loads, two creations: one failed, one kept.
    expect(create).toHaveBeenCalledTimes(2);
  });
});
