import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { fakeServer, type FakeRoutes } from './fake_server';
import { renderInApp } from './render_in_app';

/** Pushes `page` over a stand-in root with the fake server behind the process-wide ApiService. */
export async function openOverFakeServer(page: ReactNode, routes: FakeRoutes) {
  const server = fakeServer(routes);
  const app = renderInApp(<div>profile</div>);
  await act(async () => {
    void app.nav.push(page);
  });
  return { ...server, nav: app.nav };
}
