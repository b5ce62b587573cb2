// The link rule asks the system whether an app can open an address before handing
// it over (SMS and other schemes the rule does not name). Android 11+ and iOS answer
// "no" for every scheme the app did not declare, so the schemes the demo and the
// rule know are declared here: Android <queries>, iOS LSApplicationQueriesSchemes.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const DEFAULT_SCHEMES = ['tel', 'mailto', 'sms', 'smsto', 'whatsapp', 'tg', 'truecaller', 'market', 'geo', 'https', 'http'];

function addAndroidQueries(manifest, schemes) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const declared = new Set(queries.intent.flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'])));
  for (const scheme of schemes) {
    if (declared.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

function addIosSchemes(plist, schemes) {
  // iOS asks about the web schemes without a declaration.
  const wanted = schemes.filter((s) => s !== 'http' && s !== 'https');
  const list = new Set(plist.LSApplicationQueriesSchemes ?? []);
  for (const s of wanted) list.add(s);
  plist.LSApplicationQueriesSchemes = [...list];
  return plist;
}

module.exports = function withLinkQueries(config, { schemes = DEFAULT_SCHEMES } = {}) {
  config = withAndroidManifest(config, (c) => {
    c.modResults = addAndroidQueries(c.modResults, schemes);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = addIosSchemes(c.modResults, schemes);
    return c;
  });
};
module.exports.addAndroidQueries = addAndroidQueries;
module.exports.addIosSchemes = addIosSchemes;
