/*
 * Tests the app-link generator at two levels: appLinkFiles called directly with identity objects,
 * and the command run through main or npm against files in a temporary folder. Identities derive
 * from one valid sample with single values overridden, so a refusal can be traced to the value
 * that was changed. Generated documents go through two format checkers written here apart from the
 * generator, which return lists of deviations that must be empty. The command tests look at exit
 * code, printed lines and the files found on disk.
 */
import { execFile } from 'child_process';
import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';
import { APPLE_ASSOCIATION, ASSET_LINKS, appLinkFiles, main, type Platform } from './app-links';

/**
 * Parent of the scripts folder, used as the working directory when the npm script is started.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Builds 32 distinct pairs, from 10 (0 * 7 + 16 = 16) up to E9 (31 * 7 + 16 = 233). The largest
 * value stays below 256, so each one fits in two hexadecimal digits.
 */
const FP1 = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(':');
/**
 * Counts down from FF to E0 (255 - 31 = 224). No padding is needed because the values stay above
 * 0F, and the result differs from FP1, so tests can tell the order of the two.
 */
const FP2 = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16).toUpperCase()).join(':');
/**
 * The first 20 pairs of FP1: well formed but of SHA-1 length, which the generator answers with its
 * own message instead of the general one.
 */
const SHA1 = FP1.split(':').slice(0, 20).join(':');

/**
 * The bundle id contains a hyphen, which the iOS pattern accepts and the Android package pattern
 * does not, so mixing up the two ids would show as a failure.
 */
const GOOD = {
  name: 'Bakery',
  slug: 'bakery',
  androidPackage: 'com.bakery.app',
  iosBundleId: 'com.bakery.ios-app',
  appLinks: { domains: ['www.bakery.test', 'bakery.test'], iosTeamId: 'AB12CD34EF', androidSha256CertFingerprints: [FP1, FP2] },
};

/**
 * Overrides single keys of GOOD: `links` inside appLinks, `top` beside it. An undefined value
 * replaces the sample's value, which the generator reports as missing. An appLinks key in `top`
 * would have no effect, since the merged group is spread last; a case without the group therefore
 * builds its object directly.
 */
function withLinks(links: Record<string, unknown>, top: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...GOOD, ...top, appLinks: { ...GOOD.appLinks, ...links } };
}

/**
 * Deviations from Google's Digital Asset Links statement list for Android app links: an array of
 * statements, each granting handle_all_urls to an android_app target named by package and by the
 * upper-case colon-separated SHA-256 fingerprints of its signing certificates.
 */
function assetLinksDeviations(doc: unknown): string[] {
  // Deviations are collected as text, not reduced to a boolean, so a failing toEqual([]) prints
  // what is wrong. The fingerprint pattern further down accepts capitals only, while the generator
  // also takes lower case as input; this is what proves that the output was normalised.
  const out: string[] = [];
  if (!Array.isArray(doc) || doc.length === 0) return ['not a non-empty array of statements'];
  doc.forEach((s: any, i) => {
    if (!Array.isArray(s?.relation) || !s.relation.includes('delegate_permission/common.handle_all_urls')) out.push(`[${i}].relation lacks handle_all_urls`);
    const t = s?.target;
    if (t?.namespace !== 'android_app') out.push(`[${i}].target.namespace is not android_app`);
    if (typeof t?.package_name !== 'string' || t.package_name === '') out.push(`[${i}].target.package_name missing`);
    const fps = t?.sha256_cert_fingerprints;
    if (!Array.isArray(fps) || fps.length === 0) out.push(`[${i}].target.sha256_cert_fingerprints missing`);
    else for (const f of fps) if (typeof f !== 'string' || !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f)) out.push(`[${i}] fingerprint ${JSON.stringify(f)}`);
    // An unexpected key counts as a deviation too, so a misspelled or additional target field
    // cannot slip through.
    const extra = Object.keys(t ?? {}).filter((k) => !['namespace', 'package_name', 'sha256_cert_fingerprints'].includes(k));
    if (extra.length > 0) out.push(`[${i}].target has unknown keys ${extra.join(', ')}`);
  });
  return out;
}

/**
 * Deviations from Apple's apple-app-site-association format for universal links (iOS 13 and later):
 * an "applinks" object whose "details" entries name apps as TEAMID.bundleid in "appIDs" and match
 * URLs by "components" (keys "/", "?", "#", "exclude", "comment").
 */
function appleAssociationDeviations(doc: any): string[] {
  const out: string[] = [];
  const details = doc?.applinks?.details;
  // Returning early here lets the later lines read doc.applinks without optional chaining: a
  // non-empty details array proves that the object exists.
  if (!Array.isArray(details) || details.length === 0) return ['applinks.details missing'];
  const unknownTop = Object.keys(doc).filter((k) => !['applinks', 'webcredentials', 'appclips', 'activitycontinuation'].includes(k));
  if (unknownTop.length > 0) out.push(`unknown top-level keys ${unknownTop.join(', ')}`);
  if ('apps' in doc.applinks && !(Array.isArray(doc.applinks.apps) && doc.applinks.apps.length === 0)) out.push('applinks.apps must be an empty array when present');
  details.forEach((d: any, i: number) => {
    if (!Array.isArray(d?.appIDs) || d.appIDs.length === 0) out.push(`details[${i}].appIDs missing`);
    else for (const id of d.appIDs) if (typeof id !== 'string' || !/^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(id)) out.push(`details[${i}] app id ${JSON.stringify(id)}`);
    if (!Array.isArray(d?.components) || d.components.length === 0) out.push(`details[${i}].components missing`);
    else
      for (const c of d.components) {
        // A component passes only with known keys and a string under "/"; the whole component is
        // printed otherwise.
        const bad = Object.keys(c).filter((k) => !['/', '?', '#', 'exclude', 'comment', 'caseSensitive', 'percentEncoded'].includes(k));
        if (bad.length > 0 || typeof c['/'] !== 'string') out.push(`details[${i}] component ${JSON.stringify(c)}`);
      }
  });
  return out;
}

/**
 * Gives undefined when the file was not generated. Both checkers turn that into a deviation
 * instead of throwing.
 */
function content(result: ReturnType<typeof appLinkFiles>, file: string): any {
  return result.files.find((f) => f.path === file)?.content;
}

describe('app-link files from the identity file', () => {
  // Columns: case name, identity, platforms, expected result. Undefined platforms make
  // appLinkFiles fall back to its default of both. A side left out of the expected result must not
  // be generated.
  it.each<[string, unknown, Platform[] | undefined, { android?: [string, string[]]; ios?: string }]>([
    ['both platforms', GOOD, undefined, { android: ['com.bakery.app', [FP1, FP2]], ios: 'AB12CD34EF.com.bakery.ios-app' }],
    [
      'fingerprints as typed: lower case, spaces around, the same one twice',
      withLinks({ androidSha256CertFingerprints: [FP1.toLowerCase(), ` ${FP1} `, FP2] }),
      undefined,
      { android: ['com.bakery.app', [FP1, FP2]], ios: 'AB12CD34EF.com.bakery.ios-app' },
    ],
    ['Android alone needs no Apple values', withLinks({ iosTeamId: undefined }, { iosBundleId: undefined }), ['android'], { android: ['com.bakery.app', [FP1, FP2]] }],
    ['iOS alone needs no fingerprints', withLinks({ androidSha256CertFingerprints: undefined }, { androidPackage: undefined }), ['ios'], { ios: 'AB12CD34EF.com.bakery.ios-app' }],
  ])('%s', (_name, identity, platforms, want) => {
    const result = appLinkFiles(identity, platforms);
    // Checked first, so that an unexpected refusal shows its messages rather than just an absent
    // file.
    expect(result.problems).toEqual([]);
    // A platform that is not wanted yields undefined and is filtered out. Sorting both sides
    // leaves the order of the files unasserted.
    expect(result.files.map((f) => f.path).sort()).toEqual([want.android && ASSET_LINKS, want.ios && APPLE_ASSOCIATION].filter(Boolean).sort());
    if (want.android) {
      const doc = content(result, ASSET_LINKS);
      expect(assetLinksDeviations(doc)).toEqual([]);
      expect(doc[0].target.package_name).toBe(want.android[0]);
      // Order matters here. For the "as typed" case, lower-case FP1, FP1 with spaces and FP2 are
      // trimmed and upper-cased before duplicates are dropped, leaving [FP1, FP2].
      expect(doc[0].target.sha256_cert_fingerprints).toEqual(want.android[1]);
    }
    if (want.ios) {
      const doc = content(result, APPLE_ASSOCIATION);
      expect(appleAssociationDeviations(doc)).toEqual([]);
      expect(doc.applinks.details).toEqual([{ appIDs: [want.ios], components: [{ '/': '*' }] }]);
    }
  });

  // Each fault is named by its key; a file is written only when there is none.
  it.each<[string, unknown, Platform[] | undefined, RegExp[]]>([
    ['not an object', ['appLinks'], undefined, [/^identity file: expected a JSON object, got an array/]],
    ['no appLinks group', { ...GOOD, appLinks: undefined }, undefined, [/^appLinks: missing; add "appLinks"/]],
    ['no domains', withLinks({ domains: [] }), undefined, [/^appLinks\.domains: empty; list the site's host names/]],
    ['a domain written as an address', withLinks({ domains: ['bakery.test', 'https://www.bakery.test/'] }), undefined, [/^appLinks\.domains\[1\]: "https:\/\/www\.bakery\.test\/" is not a bare host name/]],
    ['a fingerprint one pair short', withLinks({ androidSha256CertFingerprints: [FP1, FP2.slice(3)] }), undefined, [/^appLinks\.androidSha256CertFingerprints\[1\]: ".*" is not a SHA-256 fingerprint \(32 hexadecimal pairs/]],
    ['a SHA-1 fingerprint', withLinks({ androidSha256CertFingerprints: [SHA1] }), undefined, [/^appLinks\.androidSha256CertFingerprints\[0\]: ".*" is a SHA-1 fingerprint \(20 pairs\)/]],
    ['a fingerprint without colons', withLinks({ androidSha256CertFingerprints: [FP1.replace(/:/g, '')] }), undefined, [/^appLinks\.androidSha256CertFingerprints\[0\]: .* is not a SHA-256 fingerprint/]],
    ['a non-hexadecimal pair', withLinks({ androidSha256CertFingerprints: [`GG${FP1.slice(2)}`] }), undefined, [/^appLinks\.androidSha256CertFingerprints\[0\]: .* is not a SHA-256 fingerprint/]],
    ['fingerprints as one text', withLinks({ androidSha256CertFingerprints: FP1 }), undefined, [/^appLinks\.androidSha256CertFingerprints: ".*"; give the SHA-256 fingerprint/]],
    ['a team id of 9 characters', withLinks({ iosTeamId: 'AB12CD34E' }), undefined, [/^appLinks\.iosTeamId: "AB12CD34E" is not an Apple team id \(10 capital letters and digits/]],
    ['a team id in lower case', withLinks({ iosTeamId: 'ab12cd34ef' }), undefined, [/^appLinks\.iosTeamId: "ab12cd34ef" is not an Apple team id/]],
    ['a bundle id with spaces', { ...GOOD, iosBundleId: 'com.bakery app' }, undefined, [/^iosBundleId: "com\.bakery app" is not an iOS bundle id/]],
    ['a package segment starting with a digit', { ...GOOD, androidPackage: 'com.1bakery' }, undefined, [/^androidPackage: "com\.1bakery" is not an Android package name/]],
    [
      'everything missing at once',
      { name: 'Bakery', appLinks: {} },
      undefined,
      [/^appLinks\.domains: missing/, /^androidPackage: missing/, /^appLinks\.androidSha256CertFingerprints: missing/, /^iosBundleId: missing/, /^appLinks\.iosTeamId: missing/],
    ],
    ['one platform still checks the domains', withLinks({ domains: ['localhost'] }), ['ios'], [/^appLinks\.domains\[0\]: "localhost" is not a bare host name/]],
  ])('%s is refused', (_name, identity, platforms, want) => {
    const result = appLinkFiles(identity, platforms);
    // Holds even if one platform's file could be built: with a 9-character team id the Android
    // values are valid, yet nothing is returned.
    expect(result.files).toEqual([]);
    // The count catches additional problems, which the index loop below would overlook.
    expect(result.problems).toHaveLength(want.length);
    // Matched by position, so the reporting order is part of the contract: domains, then Android
    // package and fingerprints, then iOS bundle id and team id.
    want.forEach((re, i) => expect(result.problems[i]).toMatch(re));
  });
});

describe('npm run app-links', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'app-links-'));
  });
  // Returning the promise makes the runner wait for the removal before the next test.
  afterEach(() => fs.rm(dir, { recursive: true, force: true }));

  // Runs the command in-process and captures its output. The empty default environment keeps a
  // CORVANE_APP_IDENTITY set on the developer's machine from influencing a test.
  async function run(argv: string[], env: Record<string, string | undefined> = {}): Promise<{ code: number; lines: string[] }> {
    const lines: string[] = [];
    const code = await main(argv, (l) => lines.push(l), env);
    return { code, lines };
  }

  // Lists files at any depth, relative to root and sorted. A root that does not exist counts as
  // empty, which is how a refused run proves that it wrote nothing; directories such as
  // .well-known are left out.
  async function writtenFiles(root: string): Promise<string[]> {
    const found = await fs.readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
    return found.filter((e) => e.isFile()).map((e) => path.relative(root, path.join(e.parentPath, e.name))).sort();
  }

  test('writes both files below --out and says where each domain publishes them', async () => {
    const file = path.join(dir, 'bakery.app.json');
    await fs.writeFile(file, JSON.stringify(GOOD));
    const out = path.join(dir, 'site');
    // The leading "--" must be ignored by the argument parser, not taken for an option or a file
    // name.
    const { code, lines } = await run(['--', file, '--out', out]);
    expect(code).toBe(0);
    expect(await writtenFiles(out)).toEqual([APPLE_ASSOCIATION, ASSET_LINKS].sort());
    expect(assetLinksDeviations(JSON.parse(await fs.readFile(path.join(out, ASSET_LINKS), 'utf8')))).toEqual([]);
    expect(appleAssociationDeviations(JSON.parse(await fs.readFile(path.join(out, APPLE_ASSOCIATION), 'utf8')))).toEqual([]);
    // Two domains times two files print four addresses; this pair covers both domains and both
    // files.
    for (const url of ['https://www.bakery.test/.well-known/assetlinks.json', 'https://bakery.test/.well-known/apple-app-site-association']) {
      expect(lines).toContain(`  ${url}`);
    }
  });

  test('a faulty identity file writes nothing and names each fault', async () => {
    const file = path.join(dir, 'bad.app.json');
    await fs.writeFile(file, JSON.stringify(withLinks({ iosTeamId: 'TOOSHORT', androidSha256CertFingerprints: [SHA1] })));
    const out = path.join(dir, 'site');
    const { code, lines } = await run([file, '--out', out]);
    expect(code).toBe(1);
    expect(await writtenFiles(out)).toEqual([]);
    // Android's fault comes before the iOS one, although the override above names them the other
    // way round.
    expect(lines.filter((l) => l.startsWith('error'))).toEqual([
      expect.stringMatching(/androidSha256CertFingerprints\[0\]: .* SHA-1/),
      expect.stringMatching(/iosTeamId: "TOOSHORT"/),
    ]);
    expect(lines.at(-1)).toBe(`${file}: 2 error(s); no app-link file written`);
  });

  test('--platform android writes only assetlinks.json; the identity file comes from CORVANE_APP_IDENTITY', async () => {
    const file = path.join(dir, 'android-only.json');
    // JSON.stringify drops the undefined key, so the file has no team id at all; the run succeeds
    // only if the iOS checks are skipped.
    await fs.writeFile(file, JSON.stringify(withLinks({ iosTeamId: undefined })));
    const out = path.join(dir, 'site');
    const { code } = await run(['--platform', 'android', '--out', out], { CORVANE_APP_IDENTITY: file });
    expect(code).toBe(0);
    expect(await writtenFiles(out)).toEqual([ASSET_LINKS]);
  });

  // Arguments are functions of the folder because the table is built before beforeEach has created
  // one.
  test.each([
    ['an unreadable file', (d: string) => [path.join(d, 'none.json')], /none\.json: cannot be read/],
    ['a file that is not JSON', (d: string) => [path.join(d, 'broken.json')], /broken\.json: cannot be read: .*JSON/],
    ['an unknown option', () => ['--outdir', 'x'], /unknown option --outdir/],
    ['--out without a folder', () => ['--out'], /--out needs a value/],
    ['another platform', () => ['--platform', 'web'], /"web" is not android or ios/],
  ])('%s exits 2', async (_name, args, message) => {
    // Written for every row though only one reads it; the text stops mid-object, so parsing fails.
    // The none.json of the first row is never created.
    await fs.writeFile(path.join(dir, 'broken.json'), '{"appLinks": ');
    const { code, lines } = await run(args(dir));
    expect(code).toBe(2);
    // The first line carries the reason; after a wrong option or value a usage line follows it.
    expect(lines[0]).toMatch(message);
  });

  test('the npm script runs the command', async () => {
    const file = path.join(dir, 'bakery.app.json');
    await fs.writeFile(file, JSON.stringify(GOOD));
    // Resolves on failure as well, so that the exit code can be asserted. This case goes through
    // the package script and a separate process, which the in-process runs above do not touch.
    const code = await new Promise<number>((resolve) => {
      execFile('npm', ['run', '--silent', 'app-links', '--', file, '--out', path.join(dir, 'site')], { cwd: ROOT }, (error) => resolve(error ? Number(error.code) : 0));
    });
    expect(code).toBe(0);
    expect(await writtenFiles(path.join(dir, 'site'))).toEqual([APPLE_ASSOCIATION, ASSET_LINKS].sort());
  });
});
