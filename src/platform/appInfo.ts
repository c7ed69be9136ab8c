export interface AppInfo {
  /** Version shown to the user ("1.0.0"). */
  versionName(): Promise<string>;
  /** Build number as the package gives it, a decimal text. */
  buildNumber(): Promise<string>;
}
