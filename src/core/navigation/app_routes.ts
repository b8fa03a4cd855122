import type { ReactNode } from 'react';

/** The app's named routes. */
export const AppRoutes = {
  login: '/login',
  home: '/home',
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/** What each named route shows; given to `<Navigator routes={…}>`. */
export type NamedRoutes = Partial<Record<AppRouteName, () => ReactNode>>;
