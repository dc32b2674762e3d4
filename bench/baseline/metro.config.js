// The empty app is built with Expo's stock Metro config: it stands for what the stack costs
// with nothing built on it, so none of the app's own resolver aliases or build settings apply.
// The bench and the smoke run put this file in the place of the app's (baselineProject).
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
