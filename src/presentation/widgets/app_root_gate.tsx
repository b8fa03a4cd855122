import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { lazy, Suspense } from 'react';
import { useListenable } from '#/core/observable/use_listenable';
import { LoginScreen } from '#/presentation/screens/login_screen';

// The home screen and everything under it load on demand.
const TradingHomeScreen = lazy(() => import('#/presentation/screens/trading_home_screen').then((m) => ({ default: m.TradingHomeScreen })));

function Spinner() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

/** A spinner until the first session restore has finished, then the login screen or the user's home. */
export function AppRootGate() {
  const auth = useListenable(useSharedObjects().authProvider);
  if (!auth.initialized) return <Spinner />;
  const user = auth.user;
  if (user === null) return <LoginScreen />;
  // Keyed by the user, so another user gets a home with fresh state.
  return (
    <Suspense fallback={<Spinner />}>
      <TradingHomeScreen key={user.uid} />
    </Suspense>
  );
}
