/*
 * Runs the identity check over the sample and over edited copies of it, first in this process and
 * finally as a command. A case goes from changed(), which edits a clone of the sample, through
 * write(), which saves it in a temporary folder, to checkAppFile, whose error, warning and
 * missing-feature lines are then matched. The folder is made once before the tests and holds the
 * sample's picture and Firebase files, so that a copy does not fail for files left behind. The
 * last test starts the script as a child process to see its exit code and printed text.
 */
import { execFile } from 'child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { checkAppFile } from './check-app';

const ROOT = path.resolve(__dirname, '..');
const SAMPLE_FILE = path.join(ROOT, 'corvane.app.json');
/**
 * Parsed once and shared by the cases, so it must not be edited directly; changed() works on a
 * clone.
 */
const sample = JSON.parse(readFileSync(SAMPLE_FILE, 'utf8')) as Record<string, any>;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'check-app-'));
  // The sample's paths are relative to its file: the broken copies sit beside the same pictures and files.
  for (const f of ['assets/ic_logo.png', 'native/sample/google-services.json', 'native/sample/GoogleService-Info.plist']) {
    // The relative path is kept under the temporary folder, so "./assets/ic_logo.png" in a copy
    // resolves there just as it does beside the real sample.
    const to = path.join(dir, f);
    mkdirSync(path.dirname(to), { recursive: true });
    copyFileSync(path.join(ROOT, f), to);
  }
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The counter gives each written identity its own file name (identity-0.json, identity-1.json and
 * so on), so no case overwrites the file of another.
 */
let n = 0;
function write(identity: unknown): string {
  const file = path.join(dir, `identity-${n++}.json`);
  // A string goes to the file as it is, which is how a test can write text that is not valid JSON;
  // other values are serialized first.
  writeFileSync(file, typeof identity === 'string' ? identity : JSON.stringify(identity));
  return file;
}

function changed(edit: (id: Record<string, any>) => void): Record<string, any> {
  // The clone has to be deep: edits reach into nested groups such as id.admob or id.permissions,
  // and a shallow copy would carry them over into the shared sample and the cases after it.
  const copy = structuredClone(sample);
  edit(copy);
  return copy;
}

describe('check-app', () => {
  test('accepts the sample, naming its placeholders and development addresses as warnings', () => {
    const report = checkAppFile(SAMPLE_FILE);
    // The faults test depends on this: because the unedited sample has no errors, the errors of an
    // edited copy all come from its edit.
    expect(report.errors).toEqual([]);
    expect(report.missingFeatures).toEqual([]);
    expect(report.warnings.join('\n')).toMatch(/firebase.androidGoogleServicesFile: is a placeholder/);
    expect(report.warnings.join('\n')).toMatch(/configUrl: .* is this computer/);
  });

  // The table is evaluated while the tests are being collected, before beforeAll has made the
  // folder. The rows may therefore call changed(), which needs only the sample, but write() has to
  // wait until the test body runs.
  test.each<[string, Record<string, any>, RegExp[]]>([
    ['missing ids', changed((id) => { delete id.androidPackage; delete id.iosBundleId; delete id.configUrl; }), [/^androidPackage: missing/, /^iosBundleId: missing/, /^configUrl: missing/]],
    ['a bundle id with spaces', changed((id) => { id.iosBundleId = 'com.example my app'; id.androidPackage = 'com.example.my app'; }), [/^iosBundleId: "com.example my app" is not an iOS bundle id/, /^androidPackage: "com.example.my app" is not an Android package/]],
    ['an icon that does not exist', changed((id) => { id.icon = './assets/no-such-icon.png'; id.splash.image = './assets/splash.jpg'; }), [/^icon: \.\/assets\/no-such-icon\.png does not exist/, /^splash\.image: \.\/assets\/splash\.jpg does not exist/]],
    ['Audience Network placement ids in the AdMob keys', changed((id) => { id.admob = { androidAppId: '123456789_987654321', iosAppId: '1234567890123_9876543210' }; }), [/^admob\.androidAppId: 123456789_987654321 is a Meta Audience Network placement id.*ca-app-pub-…~…/, /^admob\.iosAppId: 1234567890123_9876543210 is a Meta Audience Network placement id/]],
    ['an ad unit id where the app id goes', changed((id) => { id.admob.androidAppId = 'ca-app-pub-1234567890123456/1234567890'; }), [/^admob\.androidAppId: .* is an AdMob ad unit id/]],
    ['malformed service ids', changed((id) => { id.oneSignalAppId = 'ADD YOUR ONE SIGNAL APP ID'; id.googleSignIn.iosUrlScheme = '000000000000-abc.apps.googleusercontent.com'; id.googleSignIn.webClientId = 'web'; }), [/^oneSignalAppId: .* is not a OneSignal app id/, /^googleSignIn\.iosUrlScheme: .* is not the reversed iOS client id/, /^googleSignIn\.webClientId: "web" is not a web client id/]],
    ['Firebase files missing or made for another app', changed((id) => { id.firebase.iosGoogleServicesFile = './native/GoogleService-Info.plist'; id.androidPackage = 'com.example.other'; }), [/^firebase\.iosGoogleServicesFile: \.\/native\/GoogleService-Info\.plist does not exist/, /^firebase\.androidGoogleServicesFile: has no client for the package "com\.example\.other"/]],
    ['app-link domains with a scheme, a bad team id and fingerprint', changed((id) => { id.appLinks = { domains: ['https://www.example.com'], iosTeamId: 'abc', androidSha256CertFingerprints: ['AA:BB'] }; }), [/^appLinks\.domains: "https:\/\/www\.example\.com" is not a bare host name/, /^appLinks\.iosTeamId: "abc" is not an Apple team id/, /^appLinks\.androidSha256CertFingerprints\[0\]: "AA:BB" is not a SHA-256 fingerprint/]],
    ['wrong types and forms', changed((id) => { id.androidVersionCode = '1'; id.version = 'v1'; id.scheme = 'My App'; id.adaptiveIcon.backgroundColor = 'white'; id.permissions.location = ''; id.chatServiceOrigin = 'https://chat.example.com/socket/'; }), [/^androidVersionCode: "1" is not a whole number/, /^version: "v1" is not a version/, /^scheme: "My App" is not a URL scheme/, /^adaptiveIcon\.backgroundColor: "white" is not a colour/, /^permissions\.location: must be the text iOS shows/, /^chatServiceOrigin: .*write the origin only/]],
  ])('names every fault: %s', (_name, identity, expected) => {
    const report = checkAppFile(write(identity));
    for (const pattern of expected) expect(report.errors).toContainEqual(expect.stringMatching(pattern));
    // The patterns show that the expected errors are there, and the length shows that there are no
    // others. The missing ids row deletes three keys and must give exactly three lines.
    expect(report.errors).toHaveLength(expected.length);
  });

  test('says which features a build would lack, and a broken group counts as lacking', () => {
    // Three features go by deletion, while admob stays in the file with a malformed iOS id. It
    // must be listed as lacking all the same.
    const report = checkAppFile(write(changed((id) => {
      delete id.firebase;
      delete id.oneSignalAppId;
      delete id.permissions.location;
      id.admob.iosAppId = '123_456';
    })));
    // The part before the first colon is the feature's name. Sorting makes the check independent
    // of the order in which features are reported.
    expect(report.missingFeatures.map((m) => m.split(':')[0]).sort()).toEqual(['admob', 'firebase', 'location', 'oneSignal']);
    expect(report.missingFeatures.join('\n')).toMatch(/firebase: no Firebase: sign-in is unavailable/);
    // The googleSignIn group is still in this copy, but the firebase group it relies on is gone,
    // which is reported as a warning and not as an error.
    expect(report.warnings).toContainEqual(expect.stringMatching(/^googleSignIn: .*without "firebase" sign-in stays unavailable/));
  });

  test('unknown keys are warnings; a file that is not JSON is unreadable', () => {
    expect(checkAppFile(write(changed((id) => { id.bundleId = 'x'; }))).warnings).toContainEqual('bundleId: unknown key "bundleId" (ignored)');
    const broken = checkAppFile(write('{ "name": '));
    expect(broken.unreadable).toBe(true);
    expect(broken.errors[0]).toMatch(/is not JSON/);
  });

  test('the command exits 0 for the sample, 1 for a broken file, and names the faults', async () => {
    // The promise resolves for a failing exit too, so the tests can read the code as a value. If
    // the program could not be started, error.code would be a text such as ENOENT, Number would
    // give NaN, and the comparison would fail.
    const run = (file: string) => new Promise<{ code: number; stdout: string }>((resolve) => {
      execFile(path.join(ROOT, 'node_modules/.bin/tsx'), [path.join(ROOT, 'scripts/check-app.ts'), file], { cwd: ROOT }, (error, stdout) => resolve({ code: error ? Number(error.code) : 0, stdout }));
    });
    expect((await run(SAMPLE_FILE)).code).toBe(0);
    const bad = await run(write(changed((id) => { id.iosBundleId = 'a b'; delete id.oneSignalAppId; })));
    expect(bad.code).toBe(1);
    // The m flag lets the pattern match at the start of a line within the output. The three spaces
    // after "error" align it with the "warning" lines.
    expect(bad.stdout).toMatch(/^error {3}iosBundleId: "a b" is not an iOS bundle id/m);
    // The list of left-out features is printed even though the file has an error; the command
    // skips it only for an unreadable file.
    expect(bad.stdout).toMatch(/would go without:\n {2}- oneSignal: no OneSignal app id/);
  });
});
