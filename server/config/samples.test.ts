/*
 * Checks each sample configuration in SAMPLES with checkConfigFile, then reads the website and
 * chat samples from disk and pins a few of their settings. For the website sample,
 * navigationAddresses collects the addresses in the parsed document so that one test can hold them
 * all to the demo site.
 */
import { promises as fs } from 'fs';
import { checkConfigFile } from '../../scripts/check-config';
import { SAMPLES } from '../dev/devStack';

type Doc = { appconfiguration: Record<string, string>; admob: Record<string, string>; [section: string]: unknown };
const read = async (file: string): Promise<Doc> => JSON.parse(await fs.readFile(file, 'utf8')) as Doc;

/** Every address a user can open from the navigation: the start address and the entries' addresses. */
function navigationAddresses(doc: Doc): string[] {
  const out: string[] = [doc.appconfiguration.url];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      // An object's own address is taken and its values are still walked, so entries nested at any
      // depth count, repeats included.
      const o = v as Record<string, unknown>;
      if (typeof o.url === 'string' && o.url.startsWith('http')) out.push(o.url);
      Object.values(o).forEach(walk);
    }
  };
  // A section the document lacks is undefined, which walk ignores.
  for (const section of ['menu_style', 'tabs', 'pages', 'floating_button', 'header_icon']) walk(doc[section]);
  return out;
}

describe('the development samples', () => {
  test.each(Object.entries(SAMPLES))('the %s sample is a document the app accepts', async (_name, file) => {
    expect(await checkConfigFile(file)).toEqual({ errors: [], warnings: [], rejected: false });
  });

  test('the website sample skips the launch screens and leads only to the demo site', async () => {
    const doc = await read(SAMPLES.website);
    expect(doc.appconfiguration.isSplashScreen).toBe('false');
    expect(doc.appconfiguration.url).toBe('http://127.0.0.1:8080/demo/');
    const addresses = navigationAddresses(doc);
    // Guards the next check, which a nearly empty list would also pass: with no entry found, the
    // start address alone gives a length of 1.
    expect(addresses.length).toBeGreaterThan(10);
    expect(addresses.filter((a) => !a.startsWith('http://127.0.0.1:8080/demo/'))).toEqual([]);
    // The page's "ads" call opens the interstitial screen only with a unit configured.
    expect([doc.admob.ads_type, doc.admob.admobIntentialID !== '']).toEqual(['admob', true]);
  });

  test('the chat sample opens the launch screens', async () => {
    expect((await read(SAMPLES.chat)).appconfiguration.isSplashScreen).toBe('true');
  });
});
