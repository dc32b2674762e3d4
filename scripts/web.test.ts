import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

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
