import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { useListenable } from '#/core/observable/use_listenable';
import { HomePlaceholderScreen } from '#/presentation/screens/home_placeholder_screen';
import { LoginScreen } from '#/presentation/screens/login_screen';

/** A spinner until the first session restore has finished, then the login screen or the user's home. */
export function AppRootGate() {
  const auth = useListenable(useSharedObjects().authProvider);
  if (!auth.initialized) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  const user = auth.user;
  if (user === null) return <LoginScreen />;
  // Keyed by the user, so another user gets a home with fresh state.
  return <HomePlaceholderScreen key={user.uid} user={user} />;
}
