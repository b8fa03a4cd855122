import type { Router } from '../router.ts';
import type { Store } from '../store.ts';

export function registerAssets(_router: Router, _store: Store): void {
  // routes are added here
}
