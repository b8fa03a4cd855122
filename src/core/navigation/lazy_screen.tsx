import { Suspense, lazy, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component, as React's own `lazy`
type AnyComponent = ComponentType<any>;

/** A component whose module is fetched the first time it renders (or is preloaded). */
export interface LazyScreen<C extends AnyComponent> {
  (props: ComponentProps<C>): ReactNode;
  /** Fetches the module now; once it has settled, the component renders without suspending. */
  preload(): Promise<C>;
  displayName?: string;
}

type Settling<C> = Promise<C> & { status?: 'fulfilled'; value?: C };

/**
 * A component of another module, fetched the first time it renders. Every screen beyond the root gate
 * and the login screen is declared this way, so the first load carries only what the first screen needs:
 *
 *   const HomeScreen = lazyScreen(() => import('#/presentation/screens/home_screen'), 'HomeScreen');
 *
 * Render it below a `ScreenSuspense` (the Navigator puts one around every page, dialog and sheet).
 */
export function lazyScreen<M extends Record<K, AnyComponent>, K extends keyof M & string>(load: () => Promise<M>, name: K): LazyScreen<M[K]> {
  let loading: Settling<M[K]> | null = null;
  const suspendingScreen = () => lazy(async () => ({ default: await preload() }));
  let suspending = suspendingScreen();
  const preload = (): Settling<M[K]> => {
    if (loading === null) {
      const settling = load().then((module) => {
        // Marked, so a mount after the fetch renders at once instead of suspending for a turn.
        Object.assign(settling, { status: 'fulfilled', value: module[name] });
        return module[name];
      }) as Settling<M[K]>;
      // A failed fetch (offline, a new build replaced the chunk) is tried afresh the next time.
      settling.catch(() => {
        if (loading !== settling) return;
        loading = null;
        suspending = suspendingScreen();
      });
      loading = settling;
    }
    return loading;
  };
  const Lazy = ((props: ComponentProps<M[K]>) => {
    // One choice per mount, so a module that settles meanwhile never swaps (and remounts) the screen.
    const [Component] = useState(() => (loading?.status === 'fulfilled' ? loading.value : suspending) as ComponentType<ComponentProps<M[K]>>);
    return <Component {...props} />;
  }) as LazyScreen<M[K]>;
  Lazy.preload = preload;
  Lazy.displayName = `Lazy(${name})`;
  return Lazy;
}

/** The plain screen with a centred spinner that stands for a page while it loads. */
export function LoadingScreen({ label = '加载中' }: { label?: string }) {
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** Shows the loading screen while a lazily loaded component below it is being fetched. */
export function ScreenSuspense({ children, fallback }: { children: ReactNode; fallback?: ReactNode }) {
  return <Suspense fallback={fallback ?? <LoadingScreen />}>{children}</Suspense>;
}
