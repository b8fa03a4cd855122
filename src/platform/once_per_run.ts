/**
 * A plug-in's lazily loaded web implementation, created once per run. Capacitor calls the factory for
 * every call that arrives before the first one has finished loading, so two early callers (a subscription
 * and a registration at start-up) would each get an instance of their own and events would go to one
 * nobody listens to. A failed load is forgotten, so a later call tries again.
 */
export function oncePerRun<T>(create: () => T | Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => {
    if (made === null) {
      const loading = Promise.resolve().then(create);
      made = loading;
      loading.catch(() => {
        if (made === loading) made = null;
      });
    }
    return made;
  };
}
