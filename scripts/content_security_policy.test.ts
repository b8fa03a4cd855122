/*
 * Builds the policy from small settings objects and compares chosen directives as whole strings,
 * so the order of sources counts too. A setting left out of a case falls back to its default.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy.ts';

/**
 * The space after the name makes it match in full: script-src would not pick up script-src-elem. A
 * missing directive gives undefined, which fails toBe.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it.each([
    [
      'the defaults',
      {},
      {
        'connect-src': "connect-src 'self' https://market.talvena.app wss://market.talvena.app https://relay.walletconnect.org wss://relay.walletconnect.org",
        'frame-src': "frame-src 'self' https://market.talvena.app https://docs.google.com/gview",
        'media-src': "media-src 'self' https://market.talvena.app blob: data:",
      },
    ],
    [
      'a server, relay and viewer of their own',
      { VITE_API_ORIGIN: 'http://10.0.0.5:3000/', VITE_WC_PUBLIC_RELAY_HOST: 'relay.example.org', VITE_ONLINE_DOCUMENT_VIEWER_ENDPOINT: 'https://view.example.org/doc?x=1' },
      {
        'connect-src': "connect-src 'self' http://10.0.0.5:3000 ws://10.0.0.5:3000 https://relay.example.org wss://relay.example.org",
        'frame-src': "frame-src 'self' http://10.0.0.5:3000 https://view.example.org/doc",
        'img-src': "img-src 'self' http://10.0.0.5:3000 blob: data:",
      },
    ],
  ])('follows the settings: %s', (_case, env, expected) => {
    const policy = contentSecurityPolicy(env);
    for (const [name, value] of Object.entries(expected)) expect(directive(policy, name)).toBe(value);
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
  });
});
