import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useStrings } from '#/core/l10n/use_strings';
import { useNavigation, useRoute } from '#/core/navigation/route_scope';

export interface MediaPageScaffoldProps {
  title: string;
  /** Black page and app bar with white title and arrow (the full-screen image and video pages). */
  dark?: boolean;
  /** Buttons at the right end of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}

/** A full-height page whose app bar's back arrow closes it; the body fills the rest and is the positioning box. */
export function MediaPageScaffold({ title, dark = false, actions, children }: MediaPageScaffoldProps) {
  const s = useStrings();
  const route = useRoute();
  const navigation = useNavigation();
  const close = () => {
    if (route !== null) route.close();
    else navigation.pop();
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: dark ? '#000' : 'background.default' }}>
      <AppBar
        position="static"
        // The default colour's style paints icons in the theme colour; the black bar wants them white.
        color={dark ? 'inherit' : 'default'}
        elevation={dark ? 0 : undefined}
        sx={{ pt: 'env(safe-area-inset-top)', ...(dark ? { bgcolor: '#000', color: '#fff', backgroundImage: 'none', boxShadow: 'none' } : {}) }}
      >
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
          <IconButton color="inherit" aria-label={s.pick('返回', 'Back')} onClick={close} sx={dark ? { color: '#fff' } : undefined}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0, ...(dark ? { color: '#fff' } : {}) }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>{children}</Box>
    </Box>
  );
}
