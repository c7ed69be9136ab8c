/*
 * Answers version texts fixed at creation, with defaults for both.
 */
import type { AppInfo } from './appInfo';

export function createMemoryAppInfo(versionName = '1.0.0', buildNumber = '1'): AppInfo {
  return { versionName: async () => versionName, buildNumber: async () => buildNumber };
}
