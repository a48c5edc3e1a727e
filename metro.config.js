// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The toolkit falls back on a 6,000-icon set for icons named by text; the app never names one
// that way (it gives the toolkit its icons as views, and the provider the app's own set), so
// the toolkit's fallback is the app's icon set instead of a 180 KB glyph map and its font.
const paperIconFallback = path.join(__dirname, 'src', 'ui', 'PaperIcon.tsx');
const paperFallbacks = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The browser has no native animation driver: the toolkit's animations ask for it all the same,
// and react-native-web warns on every load. Its helper gets a stand-in that answers no quietly.
const webAnimatedHelper = path.join(__dirname, 'src', 'platform', 'webAnimatedHelper.js');
const animatedDir = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');

// The toolkit's parts merge the same two themes again and again: the merge is made once per pair.
const toolkitThemeMerge = path.join(__dirname, 'src', 'ui', 'toolkitThemeMerge.js');
const themeProviderDir = `${path.sep}@callstack${path.sep}react-theme-provider${path.sep}`;
// The merge itself is the one the provider comes with, whatever other copy the app holds.
const themeProviderFile = require.resolve('@callstack/react-theme-provider/lib/createTheming.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperFallbacks.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIconFallback };
  }
  if (moduleName === 'deepmerge' && context.originModulePath === toolkitThemeMerge) {
    const provider = { ...context, originModulePath: themeProviderFile };
    return (resolveRequest ?? context.resolveRequest)(provider, moduleName, platform);
  }
  if (moduleName === 'deepmerge' && context.originModulePath.includes(themeProviderDir)) {
    return { type: 'sourceFile', filePath: toolkitThemeMerge };
  }
  if (
    platform === 'web' &&
    /(^|\/)NativeAnimatedHelper$/.test(moduleName) &&
    context.originModulePath.includes(animatedDir)
  ) {
    return { type: 'sourceFile', filePath: webAnimatedHelper };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
