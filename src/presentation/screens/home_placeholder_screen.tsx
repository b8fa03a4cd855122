/*
 * Shows who is signed in and by which method, followed by an interim market list and a sign-out
 * button. The user comes in as a prop, while signing out goes through the shared authProvider. Its
 * order matters: logout is awaited first, and only then is navigation reset to the app root. If
 * logout fails, the reset is skipped, the page stays and the button can be used again.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Avatar from '@mui/material/Avatar';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import { useStrings } from '#/core/l10n/use_strings';
import { resetToAppRoot, useNavigation } from '#/core/navigation/app_navigation';
import { LoginProviderLabel } from '#/core/utils/login_provider_label';
import { authProviderWireName } from '#/core/enums/auth_provider_type';
import type { UserEntity } from '#/domain/entities/user_entity';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { InterimMarketList } from '#/presentation/widgets/interim_market_list';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/** The signed-in user's first page until the market home lands: who is signed in, and signing out. */
export function HomePlaceholderScreen({ user }: { user: UserEntity }) {
  const s = useStrings();
  const { authProvider } = useSharedObjects();
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // True while a logout is running; it only serves to disable the sign-out button.
  const [leaving, setLeaving] = useState(false);
  // Also supplies the avatar's letter. Spreading the string there splits it by code points, so a
  // label starting with an emoji gives the whole emoji, where name[0] would give half of a
  // surrogate pair. An empty label gives undefined, which React renders as nothing.
  const name = user.publicLabel;

  const signOut = async () => {
    // Set before the await, so that the button is disabled during the logout and further taps do
    // not start another one.
    setLeaving(true);
    try {
      await authProvider.logout();
      // Reached only when logout has resolved. Resetting earlier would show the app root while the
      // session was still being ended.
      resetToAppRoot(navigation);
    } finally {
      // After a successful reset this page may already be gone, hence the check. After a failed
      // logout it is still shown, and this makes the button usable again.
      if (isMounted()) setLeaving(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
            岚禾 Talvena
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, py: 3 }}>
        <Card variant="outlined">
          <CardContent>
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
              <Avatar sx={{ width: 56, height: 56, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer', fontSize: 24 }}>
                {[...name][0]}
              </Avatar>
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  {s.pick('已登录', 'Signed in as')}
                </Typography>
                <Typography variant="titleLarge" component="p" noWrap data-testid="home-nickname" sx={{ fontWeight: 600 }}>
                  {name}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                  {s.pick('登录方式：', 'Signed in with: ')}
                  {LoginProviderLabel.format(authProviderWireName(user.providerType), user.walletBrand)}
                </Typography>
              </Box>
            </Stack>
          </CardContent>
        </Card>
        <Typography variant="bodyMedium" sx={{ mt: 3, color: 'text.secondary', textAlign: 'center' }}>
          {s.pick('作品市场即将开放，敬请期待', 'The market opens soon')}
        </Typography>
        <InterimMarketList />
        <Button
          variant="outlined"
          color="error"
          size="large"
          fullWidth
          disabled={leaving}
          startIcon={<LogoutRoundedIcon />}
          onClick={() => void signOut()}
          sx={{ mt: 3, height: 48 }}
        >
          {s.pick('退出登录', 'Sign out')}
        </Button>
      </Box>
    </Box>
  );
}
