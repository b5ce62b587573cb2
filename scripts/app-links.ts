/**
 * Writes the two files a site owner publishes on their site so that Android and iOS let the app open
 * the site's links (app links, universal links):
 *
 *   npm run app-links -- [IDENTITY_FILE] [--out DIR] [--platform android|ios]
 *
 * IDENTITY_FILE defaults to $CORVANE_APP_IDENTITY, then corvane.app.json; DIR to dist-app-links. The
 * files land in DIR/.well-known/, ready to be copied to the root of every domain the identity file's
 * appLinks.domains names:
 *
 * - assetlinks.json: Android checks it at install time for every host of an intent filter marked
 *   autoVerify; it names the package and the SHA-256 fingerprints of the certificates the app is signed
 *   with (the upload key and, with Play App Signing, Google's key).
 * - apple-app-site-association (no extension): iOS fetches it through Apple's CDN for every
 *   applinks: domain of the app's entitlements; it names the app as TEAMID.bundleid.
 *
 * Both files claim every path: the app decides itself which links it opens (one whose origin the
 * configuration names) and ignores the rest, so a narrower claim would only send some of the site's
 * links to the browser without the owner knowing why.
 *
 * A value that is missing or malformed writes nothing: a file with a wrong fingerprint or team id is
 * accepted by the web server and then silently fails verification on the phone, which is much harder
 * to trace than a refusal here. --platform writes one platform's file only, for an owner who has not
 * got the other store's account yet.
 *
 * Exit code: 0 when the files were written, 1 when the identity file lacks what they need, 2 when the
 * file cannot be read or the command is used wrongly.
 */
import { promises as fs } from 'fs';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own plain CommonJS plugin, so both agree on what a domain is
const { checkDomains } = require('../plugins/withAppLinks') as { checkDomains: (domains: unknown) => string[] };

export type Platform = 'android' | 'ios';
export const PLATFORMS: readonly Platform[] = ['android', 'ios'];

export const ASSET_LINKS = '.well-known/assetlinks.json';
export const APPLE_ASSOCIATION = '.well-known/apple-app-site-association';

export interface AppLinkFile {
  /** Path below the site's root (and below --out). */
  path: string;
  content: unknown;
}

export interface AppLinksResult {
  files: AppLinkFile[];
  domains: string[];
  /** "key: what is wrong", one per fault; files is empty when there is any. */
  problems: string[];
}

// keytool and the Play Console print the fingerprint as 32 upper-case pairs.
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/i;
const SHA1_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){19}$/i;
// Android: two or more segments, each a Java identifier starting with a letter.
const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Apple: letters, digits, hyphens and dots, in reverse-domain form.
const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function shown(v: unknown): string {
  return v === undefined ? 'missing' : JSON.stringify(v);
}

function checkedDomains(appLinks: Record<string, unknown>, problems: string[]): string[] {
  const domains = appLinks.domains;
  if (!Array.isArray(domains) || domains.length === 0) {
    problems.push(`appLinks.domains: ${Array.isArray(domains) ? 'empty' : shown(domains)}; list the site's host names, e.g. ["www.example.com"] (without them the app claims no links)`);
    return [];
  }
  const good: string[] = [];
  domains.forEach((d, i) => {
    try {
      good.push(...checkDomains([d]));
    } catch (e) {
      problems.push(`appLinks.domains[${i}]: ${(e as Error).message.replace(/^withAppLinks: /, '')}`);
    }
  });
  return [...new Set(good)];
}

function androidFile(identity: Record<string, unknown>, appLinks: Record<string, unknown>, problems: string[]): AppLinkFile | undefined {
  const before = problems.length;
  const pkg = identity.androidPackage;
  if (typeof pkg !== 'string' || !ANDROID_PACKAGE.test(pkg)) {
    problems.push(`androidPackage: ${shown(pkg)} is not an Android package name (dot-separated segments of letters, digits and _, each starting with a letter, e.g. "com.example.app")`);
  }
  const list = appLinks.androidSha256CertFingerprints;
  const fingerprints: string[] = [];
  if (!Array.isArray(list) || list.length === 0) {
    problems.push(
      `appLinks.androidSha256CertFingerprints: ${Array.isArray(list) ? 'empty' : shown(list)}; give the SHA-256 fingerprint of each certificate the app is signed with (eas credentials, or Play Console → App integrity)`,
    );
  } else {
    list.forEach((f, i) => {
      const key = `appLinks.androidSha256CertFingerprints[${i}]`;
      if (typeof f === 'string' && SHA256_FINGERPRINT.test(f.trim())) fingerprints.push(f.trim().toUpperCase());
      else if (typeof f === 'string' && SHA1_FINGERPRINT.test(f.trim())) problems.push(`${key}: ${shown(f)} is a SHA-1 fingerprint (20 pairs); Android verifies app links with the SHA-256 one (32 pairs)`);
      else problems.push(`${key}: ${shown(f)} is not a SHA-256 fingerprint (32 hexadecimal pairs separated by colons, "AB:CD:…")`);
    });
  }
  if (problems.length > before) return undefined;
  return {
    path: ASSET_LINKS,
    content: [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: [...new Set(fingerprints)] },
      },
    ],
  };
}

function iosFile(identity: Record<string, unknown>, appLinks: Record<string, unknown>, problems: string[]): AppLinkFile | undefined {
  const before = problems.length;
  const bundleId = identity.iosBundleId;
  if (typeof bundleId !== 'string' || !IOS_BUNDLE_ID.test(bundleId)) {
    problems.push(`iosBundleId: ${shown(bundleId)} is not an iOS bundle id (letters, digits, hyphens and dots in reverse-domain form, e.g. "com.example.app")`);
  }
  const teamId = appLinks.iosTeamId;
  if (typeof teamId !== 'string' || !APPLE_TEAM_ID.test(teamId)) {
    problems.push(`appLinks.iosTeamId: ${shown(teamId)} is not an Apple team id (10 capital letters and digits, shown under Membership details in the Apple Developer account)`);
  }
  if (problems.length > before) return undefined;
  return {
    path: APPLE_ASSOCIATION,
    content: { applinks: { details: [{ appIDs: [`${teamId as string}.${bundleId as string}`], components: [{ '/': '*' }] }] } },
  };
}

/** The files for the chosen platforms, or every reason they cannot be written. */
export function appLinkFiles(identity: unknown, platforms: readonly Platform[] = PLATFORMS): AppLinksResult {
  if (!isObject(identity)) return { files: [], domains: [], problems: [`identity file: expected a JSON object, got ${Array.isArray(identity) ? 'an array' : shown(identity)}`] };
  const appLinks = identity.appLinks;
  if (!isObject(appLinks)) {
    return { files: [], domains: [], problems: [`appLinks: ${shown(appLinks)}; add "appLinks": { "domains": [...], "iosTeamId": "...", "androidSha256CertFingerprints": [...] }`] };
  }
  const problems: string[] = [];
  const domains = checkedDomains(appLinks, problems);
  const files = platforms
    .map((p) => (p === 'android' ? androidFile(identity, appLinks, problems) : iosFile(identity, appLinks, problems)))
    .filter((f): f is AppLinkFile => f !== undefined);
  return problems.length > 0 ? { files: [], domains, problems } : { files, domains, problems };
}

interface Options {
  file: string;
  out: string;
  platforms: Platform[];
}

function parseArgs(argv: string[], env: Record<string, string | undefined>): Options | string {
  const positional: string[] = [];
  let out = 'dist-app-links';
  let platforms: Platform[] = [...PLATFORMS];
  const args = argv.filter((a) => a !== '--');
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--out' || a === '--platform') {
      const value = args[++i];
      if (value === undefined || value.startsWith('--')) return `${a} needs a value`;
      if (a === '--out') out = value;
      else if (value === 'android' || value === 'ios') platforms = [value];
      else return `--platform: "${value}" is not android or ios`;
    } else if (a.startsWith('--')) {
      return `unknown option ${a}`;
    } else {
      positional.push(a);
    }
  }
  if (positional.length > 1) return 'give at most one identity file';
  return { file: positional[0] ?? env.CORVANE_APP_IDENTITY ?? 'corvane.app.json', out, platforms };
}

export async function main(argv: string[], out: (line: string) => void = console.log, env: Record<string, string | undefined> = process.env): Promise<number> {
  const options = parseArgs(argv, env);
  if (typeof options === 'string') {
    out(`app-links: ${options}`);
    out('usage: npm run app-links -- [IDENTITY_FILE] [--out DIR] [--platform android|ios]');
    return 2;
  }
  let identity: unknown;
  try {
    identity = JSON.parse((await fs.readFile(options.file, 'utf8')).replace(/^\uFEFF/, ''));
  } catch (e) {
    out(`${options.file}: cannot be read: ${(e as Error).message}`);
    return 2;
  }
  const result = appLinkFiles(identity, options.platforms);
  if (result.problems.length > 0) {
    for (const p of result.problems) out(`error    ${p}`);
    out(`${options.file}: ${result.problems.length} error(s); no app-link file written`);
    return 1;
  }
  for (const f of result.files) {
    const target = path.join(options.out, f.path);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, `${JSON.stringify(f.content, null, 2)}\n`);
    out(`wrote ${target}`);
  }
  out('Publish them over HTTPS, without a redirect, with Content-Type application/json, at:');
  for (const d of result.domains) for (const f of result.files) out(`  https://${d}/${f.path}`);
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      process.exitCode = code;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 2;
    },
  );
}
