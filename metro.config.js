// Learn more https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { serveExportAssetAddresses } = require('./scripts/preview/exportAssetAddresses');

const config = getDefaultConfig(__dirname);

// The library modules Metro answers with another file, each for a reason of size or of the
// preview, and the test that holds the substitute to the original's answers. The files are in
// substitutes/; none is imported by the app's own code.
const substitute = (file) => path.resolve(__dirname, 'substitutes', file);
const appSources = `${__dirname}${path.sep}src${path.sep}`;
// Whether the import is made by a file of the given package.
const importedBy = (context, packageName) =>
  context.originModulePath.includes(`${path.sep}${packageName}${path.sep}`);
// The color-convert that the one copy of `color` (below) takes.
const colorConvertDir = path.dirname(
  require.resolve('color-convert', { paths: [require.resolve('color')] }),
);
const paperShadowModule = `${path.sep}react-native-paper${path.sep}lib${path.sep}module${path.sep}styles${path.sep}shadow.js`;
const rendererProxyImport =
  /(^|\/)Libraries\/ReactNative\/RendererProxy$|^\.\.?\/(?:\.\.\/)*(?:ReactNative\/)?RendererProxy$/;
const paperIconModules =
  /^(@expo\/vector-icons\/MaterialCommunityIcons|react-native-vector-icons\/MaterialCommunityIcons|@react-native-vector-icons\/material-design-icons)$/;
// react-native-web's own imports of its Text ('./exports/Text', '../Text', …), and the direct
// ones that tree shaking makes of `import { Text } from 'react-native'`.
const webTextImport = /^\.{1,2}\/(?:\.\.\/)*(?:exports\/)?Text$/;
const webTextModule = /^react-native-web\/dist\/(?:cjs\/)?exports\/Text(?:\/index(?:\.js)?)?$/;
const previewFontScale = process.env.EXPO_PUBLIC_PREVIEW_FONT_SCALE;

/**
 * { imports, file, why, proof, when(context, moduleName, platform) }: the first entry whose
 * `when` holds answers the import with `file`.
 */
const substitutes = [
  {
    imports: "react-native-web's NativeAnimatedHelper, from react-native-web",
    file: substitute('quietNativeAnimatedHelper.js'),
    why: 'a browser has no native animation driver; the same answers without the warning',
    proof: 'the browser run (npm run e2e) and its console check',
    when: (context, moduleName, platform) =>
      platform === 'web' &&
      /(^|\/)NativeAnimatedHelper$/.test(moduleName) &&
      importedBy(context, 'react-native-web'),
  },
  {
    imports: "react-native-web's Text, in a preview built with a font scale",
    file: substitute('scaledText.js'),
    why: 'the preview draws its text as an Android phone set to that scale does',
    proof: 'the large-text browser run (e2e/fontScaleRun.mjs)',
    when: (context, moduleName, platform) =>
      platform === 'web' &&
      Boolean(previewFontScale) &&
      context.originModulePath !== substitute('scaledText.js') &&
      ((webTextImport.test(moduleName) && importedBy(context, 'react-native-web')) ||
        webTextModule.test(moduleName)),
  },
  {
    imports: "React Native's RendererProxy, on Android",
    file: substitute('fabricRendererProxy.js'),
    why: 'the build renders with Fabric only; the stock proxy would ship the legacy renderer too',
    proof: 'substitutes/fabricRendererProxy.test.ts',
    when: (context, moduleName, platform) =>
      platform === 'android' &&
      rendererProxyImport.test(moduleName) &&
      (importedBy(context, 'react-native') || moduleName.startsWith('react-native/')),
  },
  {
    imports: "expo-intent-launcher, from the app's own files on Android",
    file: substitute('intentLauncherCalls.js'),
    why: "the library's calls without its table of settings actions",
    proof: 'substitutes/intentLauncherCalls.test.ts',
    when: (context, moduleName, platform) =>
      platform === 'android' &&
      moduleName === 'expo-intent-launcher' &&
      context.originModulePath.startsWith(appSources),
  },
  {
    imports: "Paper's Material 2 colour table, from its shadow helper",
    file: substitute('paperShadowColors.js'),
    why: 'the helper reads one colour of the table; it gets that colour alone',
    proof: 'substitutes/paperShadowColors.test.ts',
    when: (context, moduleName) =>
      moduleName === './themes/v2/colors' && context.originModulePath.endsWith(paperShadowModule),
  },
  {
    imports: "Paper's icon family for icons given by name",
    file: substitute('paperIcon.tsx'),
    why: "the app never names an icon to Paper; the app's own icons keep that font out",
    proof: "the screens' tests, which draw Paper's buttons and dialogs",
    when: (context, moduleName) =>
      paperIconModules.test(moduleName) && importedBy(context, 'react-native-paper'),
  },
  {
    imports: "react-is, from Paper's statics hoisting",
    file: require.resolve('react-is', { paths: [require.resolve('@react-navigation/core')] }),
    why: "one copy of react-is (19.x, React's own, which React Navigation needs), not 16.x too",
    proof: 'substitutes/hoistStaticsReactIs.test.ts',
    when: (context, moduleName) =>
      moduleName === 'react-is' && importedBy(context, 'hoist-non-react-statics'),
  },
  {
    imports: "color-convert's conversions, from the copy `color` takes",
    file: substitute('colorModels.js'),
    why: 'only the three colour models colour strings are written in',
    proof: 'substitutes/colorModels.test.ts',
    when: (context, moduleName) =>
      moduleName === './conversions' && path.dirname(context.originModulePath) === colorConvertDir,
  },
  {
    imports: 'color, from Paper',
    file: require.resolve('color'),
    why: "one copy of `color` (4.x, which React Navigation needs), not Paper's own 3.x as well",
    proof: 'substitutes/colorModels.test.ts',
    when: (context, moduleName) =>
      moduleName === 'color' && importedBy(context, 'react-native-paper'),
  },
];

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = substitutes.find((entry) => entry.when(context, moduleName, platform));
  if (found) return { type: 'sourceFile', filePath: found.file };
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
