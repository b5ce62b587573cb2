// Turns a checked app identity into the Expo configuration: the app's names, ids and
// pictures, and the native plugins of the features the identity turns on. A feature
// whose settings are missing is left out with one log line saying what the app does
// instead, so a site owner without (say) Firebase still gets a working website app.
const path = require('path');
const { missingFeatures, ROOT } = require('./appIdentity');

/** Google's published sample AdMob app ids: the SDK stops the app at start without an app id, so a build without its own gets these (test ads only). */
const ADMOB_SAMPLE_APP_IDS = { androidAppId: 'ca-app-pub-3940256099942544~3347511713', iosAppId: 'ca-app-pub-3940256099942544~1458002511' };

const LINK_QUERIES = './plugins/withLinkQueries';
const APP_LINKS = './plugins/withAppLinks';
const META_MEDIATION = './plugins/withMetaAdMobMediation';

const LOCATION_PERMISSIONS = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];

// prebuild and export read the configuration several times in one process: say each thing once.
const said = new Set();
function sayOnce(log, line) {
  if (said.has(line)) return;
  said.add(line);
  log(line);
}

/** Paths in the identity are relative to its own file; Expo takes them relative to the project. */
function projectPath(full) {
  const rel = path.relative(ROOT, full);
  return rel.startsWith('..') || path.isAbsolute(rel) ? full : `./${rel.split(path.sep).join('/')}`;
}

/**
 * `read` is what readIdentity returned. Errors stop the build with the checker's list:
 * native projects made from a broken identity fail much later and say less.
 */
function buildExpoConfig(read, { log = (line) => console.log(line), file = 'the identity file' } = {}) {
  const { identity: id, problems, features, paths } = read;
  const errors = problems.filter((p) => p.severity === 'error');
  if (errors.length > 0) {
    throw new Error(`${file} has ${errors.length} error(s) (npm run check-app -- ${file}):\n${errors.map((p) => `  ${p.key}: ${p.message}`).join('\n')}`);
  }
  for (const { feature, standIn } of missingFeatures(features)) sayOnce(log, `corvane: ${feature} left out of the build: ${standIn}`);

  const perms = id.permissions ?? {};
  const plugins = [];
  // OneSignal's plugin asks to come first.
  if (features.oneSignal) plugins.push(['onesignal-expo-plugin', { mode: id.oneSignalMode ?? 'production' }]);
  plugins.push('expo-status-bar', 'expo-image', 'expo-localization', 'expo-font', 'expo-asset');
  plugins.push([
    'expo-camera',
    {
      // false: the key is left out of Info.plist rather than filled with a default text.
      cameraPermission: features.camera ? perms.camera : false,
      microphonePermission: features.microphone ? perms.microphone : false,
      recordAudioAndroid: features.microphone,
      barcodeScannerEnabled: features.camera,
    },
  ]);
  if (features.videoChat) {
    plugins.push(['@config-plugins/react-native-webrtc', { cameraPermission: perms.camera, microphonePermission: perms.microphone }]);
  }
  if (features.firebase) {
    // Firebase's iOS pods link statically through CocoaPods (Swift packages would need dynamic frameworks).
    plugins.push(['@react-native-firebase/app', { ios: { disableSPM: true } }], '@react-native-firebase/auth');
    plugins.push(['expo-build-properties', { ios: { useFrameworks: 'static' } }]);
  }
  if (features.googleSignIn) plugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: id.googleSignIn.iosUrlScheme }]);
  plugins.push(['react-native-google-mobile-ads', features.admob ? { androidAppId: id.admob.androidAppId, iosAppId: id.admob.iosAppId } : ADMOB_SAMPLE_APP_IDS]);
  // Meta's adapter only serves through the owner's own AdMob mediation group.
  if (features.admob) plugins.push(META_MEDIATION);
  plugins.push(LINK_QUERIES);
  if (features.appLinks) plugins.push([APP_LINKS, { domains: id.appLinks.domains }]);

  const ios = {
    bundleIdentifier: id.iosBundleId,
    buildNumber: id.iosBuildNumber,
    supportsTablet: true,
    infoPlist: {},
  };
  const android = {
    package: id.androidPackage,
    versionCode: id.androidVersionCode,
    permissions: [],
    // The libraries' own manifests ask for some of these; an undeclared feature must not.
    blockedPermissions: [
      ...(features.camera ? [] : ['android.permission.CAMERA']),
      ...(features.microphone ? [] : ['android.permission.RECORD_AUDIO']),
      ...(features.location ? [] : LOCATION_PERMISSIONS),
    ],
  };
  if (features.videoChat) {
    // The call's sound goes on while the screen is locked or another app is in front.
    ios.infoPlist.UIBackgroundModes = ['audio'];
  }
  if (features.location) {
    ios.infoPlist.NSLocationWhenInUseUsageDescription = perms.location;
    android.permissions.push(...LOCATION_PERMISSIONS);
  }
  if (features.firebase) {
    android.googleServicesFile = projectPath(paths['firebase.androidGoogleServicesFile']);
    ios.googleServicesFile = projectPath(paths['firebase.iosGoogleServicesFile']);
  }
  if (paths['adaptiveIcon.foregroundImage']) {
    android.adaptiveIcon = { foregroundImage: projectPath(paths['adaptiveIcon.foregroundImage']), backgroundColor: id.adaptiveIcon.backgroundColor };
  }

  const config = {
    name: id.name,
    slug: id.slug,
    scheme: id.scheme,
    version: id.version,
    orientation: 'portrait',
    icon: projectPath(paths.icon),
    userInterfaceStyle: 'automatic',
    assetBundlePatterns: ['assets/**/*'],
    ios,
    android,
    web: { bundler: 'metro', output: 'single', favicon: projectPath(paths.icon) },
    plugins,
    extra: {
      corvane: {
        configUrl: id.configUrl,
        chatServiceOrigin: id.chatServiceOrigin ?? null,
        googleWebClientId: id.googleSignIn?.webClientId ?? null,
        features,
      },
    },
  };
  if (paths['splash.image']) config.splash = { image: projectPath(paths['splash.image']), backgroundColor: id.splash.backgroundColor, resizeMode: 'contain' };
  return config;
}

/**
 * The app reads its deployment settings from EXPO_PUBLIC_* variables, which Expo inlines when
 * it bundles; the identity fills those the environment leaves unset (the development stack
 * and the browser tests set their own).
 */
function identityBuildEnv(identity) {
  const env = {
    EXPO_PUBLIC_CONFIG_BASE_URL: identity.configUrl,
    EXPO_PUBLIC_CHAT_SERVICE_ORIGIN: identity.chatServiceOrigin,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: identity.googleSignIn?.webClientId,
    EXPO_PUBLIC_APP_VERSION: identity.version,
  };
  return Object.fromEntries(Object.entries(env).filter(([, v]) => typeof v === 'string' && v !== ''));
}

function applyBuildEnv(identity, env = process.env) {
  for (const [k, v] of Object.entries(identityBuildEnv(identity))) {
    if (env[k] === undefined || env[k] === '') env[k] = v;
  }
}

module.exports = { buildExpoConfig, identityBuildEnv, applyBuildEnv, ADMOB_SAMPLE_APP_IDS };
