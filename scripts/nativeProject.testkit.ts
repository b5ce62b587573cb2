// Generates the native projects (`expo prebuild --no-install`) from an identity file into a
// temporary copy of the project, and reads back what the native builds would be given.
import { execFileSync } from 'child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Expo's own plist reader, a dependency of expo
const plist = require('@expo/plist') as { default: { parse(text: string): Record<string, unknown> } };

const ROOT = path.resolve(__dirname, '..');
/** The native template of our Expo SDK (prebuild would otherwise pick a newer SDK's here). */
export const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * Kept between runs, unlike the generated projects, so the download is needed once per template
 * version.
 */
const TEMPLATE_DIR = path.join(ROOT, '.cache/prebuild-template');
/** What prebuild reads from the project besides node_modules. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'tsconfig.json', 'plugins', 'native', 'assets'];

/** The template's tarball, fetched once into .cache; null with the reason when the registry cannot be reached. */
export function fetchTemplate(): { file: string } | { file: null; reason: string } {
  const file = path.join(TEMPLATE_DIR, `${TEMPLATE.replace('@', '-')}.tgz`);
  if (existsSync(file)) return { file };
  mkdirSync(TEMPLATE_DIR, { recursive: true });
  try {
    execFileSync('npm', ['pack', TEMPLATE, '--pack-destination', TEMPLATE_DIR], { stdio: 'pipe', timeout: 120_000 });
  } catch (e) {
    // Blank stderr falls through to the error's own message, which is why this uses || and not ??;
    // a timeout, for example, may leave nothing on stderr.
    return { file: null, reason: (e as { stderr?: Buffer }).stderr?.toString().trim() || (e as Error).message };
  }
  // Success is judged by the file being there under the expected name, not by npm's exit code
  // alone.
  return existsSync(file) ? { file } : { file: null, reason: `npm pack did not write ${file}` };
}

/**
 * The caller owns the folder and has to call remove() once it has read what it needs.
 */
export interface Generated {
  dir: string;
  /** What each platform's prebuild printed (the config-time log lines among it). */
  output: { android: string; ios: string };
  remove(): void;
}

/**
 * A temporary copy of the project with `identity` as its corvane.app.json (an object, or a
 * file's text as is), prebuilt for both platforms.
 */
export function generate(template: string, identity: object | string, options: { appJson?: string } = {}): Generated {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'corvane-prebuild-'));
  for (const f of PROJECT_FILES) cpSync(path.join(ROOT, f), path.join(dir, f), { recursive: true });
  // Linked, not copied, as the packages are large and prebuild needs to read them. Removing the
  // temporary folder later deletes the link and leaves the real node_modules alone.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // A string is written untouched, so a caller can also try text that is not valid JSON.
  writeFileSync(path.join(dir, 'corvane.app.json'), typeof identity === 'string' ? identity : JSON.stringify(identity, null, 2));
  if (options.appJson !== undefined) {
    // An app.json of its own, as the project had before its configuration came from the identity.
    rmSync(path.join(dir, 'app.config.ts'));
    writeFileSync(path.join(dir, 'app.json'), options.appJson);
  }
  const output = { android: '', ios: '' };
  // One run per platform keeps the two logs apart; both write into the same folder, as android/
  // and ios/.
  for (const platform of ['android', 'ios'] as const) {
    // The returned text is standard output only. A failing or timed-out prebuild throws, and its
    // stderr is then on the error. The variables listed after process.env override whatever the
    // calling shell had set.
    output[platform] = execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--no-install', '--template', template, '--platform', platform], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', CORVANE_APP_IDENTITY: '' },
      timeout: 240_000,
    });
  }
  return { dir, output, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * An absent file reads as empty text, so the patterns applied to it find nothing and the fact
 * comes out as false, empty or undefined instead of throwing.
 */
function read(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/**
 * Reads one double-quoted attribute from a tag's text: for <data android:scheme="https"
 * android:host="a.example"/> and android:host it gives a.example. The name is put into the pattern
 * unescaped, so it must not hold characters with a special meaning there.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];
}

/** What the generated projects hand to the native builds, in one comparable record. */
export interface NativeFacts {
  /** Declared by the app; the libraries' own manifests add theirs when Gradle merges them. */
  androidPermissions: string[];
  /** Removed from what the libraries' manifests declare (tools:node="remove"). */
  androidRemovedPermissions: string[];
  /** Hosts of the https intent filters that Android verifies. */
  verifiedLinkHosts: string[];
  /** Schemes of the manifest's <queries>. */
  queriedSchemes: string[];
  /**
   * Undefined when the manifest has no such meta-data entry, which is how a build without ads can
   * be told apart.
   */
  admobAndroidAppId?: string;
  admobIosAppId?: string;
  iosUrlSchemes: string[];
  iosQueriesSchemes: string[];
  /**
   * Keyed by the full Info.plist key, such as NSCameraUsageDescription, with the text shown to the
   * user as the value.
   */
  usageDescriptions: Record<string, string>;
  backgroundModes: string[];
  associatedDomains: string[];
  apsEnvironment?: string;
  /**
   * True only when the extension's folder exists and the Podfile has a target for it; one without
   * the other does not count.
   */
  oneSignalExtension: boolean;
  podfileProperties: Record<string, string>;
  /**
   * These flags come from separate files, so a partly applied Firebase setup shows which piece is
   * absent.
   */
  firebase: { gradlePlugin: boolean; androidServicesFile: boolean; iosServicesFile: boolean; iosConfigures: boolean; podsWithoutSpm: boolean };
  metaMediation: { gradle: boolean; pod: boolean };
  /**
   * Kept as the digits found in build.gradle, so compare it with a string, not a number.
   */
  versionCode?: string;
  bundleVersion?: string;
}

/**
 * Reads the generated files as text and never runs Gradle or Xcode. Property lists go through a
 * real parser; the manifest, Gradle files, Podfile and AppDelegate are searched with patterns, so
 * these depend on how prebuild lays out its output. A platform that was not generated gives empty
 * values.
 */
export function readNativeFacts(dir: string): NativeFacts {
  const manifest = read(path.join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const appGradle = read(path.join(dir, 'android/app/build.gradle'));
  const rootGradle = read(path.join(dir, 'android/build.gradle'));
  const iosDir = path.join(dir, 'ios');
  // The iOS folder is named after the app, which is not known here, so it is recognised by the
  // Info.plist inside it.
  const appName = existsSync(iosDir) ? readdirSync(iosDir).find((n) => existsSync(path.join(iosDir, n, 'Info.plist'))) : undefined;
  // Left empty when no app folder was found. The check for GoogleService-Info.plist below tests
  // for that first, as joining an empty path would look in the current working directory.
  const app = appName ? path.join(iosDir, appName) : '';
  const info = appName ? plist.default.parse(read(path.join(app, 'Info.plist'))) : {};
  // The entitlements file carries the app folder's name. It may be absent, and the parser is then
  // skipped.
  const entitlementsText = appName ? read(path.join(app, `${appName}.entitlements`)) : '';
  const entitlements = entitlementsText ? plist.default.parse(entitlementsText) : {};
  const podfile = read(path.join(iosDir, 'Podfile'));
  const appDelegate = appName ? read(path.join(app, 'AppDelegate.swift')) : '';
  // The space after the tag name keeps out longer names such as uses-permission-sdk-23. Kept and
  // removed permissions are both in this list and are split below by tools:node="remove".
  const usesPermissions = [...manifest.matchAll(/<uses-permission [^>]*\/>/g)].map((m) => m[0]);
  // Cut out first, so that schemes in the app's own intent filters are not taken for queried ones.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  // Whole blocks are kept because autoVerify sits on the opening tag and the hosts on the data
  // tags inside; a host counts as verified only when both belong to the same filter.
  const filters = [...manifest.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map((m) => m[0]);
  // Finds the tag by its name first and then reads its value, so the order of the attributes does
  // not matter.
  const metaValue = (name: string) => {
    const tag = [...manifest.matchAll(/<meta-data [^>]*\/>/g)].map((m) => m[0]).find((t) => attr(t, 'android:name') === name);
    return tag ? attr(tag, 'android:value') : undefined;
  };
  // Plist values have no known type: anything but an array becomes an empty list, and entries that
  // are not strings are dropped.
  const strings = (v: unknown) => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []);
  const usage: Record<string, string> = {};
  for (const [k, v] of Object.entries(info)) if (/^NS\w+UsageDescription$/.test(k) && typeof v === 'string') usage[k] = v;
  // A pattern in this record that needs two files, such as the Google services plugin, is true
  // only if both match. The SPM switch must start its Podfile line, so a commented-out one does
  // not count. "versionCode 42" gives "42".
  return {
    androidPermissions: usesPermissions.filter((t) => !/tools:node="remove"/.test(t)).map((t) => attr(t, 'android:name') ?? ''),
    androidRemovedPermissions: usesPermissions.filter((t) => /tools:node="remove"/.test(t)).map((t) => attr(t, 'android:name') ?? ''),
    verifiedLinkHosts: filters
      .filter((f) => /android:autoVerify="true"/.test(f) && /android.intent.action.VIEW/.test(f))
      .flatMap((f) => [...f.matchAll(/<data [^>]*\/>/g)].filter((d) => attr(d[0], 'android:scheme') === 'https').map((d) => attr(d[0], 'android:host') ?? '')),
    queriedSchemes: [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]),
    admobAndroidAppId: metaValue('com.google.android.gms.ads.APPLICATION_ID'),
    admobIosAppId: typeof info.GADApplicationIdentifier === 'string' ? info.GADApplicationIdentifier : undefined,
    iosUrlSchemes: (Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : []).flatMap((t) => strings((t as { CFBundleURLSchemes?: unknown }).CFBundleURLSchemes)),
    iosQueriesSchemes: strings(info.LSApplicationQueriesSchemes),
    usageDescriptions: usage,
    backgroundModes: strings(info.UIBackgroundModes),
    associatedDomains: strings(entitlements['com.apple.developer.associated-domains']),
    apsEnvironment: typeof entitlements['aps-environment'] === 'string' ? (entitlements['aps-environment'] as string) : undefined,
    oneSignalExtension: existsSync(path.join(iosDir, 'OneSignalNotificationServiceExtension')) && /target 'OneSignalNotificationServiceExtension'/.test(podfile),
    podfileProperties: existsSync(path.join(iosDir, 'Podfile.properties.json')) ? (JSON.parse(read(path.join(iosDir, 'Podfile.properties.json'))) as Record<string, string>) : {},
    firebase: {
      gradlePlugin: /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle) && /com\.google\.gms:google-services/.test(rootGradle),
      androidServicesFile: existsSync(path.join(dir, 'android/app/google-services.json')),
      iosServicesFile: app !== '' && existsSync(path.join(app, 'GoogleService-Info.plist')),
      iosConfigures: /FirebaseApp\.configure\(\)/.test(appDelegate),
      podsWithoutSpm: /^\$RNFirebaseDisableSPM = true/m.test(podfile),
    },
    metaMediation: { gradle: /com\.google\.ads\.mediation:facebook:/.test(appGradle), pod: /pod 'GoogleMobileAdsMediationFacebook'/.test(podfile) },
    versionCode: /versionCode (\d+)/.exec(appGradle)?.[1],
    bundleVersion: typeof info.CFBundleVersion === 'string' ? info.CFBundleVersion : undefined,
  };
}

/**
 * Just the identity fields compared below, not a description of the whole file.
 */
type Identity = {
  androidPackage: string;
  iosBundleId: string;
  scheme: string;
  androidVersionCode: number;
  iosBuildNumber: string;
  admob: { androidAppId: string; iosAppId: string };
  oneSignalMode?: string;
  googleSignIn: { iosUrlScheme: string };
  appLinks: { domains: string[] };
  permissions: { camera: string; microphone: string; location: string };
};

/** Everything a build from an identity naming every feature must have, as a list of what is not so (empty when all is well). */
export function missingFromFullBuild(facts: NativeFacts, identity: Identity): string[] {
  const missing: string[] = [];
  // Collects instead of throwing, so one run reports everything that is absent, in the order
  // checked.
  const want = (ok: boolean, what: string) => {
    if (!ok) missing.push(what);
  };
  const has = (list: string[], item: string) => list.includes(item);
  for (const p of ['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'BLUETOOTH', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'INTERNET']) {
    want(has(facts.androidPermissions, `android.permission.${p}`), `Android permission ${p}`);
  }
  // An app link needs both platforms, so one forgotten domain can add two entries. With no domains
  // listed, nothing is checked here.
  for (const host of identity.appLinks.domains) {
    want(has(facts.verifiedLinkHosts, host), `Android app link (autoVerify) for ${host}`);
    want(has(facts.associatedDomains, `applinks:${host}`), `iOS associated domain applinks:${host}`);
  }
  // The Android list is longer: market, geo and https are asked for there but not in the iOS list
  // that follows.
  for (const s of ['tel', 'mailto', 'sms', 'whatsapp', 'tg', 'market', 'geo', 'https']) want(has(facts.queriedSchemes, s), `Android <queries> entry for ${s}:`);
  for (const s of ['tel', 'mailto', 'sms', 'whatsapp', 'tg']) want(has(facts.iosQueriesSchemes, s), `iOS LSApplicationQueriesSchemes entry ${s}`);
  // The value found is part of the message, so a wrong id can be told from an absent one, which
  // prints as undefined.
  want(facts.admobAndroidAppId === identity.admob.androidAppId, `Android AdMob application id ${identity.admob.androidAppId} (found ${facts.admobAndroidAppId})`);
  want(facts.admobIosAppId === identity.admob.iosAppId, `iOS GADApplicationIdentifier ${identity.admob.iosAppId} (found ${facts.admobIosAppId})`);
  want(facts.metaMediation.gradle && facts.metaMediation.pod, 'Meta mediation adapter in Gradle and Podfile');
  // The app's scheme and the Google sign-in scheme may sit in different URL types; the facts
  // flatten them into one list, so only their presence is checked.
  want(has(facts.iosUrlSchemes, identity.scheme), `iOS URL scheme ${identity.scheme}`);
  want(has(facts.iosUrlSchemes, identity.googleSignIn.iosUrlScheme), `iOS URL scheme of Google sign-in ${identity.googleSignIn.iosUrlScheme}`);
  want(facts.usageDescriptions.NSCameraUsageDescription === identity.permissions.camera, 'NSCameraUsageDescription with the identity\'s text');
  want(facts.usageDescriptions.NSMicrophoneUsageDescription === identity.permissions.microphone, 'NSMicrophoneUsageDescription with the identity\'s text');
  want(facts.usageDescriptions.NSLocationWhenInUseUsageDescription === identity.permissions.location, 'NSLocationWhenInUseUsageDescription with the identity\'s text');
  want(has(facts.backgroundModes, 'audio'), 'iOS background mode audio (the call goes on with the screen locked)');
  want(has(facts.backgroundModes, 'remote-notification'), 'iOS background mode remote-notification (OneSignal)');
  // An identity without oneSignalMode is expected to give production; one that sets development
  // must find exactly that in the entitlements.
  want(facts.apsEnvironment === (identity.oneSignalMode ?? 'production'), `aps-environment ${identity.oneSignalMode ?? 'production'} (OneSignal)`);
  want(facts.oneSignalExtension, 'OneSignal notification service extension target');
  want(facts.podfileProperties['ios.useFrameworks'] === 'static', 'Podfile property ios.useFrameworks = static (Firebase)');
  want(facts.firebase.gradlePlugin, 'Google services Gradle plugin (Firebase)');
  want(facts.firebase.androidServicesFile, 'android/app/google-services.json');
  want(facts.firebase.iosServicesFile, 'GoogleService-Info.plist in the iOS app');
  want(facts.firebase.iosConfigures, 'FirebaseApp.configure() in AppDelegate');
  want(facts.firebase.podsWithoutSpm, '$RNFirebaseDisableSPM in the Podfile (static CocoaPods linkage)');
  // With every feature named, no permission should be stripped: a remove marker would also take
  // away what a library's manifest declares.
  want(facts.androidRemovedPermissions.length === 0, `no permission removed (found ${facts.androidRemovedPermissions.join(', ')})`);
  // The identity holds a number and the fact holds text, so 42 is turned into "42" first. The iOS
  // build number below is text on both sides.
  want(facts.versionCode === String(identity.androidVersionCode), `versionCode ${identity.androidVersionCode}`);
  want(facts.bundleVersion === identity.iosBuildNumber, `CFBundleVersion ${identity.iosBuildNumber}`);
  return missing;
}
