import type { Theme } from '@mui/material/styles';

/**
 * Adds, as a theme made with them would hold them, the toolkit's Chinese component texts (pagination, rating, autocomplete labels…) to `theme`, once
 * their module has loaded. That module builds a number formatter as it loads, and the first one a page
 * makes costs a long moment; no component of the first screen shows those texts, so they come after it.
 */
export async function addToolkitTexts(theme: Theme): Promise<void> {
  const { zhCN } = await import('./toolkit_locale');
  const components = (theme.components ??= {}) as Record<string, { defaultProps?: object } | undefined>;
  for (const [name, added] of Object.entries(zhCN.components ?? {}) as [string, { defaultProps?: object }][]) {
    const own = components[name];
    components[name] = { ...own, defaultProps: { ...own?.defaultProps, ...added.defaultProps } };
  }
}
