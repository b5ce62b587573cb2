// A site owner's app identity: the one file that names their app (name, ids, icons, the
// configuration address) and the accounts of the outside services it uses. Each optional
// group turns one native feature on; a group left out leaves the feature out of the build
// and the app uses its stand-in. Plain CommonJS so that app.config.ts, the config
// plugins and the checker can all require it without a transpiler.
const fs = require('fs');
const path = require('path');
const { checkDomains } = require('./withAppLinks');

/**
 * The project folder, one level above this one. identityPath resolves against it, and appConfig.js
 * uses it to turn absolute picture and service-file paths into project-relative ones.
 */
const ROOT = path.resolve(__dirname, '..');
const DEFAULT_FILE = 'corvane.app.json';

/** The file a build reads: CORVANE_APP_IDENTITY when set (relative to the project), else the sample at the root. */
function identityPath(env = process.env) {
  // With || an empty variable falls back to the default just as an unset one does. path.resolve
  // joins "brands/shop.json" to ROOT but leaves an absolute path as it is.
  return path.resolve(ROOT, env.CORVANE_APP_IDENTITY || DEFAULT_FILE);
}

/**
 * Top-level keys only. A setting that is read below but not listed here would still work, yet be
 * reported as unknown and ignored, so add new keys here too.
 */
const KNOWN_KEYS = [
  'name', 'slug', 'version', 'androidVersionCode', 'iosBuildNumber', 'androidPackage', 'iosBundleId', 'scheme',
  'icon', 'adaptiveIcon', 'splash', 'configUrl', 'chatServiceOrigin', 'admob', 'oneSignalAppId', 'oneSignalMode',
  'firebase', 'googleSignIn', 'appLinks', 'permissions',
];

/**
 * App ids and ad unit ids differ only in the separator: "~" here, "/" in ADMOB_UNIT_ID. The
 * separate patterns let the check say which kind of id was pasted.
 */
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544~';
const AUDIENCE_NETWORK_ID = /^\d+_\d+$/;
const ADMOB_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Needs at least two parts, each starting with a letter: "com.example" passes, "app" and
 * "com.1shop" do not. The iOS pattern below differs: it takes "-" and a leading digit but no "_".
 */
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;
const SCHEME = /^[a-z][a-z0-9+.-]*$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const VERSION = /^\d+\.\d+\.\d+$/;
const BUILD_NUMBER = /^\d+(\.\d+){0,2}$/;
const GOOGLE_URL_SCHEME = /^com\.googleusercontent\.apps\.[0-9]+-[a-z0-9]+$/;
const GOOGLE_WEB_CLIENT_ID = /^[0-9]+-[a-z0-9]+\.apps\.googleusercontent\.com$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;
/**
 * 31 pairs with a colon and one without make the 32 bytes of a SHA-256 hash. Lower-case hex is
 * refused.
 */
const SHA256_FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
/**
 * Matched against URL.hostname, which keeps the square brackets around an IPv6 address; hence
 * "[::1]" and not "::1".
 */
const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\])$/;
/** The word the sample's made-up service files carry, so that nobody mistakes them for real ones. */
const PLACEHOLDER_MARK = 'CORVANE-PLACEHOLDER';

/** What a build without each optional group does instead (the check and the config-time log say this). */
const STAND_INS = {
  firebase: 'no Firebase: sign-in is unavailable (the chat needs a signed-in account), the rest of the app works',
  googleSignIn: 'no Google sign-in client ids: sign-in is unavailable',
  admob: "no AdMob app ids: Google's sample app ids are built in, so only test ads show and nothing is earned",
  oneSignal: 'no OneSignal app id: no push notifications',
  appLinks: 'no app-link domains: links to the site open in the browser, not in the app',
  camera: 'no camera text: no camera (video chat without picture, no QR scanner)',
  microphone: 'no microphone text: no microphone in the video chat',
  videoChat: 'neither camera nor microphone text: no video chat',
  location: 'no location text: pages asking for the location are refused',
};

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out by hand.
 */
function isObject(v) {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nonEmptyString(v) {
  return typeof v === 'string' && v.trim() !== '';
}

/**
 * Reads and checks an identity file. Paths inside it are taken relative to the file's
 * own folder and come back absolute in `paths`.
 */
function readIdentity(file) {
  // Every check adds to this one list and goes on, so an owner sees all the problems in one run.
  // The two helpers below are also handed to checkFirebaseFiles, and featuresOf reads the finished
  // list.
  const problems = [];
  const error = (key, message) => problems.push({ key, message, severity: 'error' });
  const warning = (key, message) => problems.push({ key, message, severity: 'warning' });
  const dir = path.dirname(path.resolve(file));

  let identity;
  try {
    // JSON.parse refuses a leading byte order mark, which some editors write at the start of a
    // UTF-8 file, so it is cut off first.
    identity = JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  } catch (e) {
    error('file', e.code === 'ENOENT' ? `${file} does not exist` : `${file} is not JSON: ${e.message}`);
    // Same shape as a full result, so callers need no special case: an empty identity yields false
    // for every feature, and the error in problems is what stops buildExpoConfig.
    return { identity: {}, problems, features: featuresOf({}, problems), paths: {} };
  }
  // Valid JSON need not be an object: null, a list or a bare text would otherwise reach the key
  // checks below.
  if (!isObject(identity)) {
    error('file', 'the identity must be a JSON object');
    return { identity: {}, problems, features: featuresOf({}, problems), paths: {} };
  }

  for (const key of Object.keys(identity)) {
    if (!KNOWN_KEYS.includes(key)) warning(key, `unknown key "${key}" (ignored)`);
  }

  // Adds at most one error per key: "missing" for an absent, null or empty value, else the failed
  // test with the value quoted. An androidVersionCode of 0 is not missing; it is reported as "0 is
  // not a whole number from 1 up…".
  const required = (key, test, what) => {
    const v = identity[key];
    if (v === undefined || v === null || v === '') error(key, `missing (${what})`);
    else if (!test(v)) error(key, `${JSON.stringify(v)} is not ${what}`);
  };
  required('name', nonEmptyString, 'the app name shown under the icon');
  required('slug', (v) => typeof v === 'string' && /^[a-z0-9-]+$/.test(v), 'a slug of lower-case letters, digits and "-"');
  required('version', (v) => typeof v === 'string' && VERSION.test(v), 'a version like "1.2.3"');
  // 2100000000 is the highest version code Google Play accepts. A number written as text, like
  // "7", fails Number.isInteger.
  required('androidVersionCode', (v) => Number.isInteger(v) && v > 0 && v <= 2100000000, 'a whole number from 1 up, raised for every store upload');
  required('iosBuildNumber', (v) => typeof v === 'string' && BUILD_NUMBER.test(v), 'a build number text like "1" or "1.0.3"');
  required('androidPackage', (v) => typeof v === 'string' && ANDROID_PACKAGE.test(v), 'an Android package like "com.example.app" (letters, digits and "_", parts separated by dots, no spaces)');
  required('iosBundleId', (v) => typeof v === 'string' && IOS_BUNDLE_ID.test(v), 'an iOS bundle id like "com.example.app" (letters, digits, "-" and dots, no spaces)');
  required('scheme', (v) => typeof v === 'string' && SCHEME.test(v), 'a URL scheme of lower-case letters, digits, "+", "-" and "."');

  // Absolute paths, stored under the same dotted key the problems use. An entry exists only for a
  // file that was found, so buildExpoConfig can take the presence of "splash.image" as the sign to
  // add a splash.
  const paths = {};
  const existingFile = (key, value, what) => {
    if (!nonEmptyString(value)) {
      error(key, `missing (${what})`);
      return;
    }
    const full = path.resolve(dir, value);
    // existsSync goes first because statSync throws on a missing path; isFile then refuses a
    // folder of that name.
    if (!fs.existsSync(full) || !fs.statSync(full).isFile()) error(key, `${value} does not exist (looked for ${full})`);
    else paths[key] = full;
  };
  const png = (key, value, what) => {
    existingFile(key, value, what);
    // Looks only at the file name's ending, and only when the file was found, so a missing
    // "icon.jpg" gets one error and not two.
    if (paths[key] && !/\.png$/i.test(value)) error(key, `${value} must be a PNG picture`);
  };
  const colour = (key, value) => {
    if (!(typeof value === 'string' && COLOUR.test(value))) error(key, `${JSON.stringify(value)} is not a colour like "#1A2B3C"`);
  };

  png('icon', identity.icon, 'the app icon, a square PNG of at least 1024×1024 for the stores');
  // Only a key that is left out skips the group. A null counts as given and fails isObject; the
  // other optional groups below work the same way.
  if (identity.adaptiveIcon !== undefined) {
    if (!isObject(identity.adaptiveIcon)) error('adaptiveIcon', 'must be { "foregroundImage", "backgroundColor" }');
    else {
      png('adaptiveIcon.foregroundImage', identity.adaptiveIcon.foregroundImage, "the Android adaptive icon's foreground picture");
      colour('adaptiveIcon.backgroundColor', identity.adaptiveIcon.backgroundColor);
    }
  }
  if (identity.splash !== undefined) {
    if (!isObject(identity.splash)) error('splash', 'must be { "image", "backgroundColor" }');
    else {
      png('splash.image', identity.splash.image, 'the launch picture');
      colour('splash.backgroundColor', identity.splash.backgroundColor);
    }
  }

  const url = (key, value, { origin }) => {
    let u;
    try {
      u = new URL(value);
    } catch {
      error(key, `${JSON.stringify(value)} is not an address like "https://www.example.com/"`);
      return;
    }
    if (u.protocol !== 'https:' && u.protocol !== 'http:') error(key, `${value}: only https addresses can be used`);
    else if (origin && (u.pathname !== '/' || u.search || u.hash || value.endsWith('/'))) error(key, `${value}: write the origin only, like "https://chat.example.com"`);
    else if (LOOPBACK.test(u.hostname)) warning(key, `${value} is this computer (the development stack): a phone cannot reach it, put your server's address here for a real build`);
    else if (u.protocol === 'http:') warning(key, `${value}: phones refuse plain http by default, use https`);
  };
  if (!nonEmptyString(identity.configUrl)) error('configUrl', 'missing (the address the configuration document is downloaded from, like "https://www.example.com/upload/")');
  else url('configUrl', identity.configUrl, { origin: false });
  if (identity.chatServiceOrigin !== undefined) url('chatServiceOrigin', identity.chatServiceOrigin, { origin: true });

  if (identity.admob !== undefined) {
    if (!isObject(identity.admob)) error('admob', 'must be { "androidAppId", "iosAppId" }');
    else {
      // Both platforms' ids are needed once the group is there. The known mix-ups are tested
      // before the general pattern, which they would fail too, so that the message names the
      // mistake: "123_456" is called a placement id. Google's sample id is only a warning and
      // leaves the feature on.
      for (const k of ['androidAppId', 'iosAppId']) {
        const key = `admob.${k}`;
        const v = identity.admob[k];
        if (!nonEmptyString(v)) error(key, 'missing (the AdMob app id, "ca-app-pub-…~…")');
        else if (AUDIENCE_NETWORK_ID.test(v)) {
          error(key, `${v} is a Meta Audience Network placement id, but AdMob needs its app id here ("ca-app-pub-…~…"); Meta's ads reach the app through an AdMob mediation group that names the placement`);
        } else if (ADMOB_UNIT_ID.test(v)) error(key, `${v} is an AdMob ad unit id ("…/…"); the app id has "~" in its place`);
        else if (!ADMOB_APP_ID.test(v)) error(key, `${JSON.stringify(v)} is not an AdMob app id ("ca-app-pub-" 16 digits "~" 10 digits)`);
        else if (v.startsWith(GOOGLE_SAMPLE_PUBLISHER)) warning(key, `${v} is Google's sample app id: only test ads show and nothing is earned`);
      }
    }
  }

  if (identity.oneSignalAppId !== undefined && !(typeof identity.oneSignalAppId === 'string' && UUID.test(identity.oneSignalAppId))) {
    error('oneSignalAppId', `${JSON.stringify(identity.oneSignalAppId)} is not a OneSignal app id (a UUID like "1b2c3d4e-…")`);
  }
  // The mode may be left out; buildExpoConfig then uses "production".
  if (identity.oneSignalMode !== undefined && identity.oneSignalMode !== 'development' && identity.oneSignalMode !== 'production') {
    error('oneSignalMode', 'must be "development" or "production" (the iOS push environment)');
  }

  if (identity.firebase !== undefined) {
    if (!isObject(identity.firebase)) error('firebase', 'must be { "androidGoogleServicesFile", "iosGoogleServicesFile" }');
    else {
      existingFile('firebase.androidGoogleServicesFile', identity.firebase.androidGoogleServicesFile, 'google-services.json from the Firebase console');
      existingFile('firebase.iosGoogleServicesFile', identity.firebase.iosGoogleServicesFile, 'GoogleService-Info.plist from the Firebase console');
      // Has to follow the two existingFile calls: it finds the files through paths and skips one
      // that was not recorded there, whose error is already in the list.
      checkFirebaseFiles(identity, paths, error, warning);
    }
  }

  if (identity.googleSignIn !== undefined) {
    if (!isObject(identity.googleSignIn)) error('googleSignIn', 'must be { "iosUrlScheme", "webClientId" }');
    else {
      const { iosUrlScheme, webClientId } = identity.googleSignIn;
      if (!(typeof iosUrlScheme === 'string' && GOOGLE_URL_SCHEME.test(iosUrlScheme))) {
        error('googleSignIn.iosUrlScheme', `${JSON.stringify(iosUrlScheme)} is not the reversed iOS client id ("com.googleusercontent.apps.…", REVERSED_CLIENT_ID in GoogleService-Info.plist)`);
      }
      if (!(typeof webClientId === 'string' && GOOGLE_WEB_CLIENT_ID.test(webClientId))) {
        error('googleSignIn.webClientId', `${JSON.stringify(webClientId)} is not a web client id ("….apps.googleusercontent.com"; Android hands out no ID token without it)`);
      }
      // A warning, not an error: googleSignIn stays on as a feature, while featuresOf sets signIn
      // to false because it needs both groups.
      if (identity.firebase === undefined) warning('googleSignIn', 'Google sign-in signs in to Firebase: without "firebase" sign-in stays unavailable');
    }
  }

  if (identity.appLinks !== undefined) {
    if (!isObject(identity.appLinks)) error('appLinks', 'must be { "domains", "iosTeamId", "androidSha256CertFingerprints" }');
    else {
      const { domains, iosTeamId, androidSha256CertFingerprints: prints } = identity.appLinks;
      // checkDomains reports a refused list by throwing; the catch turns that into a problem like
      // the others and drops the plugin's name from the text. A missing list is checked as an
      // empty one.
      try {
        if (checkDomains(domains ?? []).length === 0) error('appLinks.domains', 'no domains: list the host names whose links the app opens');
      } catch (e) {
        error('appLinks.domains', e.message.replace(/^withAppLinks: /, ''));
      }
      // The team id and the fingerprints go into the site's association files, not into the app's
      // configuration, so leaving them out only warns. A value that is given but malformed is an
      // error.
      if (iosTeamId === undefined) warning('appLinks.iosTeamId', "missing: the site's apple-app-site-association file cannot be written without the Apple team id");
      else if (!(typeof iosTeamId === 'string' && TEAM_ID.test(iosTeamId))) error('appLinks.iosTeamId', `${JSON.stringify(iosTeamId)} is not an Apple team id (10 capital letters and digits)`);
      if (prints === undefined) warning('appLinks.androidSha256CertFingerprints', "missing: the site's assetlinks.json cannot be written without the signing certificate's fingerprint");
      else if (!Array.isArray(prints) || prints.length === 0) error('appLinks.androidSha256CertFingerprints', 'must be a list of SHA-256 fingerprints');
      else {
        // The index goes into the key, so a bad second fingerprint is reported at "[1]". The key
        // still begins with "appLinks.", which is how featuresOf sees that the group is broken.
        prints.forEach((p, i) => {
          if (!(typeof p === 'string' && SHA256_FINGERPRINT.test(p))) error(`appLinks.androidSha256CertFingerprints[${i}]`, `${JSON.stringify(p)} is not a SHA-256 fingerprint (32 pairs of capital hex digits separated by ":")`);
        });
      }
    }
  }

  if (identity.permissions !== undefined) {
    if (!isObject(identity.permissions)) error('permissions', 'must be { "camera"?, "microphone"?, "location"? }');
    else {
      // To go without a permission, leave its key out; an empty or blank text is an error, since
      // iOS would have nothing to show.
      for (const [k, v] of Object.entries(identity.permissions)) {
        if (!['camera', 'microphone', 'location'].includes(k)) warning(`permissions.${k}`, `unknown permission "${k}" (ignored)`);
        else if (!nonEmptyString(v)) error(`permissions.${k}`, 'must be the text iOS shows when asking (say what the app uses it for)');
      }
    }
  }

  // featuresOf comes last because it reads the errors collected above to decide which groups count
  // as broken.
  return { identity, problems, features: featuresOf(identity, problems), paths };
}

/** The service files must be the ones Firebase made for this app's package and bundle id. */
function checkFirebaseFiles(identity, paths, error, warning) {
  const androidFile = paths['firebase.androidGoogleServicesFile'];
  if (androidFile) {
    const text = fs.readFileSync(androidFile, 'utf8');
    let json;
    // After a parse error json stays undefined: the content checks are skipped, but the
    // placeholder test further down still runs on the raw text.
    try {
      json = JSON.parse(text);
    } catch (e) {
      error('firebase.androidGoogleServicesFile', `not JSON: ${e.message}`);
    }
    if (json) {
      // One google-services.json can hold several clients, and any of them may match the app's
      // package. An entry without the nested fields gives undefined instead of throwing.
      const packages = (Array.isArray(json.client) ? json.client : []).map((c) => c?.client_info?.android_client_info?.package_name);
      // The package is compared only when androidPackage is itself well formed; a malformed one
      // already has its own error and would only draw a second, misleading one here.
      if (!json.project_info?.project_id) error('firebase.androidGoogleServicesFile', 'has no project_info.project_id: not a google-services.json');
      else if (typeof identity.androidPackage === 'string' && ANDROID_PACKAGE.test(identity.androidPackage) && !packages.includes(identity.androidPackage)) {
        error('firebase.androidGoogleServicesFile', `has no client for the package "${identity.androidPackage}" (it names ${packages.join(', ') || 'none'}); the Android build stops on it`);
      }
    }
    if (text.includes(PLACEHOLDER_MARK)) warning('firebase.androidGoogleServicesFile', 'is a placeholder that no Firebase project accepts: download your own from the Firebase console');
  }
  const iosFile = paths['firebase.iosGoogleServicesFile'];
  if (iosFile) {
    const text = fs.readFileSync(iosFile, 'utf8');
    // Takes the text of the <string> that directly follows a key, without an XML parser, and gives
    // undefined when there is none. The whole <key> element is matched, so a longer key that
    // merely ends in the same word is not taken for it.
    const value = (key) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1];
    if (!/<plist/.test(text) || !value('GOOGLE_APP_ID')) error('firebase.iosGoogleServicesFile', 'has no GOOGLE_APP_ID: not a GoogleService-Info.plist');
    else if (identity.iosBundleId && value('BUNDLE_ID') !== identity.iosBundleId) {
      warning('firebase.iosGoogleServicesFile', `was made for the bundle id "${value('BUNDLE_ID')}", not "${identity.iosBundleId}"`);
    }
    // Compared only when both sides have a value, and only warned about: the scheme in the
    // identity is the one that goes into the build.
    const reversed = value('REVERSED_CLIENT_ID');
    const scheme = identity.googleSignIn?.iosUrlScheme;
    if (reversed && scheme && reversed !== scheme) warning('googleSignIn.iosUrlScheme', `differs from REVERSED_CLIENT_ID "${reversed}" in GoogleService-Info.plist`);
    if (text.includes(PLACEHOLDER_MARK)) warning('firebase.iosGoogleServicesFile', 'is a placeholder that no Firebase project accepts: download your own from the Firebase console');
  }
}

/** Which native features a build from this identity has; a group with an error counts as absent. */
function featuresOf(identity, problems) {
  // The added dot keeps the match to whole key parts: "admob.iosAppId" breaks "admob", but
  // "oneSignalMode" does not break "oneSignalAppId". Warnings never switch a feature off.
  const broken = (prefix) => problems.some((p) => p.severity === 'error' && (p.key === prefix || p.key.startsWith(`${prefix}.`)));
  const present = (key) => identity[key] !== undefined && !broken(key);
  // Permissions are judged one by one, unlike the other groups: an error in the camera text leaves
  // microphone and location on.
  const permission = (k) => isObject(identity.permissions) && nonEmptyString(identity.permissions[k]) && !broken(`permissions.${k}`);
  const camera = permission('camera');
  const microphone = permission('microphone');
  const firebase = present('firebase');
  // videoChat needs only one of camera and microphone, whereas signIn needs both of its groups.
  // signIn has no entry in STAND_INS, so missingFeatures does not list it.
  return {
    firebase,
    googleSignIn: present('googleSignIn'),
    signIn: firebase && present('googleSignIn'),
    admob: present('admob'),
    oneSignal: present('oneSignalAppId'),
    appLinks: present('appLinks'),
    camera,
    microphone,
    videoChat: camera || microphone,
    location: permission('location'),
  };
}

/** The features a build would go without, each with what the app does instead. */
function missingFeatures(features) {
  // Goes through the keys of STAND_INS, in their order, so these must be spelled as featuresOf
  // spells its results: a key without a matching feature would be reported as missing in every
  // build.
  return Object.keys(STAND_INS).filter((f) => !features[f]).map((f) => ({ feature: f, standIn: STAND_INS[f] }));
}

module.exports = { readIdentity, identityPath, missingFeatures, featuresOf, STAND_INS, PLACEHOLDER_MARK, DEFAULT_FILE, ROOT };
