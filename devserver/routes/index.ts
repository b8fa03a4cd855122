/*
 * Connects the route modules to one router by calling each module's register function with the
 * same router and store. Because the store is shared, an update one module makes to a work is seen
 * by the handlers of the others. A new module needs both an import and a call in registerAll; with
 * the import alone its routes are not added.
 */
import type { Router } from '../router.ts';
import type { Store } from '../store.ts';
import { registerHealth } from './health.ts';
import { registerAuth } from './auth.ts';
import { registerAssets } from './assets.ts';
import { registerTrade } from './trade.ts';
import { registerMedia } from './media.ts';
import { registerDetect } from './detect.ts';
import { registerWallet } from './wallet.ts';
import { registerGrowth } from './growth.ts';
import { registerListing } from './listing.ts';
import { registerFeedback } from './feedback.ts';
import { registerAdmin } from './admin.ts';
import { registerApp } from './app.ts';
import { registerAppUpdate } from './app_update.ts';
import { registerSpeech } from './speech.ts';

/** Every route module registers here; each keeps its own state through `store.area()`. */
export function registerAll(router: Router, store: Store): void {
  registerHealth(router, store);
  registerAuth(router, store);
  registerAssets(router, store);
  registerTrade(router, store);
  registerMedia(router, store);
  registerDetect(router, store);
  registerWallet(router, store);
  registerGrowth(router, store);
  registerListing(router, store);
  registerFeedback(router, store);
  registerAdmin(router, store);
  registerApp(router, store);
  registerAppUpdate(router, store);
  registerSpeech(router, store);
}
