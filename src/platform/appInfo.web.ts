/*
 * Answers the app's version and build number from global constants.
 */
import type { AppInfo } from './appInfo';

export function createWebAppInfo(): AppInfo {
  return {
    versionName: async () => __APP_VERSION_NAME__,
    buildNumber: async () => __APP_BUILD_NUMBER__,
  };
}
