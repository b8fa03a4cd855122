/** The fetch-like function every server request goes through; tests hand the client a fake one. */
export type HttpTransport = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Builds the app's HTTP client. No certificate is pinned and no trust is added: the platform's default
 * trust store validates the server (in the Android WebView Capacitor's native HTTP may serve `fetch`).
 */
export const CertificatePinning = {
  createClient(): HttpTransport {
    // Looked up on every call so a fetch installed by the platform after start-up is the one used.
    return (input, init) => {
      if (typeof globalThis.fetch !== 'function') throw new TypeError('fetch is not available');
      return globalThis.fetch(input, init);
    };
  },
} as const;
