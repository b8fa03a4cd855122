/*
 * Puts wallet steps on `window` for end-to-end tests and draws them in a React root of their own,
 * apart from the app's. `pickAndConnect` mounts that root on first use, lets the picker sheet
 * choose a wallet and passes the choice to the shared WalletAuthProvider. `sendTransaction` needs
 * an address connected beforehand and keeps the hash for the panel to show. The mounted flag, the
 * last hash and the navigation controller live in the installer's closure, shared by the hooks.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { zhCN } from '@mui/material/locale';
import { AppStrings } from '#/core/l10n/app_strings';
import { Navigator, NavigationController } from '#/core/navigation/app_navigation';
import { useListenable } from '#/core/observable/use_listenable';
import { AppTheme } from '#/core/theme/app_theme';
import { WalletPickerPurpose, showWalletPickerSheet } from '#/presentation/widgets/wallet_picker_sheet';
import type { WalletAuthProvider } from '#/services/providers/wallet_auth_provider';

/**
 * Wallet steps for end-to-end tests, until the work detail screen drives them: a panel in place of that
 * screen shows the connection's texts, the picker sheet chooses the wallet, and the calls are the ones
 * the screen makes.
 */
export interface WalletE2eHooks {
  /** Shows the panel and the picker sheet; connects the chosen wallet as the work detail screen does. */
  pickAndConnect(purpose: keyof typeof WalletPickerPurpose): Promise<string | null>;
  /**
   * Takes no sender: the connected address is used, and the call rejects when there is none.
   */
  sendTransaction(chainId: string, data: string, to: string): Promise<string | null>;
  state(): { address: string | null; statusLine: string; connectError: string | null; txError: string | null };
}

/**
 * `hash` is a function because the hash is a closure variable outside React; a plain prop would
 * stay at its value from the first render.
 */
function Panel({ wallet, hash }: { wallet: WalletAuthProvider; hash: () => string | null }) {
  useListenable(wallet);
  const [, tick] = useState(0);
  useEffect(() => {
    // The provider's notifications don't cover a change of the hash, so the panel redraws four
    // times a second and shows a new one within about 250 ms.
    const id = setInterval(() => tick((n) => n + 1), 250);
    return () => clearInterval(id);
  }, []);
  return (
    <Box sx={{ p: 2 }} data-testid="wallet-panel">
      <Typography sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>钱包连接</Typography>
      <Typography data-testid="wallet-status" sx={{ fontSize: 14 }}>
        {wallet.connectionStatusText}
      </Typography>
      <Typography data-testid="wallet-address" sx={{ fontSize: 13, color: 'text.secondary', wordBreak: 'break-all', mt: 1 }}>
        {wallet.address ?? ''}
      </Typography>
      <Typography data-testid="wallet-tx" sx={{ fontSize: 13, color: 'text.secondary', wordBreak: 'break-all', mt: 1 }}>
        {hash() ?? wallet.txError ?? ''}
      </Typography>
    </Box>
  );
}

export function installWalletE2eHooks(wallet: WalletAuthProvider): void {
  const navigation = new NavigationController();
  let mounted = false;
  let lastHash: string | null = null;
  // Reads `mounted` at each call, so the provider gets the current answer and not the one from
  // when the host was attached.
  const host = { isOpen: () => mounted };

  function mount(): void {
    // Repeated picks reuse the first panel; a second root would stack another cover and give one
    // controller two navigators.
    if (mounted) return;
    const el = document.createElement('div');
    el.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:1200';
    document.body.appendChild(el);
    const theme = createTheme(AppTheme.light(), zhCN);
    createRoot(el).render(
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Navigator root={<Panel wallet={wallet} hash={() => lastHash} />} controller={navigation} />
      </ThemeProvider>,
    );
    mounted = true;
    wallet.attachHostContext(host);
  }

  const hooks: WalletE2eHooks = {
    async pickAndConnect(purpose) {
      // Comes before the sheet, which is shown through the navigator that this mounts.
      mount();
      const row = await showWalletPickerSheet(navigation, AppStrings.fromDomestic(true), WalletPickerPurpose[purpose]);
      // No wallet was chosen, so the provider is left untouched.
      if (row === null) return null;
      return wallet.ensureWalletForTransaction(null, null, { preferredWallet: row, walletToConnect: row });
    },
    async sendTransaction(chainId, data, to) {
      const from = wallet.address;
      if (from === null) throw new Error('no wallet connected');
      // A null result also replaces the earlier hash, and the panel then falls back to `txError`.
      // If the call throws, the earlier hash stays.
      lastHash = await wallet.sendTransaction(chainId, data, from, to);
      return lastHash;
    },
    state: () => ({ address: wallet.address, statusLine: wallet.connectionStatusText, connectError: wallet.connectError, txError: wallet.txError }),
  };
  (window as unknown as { __talvenaWalletE2e?: WalletE2eHooks }).__talvenaWalletE2e = hooks;
}
