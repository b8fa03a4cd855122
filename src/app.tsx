import { useEffect, useMemo, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { orange, red } from '@mui/material/colors';
import { ThemeProvider } from '@mui/material/styles';
import { AppStrings } from '#/core/l10n/app_strings';
import { AppRoutes, NavigationController, Navigator, type NamedRoutes, type SnackBarQueue } from '#/core/navigation/app_navigation';
import { AppTheme } from '#/core/theme/app_theme';
import { addToolkitTexts } from '#/core/theme/toolkit_texts';
import type { AiDetectionResult } from '#/data/models/ai_detection_result';
import { AppScope } from '#/core/scope/app_scope';
import { useSharedObjects, type AppSharedObjects, type StartUpObjects } from '#/presentation/providers/app_shared_objects';
import { useListenable } from '#/core/observable/use_listenable';
import { LoginScreen } from '#/presentation/screens/login_screen';
import { AppLifecycleBridge } from '#/presentation/widgets/app_lifecycle_bridge';
import { AppRootGate } from '#/presentation/widgets/app_root_gate';
import { AppUpdateChecker } from '#/presentation/widgets/app_update_checker';
import { PrivacyConsentGate } from '#/presentation/widgets/privacy_consent_gate';
import { AppBootstrap } from '#/services/app_bootstrap';
import { AppExit } from '#/platform/app_exit';
import { logger } from '#/core/utils/logger';
import { whenIdle } from '#/core/utils/when_idle';
import { BackButton } from '#/platform/back_button';

export type { AppSharedObjects };

export const APP_TITLE = '岚禾 Talvena';

/** Announces a finished originality check app-wide, in the verdict's colour, for 5 seconds. */
export function showDetectCompleteSnack(messenger: SnackBarQueue, result: AiDetectionResult): void {
  if (!messenger.isAttached) return;
  const text = AppStrings.fromDomestic(true).detectCompleteSnackForResult(result.aiProbabilityPercent, result.verdict);
  const backgroundColor = result.isPass ? AppTheme.light().palette.scheme.primary : result.needsManualReview ? orange[800] : red[700];
  messenger.show(text, { durationMs: 5000, backgroundColor });
}

/** The root chain: lifecycle bridge, consent gate, update checker, root gate. All four stay for the whole run. */
function RootChain({ storedConsent }: { storedConsent: boolean | null }) {
  const scope = useSharedObjects();
  const bootstrap = () =>
    AppBootstrap.ensureInitialized({
      apiService: scope.apiService,
      authProvider: scope.authProvider,
      regionProvider: scope.regionProvider,
      wechatProvider: scope.wechatAuthProvider,
    });
  return (
    <AppLifecycleBridge assetProvider={scope.assetProvider ?? null}>
      <PrivacyConsentGate bootstrap={bootstrap} storedConsent={storedConsent}>
        <AppUpdateChecker>
          <AppRootGate />
        </AppUpdateChecker>
      </PrivacyConsentGate>
    </AppLifecycleBridge>
  );
}

const routes: NamedRoutes = {
  [AppRoutes.login]: () => <LoginScreen />,
  [AppRoutes.home]: () => <AppRootGate />,
};

export interface AppProps {
  scope: StartUpObjects;
  /** The consent read before the first render; null when it could not be read (the gate reads it again). */
  storedConsent?: boolean | null;
  /** The app-wide snack bar messenger. */
  messenger: SnackBarQueue;
  /** The page stack; tests hand in their own. */
  navigation?: NavigationController;
}

/** The application: title, theme, Chinese locale, named routes and the root chain. */
export function App({ scope: startUp, messenger, navigation, storedConsent = null }: AppProps) {
  // Every screen reads the region; the whole app follows its changes.
  useListenable(startUp.regionProvider);
  // The signed-in objects join the scope once, when the first sign-in or restore has created them.
  const signedIn = useListenable(startUp.signedInObjects).current;
  const scope = useMemo<AppSharedObjects>(() => {
    if (signedIn === null) return startUp;
    const { assetService, assetProvider, uploadDraftProvider } = signedIn;
    return { ...startUp, assetService, assetProvider, uploadDraftProvider };
  }, [startUp, signedIn]);
  const theme = AppTheme.light();
  const [controller] = useState(() => navigation ?? new NavigationController({ routes, backButton: BackButton, appExit: AppExit }));

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);

  useEffect(() => {
    // After the first screen: no component on it shows these texts.
    const add = () => void addToolkitTexts(theme).catch((error: unknown) => logger.warn('App', 'loading the component texts failed', error));
    return whenIdle(add, { timeoutMs: 3_000 });
  }, [theme]);

  return (
    <AppScope value={scope}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <Navigator root={<RootChain storedConsent={storedConsent} />} routes={routes} controller={controller} snackBars={messenger} />
        </ThemeProvider>
    </AppScope>
  );
}
