// One start of a bundle on the native stand-in, as far as it is the same in either engine:
// the host, the count of modules evaluated, each task's error handling and timing, and each
// commit's figures. The engine's own runner evaluates the bundle and drives the tasks.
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

/**
 * @param options what createNativeHost takes, and:
 *   moduleName (id) => the source file of a module, for messages
 *   elapsedMs () => milliseconds of real time, from any origin
 */
export function createSession({ moduleName = (id) => `module ${id}`, elapsedMs, ...options }) {
  const host = createNativeHost(options);
  const modules = countModuleEvaluations(host.global);
  host.services.where = () =>
    modules.loading.length > 0 ? ` (while loading ${moduleName(modules.loading.at(-1))})` : '';

  const started = elapsedMs();
  const jsMs = () => elapsedMs() - started;
  const commitFigures = [];
  // [virtual ms, JS ms] at the start of each task, for the time a stretch of tasks took.
  const taskStarts = [];
  const noteCommits = () => {
    while (commitFigures.length < host.commits.length) {
      commitFigures.push({ modules: modules.evaluated, jsMs: jsMs() });
    }
  };
  const runTask = (task) => {
    taskStarts.push([host.clock.now(), jsMs()]);
    try {
      task();
    } catch (error) {
      host.recordError(error, 'thrown from a timer or frame callback');
    }
    noteCommits();
  };

  /** AppRegistry.runApplication on a Fabric surface, as the app's native side starts it. */
  const runApplication = (appKey) => {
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
  };

  return {
    host,
    modules,
    noteCommits,
    runTask,
    runApplication,
    taskStarts,
    commits: () => host.commits.map((commit, index) => ({ ...commit, ...commitFigures[index] })),
  };
}
