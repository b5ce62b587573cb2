/**
 * The outside services that start-up initialises before the first screen.
 * Phones use the vendors' SDKs; the web build and Node have no such services.
 */
export interface StartupServicesPort {
  /** Whether this target has the phone-only services (ads, push). */
  readonly isPhone: boolean;
  initFirebase(): Promise<void>;
  startAdMob(): Promise<void>;
  setOneSignalAppId(appId: string): Promise<void>;
  grantOneSignalConsent(): void;
  promptForPush(): Promise<void>;
}
