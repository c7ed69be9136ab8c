// The browser store needs SharedArrayBuffer, which only a cross-origin isolated page gets.
export const crossOriginIsolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
} as const;
