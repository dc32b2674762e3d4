// The small JSI host the Android smoke run starts the bytecode in: built against the Hermes VM
// folder and run on tiny scripts. Without a VM folder on this machine these are skipped.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const hermesRun = path.join(__dirname, 'hermesRun.mjs');
const projectRoot = path.resolve(__dirname, '../../..');

/** Runs module code with hermesRun.mjs imported as `hermes`; answers what it printed. */
function node(body: string): string {
  const code = `import * as hermes from ${JSON.stringify(hermesRun)};\n${body}`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
    timeout: 120_000,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

const hermesDir = node('process.stdout.write(hermes.findHermes() ?? "")');
const title = 'the Hermes host';
// Jest names no test of a file whose tests are all skipped, so the reason is said once here.
if (!hermesDir) {
  console.warn(
    `${title}: skipped, ${node('process.stdout.write("no Hermes VM folder here; " + hermes.hermesHowTo())')}`,
  );
}

type Line = { kind?: string; [key: string]: unknown } | string;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-host-test-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the host on the scripts in order; each line it wrote, parsed when it is JSON. */
function host(...scripts: string[]): Line[] {
  const files = scripts.map((source, index) => {
    const file = path.join(dir, `script-${index}.js`);
    fs.writeFileSync(file, source);
    return file;
  });
  const stdout = node(
    `process.stdout.write(hermes.runHermesHost(hermes.buildHermesHost(${JSON.stringify(hermesDir)}), ${JSON.stringify(files)}));`,
  );
  return stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => (line.startsWith('{') ? JSON.parse(line) : line));
}

(hermesDir ? describe : describe.skip)(title, () => {
  test('files run in order, and the microtasks each file or task queued run before the next', () => {
    expect(
      host(
        `hostQueueTask(() => {
           hostWrite('task 1');
           Promise.resolve().then(() => hostWrite('task 1 microtask'));
           hostQueueMicrotask(() => hostWrite('task 1 queued microtask'));
         });
         hostQueueTask(() => hostWrite('task 2'));
         Promise.resolve().then(() => hostWrite('file 1 microtask'));
         hostWrite('file 1');`,
        `hostWrite('file 2');`,
      ),
    ).toEqual([
      'file 1',
      'file 1 microtask',
      'file 2',
      'task 1',
      'task 1 microtask',
      'task 1 queued microtask',
      'task 2',
    ]);
  });

  test.each([
    ['a task', `hostQueueTask(() => { throw new TypeError('broken'); });`, 'thrown from a task'],
    [
      'a microtask',
      `hostQueueMicrotask(() => { throw new TypeError('broken'); });
       hostQueueMicrotask(() => hostWrite('next microtask'));`,
      'thrown from a microtask',
    ],
    ['a file', `throw new TypeError('broken');`, 'evaluating '],
  ])('an error nothing catches in %s is reported, and the run goes on', (_where, script, how) => {
    const after = `hostQueueTask(() => hostWrite('after'));`;
    // Without a handler the host writes the error; with one, the handler gets the error itself.
    const [plain, handled] = [
      host(after, script),
      host(
        `globalThis.hostOnError = (error, how) =>
           hostWrite(JSON.stringify({ caught: error instanceof TypeError, how }));\n${after}`,
        script,
      ),
    ];
    expect(plain).toContainEqual(
      expect.objectContaining({
        kind: 'error',
        how: expect.stringContaining(how),
        message: 'broken',
        stack: expect.stringMatching(/^TypeError: broken\n\s+at /),
      }),
    );
    expect(handled).toContainEqual({ caught: true, how: expect.stringContaining(how) });
    for (const lines of [plain, handled]) expect(lines).toContain('after');
    if (how === 'thrown from a microtask') expect(plain).toContain('next microtask');
  });

  test('a promise rejected with no handler is reported once its tracker looks; a handled one is not', () => {
    // The rejection tracker waits through the script's own timers, as in React Native.
    const timers = `
      const timers = new Map();
      let nextTimer = 1;
      globalThis.setTimeout = (run) => {
        const id = nextTimer++;
        timers.set(id, run);
        hostQueueTask(() => { const due = timers.get(id); timers.delete(id); due?.(); });
        return id;
      };
      globalThis.clearTimeout = (id) => timers.delete(id);`;
    const lines = host(
      timers,
      `Promise.reject(new RangeError('lost'));
       Promise.reject(new RangeError('caught')).catch(() => hostWrite('handled'));`,
    );
    const reports = lines.filter((line) => typeof line === 'object' && line.kind === 'error');
    expect(reports).toEqual([
      expect.objectContaining({ how: 'unhandled promise rejection', message: 'RangeError: lost' }),
    ]);
    expect(lines).toContain('handled');
  });

  test('a task queued once the queue has run dry is not run, and the host says so', () => {
    const lines = host(
      `hostQueueTask(() => hostWrite('in time'));
       globalThis.hostEnd = () => {
         hostWrite('end');
         hostQueueTask(() => hostWrite('too late'));
         Promise.resolve().then(() => hostQueueTask(() => hostWrite('too late as well')));
       };`,
    );
    expect(lines).toEqual(['in time', 'end', { kind: 'host', tasksQueuedAfterEnd: 2 }]);
  });

  test('bytecode from the compiler the export uses runs as its source would', () => {
    const source = path.join(dir, 'bytecode.js');
    fs.writeFileSync(source, `hostWrite([1, 2, 3].map((n) => n * 2).join(','));`);
    const hermesc = path.join(
      projectRoot,
      'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc',
    );
    execFileSync(hermesc, ['-emit-binary', '-O', '-out', `${source}.hbc`, source]);
    const stdout = node(
      `process.stdout.write(hermes.runHermesHost(hermes.buildHermesHost(${JSON.stringify(hermesDir)}), [${JSON.stringify(`${source}.hbc`)}]));`,
    );
    expect(stdout).toBe('2,4,6\n');
  });

  test("bundled modules get a fresh loop binding each time round, and Node's modules are refused", () => {
    fs.writeFileSync(
      path.join(dir, 'entry.mjs'),
      `import { closures } from './loops.mjs';\nexport const values = closures().map((read) => read());\n`,
    );
    fs.writeFileSync(
      path.join(dir, 'loops.mjs'),
      `export function closures() {\n  const reads = [];\n  for (let i = 0; i < 3; i++) reads.push(() => i);\n  return reads;\n}\n`,
    );
    const bundle = path.join(dir, 'bundle.js');
    node(
      `import fs from 'node:fs';
       fs.writeFileSync(${JSON.stringify(bundle)},
         hermes.bundleModules(${JSON.stringify(path.join(dir, 'entry.mjs'))}, { globalName: 'bundled' }) +
         'hostWrite(bundled.values.join(","));');`,
    );
    const stdout = node(
      `process.stdout.write(hermes.runHermesHost(hermes.buildHermesHost(${JSON.stringify(hermesDir)}), [${JSON.stringify(bundle)}]));`,
    );
    expect(stdout).toBe('0,1,2\n');

    fs.writeFileSync(
      path.join(dir, 'loops.mjs'),
      `import fs from 'node:fs';\nexport const closures = () => [fs];\n`,
    );
    expect(() =>
      node(
        `hermes.bundleModules(${JSON.stringify(path.join(dir, 'entry.mjs'))}, { globalName: 'b' });`,
      ),
    ).toThrow(/loops\.mjs imports node:fs, which the Hermes VM does not have/);
  });
});
