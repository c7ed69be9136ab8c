// Headers of every answer that serves the app: the app server, Vite's servers and the
// service worker. Cross-origin isolation gives the browser store its SharedArrayBuffer;
// the policy keeps scripts to our own files and calls to our origin and the server's.

/** The policy for an app talking to `serverOrigin` ("https://api.example.com"). */
export function contentSecurityPolicy(serverOrigin: string, opts: { dev?: boolean } = {}): string {
  // Vite's development server adds an inline preamble and talks to its page by WebSocket.
  const devScript = opts.dev ? " 'unsafe-inline'" : '';
  const devConnect = opts.dev ? ' ws: wss:' : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${devScript}`,
    "worker-src 'self'",
    `connect-src 'self' ${serverOrigin}${devConnect}`,
    // Product pictures may live on the server or on any https host; an image runs nothing.
    `img-src 'self' data: blob: ${serverOrigin} https:`,
    // Emotion writes its styles into <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function securityHeaders(serverOrigin: string, opts: { dev?: boolean } = {}): Record<string, string> {
  return {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
    'Content-Security-Policy': contentSecurityPolicy(serverOrigin, opts),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
