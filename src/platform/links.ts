export interface Links {
  /**
   * Opens the address outside the app (a new browser context). False when the address is
   * not an accepted one or cannot be opened; never raises.
   */
  openExternal(address: string): Promise<boolean>;
}
