/** Hands an address to whatever app of the device claims it (dialler, mail, store, browser). */
export interface UrlLauncherPort {
  /** Opens the address in the platform's default mode; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
  /** Whether some app claims the address; false when the platform cannot tell or says no. */
  canOpen(url: string): Promise<boolean>;
}
