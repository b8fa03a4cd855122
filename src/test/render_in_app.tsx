import { StrictMode, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { Navigator, NavigationController } from '#/core/navigation/app_navigation';
import { AppThemeProvider } from '#/core/theme/app_theme_provider';
import { RegionProvider } from '#/presentation/providers/region_provider';
import { AppScope } from '#/core/scope/app_scope';
import type { AppSharedObjects, SignedInObjects } from '#/presentation/providers/app_shared_objects';
import { SignedInObjectsHolder } from '#/presentation/providers/signed_in_objects';
import { RegionService } from '#/services/region_service';
import { ExternalUrlLauncherScope, type ExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';

export function fakeLauncher(opens = true) {
  return { canOpen: vi.fn(async (_url: string) => opens), open: vi.fn(async (_url: string) => opens) } satisfies ExternalUrlLauncher;
}

export function newRegionProvider(): RegionProvider {
  return new RegionProvider(new RegionService({ client: { setOverseasChannel: () => {} } }));
}

/**
 * A scope holding the given fakes and a real region provider; what a test leaves out is absent. The signed-in
 * objects it is given exist already, as after a sign-in.
 */
export function testScope(objects: Partial<Record<keyof AppSharedObjects, unknown>> = {}): AppSharedObjects {
  const { assetService, assetProvider, uploadDraftProvider } = objects;
  const signedInObjects = SignedInObjectsHolder.of({ assetService, assetProvider, uploadDraftProvider } as SignedInObjects);
  return { regionProvider: newRegionProvider(), signedInObjects, ...objects } as AppSharedObjects;
}

/**
 * Renders `root` as the app does: strict mode, theme, the app scope (by default with only a region
 * provider), a fake browser launcher and the navigator.
 */
export function renderInApp(root: ReactNode, launcher: ExternalUrlLauncher = fakeLauncher(), scope: AppSharedObjects = testScope()) {
  const nav = new NavigationController();
  const view = render(
    <StrictMode>
      <AppThemeProvider>
        <AppScope value={scope}>
          <ExternalUrlLauncherScope launcher={launcher}>
            <Navigator controller={nav} root={root} />
          </ExternalUrlLauncherScope>
        </AppScope>
      </AppThemeProvider>
    </StrictMode>,
  );
  return { nav, launcher, view };
}
