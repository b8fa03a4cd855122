/*
 * Checks that the region channel stays domestic whatever it is told, and that watchers hear of
 * each call. A real RegionService sits between the provider and a fake client, so the tests see
 * the lock where it takes effect, on the client's flag. Each test builds its own set through
 * setUp, so no lock or listener carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { RegionProvider } from '#/presentation/providers/region_provider';
import { RegionService } from '#/services/region_service';

/**
 * The client starts as overseas, so a later false can only come from the lock. The mock writes its
 * argument back to the flag, letting tests read the resulting state as well as the calls.
 */
function setUp() {
  const client = { overseas: true as boolean, setOverseasChannel: vi.fn((v: boolean) => (client.overseas = v)) };
  const provider = new RegionProvider(new RegionService({ client }));
  const listener = vi.fn();
  const unsubscribe = provider.addListener(listener);
  return { client, provider, listener, unsubscribe };
}

const overseasProfile = {
  channel: 'overseas',
  confidence: 'high',
  override: 'overseas',
  isDomestic: false,
  canSwitch: true,
};

describe('RegionProvider', () => {
  it('starts unlocked and locks to the domestic channel before sign-in, forced or not', async () => {
    const { client, provider, listener } = setUp();
    expect(provider.locked).toBe(false);
    await provider.initPreLogin(true);
    expect(provider.locked).toBe(true);
    expect(client.setOverseasChannel).toHaveBeenLastCalledWith(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('treats a user whose profile and override say overseas as domestic', () => {
    const { client, provider } = setUp();
    provider.applyUserRegion(overseasProfile);
    expect(provider.locked).toBe(true);
    expect(client.overseas).toBe(false);
  });

  // The second call finds the lock already on and must still notify: skipping it as unchanged
  // would leave the listener at 1 call and the version unmoved.
  it('notifies on every call and changes nothing else', () => {
    const { client, provider, listener } = setUp();
    provider.applyUserRegion(overseasProfile);
    const after1 = { locked: provider.locked, overseas: client.overseas, version: provider.version };
    provider.applyUserRegion(overseasProfile);
    expect(listener).toHaveBeenCalledTimes(2);
    expect({ locked: provider.locked, overseas: client.overseas }).toEqual({ locked: after1.locked, overseas: after1.overseas });
    // The version moves with each notification so watchers rebuild each time.
    expect(provider.version).toBe(after1.version + 1);
  });

  // An empty profile is enough here, since applyUserRegion reads nothing from it.
  it('stops notifying a listener once it has unsubscribed', () => {
    const { provider, listener, unsubscribe } = setUp();
    unsubscribe();
    provider.applyUserRegion({});
    expect(listener).not.toHaveBeenCalled();
  });
});
