import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Debian's chromium: the project never downloads a browser of its own.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

const devPort = Number(process.env.TALVENA_E2E_SERVER_PORT ?? 8797);
const webPort = Number(process.env.TALVENA_E2E_WEB_PORT ?? 4179);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Chromium's own test camera and microphone, so capture flows run without devices.
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts --port ${devPort} --test-mode`,
      url: `http://127.0.0.1:${devPort}/__test/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The built app, as the phone's WebView gets it, served with the stand-in server behind it. It is built
      // apart from the production build, with the test hooks that drive flows no screen offers yet and the SDK
      // stand-ins on, so the carrier, WeChat and Alipay pages can be driven.
      command: `npx vite build --outDir dist-e2e --emptyOutDir --logLevel warn && npx vite preview --outDir dist-e2e --port ${webPort} --strictPort`,
      url: `http://127.0.0.1:${webPort}/`,
      // The public WalletConnect relay is unreachable here: a refused port makes the app's first relay fail at once.
      env: { TALVENA_DEVSERVER: `http://127.0.0.1:${devPort}`, TALVENA_WEB_PORT: String(webPort), VITE_E2E_HOOKS: '1', VITE_WC_PUBLIC_RELAY_HOST: process.env.TALVENA_E2E_PUBLIC_RELAY_HOST ?? '127.0.0.1:1', VITE_SDK_STAND_INS: 'on' },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
