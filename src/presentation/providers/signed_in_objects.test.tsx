/*
 * Covers how the signed-in objects come into being and how components reach them. The holder works
 * in two stages: a fetch yields a factory, and load runs that factory and publishes the result to
 * listeners. The hook tests then render a small component under different scopes to show where the
 * objects are found, and that asking too early throws.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppScope } from '#/core/scope/app_scope';
import { useSignedInObjects, type SignedInObjects } from '#/presentation/providers/app_shared_objects';
import { SignedInObjectsHolder, type SignedInSession } from '#/presentation/providers/signed_in_objects';
import { testScope } from '#/test/render_in_app';

const objects = () => ({ assetService: {}, assetProvider: {}, uploadDraftProvider: {} }) as unknown as SignedInObjects;

describe('SignedInObjectsHolder', () => {
  it('fetches the code on preload, creates the objects once on load, and notifies once', async () => {
    const session: SignedInSession = { ...objects(), userAlerts: [] };
    const create = vi.fn(() => session);
    const fetch = vi.fn(async () => create);
    const holder = new SignedInObjectsHolder(fetch);
    const notified = vi.fn();
    holder.addListener(notified);

    // Preload stops after the fetch: the factory is at hand but has not run, so current is still
    // null.
    await holder.preload();
    expect(fetch).toHaveBeenCalledOnce();
    expect(create).not.toHaveBeenCalled();
    expect(holder.current).toBeNull();

    // Two loads started together, and a third afterwards, must share one session. A second run of
    // the factory would give callers separate objects and notify twice.
    const [a, b] = await Promise.all([holder.load(), holder.load()]);
    expect(a).toBe(session);
    expect(b).toBe(session);
    expect(await holder.load()).toBe(session);
    expect(holder.current).toBe(session);
    expect(fetch).toHaveBeenCalledOnce();
    expect(create).toHaveBeenCalledOnce();
    expect(notified).toHaveBeenCalledOnce();
  });

  // The rejected fetch must not be remembered, or a load made after coming back online would fail
  // with the old error.
  it('fetches afresh after a failed fetch', async () => {
    const session: SignedInSession = { ...objects(), userAlerts: [] };
    const fetch = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(() => session);
    const holder = new SignedInObjectsHolder(fetch);
    await expect(holder.load()).rejects.toThrow('offline');
    expect(holder.current).toBeNull();
    expect(await holder.load()).toBe(session);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

function ShowsProvider() {
  const { assetProvider } = useSignedInObjects();
  return <span>{assetProvider === undefined ? 'absent' : 'present'}</span>;
}

describe('useSignedInObjects', () => {
  it('gives the signed-in objects from the scope, or from the holder before the scope carries them', () => {
    const view = render(
      <AppScope value={testScope(objects())}>
        <ShowsProvider />
      </AppScope>,
    );
    expect(screen.getByText('present')).toBeTruthy();
    // Without this unmount the first "present" would still be in the document, and getByText
    // throws when it finds two matches.
    view.unmount();

    const scope = { ...testScope(), signedInObjects: SignedInObjectsHolder.of(objects()) };
    render(
      <AppScope value={scope}>
        <ShowsProvider />
      </AppScope>,
    );
    expect(screen.getByText('present')).toBeTruthy();
  });

  it('throws a clear error while nobody has signed in', () => {
    // React reports errors thrown while rendering through console.error, so it is muted to keep
    // the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This fetch never settles, so the holder has no session for as long as the test runs.
    const scope = { ...testScope(), signedInObjects: new SignedInObjectsHolder(() => new Promise(() => {})) };
    expect(() =>
      render(
        <AppScope value={scope}>
          <ShowsProvider />
        </AppScope>,
      ),
    ).toThrow(/only once a user is signed in/);
    vi.restoreAllMocks();
  });
});
