import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '#/core/observable/change_notifier';
import { AppRootGate } from '#/presentation/widgets/app_root_gate';
import { fakeLauncher, renderInApp, testScope } from '#/test/render_in_app';

/**
 * Shared by both tests and not reset between them, so the assertions match any number and compare
 * mounts with each other.
 */
let homeMounts = 0;
vi.mock('#/presentation/screens/trading_home_screen', () => ({
  TradingHomeScreen: function Home() {
    // The initializer runs on mount, not on a re-render, so the printed number changes only when
    // React builds a new instance.
    const [mount] = useState(() => ++homeMounts);
    return <p>home {mount}</p>;
  },
}));
vi.mock('#/presentation/screens/login_screen', () => ({ LoginScreen: () => <p>login screen</p> }));

class FakeAuth extends ChangeNotifier {
  initialized = false;
  user: { uid: string } | null = null;
  /**
   * The fields change in place before the listeners run, so a listener that reads them sees the
   * new session.
   */
  set(next: Partial<Pick<FakeAuth, 'initialized' | 'user'>>) {
    Object.assign(this, next);
    this.notifyListeners();
  }
}

describe('AppRootGate', () => {
  it('shows a spinner until the first restore, then the home screen, never the login screen in between', async () => {
    const auth = new FakeAuth();
    renderInApp(<AppRootGate />, fakeLauncher(), testScope({ authProvider: auth }));
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    act(() => auth.set({ initialized: true, user: { uid: 'u1' } }));
    expect(await screen.findByText(/^home \d+$/)).toBeTruthy();
    expect(screen.queryByText('login screen')).toBeNull();
  });

  it('shows the login screen without a user, and a fresh home screen for the next user', async () => {
    const auth = new FakeAuth();
    // Set directly, without a notification, because nothing listens before the render.
    auth.initialized = true;
    renderInApp(<AppRootGate />, fakeLauncher(), testScope({ authProvider: auth }));
    expect(screen.getByText('login screen')).toBeTruthy();

    act(() => auth.set({ user: { uid: 'u1' } }));
    const first = (await screen.findByText(/^home \d+$/)).textContent;
    act(() => auth.set({ user: null }));
    expect(screen.getByText('login screen')).toBeTruthy();
    act(() => auth.set({ user: { uid: 'u2' } }));
    const second = (await screen.findByText(/^home \d+$/)).textContent;
    expect(second).not.toBe(first);

    // The same user again keeps the screen it has; another user straight away gets a new one.
    act(() => auth.set({ user: { uid: 'u2' } }));
    // A new user object with the same uid leaves the key unchanged, so the old mount number must
    // still be there.
    expect(screen.getByText(second!)).toBeTruthy();
    act(() => auth.set({ user: { uid: 'u3' } }));
    await vi.waitFor(() => expect(screen.getByText(/^home \d+$/).textContent).not.toBe(second));
  });
});
