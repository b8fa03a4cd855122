/*
 * Draws the top bar of a page, with a back button, a one-line title and optional actions, and
 * sends the button's press to the page's own route when there is one, else to the navigation.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigation, useRoute } from '#/core/navigation/route_scope';

/** The app bar of a pushed page: a back button that closes the page without a value, the title, actions. */
export function BackAppBar({ title, actions, backLabel = '返回' }: { title: string; actions?: ReactNode; backLabel?: string }) {
  const route = useRoute();
  const navigation = useNavigation();
  // A page inside a route scope closes that exact route. When `useRoute` gives null there is no
  // route to address, so the press falls back to popping the navigation.
  const close = () => {
    if (route !== null) route.close();
    else navigation.pop();
  };
  return (
    <AppBar position="static" color="default" sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
        <IconButton color="inherit" aria-label={backLabel} onClick={close}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
