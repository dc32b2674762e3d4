// The browser build's stand-in for react-native-web's native-animation helper (metro.config.js
// puts it in place for react-native-web's own imports). A browser has no native animation
// driver; Paper's buttons and snackbar ask for it all the same, as they should on Android, and
// react-native-web then animates in JS, which is right, but prints a warning about a missing
// native module. This answers the same without the warning; everything else is the original.
import helper, * as original from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

/** Whether an animation runs on the native driver: never in a browser. */
export function shouldUseNativeDriver(config) {
  if (config.useNativeDriver === true) return false;
  // Keeps the library's own warning for an animation that doesn't say.
  return original.shouldUseNativeDriver(config);
}

export default { ...helper, shouldUseNativeDriver };
