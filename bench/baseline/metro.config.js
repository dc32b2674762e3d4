// The empty app is built with Expo's stock Metro config: it stands for what the stack costs
// with nothing built on it, so none of the app's resolver aliases apply. It keeps the app's
// transform options, which decide when a module's imports are evaluated (and so what the
// module counts mean), not what is in the bundle: both sides' counts are taken the same way.
// The bench and the smoke run put this file in the place of the app's (baselineProject).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
