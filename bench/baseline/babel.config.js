// Expo's own Babel preset and nothing else, as a new project on the stack has.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
