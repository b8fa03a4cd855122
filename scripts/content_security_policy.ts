// The page's Content-Security-Policy, written at build time from the same settings the app reads.
import { SETTING_DEFAULTS } from '../src/core/config/setting_defaults.ts';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

function originOf(url: string): string {
  return new URL(url).origin;
}

/** The WebSocket form of an http(s) origin: the wallet relay runs on the API origin too. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

export function contentSecurityPolicy(env: Env): string {
  // In a browser the app talks to its own origin; in the Android app to the production host.
  const configured = env.VITE_API_ORIGIN;
  const apiOrigins = configured ? [originOf(configured)] : [SETTING_DEFAULTS.productionOrigin];
  const relayHost = setting(env, 'VITE_WC_PUBLIC_RELAY_HOST', SETTING_DEFAULTS.walletConnectPublicRelayHost);
  // The viewer's own address (its path included), not its whole site.
  const viewer = new URL(setting(env, 'VITE_ONLINE_DOCUMENT_VIEWER_ENDPOINT', SETTING_DEFAULTS.onlineDocumentViewerEndpoint));
  viewer.search = '';
  viewer.hash = '';
  const api = apiOrigins.join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // WebAssembly for hashing and SQLite; no other script than the app's own files.
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    // The styling library writes its rules into style elements.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `'self' ${api} blob: data:`],
    ['media-src', `'self' ${api} blob: data:`],
    ['font-src', "'self' data:"],
    ['connect-src', `'self' ${api} ${apiOrigins.map(socketOrigin).join(' ')} https://${relayHost} wss://${relayHost}`],
    ['worker-src', "'self' blob:"],
    // The document page frames the online viewer, or a work's file itself (sandboxed, without scripts).
    ['frame-src', `'self' ${api} ${viewer.href}`],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
