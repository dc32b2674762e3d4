import { execFile } from 'node:child_process';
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
  const server = JSON.stringify(path.join(__dirname, '../e2e/server.mjs'));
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
  const server = JSON.stringify(path.join(__dirname, '../e2e/server.mjs'));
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
