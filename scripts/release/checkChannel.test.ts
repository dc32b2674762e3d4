import { createHash } from 'node:crypto';

import { MAX_PACKAGE_BYTES } from '../../src/services/installer/limits';
import { nodeFetchOnce, startTestServer } from '../../test/httpTestServer';
import type { Handler, TestServer } from '../../test/httpTestServer';
import { signingFixture } from '../../test/signingFixtures';
import { checkChannel } from './checkChannel';

// The download as the app's installer makes it: given up when it stalls or outgrows the limit.
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function check(servePackage: Handler): Promise<string[]> {
  const apk = signingFixture('v2-only');
  const manifest = {
    version: '2.1.0',
    url: server.url('/app.apk'),
    sha256: createHash('sha256').update(apk).digest('hex'),
  };
  server.handle((request, response) => {
    if (request.url === '/version.json') response.end(JSON.stringify(manifest));
    else if (request.url === '/app.apk') servePackage(request, response);
    else response.writeHead(404).end();
  });
  const lines: string[] = [];
  const ok = await checkChannel(
    {
      manifestUrl: server.url('/version.json'),
      endpointUrl: server.url('/version.json'),
      applicationId: 'org.corvanel.foundation',
      portalUrls: [server.url('/')],
      fetchOnce: nodeFetchOnce,
      stallMs: 200,
    },
    (line) => lines.push(line),
  );
  expect(ok).toBe(false);
  return lines;
}

test.each<[string, Handler, RegExp]>([
  [
    'a download that stops sending',
    (_request, response) => {
      response.writeHead(200, { 'Content-Length': '100000' });
      response.write(Buffer.alloc(1000));
    },
    /^FAIL {2}download: No data for 0\.2 s: the app gives the download up$/,
  ],
  [
    'a package declared larger than the limit',
    (_request, response) => {
      response.writeHead(200, { 'Content-Length': String(MAX_PACKAGE_BYTES + 1) });
      response.write(Buffer.alloc(1000));
    },
    /^FAIL {2}download: The package is larger than the app's limit of \d+ bytes$/,
  ],
  [
    'a redirect to another scheme',
    (_request, response) =>
      response.writeHead(302, { Location: 'https://127.0.0.1/app.apk' }).end(),
    /^FAIL {2}download: .* redirects to https:, which the installer refuses$/,
  ],
])('%s fails the download check', async (_case, servePackage, line) => {
  const lines = await check(servePackage);
  expect(lines).toContainEqual(expect.stringMatching(line));
});
