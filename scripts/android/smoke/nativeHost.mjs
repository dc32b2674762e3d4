// The native side of a bridgeless React Native runtime, as far as a bundle sees it at start-up:
// the globals the runtime installs, the TurboModules and Expo modules of the table in
// nativeModules.mjs (nothing else), a recording Fabric UI manager and a virtual clock. The
// same code serves either engine: it sets up whichever global object it is handed.
import { createFabricHost } from './fabricHost.mjs';
import { createVirtualClock } from './virtualClock.mjs';

// Properties that code reads off any object without it being a module member.
const probes = new Set([
  'then',
  'toJSON',
  '$$typeof',
  '@@toStringTag',
  'constructor',
  'prototype',
  'asymmetricMatch',
  'nodeType',
  'tagName',
  '__esModule',
]);

/**
 * @param table the native-module table (nativeModules.mjs)
 * @param isKnownComponent (viewName) => boolean: whether the Android build registers it
 * @param expoViews Expo module name → { props, events } of its view (nativeBuild.mjs)
 * @param network the network stand-in (network.mjs); appConfig the embedded public app config
 * @param realm where the bundle runs: { global, evaluate(source), queueMicrotask(callback) }
 */
export function createNativeHost({
  realm,
  table,
  isKnownComponent,
  expoViews = new Map(),
  network,
  appConfig,
}) {
  // Each problem once, with the module that was loading when it came up.
  const problemSet = new Set();
  const problems = {
    push: (message) => problemSet.add(`${message}${services.where()}`),
    [Symbol.iterator]: () => problemSet.values(),
    get length() {
      return problemSet.size;
    },
  };
  const reported = [];
  const logs = [];
  const asked = new Map(); // module name → how it was asked for
  const clock = createVirtualClock();
  const commits = [];
  const fabric = createFabricHost({
    isKnownComponent,
    onProblem: (message) => problems.push(message),
    onCommit: (rootTag, tree) => commits.push({ rootTag, tree, at: clock.now() }),
  });

  const { global } = realm;

  const recordError = (error, how) => {
    reported.push({ error, how });
  };
  // Set by the runner: " (while loading <file>)" during a module's first evaluation, else "".
  // What module entries reach (see nativeModules.mjs).
  const fontLoads = [];
  const callableModules = new Map();
  const services = {
    global,
    clock,
    network,
    appConfig,
    problems,
    recordError,
    fontLoads,
    commits,
    queueMicrotask: realm.queueMicrotask,
    where: () => '',
  };

  /** The module as the runtime would hand it over, or null when the build lacks it. */
  const modules = new Map();
  function lookUp(name, via) {
    if (!asked.has(name)) asked.set(name, via);
    const entry = table[name];
    if (!entry) {
      if (asked.get(name) !== via) return null;
      problems.push(
        `the bundle asks for native module "${name}" (${via}), which is not in the Android build's ` +
          "table (scripts/android/smoke/nativeModules.mjs): add it from the library's Android sources, or mark it absent",
      );
      return null;
    }
    if (entry.absent) return null;
    if (!modules.has(name)) modules.set(name, makeModule(name, entry));
    return modules.get(name);
  }

  function makeModule(name, entry) {
    const members = entry.create ? entry.create(services) : {};
    const constants = () =>
      typeof entry.constants === 'function' ? entry.constants(services) : (entry.constants ?? {});
    const methods =
      typeof entry.methods === 'function' ? entry.methods(services) : (entry.methods ?? {});
    const target = entry.expo ? new global.expo.NativeModule() : {};
    Object.assign(target, entry.expo ? constants() : {}, members);
    // JSDecoratorsBridgingObject.kt: a module with a view carries its view's prototype.
    if (entry.expo && expoViews.has(name)) target.ViewPrototypes = { [name]: {} };
    for (const [method, implementation] of Object.entries(methods)) {
      target[method] = (...args) => implementation(...args);
    }
    if (!entry.expo) target.getConstants = constants;
    const unset = new Set(entry.unset ?? []);
    return new Proxy(target, {
      get(object, key) {
        if (key in object || typeof key === 'symbol' || probes.has(key) || unset.has(key))
          return object[key];
        problems.push(
          `the bundle reads "${name}.${String(key)}", which the Android module does not have` +
            (entry.expo ? '' : ' (a TurboModule hands its constants over through getConstants())'),
        );
        return undefined;
      },
    });
  }

  Object.assign(global, clock.globals, {
    __DEV__: false,
    RN$Bridgeless: true,
    nativeFabricUIManager: fabric.uiManager,
    // A bridgeless runtime installs nativeModuleProxy only, not __turboModuleProxy
    // (TurboModuleBinding.cpp); TurboModuleRegistry falls back to it.
    nativeModuleProxy: new Proxy(
      {},
      { get: (_, key) => (typeof key === 'symbol' ? undefined : lookUp(key, 'NativeModules')) },
    ),
    // The modules the native side calls into (RCTDeviceEventEmitter for its events).
    RN$registerCallableModule: (name, factory) => callableModules.set(name, factory),
    RN$handleException: (error, isFatal) => {
      recordError(error, isFatal ? 'fatal' : 'handleException');
      return true;
    },
    RN$stopSurface: () => undefined,
    __nativeComponentRegistry__hasComponent: (name) => {
      if (!isKnownComponent(name)) {
        problems.push(
          `the bundle looks up native component "${name}", which the Android build does not register`,
        );
        return false;
      }
      return true;
    },
    // The console React Native installs writes here (levels: 0 trace, 1 log/info, 2 warn, 3 error).
    nativeLoggingHook: (text, level) => logs.push({ level, text }),
    console: makeConsole(logs),
  });
  // Hermes has its own (read-only); elsewhere a stand-in: Hermes' own Promise is what the
  // runtime's polyfill keeps.
  global.HermesInternal ??= {
    hasPromise: () => true,
    getRuntimeProperties: () => ({ 'OSS Release Version': 'for-RN-0.85' }),
  };
  global.Date = clock.makeDate(global.Date);
  // Hermes has a TextEncoder of its own (and no TextDecoder); elsewhere, the same.
  if (typeof global.TextEncoder !== 'function') realm.evaluate(textEncoderSource);
  global.performance = { now: () => clock.now() };
  global.expo = makeExpoGlobal(
    realm,
    (name) => lookUp(name, 'expo.modules'),
    (moduleName, viewName) => {
      const view = viewName ? undefined : expoViews.get(moduleName);
      if (!view) {
        problems.push(
          `the bundle asks for the view config of Expo view ${moduleName}${viewName ? `.${viewName}` : ''}, which the Android build does not have`,
        );
        return null;
      }
      // CoreModule.kt: the view's props, and its events as top-prefixed names.
      return global.JSON.parse(
        JSON.stringify({
          validAttributes: Object.fromEntries(view.props.map((prop) => [prop, true])),
          directEventTypes: Object.fromEntries(
            view.events.map((event) => [
              `top${event.replace(/^on/, '').replace(/^./, (c) => c.toUpperCase())}`,
              { registrationName: event },
            ]),
          ),
        }),
      );
    },
  );

  return {
    services,
    fontLoads,
    realm,
    callableModules,
    global,
    clock,
    commits,
    fabric,
    problems,
    reported,
    logs,
    asked,
    recordError,
  };
}

const textEncoderSource = `globalThis.TextEncoder = class TextEncoder {
  get encoding() { return 'utf-8'; }
  encode(text = '') {
    const binary = unescape(encodeURIComponent(String(text)));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
};`;

function makeConsole(logs) {
  // Until React Native's console polyfill replaces it: the same levels.
  const line =
    (level) =>
    (...args) =>
      logs.push({ level, text: args.map(String).join(' ') });
  return {
    log: line(1),
    info: line(1),
    warn: line(2),
    error: line(3),
    debug: line(0),
    trace: line(0),
    group: () => {},
    groupEnd: () => {},
    groupCollapsed: () => {},
    table: line(1),
    assert: () => {},
  };
}

/** What expo-modules-core's JSI installer puts on `globalThis.expo`, in plain JavaScript. */
function makeExpoGlobal(realm, lookUp, getViewConfig) {
  const source = `(() => {
    class EventEmitter {
      constructor() { this.__listeners = new Map(); }
      addListener(event, listener) {
        if (!this.__listeners.has(event)) this.__listeners.set(event, new Set());
        const set = this.__listeners.get(event);
        if (set.size === 0) this.startObserving?.(event);
        set.add(listener);
        return { remove: () => this.removeListener(event, listener) };
      }
      removeListener(event, listener) {
        const set = this.__listeners.get(event);
        if (set?.delete(listener) && set.size === 0) this.stopObserving?.(event);
      }
      removeAllListeners(event) { this.__listeners.delete(event); }
      emit(event, ...args) { for (const listener of [...(this.__listeners.get(event) ?? [])]) listener(...args); }
      listenerCount(event) { return this.__listeners.get(event)?.size ?? 0; }
    }
    class NativeModule extends EventEmitter {}
    class SharedObject extends EventEmitter { release() {} }
    class SharedRef extends SharedObject {}
    return { EventEmitter, NativeModule, SharedObject, SharedRef };
  })()`;
  const classes = realm.evaluate(source);
  const modules = new Proxy(
    {},
    { get: (_, key) => (typeof key === 'symbol' ? undefined : (lookUp(key) ?? undefined)) },
  );
  return {
    ...classes,
    modules,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig,
    reloadAppAsync: async () => undefined,
  };
}
