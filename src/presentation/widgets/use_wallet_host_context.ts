import { useEffect, useMemo } from 'react';
import type { WalletAuthProvider, WalletHostContext } from '#/services/providers/wallet_auth_provider';
import { useIsMounted } from '#/presentation/widgets/use_is_mounted';

/**
 * Makes the calling screen the wallet connection's host while it is shown: the connection speaks its
 * language and may build a connector; once the screen closes the host counts as gone.
 */
export function useWalletHostContext(provider: Pick<WalletAuthProvider, 'attachHostContext'> | null | undefined): WalletHostContext {
  const isMounted = useIsMounted();
  const host = useMemo<WalletHostContext>(() => ({ isOpen: isMounted }), [isMounted]);
  useEffect(() => {
    provider?.attachHostContext(host);
  }, [provider, host]);
  return host;
}
