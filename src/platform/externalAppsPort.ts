/** The outside-app operations of the link rule: the URL launcher and the store redirect. */
export interface ExternalAppsPort {
  /** Whether some app claims the address. Rejects when the system cannot be asked. */
  canOpen(url: string): Promise<boolean>;
  /** Opens in an outside app (external-application mode). Rejects when nothing opened it. */
  openExternal(url: string): Promise<void>;
  /** Opens in the launcher's default mode. */
  openDefault(url: string): Promise<void>;
  /** The platform's app store at the page of an Android application id. */
  openStorePage(appId: string): Promise<void>;
}

export const playStoreWebPage = (appId: string): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
