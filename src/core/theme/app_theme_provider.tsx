import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './app_theme';

/** Installs the app's theme and the baseline styles (page background, body text) around the app. */
export function AppThemeProvider({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider theme={AppTheme.light()}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
