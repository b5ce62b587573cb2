// Declares the configured website's domains as Android app links and iOS universal
// links, so a tap on a link to the site opens the app (whose home web view then opens
// it, when the link's origin is one the configuration names). The site owner lists the
// bare host names in the identity file (appLinks.domains); each site must also publish its side of the
// association (/.well-known/assetlinks.json and /.well-known/apple-app-site-association).

const HOST = /^(?=.{1,253}$)(?!-)[a-z0-9-]{1,63}(?<!-)(\.(?!-)[a-z0-9-]{1,63}(?<!-))+$/;

function checkDomains(domains) {
  if (!Array.isArray(domains)) throw new Error('withAppLinks: "domains" must be a list of host names');
  for (const d of domains) {
    if (typeof d !== 'string' || !HOST.test(d)) {
      throw new Error(`withAppLinks: "${d}" is not a bare host name (write "www.example.com", without scheme, port or path)`);
    }
  }
  return [...new Set(domains)];
}

function withAppLinks(config, { domains = [] } = {}) {
  const hosts = checkDomains(domains);
  if (hosts.length === 0) return config;
  const android = { ...(config.android ?? {}) };
  android.intentFilters = [
    ...(android.intentFilters ?? []),
    {
      action: 'VIEW',
      autoVerify: true,
      data: hosts.map((host) => ({ scheme: 'https', host })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
  const ios = { ...(config.ios ?? {}) };
  const associated = new Set([...(ios.associatedDomains ?? []), ...hosts.map((host) => `applinks:${host}`)]);
  ios.associatedDomains = [...associated];
  return { ...config, android, ios };
}

module.exports = withAppLinks;
module.exports.checkDomains = checkDomains;
