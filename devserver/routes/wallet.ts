import type { Router } from '../router.ts';
import type { Store } from '../store.ts';

export function registerWallet(_router: Router, _store: Store): void {
  // routes are added here
}
