import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { useListenable } from '#/core/observable/use_listenable';
import { LoginScreen } from '#/presentation/screens/login_screen';
import { LoadingScreen, ScreenSuspense, lazyScreen } from '#/core/navigation/lazy_screen';

// The home screen and everything under it load on demand.
const TradingHomeScreen = lazyScreen(() => import('#/presentation/screens/trading_home_screen'), 'TradingHomeScreen');

/** A spinner until the first session restore has finished, then the login screen or the user's home. */
export function AppRootGate() {
  const auth = useListenable(useSharedObjects().authProvider);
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
