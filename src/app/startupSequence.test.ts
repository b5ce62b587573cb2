/*
 * Runs `runStartup` and `startApp` against in-memory stores and recording services, and checks the
 * order of the steps, the settings they use and what a failure costs. `start` covers the normal
 * runs: the fakes push words into a log, which comes back with the app store and the reopened
 * settings. The failure tests get their dependencies from `depsFailingAt`, break one step at a
 * time and collect unhandled rejections, to show that errors of unawaited steps are caught as
 * well.
 */
import { MemoryPersistence } from '../platform/persistencePort';
import type { StartupServicesPort } from '../platform/startupPort';
import { AppStore } from '../shared/AppStore';
import { KeyValueStore } from '../shared/KeyValueStore';
import { initBoxStore, initSettingsStore } from '../shared/storage';
import { runStartup, startApp, systemLanguageCode } from './startupSequence';

/**
 * The async fakes push as soon as they are called, before their promise settles, so the log holds
 * the order in which the steps were started, awaited or not.
 */
function recordingServices(isPhone: boolean, log: string[]): StartupServicesPort {
  return {
    isPhone,
    initFirebase: async () => void log.push('firebase'),
    startAdMob: async () => void log.push('admob'),
    setOneSignalAppId: async (id) => void log.push(`onesignal:${id}`),
    grantOneSignalConsent: () => void log.push('consent'),
    promptForPush: async () => void log.push('prompt'),
  };
}

async function start(opts: { isPhone: boolean; stored?: Record<string, string>; locale?: string }) {
  const log: string[] = [];
  const disk = new MemoryPersistence(opts.stored);
  const store = new AppStore();
  await runStartup({
    services: recordingServices(opts.isPhone, log),
    systemBars: { setStatusBarColor: () => undefined, enterImmersiveMode: async () => void log.push('immersive') },
    store,
    initSettings: async () => {
      log.push('settings');
      return initSettingsStore(disk);
    },
    initBox: async () => {
      log.push('box');
      return initBoxStore(new MemoryPersistence());
    },
    deviceLocale: () => opts.locale ?? 'en_US',
  });
  // Unawaited steps such as saving the language may still be running when `runStartup` resolves;
  // one turn of the event loop lets their in-memory work finish before the settings are read.
  await new Promise((r) => setImmediate(r));
  // Opened anew over the same `disk`, so a test reads what start-up saved there rather than the
  // object it worked with.
  return { log, store, settings: await KeyValueStore.open('check', disk) };
}

describe('start-up', () => {
  test('phones initialise the services in order; the first start passes the default OneSignal id', async () => {
    const { log } = await start({ isPhone: true });
    expect(log).toEqual(['firebase', 'settings', 'box', 'admob', 'onesignal:ADD YOUR ONE SIGNAL APP ID', 'consent', 'prompt', 'immersive']);
  });

  test('a later start passes the app id stored by the previous download', async () => {
    // Values are stored as JSON text, hence the inner quotes; the id reaches the service as
    // abc-123, without them.
    const { log } = await start({ isPhone: true, stored: { onesingal: '"abc-123"' } });
    expect(log).toContain('onesignal:abc-123');
  });

  test('the web build skips the phone-only services', async () => {
    const { log } = await start({ isPhone: false });
    expect(log).toEqual(['firebase', 'settings', 'box', 'immersive']);
  });

  test('the device language replaces the stored one; the saved dark mode is restored', async () => {
    // 'de_AT' is cut to 'de', which must overwrite the stored 'fr', while the stored 'true' goes
    // through `getBool` to the app store.
    const { store, settings } = await start({
      isPhone: false,
      locale: 'de_AT',
      stored: { appLanuguage: '"fr"', isDarkModeOnPref: 'true' },
    });
    expect(settings.getString('appLanuguage')).toBe('de');
    expect(store.selectedLanguageCode).toBe('de');
    expect(store.isDarkModeOn).toBe(true);
  });

  test('a failing Firebase set-up does not stop the app from starting', async () => {
    const log: string[] = [];
    const services = { ...recordingServices(false, log), initFirebase: () => Promise.reject(new Error('no config')) };
    await runStartup({
      services,
      systemBars: { setStatusBarColor: () => undefined, enterImmersiveMode: async () => void log.push('immersive') },
      store: new AppStore(),
      initSettings: () => initSettingsStore(new MemoryPersistence()),
      initBox: () => initBoxStore(new MemoryPersistence()),
      deviceLocale: () => 'en',
    });
    // Settings and box log nothing in this set-up and the phone steps are skipped, so the lone
    // entry shows that start-up went past the rejection to its last step.
    expect(log).toEqual(['immersive']);
  });

  test.each([
    ['en_US', 'en'],
    ['de_AT', 'de'],
    ['pt-BR', 'pt'],
    ['he', 'he'],
  ])('language code of %s is %s', (name, code) => {
    expect(systemLanguageCode(name)).toBe(code);
  });
});

describe('start-up failures', () => {
  type Step = 'startAdMob' | 'setOneSignalAppId' | 'grantOneSignalConsent' | 'promptForPush' | 'enterImmersiveMode' | 'setDarkMode';
  // A throw happens before any promise exists, a rejection after; `startUnawaited` catches the
  // first with its try block and the second with `.catch`, so both ways are tried.
  const failure = (how: 'throws' | 'rejects') => () => {
    const e = new Error(`boom`);
    if (how === 'throws') throw e;
    return Promise.reject(e);
  };

  function depsFailingAt(step: Step, how: 'throws' | 'rejects', log: string[]) {
    // Set up as a phone, since four of the steps that are made to fail run only when `isPhone` is
    // true.
    const services: StartupServicesPort = { ...recordingServices(true, log) };
    const systemBars = { setStatusBarColor: () => undefined, enterImmersiveMode: async () => void log.push('immersive') };
    const store = new AppStore();
    if (step === 'enterImmersiveMode') systemBars.enterImmersiveMode = failure(how) as () => Promise<undefined>;
    else if (step === 'setDarkMode') store.setDarkMode = failure(how) as () => Promise<void>;
    else (services as unknown as Record<string, unknown>)[step] = failure(how);
    return {
      services,
      systemBars,
      store,
      initSettings: () => initSettingsStore(new MemoryPersistence()),
      initBox: async () => {
        log.push('box');
        return initBoxStore(new MemoryPersistence());
      },
      deviceLocale: () => 'en_US',
    };
  }

  let unhandled: unknown[];
  const onUnhandled = (e: unknown) => void unhandled.push(e);
  beforeEach(() => {
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  test.each(
    (['startAdMob', 'setOneSignalAppId', 'grantOneSignalConsent', 'promptForPush', 'enterImmersiveMode', 'setDarkMode'] as Step[]).flatMap(
      (step) => [
        [step, 'throws'],
        [step, 'rejects'],
      ],
    ) as [Step, 'throws' | 'rejects'][],
  )('%s %s: logged, the later steps still run, the app starts', async (step, how) => {
    const log: string[] = [];
    const outcome = await startApp(() => runStartup(depsFailingAt(step, how, log)));
    // Node reports a rejection nobody handled once the microtasks of a turn have run,
    // so by the next turn of the event loop any such report has been made.
    await new Promise((r) => setImmediate(r));
    expect(outcome).toEqual({ ok: true });
    // A replaced step no longer logs, so 'prompt' cannot be expected when `promptForPush` itself
    // is the one that fails.
    if (step !== 'promptForPush' && step !== 'enterImmersiveMode') expect(log).toContain('prompt');
    if (step !== 'enterImmersiveMode') expect(log[log.length - 1]).toBe('immersive');
    expect(unhandled).toEqual([]);
  });

  test('an awaited step that fails gives the reason for the error screen', async () => {
    // The AdMob failure is not reached here: `initBox` is awaited without a catch before the phone
    // steps, so its rejection ends `runStartup` and its message becomes the reason.
    const deps = depsFailingAt('startAdMob', 'rejects', []);
    const outcome = await startApp(() =>
      runStartup({ ...deps, initBox: () => Promise.reject(new Error('box store unreadable')) }),
    );
    expect(outcome).toEqual({ ok: false, reason: 'box store unreadable' });
    expect(unhandled).toEqual([]);
  });
});
