/*
 * Answers GET /api/health with a fixed status, without requiring a login.
 */
import { ok, type Router } from '../router.ts';
import type { Store } from '../store.ts';

export function registerHealth(router: Router, _store: Store): void {
  router.get('/api/health', () => ok({ status: 'ok' }));
}
