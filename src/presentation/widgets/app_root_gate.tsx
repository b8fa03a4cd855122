import { useEffect } from 'react';
import { whenIdle } from '#/core/utils/when_idle';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { useListenable } from '#/core/observable/use_listenable';
import { LoginScreen } from '#/presentation/screens/login_screen';
import { LoadingScreen, ScreenSuspense, lazyScreen } from '#/core/navigation/lazy_screen';

// The home screen and everything under it load on demand.
const TradingHomeScreen = lazyScreen(() => import('#/presentation/screens/trading_home_screen'), 'TradingHomeScreen');

/** A spinner until the first session restore has finished, then the login screen or the user's home. */
export function AppRootGate() {
  const { authProvider, signedInObjects } = useSharedObjects();
  const auth = useListenable(authProvider);
  const signedOut = auth.initialized && auth.user === null;
  useEffect(() => {
    if (!signedOut) return;
    // While the login screen waits for the user, the home screen's code and that of the signed-in providers
    // are fetched, so the market can show as soon as a sign-in ends instead of waiting for their chunks.
    const preload = () => {
      void TradingHomeScreen.preload().catch(() => undefined);
      signedInObjects.preload().catch(() => undefined);
    };
    return whenIdle(preload, { timeoutMs: 5_000, fallbackMs: 2_000 });
  }, [signedOut, signedInObjects]);
  if (!auth.initialized) return <LoadingScreen />;
  const user = auth.user;
  if (user === null) return <LoginScreen />;
  // Keyed by the user, so another user gets a home with fresh state.
  return (
    <ScreenSuspense>
      <TradingHomeScreen key={user.uid} />
    </ScreenSuspense>
  );
}
