import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/** A page drawn over the whole app, as an outside app or SDK page would be; outside the app's own tree. */
export interface OverAppLayer {
  render(node: ReactNode): void;
  close(): void;
  readonly closed: boolean;
}

export function openOverAppLayer(testId: string): OverAppLayer {
  const host = document.createElement('div');
  host.dataset.testid = testId;
  host.style.cssText = 'position:fixed;inset:0;z-index:3000;';
  document.body.appendChild(host);
  let root: Root | null = createRoot(host);
  return {
    render(node) {
      root?.render(node);
    },
    close() {
      if (root === null) return;
      root.unmount();
      root = null;
      host.remove();
    },
    get closed() {
      return root === null;
    },
  };
}
