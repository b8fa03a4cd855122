// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { LifecycleSourceMerger } from '#/platform/app_lifecycle/lifecycle_source_merger';
import { domLifecycleSource } from '#/platform/app_lifecycle/web';
import { capacitorAppStateSource } from '#/platform/app_lifecycle/index';
import { listenToPlugin } from '#/platform/app_lifecycle/plugin_listener';
import type { AppLifecycleState } from '#/platform/app_lifecycle/definitions';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable on each access, so a test can change the visibility with or
// without firing an event.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // A value left at `hidden` would make the next test's merger start as paused and drop its first
  // pause.
  visibility = 'visible';
});

describe('web app lifecycle', () => {
  it('maps page events to paused and resumed, dropping repeats', () => {
    const lifecycle = new LifecycleSourceMerger([domLifecycleSource()]);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.addListener((s) => seen.push(s));

    window.dispatchEvent(new Event('pageshow')); // the first load: already resumed
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));

    // Hidden gives the first `paused` and the pagehide after it is dropped; visible gives
    // `resumed` and its pageshow is dropped. The last pagehide and pageshow each change the state,
    // which makes four entries from seven events.
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');

    stop();
    // With its last listener gone the merger has removed its page handlers, so this change adds no
    // fifth entry.
    setVisibility('hidden');
    expect(seen).toHaveLength(4);
  });

  it('starts from the current visibility when the first listener arrives', () => {
    const lifecycle = new LifecycleSourceMerger([domLifecycleSource()]);
    // Changed without an event, after the constructor has read `resumed`; the fresh read in the
    // first `addListener` is what notices it.
    visibility = 'hidden';
    const seen: AppLifecycleState[] = [];
    lifecycle.addListener((s) => seen.push(s));
    expect(lifecycle.state).toBe('paused');
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    expect(seen).toEqual(['resumed']);
  });

  it('merges the activity state on Android with the page events', async () => {
    let appListener: ((s: { isActive: boolean }) => void) | null = null;
    const remove = vi.fn(async () => {});
    const app = {
      addListener: vi.fn(async (_event: string, fn: (s: { isActive: boolean }) => void) => {
        appListener = fn;
        return { remove } as PluginListenerHandle;
      }),
    };
    const lifecycle = new LifecycleSourceMerger([domLifecycleSource(), capacitorAppStateSource(app as never)]);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.addListener((s) => seen.push(s));
    // The await also lets the listener handle arrive, so `stop` below can call `remove`
    // synchronously.
    await vi.waitFor(() => expect(appListener).not.toBeNull());

    appListener!({ isActive: false });
    setVisibility('hidden');
    setVisibility('visible');
    appListener!({ isActive: true });
    // The activity reports the pause first and the page reports the return first; the later report
    // of each is a repeat and is dropped.
    expect(seen).toEqual(['paused', 'resumed']);

    stop();
    expect(remove).toHaveBeenCalledOnce();
  });
});

describe('plugin listener handles', () => {
  it('removes a registration that completes after the caller already unsubscribed', async () => {
    const remove = vi.fn(async () => {});
    let complete!: (h: PluginListenerHandle) => void;
    // The promise is resolved by hand through `complete`, so the test can unsubscribe while the
    // registration is still pending.
    const stop = listenToPlugin('test', () => new Promise<PluginListenerHandle>((resolve) => (complete = resolve)));
    stop();
    complete({ remove });
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
    // Unsubscribing again must not remove the same handle twice.
    stop();
    expect(remove).toHaveBeenCalledOnce();
  });
});
