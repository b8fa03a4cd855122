/*
 * Checks that the tooltip is absent at first, appears after idle time and is there at once for a
 * later instance, using the child's `aria-label` as the sign of it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredTooltip } from './deferred_tooltip';

describe('DeferredTooltip', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the child alone until the page has been idle, then with its tooltip; later ones at once', async () => {
    vi.useFakeTimers();
    const first = render(
      <DeferredTooltip title="微信登录">
        <button type="button">W</button>
      </DeferredTooltip>,
    );
    expect(screen.getByRole('button').getAttribute('aria-label')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    // The lazy import and the polling of `waitFor` need real time to pass.
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByRole('button').getAttribute('aria-label')).toBe('微信登录'));
    first.unmount();

    // Relies on the render above: the module-level flag stays set after the unmount, so this one
    // needs no idle wait.
    render(
      <DeferredTooltip title="支付宝登录">
        <button type="button">A</button>
      </DeferredTooltip>,
    );
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('支付宝登录');
  });
});
