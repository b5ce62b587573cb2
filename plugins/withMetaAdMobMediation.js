// Adds Meta Audience Network's AdMob mediation adapter to the native projects, so
// AdMob units whose mediation group includes Meta serve Meta's ads. The adapter
// versions follow Google's mediation release notes; pin the current ones when
// preparing a release.
const { withAppBuildGradle, withPodfile } = require('expo/config-plugins');

const ANDROID_MARK = '// corvane: Meta mediation adapter';
const IOS_MARK = '# corvane: Meta mediation adapter';

function addAndroidDependency(gradle, version) {
  if (gradle.includes(ANDROID_MARK)) return gradle;
  const line = `    implementation("com.google.ads.mediation:facebook:${version}") ${ANDROID_MARK}`;
  const at = gradle.search(/dependencies\s*\{/);
  if (at < 0) throw new Error('withMetaAdMobMediation: no dependencies block in android/app/build.gradle');
  const open = gradle.indexOf('{', at) + 1;
  return `${gradle.slice(0, open)}\n${line}${gradle.slice(open)}`;
}

function addPod(podfile, version) {
  if (podfile.includes(IOS_MARK)) return podfile;
  const anchor = podfile.match(/^\s*use_expo_modules!.*$/m);
  if (!anchor) throw new Error('withMetaAdMobMediation: no use_expo_modules! line in ios/Podfile');
  const end = anchor.index + anchor[0].length;
  const pod = version ? `  pod 'GoogleMobileAdsMediationFacebook', '${version}' ${IOS_MARK}` : `  pod 'GoogleMobileAdsMediationFacebook' ${IOS_MARK}`;
  return `${podfile.slice(0, end)}\n${pod}${podfile.slice(end)}`;
}

module.exports = function withMetaAdMobMediation(config, { androidVersion = '6.20.0.0', iosVersion } = {}) {
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = addAndroidDependency(c.modResults.contents, androidVersion);
    return c;
  });
  return withPodfile(config, (c) => {
    c.modResults.contents = addPod(c.modResults.contents, iosVersion);
    return c;
  });
};
module.exports.addAndroidDependency = addAndroidDependency;
module.exports.addPod = addPod;
