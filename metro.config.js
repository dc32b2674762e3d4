// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { serveExportAssetAddresses } = require('./scripts/exportAssetAddresses');

const config = getDefaultConfig(__dirname);

// react-native-paper requires a whole icon family for icons given by name, which the app
// never does; pointing it at the app's own icons keeps that font out of the package.
const paperIcons = path.resolve(__dirname, 'src/theme/paperIcon.tsx');
const paperIconModules =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
const upstreamResolve = config.resolver.resolveRequest;
// Paper's shadow helper reads one colour of its Material 2 table; it gets that colour alone.
const paperShadowColors = path.resolve(__dirname, 'src/theme/paperShadowColors.js');
const paperShadowModule = `${path.sep}react-native-paper${path.sep}lib${path.sep}module${path.sep}styles${path.sep}shadow.js`;
// The Android build renders with Fabric only; React Native's own renderer proxy would evaluate
// and ship the legacy renderer too (see the file).
const fabricRendererProxy = path.resolve(__dirname, 'src/platform/fabricRendererProxy.js');
const rendererProxyImport =
  /(^|\/)Libraries\/ReactNative\/RendererProxy$|^\.\.?\/(?:\.\.\/)*(?:ReactNative\/)?RendererProxy$/;
// The intent launcher's calls without its table of settings actions, for the app's own imports
// on Android (see the file).
const intentLauncherCalls = path.resolve(__dirname, 'src/platform/intentLauncherCalls.js');
const appSources = `${__dirname}${path.sep}src${path.sep}`;
const colorModels = path.resolve(__dirname, 'src/theme/colorModels.js');
// The color-convert that the one copy of `color` (below) takes.
const colorConvertDir = path.dirname(
  require.resolve('color-convert', { paths: [require.resolve('color')] }),
);
const navigationReactIs = require.resolve('react-is', {
  paths: [require.resolve('@react-navigation/core')],
});
// The browser has no native animation driver: react-native-web's helper is answered by one
// that says so without a warning (see the file).
const quietNativeAnimatedHelper = path.resolve(
  __dirname,
  'src/platform/quietNativeAnimatedHelper.js',
);
// A preview built with a font scale draws its text as an Android phone set to it does.
const scaledText = path.resolve(__dirname, 'src/platform/scaledText.js');
const previewFontScale = process.env.EXPO_PUBLIC_PREVIEW_FONT_SCALE;
// react-native-web's own imports of its Text ('./exports/Text', '../Text', …), and the direct
// ones that tree shaking makes of `import { Text } from 'react-native'`.
const webTextImport = /^\.{1,2}\/(?:\.\.\/)*(?:exports\/)?Text$/;
const webTextModule = /^react-native-web\/dist\/(?:cjs\/)?exports\/Text(?:\/index(?:\.js)?)?$/;
// Whether the import is made by a file of the given package.
const importedBy = (context, packageName) =>
  context.originModulePath.includes(`${path.sep}${packageName}${path.sep}`);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /(^|\/)NativeAnimatedHelper$/.test(moduleName) &&
    importedBy(context, 'react-native-web')
  ) {
    return { type: 'sourceFile', filePath: quietNativeAnimatedHelper };
  }
  if (
    platform === 'web' &&
    previewFontScale &&
    context.originModulePath !== scaledText &&
    ((webTextImport.test(moduleName) && importedBy(context, 'react-native-web')) ||
      webTextModule.test(moduleName))
  ) {
    return { type: 'sourceFile', filePath: scaledText };
  }
  if (
    platform === 'android' &&
    rendererProxyImport.test(moduleName) &&
    (importedBy(context, 'react-native') || moduleName.startsWith('react-native/'))
  ) {
    return { type: 'sourceFile', filePath: fabricRendererProxy };
  }
  if (
    platform === 'android' &&
    moduleName === 'expo-intent-launcher' &&
    context.originModulePath.startsWith(appSources)
  ) {
    return { type: 'sourceFile', filePath: intentLauncherCalls };
  }
  if (moduleName === './themes/v2/colors' && context.originModulePath.endsWith(paperShadowModule)) {
    return { type: 'sourceFile', filePath: paperShadowColors };
  }
  if (paperIconModules.test(moduleName) && importedBy(context, 'react-native-paper')) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  // One copy of react-is (19.x, React's own, which React Navigation needs) instead of the
  // 16.x that Paper's statics hoisting brings as well.
  if (moduleName === 'react-is' && importedBy(context, 'hoist-non-react-statics')) {
    return { type: 'sourceFile', filePath: navigationReactIs };
  }
  // `color` on the three colour models colour strings are written in (see the file).
  if (
    moduleName === './conversions' &&
    path.dirname(context.originModulePath) === colorConvertDir
  ) {
    return { type: 'sourceFile', filePath: colorModels };
  }
  // One copy of `color` (4.x, which React Navigation needs) instead of Paper's own 3.x as well.
  if (moduleName === 'color' && importedBy(context, 'react-native-paper')) {
    return { type: 'sourceFile', filePath: require.resolve('color') };
  }
  if (platform === 'android') checkAndroidAddresses();
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// An Android bundle embeds https addresses only (app.config.ts lets the browser preview use
// loopback http). Checked once, when the first Android module is resolved.
let androidAddressesChecked = false;
function checkAndroidAddresses() {
  if (androidAddressesChecked) return;
  const { getConfig } = require('expo/config');
  const { checkAddresses } = require('./plugins/addressPolicy');
  const { settings } = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp.extra;
  checkAddresses(
    {
      FOUNDATION_PORTAL_URL: settings.foundationPortalUrl,
      LEAGUE_PORTAL_URL: settings.leaguePortalUrl,
    },
    'android',
  );
  androidAddressesChecked = true;
}

// Imports are evaluated where first used rather than when the importing module loads.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The browser run's build (e2e/run.mjs) takes `name.e2e.ts` over `name.ts` where both exist;
// no other build sees those files.
if (process.env.E2E_HOOKS === '1') {
  config.resolver.sourceExts = ['e2e.ts', ...config.resolver.sourceExts];
}

// The portal addresses are embedded in the bundle when it is built (app.config.ts); keying the
// cache on them means a build with other addresses never reuses a stale bundle.
config.cacheVersion = JSON.stringify([
  config.cacheVersion,
  process.env.FOUNDATION_PORTAL_URL ?? null,
  process.env.LEAGUE_PORTAL_URL ?? null,
  previewFontScale ?? null,
]);

// The web page preloads the splash's faces and logos by their export addresses; the dev server
// answers those too, so `npm run web` draws the splash in its own faces.
const upstreamEnhance = config.server.enhanceMiddleware;
const withExportAssets = serveExportAssetAddresses(__dirname);
config.server.enhanceMiddleware = (middleware, server) =>
  withExportAssets(upstreamEnhance ? upstreamEnhance(middleware, server) : middleware);

module.exports = config;
