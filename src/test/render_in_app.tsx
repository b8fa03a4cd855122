import { StrictMode, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { Navigator, NavigationController } from '#/core/navigation/app_navigation';
import { AppThemeProvider } from '#/core/theme/app_theme_provider';
import { RegionProvider } from '#/presentation/providers/region_provider';
import { RegionProviderScope } from '#/presentation/providers/region_provider_context';
import { RegionService } from '#/services/region_service';
import { ExternalUrlLauncherScope, type ExternalUrlLauncher } from '#/presentation/widgets/external_url_launcher';

export function fakeLauncher(opens = true) {
  return { canOpen: vi.fn(async (_url: string) => opens), open: vi.fn(async (_url: string) => opens) } satisfies ExternalUrlLauncher;
}

/** Renders `root` as the app does: strict mode, theme, region provider, a fake browser launcher and the navigator. */
export function renderInApp(root: ReactNode, launcher: ExternalUrlLauncher = fakeLauncher()) {
  const nav = new NavigationController();
  const region = new RegionProvider(new RegionService({ client: { setOverseasChannel: () => {} } }));
  const view = render(
    <StrictMode>
      <AppThemeProvider>
        <RegionProviderScope provider={region}>
          <ExternalUrlLauncherScope launcher={launcher}>
            <Navigator controller={nav} root={root} />
          </ExternalUrlLauncherScope>
        </RegionProviderScope>
      </AppThemeProvider>
    </StrictMode>,
  );
  return { nav, launcher, view };
}
