const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The policy texts ship as markdown files beside the images.
config.resolver.assetExts.push('md');

// In the web build, react-native-web's list views load when first drawn (see scripts/metro/laterList.js).
const LATER_LISTS = {
  'exports/FlatList/index.js': 'FlatList',
  'exports/SectionList/index.js': 'SectionList',
  'exports/VirtualizedList/index.js': 'VirtualizedList',
  'vendor/react-native/Animated/components/AnimatedFlatList.js': 'AnimatedFlatList',
  'vendor/react-native/Animated/components/AnimatedSectionList.js': 'AnimatedSectionList',
};
// The real lists themselves, and the chunk that holds them, get the real modules.
const REAL_LISTS = /([\\/]scripts[\\/]metro[\\/]lists\.js|[\\/]Animated[\\/]components[\\/]Animated(Flat|Section)List\.js)$/;
const RN_WEB_FILE = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/](.*)$/;

function laterList(context, resolution) {
  if (resolution.type !== 'sourceFile' || REAL_LISTS.test(context.originModulePath)) return resolution;
  const file = RN_WEB_FILE.exec(resolution.filePath);
  const name = file && LATER_LISTS[file[1].split(path.sep).join('/')];
  return name ? { type: 'sourceFile', filePath: path.join(__dirname, 'scripts/metro/laterLists', `${name}.js`) } : resolution;
}

const FIT_IMAGE = /[\\/]node_modules[\\/]react-native-fit-image[\\/]/;
const WHOLE_RN_WEB = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);

// MobX's own production build for release builds: its error texts are codes there, and it
// is smaller (6 KiB in the web build) than the general build with those branches dropped.
const MOBX_PRODUCTION = require.resolve('mobx/dist/mobx.esm.production.min.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'mobx') return { type: 'sourceFile', filePath: MOBX_PRODUCTION };
  // Babel has already turned its require("react-native") into the web package's index.
  if (platform === 'web' && WHOLE_RN_WEB.has(moduleName) && FIT_IMAGE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts/metro/fitImageReactNative.js') };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  return platform === 'web' ? laterList(context, resolution) : resolution;
};

module.exports = config;
