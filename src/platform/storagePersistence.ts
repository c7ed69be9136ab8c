/** Asks the browser to keep the site's storage (the store and the unsent sales) under pressure. */
export interface StoragePersistence {
  /** True when the storage is (now) kept; false when refused; null where there is no such API. */
  persist(): Promise<boolean | null>;
}
