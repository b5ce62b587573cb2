// The app-links plugin: what a site owner's list of domains (the identity's appLinks) becomes.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain CommonJS config plugin, typed here
const withAppLinks = require('../plugins/withAppLinks') as (config: object, options?: { domains?: unknown }) => Record<string, any>;

/**
 * The base already has a package and an associated domain, so the tests can see that the plugin
 * adds to what is there and does not replace it.
 */
const base = { name: 'Corvane', slug: 'corvane', android: { package: 'app.corvane' }, ios: { bundleIdentifier: 'app.corvane', associatedDomains: ['webcredentials:site.test'] } };

describe('app links and universal links for the site owner\'s domains', () => {
  test('each domain becomes a verified https link filter on Android and an applinks domain on iOS', () => {
    const out = withAppLinks(base, { domains: ['www.site.test', 'm.site.test', 'www.site.test'] });
    expect(out.android.package).toBe('app.corvane');
    expect(out.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'www.site.test' },
          { scheme: 'https', host: 'm.site.test' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    expect(out.ios.associatedDomains).toEqual(['webcredentials:site.test', 'applinks:www.site.test', 'applinks:m.site.test']);
  });

  test('no domains declares nothing', () => {
    // toBe compares by reference: with no domains the plugin hands back the very object it was
    // given, not an equal copy.
    expect(withAppLinks(base, { domains: [] })).toBe(base);
    expect(withAppLinks(base)).toBe(base);
  });

  test.each(['https://www.site.test', 'www.site.test/', 'www.site.test:443', 'localhost', 'WWW.SITE.TEST', '', 'a..b'])('a typo like %j is refused with a message', (d) => {
    expect(() => withAppLinks(base, { domains: [d] })).toThrow(/not a bare host name/);
  });

  test("the sample identity's domains are accepted as they are", () => {
    const identity = require('../corvane.app.json') as { appLinks: { domains: string[] } };
    // An empty list would make the next check pass without testing a single host name, because the
    // plugin accepts having no domains.
    expect(identity.appLinks.domains.length).toBeGreaterThan(0);
    expect(() => withAppLinks(base, identity.appLinks)).not.toThrow();
  });
});
