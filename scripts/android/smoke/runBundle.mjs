// Runs an exported Android bundle in Node's V8 the way the app's native side starts it:
// evaluate it, then AppRegistry.runApplication on a Fabric surface, with time driven by the
// virtual clock.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { createSession } from './session.mjs';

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
  { appKey = 'main', maxMs = 10_000, stepMs = 100, until = () => false, ...options },
) {
  const context = vm.createContext({}, { name: 'android-bundle' });
  const realm = {
    global: vm.runInContext('globalThis', context),
    evaluate: (source) => vm.runInContext(source, context),
    queueMicrotask,
  };
  // A source of its own per run, so V8 compiles it afresh as a phone's first start does
  // rather than reusing the code it compiled for an earlier run.
  runs += 1;
  const source = `${fs.readFileSync(bundleFile, 'utf8')}\n// start ${runs}\n`;

  const session = createSession({ ...options, realm, elapsedMs: () => performance.now() });
  const { host, runTask, noteCommits } = session;
  const onRejection = (error) => host.recordError(error, 'unhandled promise rejection');
  process.on('unhandledRejection', onRejection);
  try {
    runTask(() => vm.runInContext(source, context, { filename: 'index.android.bundle' }));
    await host.clock.settle();
    noteCommits();
    session.runApplication(appKey);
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
    modules: session.modules,
    taskStarts: session.taskStarts,
    commits: session.commits(),
  };
}
