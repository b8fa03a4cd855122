/*
 * Checks that every launcher outcome in the table becomes a plain boolean, and that links are
 * filtered before the launcher sees them. A mock `openUrl` replaces the Capacitor plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExternalAppLauncherNative } from './native';

describe('ExternalAppLauncherNative', () => {
  it.each([
    ['a wallet that took the link', { completed: true }, true],
    ['no app for the link', { completed: false }, false],
    ['a launcher failure', new Error('No Activity found to handle Intent'), false],
  ])('reports %s as the launcher says', async (_case, answer, opened) => {
    const openUrl = vi.fn(async () => {
      // Thrown in an async function, the error becomes a rejection, which `openExternal` reports
      // as false.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    expect(await new ExternalAppLauncherNative({ openUrl }).openExternal('metamask://wc?uri=x')).toBe(opened);
    expect(openUrl).toHaveBeenCalledWith({ url: 'metamask://wc?uri=x' });
  });

  it('hands on no link of another scheme', async () => {
    // The mock would report success, so a false result can only come from the scheme check.
    const openUrl = vi.fn(async () => ({ completed: true }));
    expect(await new ExternalAppLauncherNative({ openUrl }).openExternal('intent://evil#Intent;end')).toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});
