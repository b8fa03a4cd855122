import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { LegalSection } from '#/core/l10n/legal_sections';
import { useNavigation, useRoute } from '#/core/navigation/route_scope';

/**
 * A full-height page with an app bar whose back button closes the page (with no result), and a body
 * that fills the rest. The legal screens are always Chinese, so the back button's name is too.
 */
export function LegalPageScaffold({ title, children }: { title: string; children: ReactNode }) {
  const route = useRoute();
  const navigation = useNavigation();
  const close = () => {
    if (route !== null) route.close();
    else navigation.pop();
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="default" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ gap: 0.5, px: { xs: 0.5 } }}>
          <IconButton color="inherit" aria-label="返回" onClick={close}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** One numbered section of a legal text: its heading and its body with the line breaks kept. */
export function LegalSectionView({ section }: { section: LegalSection }) {
  return (
    <Box component="section" sx={{ mb: '16px' }}>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.4, mb: '6px', color: 'text.primary' }}>
        {section.title}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.55, whiteSpace: 'pre-line', color: 'text.primary', overflowWrap: 'anywhere' }}>
        {section.body}
      </Typography>
    </Box>
  );
}
