import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** Runs an ES module's text with node and answers what it printed. */
function runModule(code: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', code],
      { timeout: 20_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr || error.message)) : resolve(stdout),
    );
  });
}

// `npm run web` with a port that something else already holds.
test('a --port that is taken ends the start with a message, before anything is served', async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
      (resolve) => {
        execFile(
          process.execPath,
          [path.join(__dirname, 'web.mjs'), '--port', String(port)],
          { env: { ...process.env, CI: '1' }, timeout: 20_000, killSignal: 'SIGTERM' },
          (error, stdout, stderr) =>
            resolve({ code: error ? (error.code as number | null) : 0, stdout, stderr }),
        );
      },
    );
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Port ${port} is taken`);
    expect(result.stdout).not.toContain('Open the preview');
  } finally {
    holder.close();
  }
});

// Anything on this machine can reach the demo server: one bad request must not end the preview.
test.each([
  ['an address that does not parse', 'http://['],
  ['a path that does not decode', '/%E0'],
])('the demo server answers %s and keeps serving', async (_case, target) => {
  const server = JSON.stringify(path.join(__dirname, './demoServer.mjs'));
  const printed = await runModule(`
    import fs from 'node:fs';
    import net from 'node:net';
    import os from 'node:os';
    import path from 'node:path';
    import { startServer } from ${server};
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), 'app');
    const demo = await startServer({ appDir });
    const ask = (target) => new Promise((resolve) => {
      const socket = net.connect(new URL(demo.origin).port, '127.0.0.1', () =>
        socket.write('GET ' + target + ' HTTP/1.1\\r\\nHost: x\\r\\nConnection: close\\r\\n\\r\\n'));
      let answer = '';
      socket.on('data', (data) => (answer += data));
      socket.on('close', () => resolve(answer.split('\\r\\n')[0]));
    });
    console.log(await ask(${JSON.stringify(target)}));
    console.log(await ask('/league/version.json'));
    await demo.close();
    fs.rmSync(appDir, { recursive: true });
  `);
  const [bad, next] = printed.trim().split('\n');
  expect(bad).toMatch(/^HTTP\/1\.1 [24]00 /);
  expect(next).toBe('HTTP/1.1 200 OK');
});

test('the app server serves nothing from a folder beside the app', async () => {
  const server = JSON.stringify(path.join(__dirname, './demoServer.mjs'));
  const printed = await runModule(`
    import fs from 'node:fs';
    import os from 'node:os';
    import path from 'node:path';
    import { startServer } from ${server};
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-app-'));
    fs.writeFileSync(path.join(appDir, 'index.html'), 'app');
    fs.mkdirSync(appDir + '-beside');
    fs.writeFileSync(path.join(appDir + '-beside', 'secret.txt'), 'secret');
    const demo = await startServer({ appDir });
    const target = '/..%2f' + path.basename(appDir) + '-beside%2fsecret.txt';
    console.log(await (await fetch(demo.origin + target)).text());
    await demo.close();
    fs.rmSync(appDir, { recursive: true });
    fs.rmSync(appDir + '-beside', { recursive: true });
  `);
  expect(printed.trim()).toBe('app');
});

/** Calls the named exports of web.mjs with each argument list; answers their results. */
async function callWeb(calls: [name: string, ...args: unknown[]][]): Promise<unknown[]> {
  const web = JSON.stringify(path.join(__dirname, 'web.mjs'));
  const printed = await runModule(`
    const web = await import(${web});
    const calls = ${JSON.stringify(calls)};
    console.log(JSON.stringify(calls.map(([name, ...args]) => {
      try { return web[name](...args); } catch (error) { return 'throws: ' + error.message; }
    })));
  `);
  return JSON.parse(printed);
}

test('--offer-update and DEMO_OFFER_UPDATE ask for the prompt; Expo never sees the flag', async () => {
  const plain = { states: false, largeText: false };
  expect(
    await callWeb([
      ['webOptions', ['--offer-update', '--port', '8093'], {}],
      ['webOptions', ['--port', '8093'], { DEMO_OFFER_UPDATE: '1' }],
      ['webOptions', [], { DEMO_OFFER_UPDATE: 'true' }],
      ['webOptions', [], { DEMO_OFFER_UPDATE: '0' }],
      ['webOptions', ['--clear'], {}],
    ]),
  ).toEqual([
    { ...plain, offerUpdate: true, expoArgs: ['--port', '8093'] },
    { ...plain, offerUpdate: true, expoArgs: ['--port', '8093'] },
    { ...plain, offerUpdate: true, expoArgs: [] },
    { ...plain, offerUpdate: false, expoArgs: [] },
    { ...plain, offerUpdate: false, expoArgs: ['--clear'] },
  ]);
});

test("--states builds with the browser run's hooks, --large-text at 200 %; Expo sees neither", async () => {
  const [statesAndLarge, states, large, none] = (await callWeb([
    ['webOptions', ['--states', '--port', '8093', '--large-text'], {}],
    ['webOptions', ['--states'], {}],
    ['webOptions', ['--large-text'], {}],
    ['webOptions', ['--clear'], {}],
  ])) as { states: boolean; largeText: boolean; expoArgs: string[] }[];
  expect(statesAndLarge).toMatchObject({
    states: true,
    largeText: true,
    expoArgs: ['--port', '8093'],
  });
  expect(
    await callWeb(
      [statesAndLarge, states, large, none].map((options) => ['previewBuildEnv', options]),
    ),
  ).toEqual([
    { E2E_HOOKS: '1', EXPO_PUBLIC_PREVIEW_FONT_SCALE: '2' },
    { E2E_HOOKS: '1' },
    { EXPO_PUBLIC_PREVIEW_FONT_SCALE: '2' },
    {},
  ]);
});

test('the first build is asked for as the page asks: its scripts, then what they load on demand', async () => {
  const origin = 'http://127.0.0.1:8181';
  const html =
    '<script>var inline = 1;</script>' +
    '<script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script>';
  const bundle = [
    'paths: {"12": "/src/navigation/AppShell.bundle?platform=web&dev=true&modulesOnly=true",',
    '"13": "/node_modules/expo-font/build/index.bundle?dev=true&platform=web"}',
    // Another platform's address in a library's text is not the preview's.
    'x = "/foobar.bundle?platform=android&modulesOnly=true"',
  ].join('\n');
  expect(
    await callWeb([
      ['pageScripts', html, origin],
      ['lazyBundles', bundle, origin],
    ]),
  ).toEqual([
    [`${origin}/index.ts.bundle?platform=web&dev=true`],
    [
      `${origin}/src/navigation/AppShell.bundle?platform=web&dev=true&modulesOnly=true`,
      `${origin}/node_modules/expo-font/build/index.bundle?dev=true&platform=web`,
    ],
  ]);
});

test('the states page links each state once, and everything else passes on', async () => {
  const states = JSON.stringify(path.join(__dirname, 'previewStates.mjs'));
  const printed = await runModule(`
    import http from 'node:http';
    import { PREVIEW_STATES, statesPage, withStatesPage } from ${states};
    const server = http.createServer(withStatesPage((request, response) => response.end('app')));
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    const origin = 'http://127.0.0.1:' + server.address().port;
    const page = await (await fetch(origin + '/states')).text();
    const other = await (await fetch(origin + '/states/x')).text();
    server.close();
    const odd = statesPage([{ id: 'x', label: 'A <b> & "c"', steps: [['notify', '</script>', '']] }]);
    console.log(JSON.stringify({
      ids: PREVIEW_STATES.map((state) => state.id),
      links: [...page.matchAll(/<a href="#([^"]*)"/g)].map(([, id]) => id),
      other,
      odd: [odd.includes('A &#60;b&#62; &#38; &#34;c&#34;'), odd.split('</script>').length],
    }));
  `);
  const { ids, links, other, odd } = JSON.parse(printed);
  expect(new Set(ids).size).toBe(ids.length);
  expect(links).toEqual(['', ...ids]);
  expect(other).toBe('app');
  // Words from a state are text on the page, and none ends its script early.
  expect(odd).toEqual([true, 2]);
});

test('the offered version is one step above the version the app is built as', async () => {
  const config = fs.readFileSync(path.join(__dirname, '../../app.config.ts'), 'utf8');
  expect(
    await callWeb([
      ['appVersion', config],
      ['newerVersion', '1.0.0'],
      ['newerVersion', '2.9'],
      ['newerVersion', '1.0.9'],
      ['newerVersion', '1.x'],
    ]),
  ).toEqual([
    require('../../app.config').default({ config: {} }).version,
    '1.0.1',
    '2.10',
    '1.0.10',
    'throws: Not a version: 1.x',
  ]);
});

// The terminal shows one address, the one to open, last: Expo's own is left out.
test("Expo's lines reach the terminal, but for its own address", async () => {
  const lines = [
    'Waiting on http://localhost:8081',
    'Waiting on \u001b[4mhttp://localhost:8093\u001b[24m',
    'Logs for your project will appear below.',
    'Web Bundled 4225ms index.ts (248 modules)',
    // The page's own lines, which Expo passes on, are never taken for it.
    'Web  LOG  Waiting on http://localhost:8081 for the league',
  ];
  expect(await callWeb(lines.map((line) => ['showsExpoLine', line]))).toEqual([
    false,
    false,
    true,
    true,
    true,
  ]);
});
