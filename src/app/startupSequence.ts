import type { StartupServicesPort } from '../platform/startupPort';
import type { SystemBarsPort } from '../platform/systemBarsPort';
import type { AppStore } from '../shared/AppStore';
import type { KeyValueStore } from '../shared/KeyValueStore';
import { debugLog } from '../platform/log';

const DEFAULT_ONESIGNAL_APP_ID = 'ADD YOUR ONE SIGNAL APP ID';

interface StartupDeps {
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
 * Starts a step that start-up does not wait for. Its failure, thrown at once or
 * later, is only logged: a missing push permission or visible system bars never
 * cost the user the app.
 */
function startUnawaited(label: string, step: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(step()).catch((e: unknown) => debugLog(label, e));
  } catch (e) {
    debugLog(label, e);
  }
}

/** Runs a step that start-up waits for but can do without; a failure is logged. */
async function awaitTolerated(label: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    debugLog(label, e);
  }
}

/**
 * Everything start-up does before the root app object is shown, in order.
 * The steps that are not awaited (dark mode, language, ads, push prompt, system
 * bars) are started in order and report their own failures to the log.
 */
export async function runStartup(deps: StartupDeps): Promise<void> {
  const { services, store } = deps;
  // A missing or broken Firebase set-up costs the sign-in, not the whole app.
  await awaitTolerated('Firebase initialisation failed: ', () => services.initFirebase());
  const prefs = await deps.initSettings();
  await deps.initBox();
  const language = systemLanguageCode(deps.deviceLocale());

  startUnawaited('Dark mode not saved: ', () => store.setDarkMode(prefs.getBool('isDarkModeOnPref', false)));
  startUnawaited('Language not saved: ', () => store.setLanguage(language));

  if (services.isPhone) {
    startUnawaited('AdMob start failed: ', () => services.startAdMob());
    // The id stored by the previous run's download: this run's configuration arrives later.
    await awaitTolerated('OneSignal app id not set: ', () =>
      services.setOneSignalAppId(prefs.getString('onesingal', DEFAULT_ONESIGNAL_APP_ID)),
    );
    await awaitTolerated('OneSignal consent not given: ', () => services.grantOneSignalConsent());
    startUnawaited('Push permission prompt failed: ', () => services.promptForPush());
  }

  startUnawaited('Immersive mode failed: ', () => deps.systemBars.enterImmersiveMode());
}

/** A failed start-up carries the error's own text (possibly empty); the error screen words it in the user's language. */
export type StartupOutcome = { ok: true } | { ok: false; reason: string };

function failureReason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Start-up as the entry point runs it: never rejects, so the root always has
 * something to draw, the app or the error screen with the reason.
 */
export async function startApp(run: () => Promise<void>): Promise<StartupOutcome> {
  try {
    await run();
    return { ok: true };
  } catch (e) {
    debugLog('Start-up failed: ', e);
    return { ok: false, reason: failureReason(e) };
  }
}
