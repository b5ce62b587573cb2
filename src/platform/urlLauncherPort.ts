/** Hands an address to whatever app of the device claims it (dialler, mail, store, browser). */
export interface UrlLauncherPort {
  /** Opens the address in the platform's default mode; false when nothing could open it. */
  openUrl(url: string): Promise<boolean>;
}
