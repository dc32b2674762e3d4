import {
  nodeFetchOnce,
  startTestServer,
  streamEndlessly,
  unusedAddress,
} from '../../../test/httpTestServer';
import type { TestServer } from '../../../test/httpTestServer';
import { HttpError, MAX_BODY_BYTES, httpGet } from './httpGet';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = (path: string) => httpGet(server.url(path), nodeFetchOnce);

// /hop/N redirects N more times, then answers.
function serveRedirectChain(status = 302) {
  server.handle((request, response) => {
    const left = Number(/^\/hop\/(\d+)$/.exec(request.url ?? '')?.[1] ?? 0);
    if (left > 0) response.writeHead(status, { Location: `/hop/${left - 1}` }).end('moved');
    else response.writeHead(200, { 'Content-Type': 'text/plain' }).end('arrived');
  });
}

test('returns the status, the Content-Type and the body bytes', async () => {
  server.handle((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    response.end(Buffer.from([0x7b, 0xc3, 0xa9, 0x7d]));
  });
  const response = await get('/version.json');
  expect(response.status).toBe(200);
  expect(response.contentType).toBe('application/json; charset=utf-8');
  expect(Array.from(await response.readBody())).toEqual([0x7b, 0xc3, 0xa9, 0x7d]);
  expect(server.requests).toEqual(['GET /version.json']);
});

test('sends no body and no headers of its own', async () => {
  let received: { length?: string; cookie?: string; auth?: string } = {};
  server.handle((request, response) => {
    const { 'content-length': length, cookie, authorization: auth } = request.headers;
    received = { length, cookie, auth };
    response.writeHead(204).end();
  });
  await get('/version.json');
  expect(received).toEqual({});
});

test('reports no Content-Type as null', async () => {
  server.handle((_request, response) => {
    response.removeHeader('Content-Type');
    response.writeHead(200).end('x');
  });
  expect((await get('/')).contentType).toBeNull();
});

test.each([200, 204, 404, 500])('returns status %i as it is', async (status) => {
  server.handle((_request, response) => response.writeHead(status).end());
  expect((await get('/')).status).toBe(status);
});

test.each([301, 302, 303, 307, 308])('follows a chain of five %i redirects', async (status) => {
  serveRedirectChain(status);
  const response = await get('/hop/5');
  expect(response.status).toBe(200);
  expect(new TextDecoder().decode(await response.readBody())).toBe('arrived');
  expect(server.requests).toHaveLength(6);
});

test('fails on the sixth redirect without requesting its target', async () => {
  serveRedirectChain();
  await expect(get('/hop/6')).rejects.toThrow(new HttpError('Too many redirects (more than 5)'));
  expect(server.requests).toHaveLength(6);
  expect(server.requests).not.toContain('GET /hop/0');
});

test('resolves each Location against the address that gave it', async () => {
  server.handle((request, response) => {
    const next: Record<string, string> = {
      '/a/b/start': 'next', // relative to /a/b/
      '/a/b/next': '../up?x=1', // dot segments and a query
      '/a/up?x=1': server.url('/absolute'),
    };
    const location = next[request.url ?? ''];
    if (location) response.writeHead(301, { Location: location }).end();
    else response.writeHead(200).end(request.url);
  });
  const response = await get('/a/b/start');
  expect(server.requests).toEqual([
    'GET /a/b/start',
    'GET /a/b/next',
    'GET /a/up?x=1',
    'GET /absolute',
  ]);
  expect(response.status).toBe(200);
});

test('a 3xx without Location is the final response', async () => {
  server.handle((_request, response) => response.writeHead(302).end());
  expect((await get('/')).status).toBe(302);
});

test('reads a body of exactly the limit', async () => {
  server.handle((_request, response) => response.writeHead(200).end(Buffer.alloc(MAX_BODY_BYTES)));
  expect((await (await get('/')).readBody()).byteLength).toBe(MAX_BODY_BYTES);
});

test('stops reading a body that goes past the limit', async () => {
  server.handle((_request, response) => streamEndlessly(response));
  const response = await get('/');
  await expect(response.readBody()).rejects.toThrow(HttpError);
});

test('fails when nothing answers', async () => {
  await expect(httpGet(await unusedAddress(), nodeFetchOnce)).rejects.toThrow();
});
