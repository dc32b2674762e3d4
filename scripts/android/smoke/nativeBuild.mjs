// What the Android build links, from autolinking (the same commands its Gradle build runs):
// the packages with native code, the Fabric components they register, and a check that every
// entry of the native-module table belongs to a linked package that declares it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { offlineEnv, projectRoot } from '../../tooling.mjs';

const reactNative = path.join(projectRoot, 'node_modules/react-native');

function autolinking(command) {
  return JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
      cwd: projectRoot,
      env: offlineEnv,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
}

function sourceFiles(dir, exts = ['.kt', '.java', '.cpp', '.h']) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && exts.includes(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

// Fabric's own components on Android (CoreComponentsRegistry.cpp).
function coreComponents() {
  const registry = fs.readFileSync(
    path.join(reactNative, 'ReactAndroid/src/main/jni/react/fabric/CoreComponentsRegistry.cpp'),
    'utf8',
  );
  const names = [...registry.matchAll(/<\s*(\w+)ComponentDescriptor>/g)].map(([, name]) => name);
  if (names.length < 10) throw new Error('CoreComponentsRegistry.cpp: no components found');
  return names;
}

export function readNativeBuild() {
  const expo = autolinking('resolve');
  const community = autolinking('react-native-config');
  const packages = new Map([['react-native', reactNative]]);
  for (const module of expo.modules) {
    packages.set(module.packageName, path.join(projectRoot, 'node_modules', module.packageName));
  }
  const components = new Set(coreComponents());
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const android = dependency.platforms?.android;
    if (!android) continue;
    packages.set(name, path.join(projectRoot, 'node_modules', name));
    for (const descriptor of android.componentDescriptors ?? []) {
      components.add(descriptor.replace(/ComponentDescriptor$/, ''));
    }
  }
  // An Expo module with a view is drawn by the adapter component named after the module; its
  // view config (CoreModule.kt's getViewConfig) lists the view's Prop and Events names.
  const expoViews = new Map();
  for (const module of expo.modules) {
    for (const file of sourceFiles(path.join(packages.get(module.packageName), 'android'), [
      '.kt',
    ])) {
      const source = fs.readFileSync(file, 'utf8');
      const name = /\bName\("(\w+)"\)/.exec(source)?.[1];
      const view = /\bView\(\w+::class\)/.exec(source);
      if (!name || !view) continue;
      const body = source.slice(view.index);
      const props = [...body.matchAll(/\bProp\("(\w+)"/g)].map(([, prop]) => prop);
      const events = [...body.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap(([, list]) =>
        [...list.matchAll(/"(\w+)"/g)].map(([, event]) => event),
      );
      components.add(`ViewManagerAdapter_${name}`);
      expoViews.set(name, { props, events });
    }
  }
  return { packages, components, expoViews };
}

/**
 * Problems with the native-module table: an entry whose package the build does not link, or
 * whose name that package's Android sources (or, for code-generated specs, its specs) never
 * declare.
 */
export function checkTable(table, { packages }) {
  const problems = [];
  const declared = new Map();
  const declares = (packageName, name) => {
    const key = `${packageName}\0${name}`;
    if (!declared.has(key)) {
      const dir = packages.get(packageName);
      const dirs =
        packageName === 'react-native'
          ? ['ReactAndroid/src/main', 'ReactCommon', 'Libraries', 'src/private']
          : ['android', 'src', 'specs', 'lib', 'dist'];
      const needle = new RegExp(`["'\`]${name}["'\`]`);
      declared.set(
        key,
        dirs.some((sub) =>
          sourceFiles(path.join(dir, sub), ['.kt', '.java', '.cpp', '.h', '.js', '.ts']).some(
            (file) => needle.test(fs.readFileSync(file, 'utf8')),
          ),
        ),
      );
    }
    return declared.get(key);
  };
  for (const [name, entry] of Object.entries(table)) {
    if (entry.absent) continue;
    if (!packages.has(entry.from)) {
      problems.push(`"${name}" comes from ${entry.from}, which the Android build does not link`);
    } else if (!declares(entry.from, name)) {
      problems.push(`"${name}": ${entry.from} declares no native module of that name`);
    }
  }
  return problems;
}
