/*
 * Checks the theme at two levels. First the theme object itself is read for its palette values and
 * its identity, then real MUI components are rendered under the provider and their computed styles
 * compared with the brand colours. The second level catches an override that is present in the
 * theme but loses to a component's own styles.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from './app_theme';
import { AppThemeProvider } from './app_theme_provider';

/**
 * Turns a six-digit hex colour into the form computed styles use: `#8B7EC8` splits into 139, 126
 * and 200 and gives `rgb(139, 126, 200)`. The first character is dropped as the `#`.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const style = (el: Element) => getComputedStyle(el);

describe('AppTheme.light', () => {
  it('maps the brand roles onto the palette and exposes the rest', () => {
    const { palette, shape } = AppTheme.light();
    expect(palette.primary.main).toBe('#8B7EC8');
    expect(palette.primary.contrastText).toBe('#FFFFFF');
    expect(palette.secondary.main).toBe('#B8A9DC');
    expect(palette.background.default).toBe('#FAF8FC');
    expect(palette.text.primary).toBe('#2D2640');
    expect(palette.scheme.primaryContainer).toBe('#E8E0F5');
    expect(palette.scheme.onPrimaryContainer).toBe('#5A4A82');
    expect(palette.scheme.secondaryContainer).toBe('#F0EBFA');
    expect(palette.scheme.outline).toBe('#D4CBE8');
    expect(palette.app.tabUnselected).toBe('#8A8499');
    expect(shape.borderRadius).toBe(12);
    // `toBe` compares identity: repeated calls must return one shared theme, not equal copies.
    expect(AppTheme.light()).toBe(AppTheme.light());
  });
});

describe('AppThemeProvider', () => {
  it('renders buttons and chips in the brand colours', () => {
    render(
      <AppThemeProvider>
        <Button variant="contained">立即受让</Button>
        <Button variant="outlined">取消</Button>
        <Chip color="primary" label="图片" />
      </AppThemeProvider>,
    );
    const filled = style(screen.getByRole('button', { name: '立即受让' }));
    expect(filled.backgroundColor).toBe(rgb('#8B7EC8'));
    expect(filled.color).toBe(rgb('#FFFFFF'));
    expect(filled.borderRadius).toBe('12px');
    // A contained MUI button has a shadow by default; `disableElevation` in the theme removes it.
    expect(filled.boxShadow).toBe('none');

    const outlined = style(screen.getByRole('button', { name: '取消' }));
    expect(outlined.color).toBe(rgb('#8B7EC8'));
    // The border takes the secondary colour while the label keeps the primary one.
    expect(outlined.borderColor).toBe(rgb('#B8A9DC'));
    expect(outlined.borderRadius).toBe('12px');

    // The text query finds the inner label, but the colours are set on the chip's root element.
    const chip = style(screen.getByText('图片').closest('.MuiChip-root')!);
    expect(chip.backgroundColor).toBe(rgb('#8B7EC8'));
    expect(chip.color).toBe(rgb('#FFFFFF'));
  });

  it('styles the page, app bar, card, tabs, fab and text field', () => {
    render(
      <AppThemeProvider>
        <AppBar position="static">标题</AppBar>
        <Card>卡片</Card>
        <Tabs value={0}>
          <Tab label="可购买" />
          <Tab label="关注" />
        </Tabs>
        <Fab aria-label="上传">+</Fab>
        <TextField label="标题" />
      </AppThemeProvider>,
    );
    // `CssBaseline` puts the palette's default background on the body.
    expect(style(document.body).backgroundColor).toBe(rgb('#FAF8FC'));

    // The text field's label has the same text, so the selector narrows the match to the app bar's
    // `header` element.
    const bar = style(screen.getByText('标题', { selector: 'header' }));
    expect(bar.backgroundColor).toBe(rgb('#FAF8FC'));
    expect(bar.color).toBe(rgb('#5A4A82'));
    expect(bar.boxShadow).toBe('none');

    const card = style(screen.getByText('卡片'));
    expect(card.backgroundColor).toBe(rgb('#FFFFFF'));
    expect(card.borderRadius).toBe('14px');
    // The outline colour `#D4CBE8` is 212, 203, 232, here at half opacity.
    expect(card.borderColor).toBe('rgba(212, 203, 232, 0.5)');

    const selected = style(screen.getByRole('tab', { name: '可购买' }));
    expect(selected.color).toBe(rgb('#5A4A82'));
    expect(selected.fontWeight).toBe('700');
    expect(style(screen.getByRole('tab', { name: '关注' })).color).toBe(rgb('#8A8499'));

    const fab = style(screen.getByRole('button', { name: '上传' }));
    expect(fab.backgroundColor).toBe(rgb('#8B7EC8'));
    expect(fab.borderRadius).toBe('16px');

    // The textbox role belongs to the inner `input`; the fill is on the wrapper around it.
    const input = screen.getByRole('textbox').closest('.MuiOutlinedInput-root')!;
    expect(style(input).backgroundColor).toBe(rgb('#FFFFFF'));
    // MUI draws the outline with a `fieldset`, so the border colour is read there.
    expect(style(input.querySelector('fieldset')!).borderColor).toBe('rgba(212, 203, 232, 0.7)');
  });

  it('hands the custom palette and the Material 3 type scale to components', () => {
    // Prints a custom palette entry as text, which shows that it survives `createTheme` and
    // reaches components through the context.
    function Probe() {
      return <span>{useTheme().palette.scheme.onSurfaceVariant}</span>;
    }
    render(
      <AppThemeProvider>
        <Probe />
        <Typography variant="titleMedium">小标题</Typography>
      </AppThemeProvider>,
    );
    expect(screen.getByText('#48454E')).toBeTruthy();
    const title = screen.getByText('小标题');
    // `titleMedium` is not a built-in variant, so its tag comes from the theme's `variantMapping`.
    expect(title.tagName).toBe('H3');
    expect(style(title).fontWeight).toBe('500');
    // 16px divided by the 16px base.
    expect(style(title).fontSize).toBe('1rem');
  });
});
