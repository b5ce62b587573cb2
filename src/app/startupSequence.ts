import type { StartupServicesPort } from '../platform/startupPort';
import type { SystemBarsPort } from '../platform/systemBarsPort';
import type { AppStore } from '../shared/AppStore';
import type { KeyValueStore } from '../shared/KeyValueStore';
import { debugLog } from '../platform/log';

export const DEFAULT_ONESIGNAL_APP_ID = 'ADD YOUR ONE SIGNAL APP ID';

export interface StartupDeps {
  services: StartupServicesPort;
  systemBars: SystemBarsPort;
  store: AppStore;
  initSettings: () => Promise<KeyValueStore>;
  initBox: () => Promise<KeyValueStore>;
  /** The device's locale name, such as "en_US". */
  deviceLocale: () => string;
}

/** "de_AT" → "de"; "pt-BR" is accepted too, since browsers report hyphens. */
export function systemLanguageCode(localeName: string): string {
  return localeName.split('_')[0].split('-')[0];
}

/**
 * Everything start-up does before the root app object is shown, in order.
 * The steps that are not awaited (dark mode, language, ads, push prompt) are
 * started in order and report their own failures to the log.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const { services, store } = deps;
  // A missing or broken Firebase set-up costs the sign-in, not the whole app.
  await services.initFirebase().catch((e: unknown) => debugLog('Firebase initialisation failed: ', e));
  const prefs = await deps.initSettings();
  await deps.initBox();
  const language = systemLanguageCode(deps.deviceLocale());

  store.setDarkMode(prefs.getBool('isDarkModeOnPref', false)).catch((e: unknown) => debugLog('Dark mode not saved: ', e));
  store.setLanguage(language).catch((e: unknown) => debugLog('Language not saved: ', e));

  if (services.isPhone) {
    services.startAdMob().catch((e: unknown) => debugLog('AdMob start failed: ', e));
    // The id stored by the previous run's download: this run's configuration arrives later.
    await services
      .setOneSignalAppId(prefs.getString('onesingal', DEFAULT_ONESIGNAL_APP_ID))
      .catch((e: unknown) => debugLog('OneSignal app id not set: ', e));
    services.grantOneSignalConsent();
    services.promptForPush().catch((e: unknown) => debugLog('Push permission prompt failed: ', e));
  }

  await deps.systemBars.enterImmersiveMode();
}
