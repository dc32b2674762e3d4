// React Native's native feature flags as an Android app with the new architecture gets them:
// the C++ defaults, then what the Android new-architecture defaults switch on. Read from the
// react-native package itself, so an upgrade brings its own values.
import fs from 'node:fs';
import path from 'node:path';

import { projectRoot } from '../../tooling.mjs';

const reactNative = path.join(projectRoot, 'node_modules/react-native');

export function reactNativeFeatureFlags() {
  const defaults = fs.readFileSync(
    path.join(reactNative, 'ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h'),
    'utf8',
  );
  const flags = {};
  for (const [, name, value] of defaults.matchAll(/\b(\w+)\(\) override \{\s*return ([^;]+);/g)) {
    flags[name] = value === 'true' ? true : value === 'false' ? false : Number(value);
  }
  const androidDefaults = fs.readFileSync(
    path.join(
      reactNative,
      'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags/ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    ),
    'utf8',
  );
  for (const [, name] of androidDefaults.matchAll(
    /override fun (\w+)\(\): Boolean =\s*newArchitectureEnabled/g,
  )) {
    flags[name] = true;
  }
  if (Object.keys(flags).length < 20) throw new Error('React Native feature flags not found');
  return Object.fromEntries(Object.entries(flags).map(([name, value]) => [name, () => value]));
}
