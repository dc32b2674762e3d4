// The native side of a start in the Hermes VM: the same host, module table and stand-ins as
// in Node, bundled into one script that the small JSI host (hermesHost.cpp) evaluates before
// the bundle's bytecode. `hostStart()`, evaluated after the bytecode, starts the app; each
// timer or frame then runs as a task of the host's own, which drains the microtasks after it.
// When the start is over, everything recorded is written out as JSON lines (hermesRun.mjs
// reads them back).
import { fabricComponentName } from './componentNames.mjs';
import { createNetwork } from './network.mjs';
import { nativeModules } from './nativeModules.mjs';
import { stopConditions } from './screens.mjs';
import { createSession } from './session.mjs';

/** Plain data for the line it is written in; an error keeps its name, message and stack. */
function errorData(error) {
  if (Object(error) !== error) return { object: false, text: String(error) };
  return {
    object: true,
    name: String(error.name ?? 'Error'),
    message: String(error.message ?? ''),
    stack: String(error.stack ?? ''),
  };
}

export function setUpNativeSide({
  appConfig,
  answers,
  components,
  expoViews,
  moduleNames,
  stop,
  appKey = 'main',
  maxMs = 10_000,
  stepMs = 100,
}) {
  const global = globalThis;
  const network = createNetwork(answers);
  const knownComponents = new Set(components);
  const moduleName = (id) => moduleNames[id] ?? `module ${id}`;
  const session = createSession({
    realm: {
      global,
      // Indirect: evaluated in the global scope, as a script.
      evaluate: (source) => (0, eval)(source),
      queueMicrotask: global.hostQueueMicrotask,
    },
    table: nativeModules,
    isKnownComponent: (viewName) => knownComponents.has(fabricComponentName(viewName)),
    expoViews: new Map(expoViews),
    network,
    appConfig,
    moduleName,
    elapsedMs: global.hostElapsedMs,
  });
  const { host } = session;
  const done = stopConditions[stop]();
  global.hostOnError = (error, how) => host.recordError(error, how);

  // One task per timer or frame: the ones due within a step of virtual time, then a look at
  // whether the start is over, as the Node runner does between steps.
  let stepEnd = null;
  const pump = () => {
    session.noteCommits();
    if (stepEnd === null) {
      if (host.clock.now() >= maxMs || done({ host, network })) return;
      stepEnd = host.clock.now() + stepMs;
    }
    if (!host.clock.runNext(stepEnd, session.runTask)) stepEnd = null;
    global.hostQueueTask(pump);
  };
  global.hostStart = () => {
    session.noteCommits();
    session.runApplication(appKey);
    global.hostQueueTask(pump);
  };

  global.hostEnd = () => {
    session.noteCommits();
    const write = (kind, data) => global.hostWrite(JSON.stringify({ kind, ...data }));
    for (const commit of session.commits()) write('commit', commit);
    for (const text of host.problems) write('problem', { text });
    for (const { error, how } of host.reported) {
      const id = Object(error) === error ? session.modules.failedIn.get(error) : undefined;
      write('report', {
        how,
        error: errorData(error),
        origin: id === undefined ? null : moduleName(id),
      });
    }
    for (const log of host.logs) write('log', log);
    for (const request of network.requests) write('request', request);
    for (const load of host.fontLoads) write('fontLoad', load);
    write('end', {
      now: host.clock.now(),
      modulesEvaluated: session.modules.evaluated,
      moduleOrder: session.modules.order,
      taskStarts: session.taskStarts,
    });
  };
}
