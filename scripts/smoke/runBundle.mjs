// Runs an exported Android bundle the way the app's native side starts it: evaluate it, then
// AppRegistry.runApplication on a Fabric surface, with time driven by the virtual clock.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { createNativeHost } from './nativeHost.mjs';

/**
 * Counts the module factories Metro runs (each `__d` module once, when first required), and
 * which module is being evaluated, so an error can be traced to the file it came from.
 */
function countModuleEvaluations(global) {
  // The innermost module each thrown error came out of.
  // `order` lists module ids as they were first evaluated.
  const counter = { evaluated: 0, order: [], failedIn: new WeakMap(), loading: [] };
  let define;
  Object.defineProperty(global, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, moduleId, ...rest) =>
        original(
          function countedFactory(...args) {
            counter.evaluated += 1;
            counter.order.push(moduleId);
            counter.loading.push(moduleId);
            try {
              return factory.apply(this, args);
            } catch (error) {
              if (Object(error) === error && !counter.failedIn.has(error))
                counter.failedIn.set(error, moduleId);
              throw error;
            } finally {
              counter.loading.pop();
            }
          },
          moduleId,
          ...rest,
        );
    },
  });
  return counter;
}

let runs = 0;

/**
 * @param bundleFile the plain-JavaScript bundle
 * @param options.appKey the registered component (`main` for registerRootComponent)
 * @param options.until (host) => boolean: stop advancing once true
 * @param options.maxMs virtual time to give the app at most
 * Returns the host (commits, problems, reported errors, logs) and the timings of commits.
 */
export async function runAndroidBundle(
  bundleFile,
  {
    moduleName = (id) => `module ${id}`,
    table,
    isKnownComponent,
    expoViews,
    network,
    appConfig,
    appKey = 'main',
    maxMs = 10_000,
    stepMs = 100,
    until = () => false,
  },
) {
  const host = createNativeHost({ table, isKnownComponent, expoViews, network, appConfig });
  const modules = countModuleEvaluations(host.global);
  host.services.where = () =>
    modules.loading.length > 0 ? ` (while loading ${moduleName(modules.loading.at(-1))})` : '';
  // A source of its own per run, so V8 compiles it afresh as a phone's first start does
  // rather than reusing the code it compiled for an earlier run.
  runs += 1;
  const source = `${fs.readFileSync(bundleFile, 'utf8')}\n// start ${runs}\n`;

  const onRejection = (error) => host.recordError(error, 'unhandled promise rejection');
  process.on('unhandledRejection', onRejection);
  const started = performance.now();
  const commitFigures = [];
  const seen = host.commits.length;
  const noteCommits = () => {
    while (commitFigures.length < host.commits.length - seen) {
      commitFigures.push({ modules: modules.evaluated, jsMs: performance.now() - started });
    }
  };
  const runTask = (task) => {
    try {
      task();
    } catch (error) {
      host.recordError(error, 'thrown from a timer or frame callback');
    }
    noteCommits();
  };
  try {
    runTask(() => vm.runInContext(source, host.context, { filename: 'index.android.bundle' }));
    await host.clock.settle();
    noteCommits();
    const registry = host.global.RN$AppRegistry;
    if (!registry) throw new Error('the bundle set up no AppRegistry (RN$AppRegistry)');
    const keys = registry.getAppKeys();
    if (!keys.includes(appKey)) {
      host.problems.push(
        `the bundle registered no component "${appKey}" (registered: ${keys.join(', ') || 'none'}): ` +
          'the module that registers it did not run (an import kept only for its side effects dropped, or a module that failed to load)',
      );
    }
    runTask(() => registry.runApplication(appKey, { rootTag: 1, initialProps: {}, fabric: true }));
    await host.clock.settle();
    noteCommits();
    while (host.clock.now() < maxMs && !until(host)) {
      await host.clock.advance(stepMs, { onTask: runTask });
      noteCommits();
    }
  } finally {
    process.off('unhandledRejection', onRejection);
  }
  return {
    host,
    modules,
    commits: host.commits.map((commit, index) => ({ ...commit, ...commitFigures[index] })),
  };
}
