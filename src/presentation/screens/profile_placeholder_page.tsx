/*
 * Shows the signed-in user's label with an avatar initial and offers two ways on: the collection
 * wall and signing out. The name is read from the shared auth object during render, and signing
 * out goes through that same object before navigation returns to the app root. A local flag blocks
 * the sign-out button while this runs.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Avatar from '@mui/material/Avatar';
import Typography from '@mui/material/Typography';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import CollectionsOutlinedIcon from '@mui/icons-material/CollectionsOutlined';
import { useStrings } from '#/core/l10n/use_strings';
import { resetToAppRoot, useNavigation } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { useSharedObjects } from '#/presentation/providers/app_shared_objects';
import { AppPages } from '#/presentation/screens/app_pages';
import { LegalPageScaffold } from '#/presentation/widgets/legal_page_scaffold';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/** The account page until the profile is in place: the nickname, the collection wall and signing out. */
export function ProfilePlaceholderPage(_props: { close: (value?: unknown) => void }) {
  const s = useStrings();
  const auth = useListenable(useSharedObjects().authProvider);
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  // True from the tap until signing out has settled; it disables the button so that a second tap
  // cannot start another logout.
  const [leaving, setLeaving] = useState(false);
  // Empty when there is no user, for instance once logout has cleared it. The avatar takes its
  // initial by spreading the name into code points, so a leading emoji is not cut in half; an
  // empty name gives no initial.
  const name = auth.user?.publicLabel ?? '';

  // The root is reset only after logout has succeeded. If logout fails, the reset is skipped, the
  // page stays and the finally block makes the button usable again.
  const signOut = async () => {
    setLeaving(true);
    try {
      await auth.logout();
      resetToAppRoot(navigation);
    } finally {
      // After a reset this page may already be gone, so the flag is touched only while it is
      // mounted.
      if (isMounted()) setLeaving(false);
    }
  };

  return (
    <LegalPageScaffold title={s.pick('个人中心', 'Profile')}>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Avatar sx={{ width: 56, height: 56, bgcolor: 'scheme.primaryContainer', color: 'scheme.onPrimaryContainer', fontSize: 24 }}>{[...name][0]}</Avatar>
          <Typography variant="titleLarge" component="p" noWrap data-testid="profile-nickname" sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
        </Box>
        <Button variant="outlined" fullWidth startIcon={<CollectionsOutlinedIcon />} onClick={() => void AppPages.openCollectionWall(navigation)} sx={{ mt: 3, height: 48 }}>
          {s.pick('我的藏品墙', 'My Collection Wall')}
        </Button>
        <Button
          variant="outlined"
          color="error"
          size="large"
          fullWidth
          disabled={leaving}
          startIcon={<LogoutRoundedIcon />}
          onClick={() => void signOut()}
          sx={{ mt: 2, height: 48 }}
        >
          {s.pick('退出登录', 'Sign out')}
        </Button>
      </Box>
    </LegalPageScaffold>
  );
}
