// Starts an exported bundle's bytecode in the Hermes VM: finds the VM's folder, builds the small
// JSI host (hermesHost.cpp) against it, bundles the native side (hermesSide.mjs and what it
// imports) into one script for it, runs the three in order and reads the recorded start back
// from the host's JSON lines, in the shape the Node runner returns.
import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformSync } from '@babel/core';

import { projectRoot } from '../../tooling.mjs';
import { reactNativeFeatureFlags } from './featureFlags.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const hostSource = path.join(here, 'hermesHost.cpp');

/** The Hermes version React Native names, which the VM folder must be built from. */
export const hermesVersion = () =>
  fs
    .readFileSync(path.join(projectRoot, 'node_modules/react-native/sdks/.hermesv1version'), 'utf8')
    .trim();

// The checkout this one shares its history with (itself, unless it is a git worktree).
function mainCheckout() {
  try {
    const common = execFileSync(
      'git',
      ['rev-parse', '--path-format=absolute', '--git-common-dir'],
      {
        cwd: projectRoot,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    ).trim();
    return path.dirname(common);
  } catch {
    return projectRoot;
  }
}

const isHermesFolder = (dir) =>
  ['lib/libhermesvm.so', 'include/hermes/hermes.h', 'include/jsi/jsi/jsi.h'].every((file) =>
    fs.existsSync(path.join(dir, file)),
  );

/**
 * The Hermes VM folder: HERMES_DIR when set, else shared/tools/hermes beside the checkout (or
 * beside the main checkout, for a worktree); null when there is none.
 */
export function findHermes(env = process.env) {
  if (env.HERMES_DIR) {
    if (isHermesFolder(env.HERMES_DIR)) return path.resolve(env.HERMES_DIR);
    throw new Error(
      `HERMES_DIR=${env.HERMES_DIR} is not a Hermes VM folder (lib/libhermesvm.so, include/hermes, include/jsi)`,
    );
  }
  const candidates = [projectRoot, mainCheckout()].map((dir) =>
    path.resolve(dir, '../shared/tools/hermes'),
  );
  return candidates.find(isHermesFolder) ?? null;
}

/** Where to get a VM folder, for the line that says the Hermes mode was skipped. */
export const hermesHowTo = () =>
  `set HERMES_DIR to a Linux build of Hermes tag ${hermesVersion()} (bin/, lib/libhermesvm.so, include/), or put one at ../shared/tools/hermes beside the checkout`;

/**
 * The host, built with the system's g++ against the folder's headers and library; kept in
 * node_modules/.cache until its source or the library changes.
 */
export function buildHermesHost(hermesDir) {
  const library = path.join(hermesDir, 'lib/libhermesvm.so');
  const key = crypto
    .createHash('sha256')
    .update(fs.readFileSync(hostSource))
    .update(`${hermesDir}\0${fs.statSync(library).mtimeMs}\0${fs.statSync(library).size}`)
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(projectRoot, 'node_modules/.cache/hermes-host');
  const binary = path.join(dir, `hermes-host-${key}`);
  if (fs.existsSync(binary)) return binary;
  fs.mkdirSync(dir, { recursive: true });
  const partial = `${binary}.${process.pid}`;
  const compiled = spawnSync(
    process.env.CXX || 'g++',
    [
      '-std=c++20',
      '-O2',
      '-I',
      path.join(hermesDir, 'include'),
      '-I',
      path.join(hermesDir, 'include/jsi'),
      hostSource,
      '-L',
      path.join(hermesDir, 'lib'),
      '-lhermesvm',
      `-Wl,-rpath,${path.join(hermesDir, 'lib')}`,
      '-o',
      partial,
    ],
    { encoding: 'utf8' },
  );
  if (compiled.error || compiled.status !== 0) {
    throw new Error(
      `building the Hermes host failed (g++ with ${hermesDir}): ${compiled.error?.message ?? compiled.stderr}`,
    );
  }
  fs.renameSync(partial, binary);
  return binary;
}

/**
 * ES modules as one script: each module a function of its own, run once when first required.
 * `replace` maps a module's file to source standing in for it; a module that imports one of
 * Node's own is refused, as the VM has none of them.
 */
export function bundleModules(entry, { replace = {}, globalName }) {
  const order = [];
  const seen = new Map();
  const visit = (file) => {
    if (seen.has(file)) return seen.get(file);
    const id = order.length;
    seen.set(file, id);
    order.push(null);
    const source = replace[file] ?? fs.readFileSync(file, 'utf8');
    const { code } = transformSync(source, {
      filename: file,
      babelrc: false,
      configFile: false,
      sourceType: 'module',
      // A fresh binding per loop iteration, which Hermes does not give source it compiles.
      plugins: [
        '@babel/plugin-transform-block-scoping',
        '@babel/plugin-transform-modules-commonjs',
      ],
    });
    const body = code.replace(/\brequire\("([^"]+)"\)/g, (_, request) => {
      if (!request.startsWith('.')) {
        throw new Error(
          `${path.relative(projectRoot, file)} imports ${request}, which the Hermes VM does not have`,
        );
      }
      return `require(${visit(path.resolve(path.dirname(file), request))})`;
    });
    order[id] = `function (module, exports, require) {\n${body}\n}`;
    return id;
  };
  visit(path.resolve(entry));
  return `var ${globalName} = (function () {
  var factories = [${order.join(',\n')}];
  var cache = [];
  function require(id) {
    if (!cache[id]) {
      cache[id] = { exports: {} };
      factories[id](cache[id], cache[id].exports, require);
    }
    return cache[id].exports;
  }
  return require(0);
})();\n`;
}

let nativeSide = null;
/** The native side's script; the feature flags read from react-native go in as their values. */
function nativeSideScript() {
  if (!nativeSide) {
    const flags = Object.fromEntries(
      Object.entries(reactNativeFeatureFlags()).map(([name, value]) => [name, value()]),
    );
    nativeSide = bundleModules(path.join(here, 'hermesSide.mjs'), {
      globalName: 'hostNativeSide',
      replace: {
        [path.join(here, 'featureFlags.mjs')]: `const flags = ${JSON.stringify(flags)};
export const reactNativeFeatureFlags = () =>
  Object.fromEntries(Object.entries(flags).map(([name, value]) => [name, () => value]));\n`,
      },
    });
  }
  return nativeSide;
}

/** The host's JSON lines as a start in the Node runner's shape (see runBundle.mjs). */
export function readHostLines(stdout) {
  const run = {
    commits: [],
    problems: [],
    reported: [],
    logs: [],
    requests: [],
    fontLoads: [],
    end: null,
  };
  const origins = new WeakMap();
  for (const line of stdout.split('\n').filter(Boolean)) {
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      run.problems.push(`the Hermes host wrote a line that is not JSON: ${line.slice(0, 200)}`);
      continue;
    }
    const { kind, ...data } = entry;
    if (kind === 'commit') run.commits.push(data);
    else if (kind === 'problem') run.problems.push(data.text);
    else if (kind === 'report') {
      const error = data.error.object
        ? { name: data.error.name, message: data.error.message, stack: data.error.stack }
        : data.error.text;
      if (data.origin && Object(error) === error) origins.set(error, data.origin);
      run.reported.push({ error, how: data.how });
    } else if (kind === 'log') run.logs.push(data);
    else if (kind === 'request') run.requests.push(data);
    else if (kind === 'fontLoad') run.fontLoads.push(data);
    else if (kind === 'end') run.end = data;
    else if (kind === 'error') {
      run.problems.push(`the Hermes host caught (${data.how}): ${data.stack || data.message}`);
    } else if (kind === 'host' && data.tasksQueuedAfterEnd) {
      run.problems.push(`${data.tasksQueuedAfterEnd} task(s) queued after the start was over`);
    } else run.problems.push(`the Hermes host wrote an unknown line: ${line.slice(0, 200)}`);
  }
  if (!run.end) run.problems.push('the Hermes host ended without writing what it recorded');
  const now = run.end?.now ?? 0;
  return {
    host: {
      commits: run.commits,
      problems: run.problems,
      reported: run.reported,
      logs: run.logs,
      fontLoads: run.fontLoads,
      clock: { now: () => now },
    },
    modules: { evaluated: run.end?.modulesEvaluated ?? 0, order: run.end?.moduleOrder ?? [] },
    taskStarts: run.end?.taskStarts ?? [],
    commits: run.commits,
    network: { requests: run.requests },
    origin: (error) => (Object(error) === error ? (origins.get(error) ?? null) : null),
  };
}

/**
 * Runs the host on `files` in order and returns its stdout; throws when it cannot run or
 * breaks down outside JavaScript.
 */
export function runHermesHost(binary, files) {
  // A start takes well under a second; a host that hangs is stopped rather than waited for.
  const ran = spawnSync(binary, files, {
    encoding: 'utf8',
    maxBuffer: 1 << 30,
    timeout: 120_000,
    killSignal: 'SIGKILL',
  });
  if (ran.error || ran.status !== 0) {
    throw new Error(
      `the Hermes host failed (${ran.error?.message ?? `exit ${ran.status ?? ran.signal}`}): ${ran.stderr}`,
    );
  }
  return ran.stdout;
}

/**
 * Starts a bytecode bundle in the Hermes VM until `stop` (a name in screens.mjs) holds or
 * `maxMs` of virtual time has passed.
 * @param input { appConfig, answers, components, expoViews, moduleNames, stop, maxMs? }
 */
export function runHermesBundle(hermesDir, bundleFile, input) {
  const binary = buildHermesHost(hermesDir);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-start-'));
  try {
    const nativeFile = path.join(dir, 'native-side.js');
    const startFile = path.join(dir, 'start.js');
    fs.writeFileSync(
      nativeFile,
      `${nativeSideScript()}hostNativeSide.setUpNativeSide(${JSON.stringify(input)});\n`,
    );
    fs.writeFileSync(startFile, 'hostStart();\n');
    return readHostLines(runHermesHost(binary, [nativeFile, bundleFile, startFile]));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
