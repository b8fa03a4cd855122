/*
 * Drives AppLifecycleBridge with simulated page and Capacitor events and records whom it tells,
 * and in what order. The events reach the bridge through a LifecycleSourceMerger, which turns
 * overlapping signals into single changes. The bridge then informs the asset provider and the
 * activity service. Most tests compare one shared call list, while the last runs a real
 * UserActivityService on fake timers and looks at the bodies it posts. Visibility is a module
 * variable shared by all tests and reset after each.
 */
import { act, render, screen } from '@testing-library/react';
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '#/data/datasources/api_client';
import { capacitorAppStateSource } from '#/platform/app_lifecycle/index';
import { LifecycleSourceMerger } from '#/platform/app_lifecycle/lifecycle_source_merger';
import { domLifecycleSource } from '#/platform/app_lifecycle/web';
import { UserActivityService } from '#/services/user_activity_service';
import { AppLifecycleBridge, type AppLifecycleAware } from '#/presentation/widgets/app_lifecycle_bridge';

let visibility: DocumentVisibilityState = 'visible';
// The DOM offers visibilityState as read-only, so it is redefined on the document. A getter lets
// later changes of the variable show through without defining it again.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The value is set before the event goes out, because a listener reads document.visibilityState
 * when it is called.
 */
function setVisibility(v: DocumentVisibilityState) {
  visibility = v;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

/**
 * The void drops the boolean from dispatchEvent, so act receives a callback that returns nothing.
 */
function fire(type: 'pagehide' | 'pageshow') {
  act(() => void window.dispatchEvent(new Event(type)));
}

/** The Capacitor App plugin's appStateChange, driven by the test. */
function fakeCapacitorApp() {
  // Null both before registration and after removal; setActive does nothing in either state.
  let listener: ((s: { isActive: boolean }) => void) | null = null;
  const app = {
    addListener: vi.fn(async (_event: string, fn: (s: { isActive: boolean }) => void) => {
      listener = fn;
      return { remove: async () => void (listener = null) } as PluginListenerHandle;
    }),
  };
  return {
    app,
    registered: () => listener !== null,
    setActive: (isActive: boolean) => act(() => listener?.({ isActive })),
  };
}

/**
 * Both receivers write to the same array, which is what lets a test check their order relative to
 * each other.
 */
function recorder() {
  const calls: string[] = [];
  const assets: AppLifecycleAware = {
    onAppPaused: () => void calls.push('assets.paused'),
    onAppResumed: () => void calls.push('assets.resumed'),
  };
  const activity = {
    onForeground: () => void calls.push('activity.foreground'),
    onBackground: () => void calls.push('activity.background'),
  };
  return { calls, assets, activity };
}

// Some tests end with the page hidden, and the last one leaves fake timers and a replaced service
// behind; without this reset the next test would start from that state.
afterEach(() => {
  visibility = 'visible';
  vi.useRealTimers();
  UserActivityService.resetForTests();
});

describe('AppLifecycleBridge', () => {
  it('maps the page events to leaving and returning, telling the asset provider first, while mounted', () => {
    const { calls, assets, activity } = recorder();
    const lifecycle = new LifecycleSourceMerger([domLifecycleSource()]);
    const view = render(
      <AppLifecycleBridge assetProvider={assets} activityService={activity} lifecycle={lifecycle}>
        <p>consent gate</p>
      </AppLifecycleBridge>,
    );
    expect(screen.getByText('consent gate')).toBeTruthy();
    // Mounting on a visible page must not count as a return.
    expect(calls).toEqual([]);

    // Five events give eight calls: hiding adds two, the pagehide right after it none, showing
    // two, and the final pagehide and pageshow two each.
    setVisibility('hidden');
    fire('pagehide'); // the same departure seen twice is one change
    setVisibility('visible');
    fire('pagehide');
    fire('pageshow');
    expect(calls).toEqual([
      'assets.paused',
      'activity.background',
      'assets.resumed',
      'activity.foreground',
      'assets.paused',
      'activity.background',
      'assets.resumed',
      'activity.foreground',
    ]);

    // The same two events brought four calls while mounted, so a count still at eight shows that
    // the bridge has stopped listening.
    view.unmount();
    setVisibility('hidden');
    setVisibility('visible');
    expect(calls).toHaveLength(8);
  });

  it('maps the Android activity state as well', async () => {
    const { calls, assets, activity } = recorder();
    const capacitor = fakeCapacitorApp();
    // The cast is needed because the fake provides addListener and nothing else of the plugin.
    const lifecycle = new LifecycleSourceMerger([domLifecycleSource(), capacitorAppStateSource(capacitor.app as never)]);
    render(
      <AppLifecycleBridge assetProvider={assets} activityService={activity} lifecycle={lifecycle}>
        <p>consent gate</p>
      </AppLifecycleBridge>,
    );
    // Registration is asynchronous, and a signal sent before it would be lost without an error.
    await vi.waitFor(() => expect(capacitor.registered()).toBe(true));

    // Two sources send four signals for one departure and one return, so four calls are expected
    // and not eight.
    capacitor.setActive(false);
    setVisibility('hidden');
    setVisibility('visible');
    capacitor.setActive(true);
    expect(calls).toEqual(['assets.paused', 'activity.background', 'assets.resumed', 'activity.foreground']);
  });

  it('tells the activity service even when there is no asset provider or it fails', () => {
    const { calls, activity } = recorder();
    const lifecycle = new LifecycleSourceMerger([domLifecycleSource()]);
    // One handler throws at once and the other returns a rejected promise, covering both ways a
    // provider can fail.
    const failing: AppLifecycleAware = {
      onAppPaused: () => {
        throw new Error('paused failed');
      },
      onAppResumed: () => Promise.reject(new Error('resumed failed')),
    };
    const view = render(
      <AppLifecycleBridge assetProvider={failing} activityService={activity} lifecycle={lifecycle}>
        <p>consent gate</p>
      </AppLifecycleBridge>,
    );
    setVisibility('hidden');
    setVisibility('visible');
    // Swaps the provider for null on the mounted bridge, so the next departure must reach the
    // activity service alone.
    view.rerender(
      <AppLifecycleBridge assetProvider={null} activityService={activity} lifecycle={lifecycle}>
        <p>consent gate</p>
      </AppLifecycleBridge>,
    );
    setVisibility('hidden');
    expect(calls).toEqual(['activity.background', 'activity.foreground', 'activity.background']);
  });

  it('drives the app-wide heartbeat: a ping on return and the whole seconds on leaving', () => {
    // Comes before the service is created, so the clock and timers it uses are the fake ones.
    vi.useFakeTimers();
    const bodies: JsonMap[] = [];
    const service = new UserActivityService({ client: () => ({ post: async (_path, body) => (bodies.push(body), {}) }) });
    service.setConsentGiven();
    // The bridge below gets no activityService, so the posts must come from the app-wide instance,
    // which is replaced before rendering.
    UserActivityService.resetForTests(service);
    // Starting hidden makes the later switch to visible a real return.
    visibility = 'hidden';
    render(
      <AppLifecycleBridge assetProvider={null} lifecycle={new LifecycleSourceMerger([domLifecycleSource()])}>
        <p>consent gate</p>
      </AppLifecycleBridge>,
    );

    setVisibility('visible');
    // 125,400 ms is 125.4 seconds, and the body posted on leaving carries 125.
    act(() => vi.advanceTimersByTime(125_400));
    setVisibility('hidden');
    expect(bodies).toEqual([{ ping: true }, { ping: true }, { dwellSeconds: 125 }]);
  });
});
