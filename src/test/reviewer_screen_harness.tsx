import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { snackBarMessenger } from '#/core/navigation/app_navigation';
import { fakeServer, type FakeRoutes } from './fake_server';
import { renderInApp } from './render_in_app';

/** Every snack bar text shown from now on (the queue itself is bypassed, so none waits behind another). */
export function collectSnacks(): string[] {
  snackBarMessenger.clear();
  const texts: string[] = [];
  vi.spyOn(snackBarMessenger, 'show').mockImplementation((m) => void texts.push(String(m)));
  return texts;
}

/** Pushes `page` over a stand-in root with the fake server behind the process-wide ApiService. */
export async function openOverFakeServer(page: ReactNode, routes: FakeRoutes) {
  const server = fakeServer(routes);
  const app = renderInApp(<div>profile</div>);
  await act(async () => {
    void app.nav.push(page);
  });
  return { ...server, nav: app.nav };
}
