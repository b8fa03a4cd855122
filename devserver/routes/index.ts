import type { Router } from '../router.ts';
import type { Store } from '../store.ts';
import { registerHealth } from './health.ts';

/** Every route module registers here; each keeps its own state through `store.area()`. */
export function registerAll(router: Router, store: Store): void {
  registerHealth(router, store);
}
