export const API_PREFIX = '/api/v1';
export const TEST_PREFIX = '/__test';

/** Test routes accept app-relative paths ("/products") as well as full ones ("/api/v1/products"). */
export function apiPath(path: string): string {
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`) ? path : API_PREFIX + path;
}
