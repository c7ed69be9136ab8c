export interface AppInfo {
  /** Version shown to the user ("1.0.0"). */
  versionName(): Promise<string>;
  /** Build number as the package gives it, a decimal text. */
  buildNumber(): Promise<string>;
}

export function createWebAppInfo(): AppInfo {
  return {
    versionName: async () => __APP_VERSION_NAME__,
    buildNumber: async () => __APP_BUILD_NUMBER__,
  };
}

export function createMemoryAppInfo(versionName = '1.0.0', buildNumber = '1'): AppInfo {
  return { versionName: async () => versionName, buildNumber: async () => buildNumber };
}
