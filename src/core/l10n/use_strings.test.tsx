/*
 * Checks that `useStrings` gives Chinese texts whatever the region says, needs an app scope above
 * it, and does not subscribe its component to region changes. The last is shown by contrast:
 * `Root` listens to the region and `Label` only reads texts, and their render counts are compared
 * after notifications.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useStrings } from '#/core/l10n/use_strings';
import { RegionProvider } from '#/presentation/providers/region_provider';
import { AppScope } from '#/core/scope/app_scope';
import { testScope } from '#/test/render_in_app';
import { useListenable } from '#/core/observable/use_listenable';
import { RegionService } from '#/services/region_service';

function newRegion(): RegionProvider {
  return new RegionProvider(new RegionService({ client: { setOverseasChannel: () => {} } }));
}

function Label({ onRender }: { onRender?: () => void }) {
  onRender?.();
  const s = useStrings();
  return <span data-testid="label">{s.mediaTypeLabel('video')}</span>;
}

/**
 * `children` is created by the caller, so it stays the same element when `Root` renders itself
 * again, and React skips it. `Label` would then render again only through a subscription of its
 * own.
 */
function Root({ region, onRender, children }: { region: RegionProvider; onRender: () => void; children: ReactNode }) {
  useListenable(region);
  onRender();
  return <>{children}</>;
}

describe('useStrings', () => {
  it('gives the Chinese texts even after an overseas region was applied', () => {
    const region = newRegion();
    region.applyUserRegion({ channel: 'overseas', override: 'overseas', isDomestic: false });
    render(
      <AppScope value={testScope({ regionProvider: region })}>
        <Label />
      </AppScope>,
    );
    expect(screen.getByTestId('label').textContent).toBe('视频');
  });

  it('fails without a region provider above the component', () => {
    // React reports the expected render error through `console.error`; the stub keeps it out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Label />)).toThrow(/RegionProvider/);
    vi.restoreAllMocks();
  });

  it('does not rebuild a text reader when the region notifies, while a watcher does', () => {
    const region = newRegion();
    const rootRenders = vi.fn();
    const labelRenders = vi.fn();
    render(
      <AppScope value={testScope({ regionProvider: region })}>
        <Root region={region} onRender={rootRenders}>
          <Label onRender={labelRenders} />
        </Root>
      </AppScope>,
    );
    // Counts are compared with this baseline, so the number of initial renders does not matter.
    const [root0, label0] = [rootRenders.mock.calls.length, labelRenders.mock.calls.length];
    // Separate `act` calls flush each notification by itself; inside one, both updates could be
    // batched into a single render.
    act(() => region.applyUserRegion({}));
    act(() => region.applyUserRegion({}));
    expect(rootRenders.mock.calls.length).toBe(root0 + 2);
    expect(labelRenders.mock.calls.length).toBe(label0);
  });
});
