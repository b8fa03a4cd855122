/*
 * Exercises `lazyScreen` through its three paths: suspending until the module arrives, rendering
 * straight away after a preload, and recovering from a failed fetch. Hand-made loaders replace
 * real imports, so each test decides when a module settles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenSuspense, lazyScreen } from '#/core/navigation/lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyScreen', () => {
  it('shows the loading screen until the module arrives, then the component with its props', async () => {
    let arrive!: (m: { Greeting: typeof Greeting }) => void;
    // `arrive` is set only once `load` runs, which the first render triggers, so it cannot be
    // called before `render`.
    const load = vi.fn(() => new Promise<{ Greeting: typeof Greeting }>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load, 'Greeting');
    render(
      <ScreenSuspense>
        <Lazy name="Lin" />
      </ScreenSuspense>,
    );
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    arrive({ Greeting });
    expect(await screen.findByText('hello Lin')).toBeTruthy();
    expect(load).toHaveBeenCalledOnce();
  });

  it('renders at once, without a loading screen, once preloaded', async () => {
    const Lazy = lazyScreen(async () => ({ Greeting }), 'Greeting');
    await Lazy.preload();
    render(
      <ScreenSuspense fallback={<p>loading</p>}>
        <Lazy name="Mei" />
      </ScreenSuspense>,
    );
    // A synchronous query on purpose: `findByText` would wait and so hide a brief suspension.
    expect(screen.getByText('hello Mei')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('fetches afresh after a failed fetch', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Greeting });
    const Lazy = lazyScreen(load as () => Promise<{ Greeting: typeof Greeting }>, 'Greeting');
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    // No `ScreenSuspense` is needed here, because the second preload has settled and the mount
    // takes the loaded component directly.
    render(<Lazy name="Yun" />);
    expect(screen.getByText('hello Yun')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
