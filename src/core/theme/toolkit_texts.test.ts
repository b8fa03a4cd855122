/*
 * Compares texts added to an existing theme with those of a theme built with the locale from the
 * start, and checks that the theme's own settings survive.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import { addToolkitTexts } from '#/core/theme/toolkit_texts';

describe('addToolkitTexts', () => {
  it('gives the theme the Chinese component texts as a theme made with them holds them, keeping its own settings', async () => {
    const theme = createTheme({
      components: {
        MuiAlert: { defaultProps: { variant: 'filled' }, styleOverrides: { root: { borderRadius: 10 } } },
        MuiButton: { defaultProps: { disableElevation: true } },
      },
    });
    // Built before the call below, which changes `theme` in place; afterwards the reference would
    // already contain the added texts.
    const madeWith = createTheme(theme, zhCN);
    await addToolkitTexts(theme);
    for (const name of ['MuiAlert', 'MuiAutocomplete', 'MuiPagination', 'MuiTablePagination', 'MuiRating', 'MuiBreadcrumbs'] as const) {
      expect(theme.components?.[name]?.defaultProps).toEqual(madeWith.components?.[name]?.defaultProps);
    }
    expect(theme.components?.MuiAutocomplete?.defaultProps?.noOptionsText).toBe('没有可用选项');
    // Both sources show up in one object: `variant` from the theme, `closeText` from the locale.
    expect(theme.components?.MuiAlert?.defaultProps).toMatchObject({ variant: 'filled', closeText: '关闭' });
    expect(theme.components?.MuiAlert?.styleOverrides).toEqual({ root: { borderRadius: 10 } });
    // The locale adds nothing for buttons, so their defaults stay untouched.
    expect(theme.components?.MuiButton?.defaultProps).toEqual({ disableElevation: true });
  });
});
