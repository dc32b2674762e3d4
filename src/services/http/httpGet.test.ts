/*
 * Runs httpGet against a test server and checks what it hands back, how far it follows redirects,
 * its body limit, its one deadline and how it ends requests nobody reads. A test sets a handler
 * with server.handle, then sends the request through get() or httpGet itself, with nodeFetchOnce
 * in place of the platform's fetch. The server is shared by the whole file, yet server.requests is
 * compared as a complete list, so a test relies on that list holding just its own requests.
 * Responses from get() are also put in a shared array, which is emptied after each test.
 */
import {
  nodeFetchOnce,
  startTestServer,
  streamEndlessly,
  unusedAddress,
} from '../../../test/httpTestServer';
import type { TestServer } from '../../../test/httpTestServer';
import { HttpError, MAX_BODY_BYTES, httpGet } from './httpGet';
import type { HttpResponse } from './httpGet';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Every response is ended after its test, so no deadline timer outlives it.
const opened: HttpResponse[] = [];
// splice(0) hands over the collected responses and empties the array in one step, so none is
// discarded again after a later test. Tests that call httpGet directly are not covered here: they
// discard the response, read it in full or expect a rejection.
afterEach(() => opened.splice(0).forEach((response) => response.discard()));

/**
 * An omitted deadlineMs arrives as undefined, so httpGet's default of 30 s applies. A call that
 * rejects never reaches the push, and needs no clean-up, because httpGet has stopped its own timer
 * by then.
 */
async function get(path: string, deadlineMs?: number) {
  const response = await httpGet(server.url(path), { fetchOnce: nodeFetchOnce, deadlineMs });
  opened.push(response);
  return response;
}

// /hop/N redirects N more times, then answers.
function serveRedirectChain(status = 302) {
  // The number in the path is the count of redirects still to come: /hop/2 leads to /hop/1, then
  // to /hop/0, which answers 200. A path without a number counts as 0 and is answered at once.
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
  // Compared as numbers, not as text: a decoding step inside httpGet would alter the bytes above
  // 0x7f, and decoding is left to the caller.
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
  // A header that was not sent is undefined here, and toEqual treats undefined properties as
  // absent, so the empty object means that none of the three arrived.
  expect(received).toEqual({});
});

test('reports no Content-Type as null', async () => {
  server.handle((_request, response) => {
    response.removeHeader('Content-Type');
    response.writeHead(200).end('x');
  });
  expect((await get('/')).contentType).toBeNull();
});

// An error status resolves instead of rejecting, so a caller has to compare the status itself, as
// checkForUpdates does.
test.each([200, 204, 404, 500])('returns status %i as it is', async (status) => {
  server.handle((_request, response) => response.writeHead(status).end());
  expect((await get('/')).status).toBe(status);
});

test.each([301, 302, 303, 307, 308])('follows a chain of five %i redirects', async (status) => {
  serveRedirectChain(status);
  const response = await get('/hop/5');
  expect(response.status).toBe(200);
  expect(new TextDecoder().decode(await response.readBody())).toBe('arrived');
  // Five redirects, /hop/5 to /hop/1, plus the answer from /hop/0 make six requests, the most that
  // MAX_REDIRECTS allows.
  expect(server.requests).toHaveLength(6);
});

test('fails on the sixth redirect without requesting its target', async () => {
  serveRedirectChain();
  // The sixth request, /hop/1, is made with the redirect counter at 5. Its answer is one more
  // redirect, so httpGet throws before it even resolves the Location.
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
    // /absolute has no entry in the table, so the lookup gives undefined and the chain ends there
    // with a 200.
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

// 302 is in the redirect set, but the missing header gives null, which takes the same path as an
// ordinary answer.
test('a 3xx without Location is the final response', async () => {
  server.handle((_request, response) => response.writeHead(302).end());
  expect((await get('/')).status).toBe(302);
});

test('reads a body of exactly the limit', async () => {
  server.handle((_request, response) => response.writeHead(200).end(Buffer.alloc(MAX_BODY_BYTES)));
  // The check is "larger than", so a running total of 1,048,576 bytes still passes and one byte
  // more would not.
  expect((await (await get('/')).readBody()).byteLength).toBe(MAX_BODY_BYTES);
});

test('stops reading a body that goes past the limit', async () => {
  server.handle((_request, response) => streamEndlessly(response));
  const response = await get('/');
  // The error comes as soon as the running total crosses the limit. Waiting for the end of this
  // stream would never finish.
  await expect(response.readBody()).rejects.toThrow(HttpError);
});

test('fails when nothing answers', async () => {
  // No error type is asked for, because this failure comes from the fetch itself and httpGet
  // passes it on unchanged.
  await expect(httpGet(await unusedAddress(), { fetchOnce: nodeFetchOnce })).rejects.toThrow();
});

describe('one deadline for the whole exchange', () => {
  // 200 ms is printed as 200 / 1000 = 0.2 s. toThrow compares the message of an error object, so
  // this one instance can serve all three tests.
  const timedOut = new HttpError('Timed out: no complete answer within 0.2 s');

  test('a server that accepts and never answers', async () => {
    server.handle(() => undefined);
    await expect(get('/version.json', 200)).rejects.toThrow(timedOut);
  });

  test('a body that trickles without end', async () => {
    // The headers arrive in time, so get() resolves and the time-out strikes in readBody(). A byte
    // every 20 ms shows that arriving data does not extend the deadline. The interval is cleared
    // on close, or it would go on writing after the test.
    server.handle((_request, response) => {
      response.writeHead(200);
      const drip = setInterval(() => response.write(' '), 20);
      response.on('close', () => clearInterval(drip));
    });
    const response = await get('/', 200);
    await expect(response.readBody()).rejects.toThrow(timedOut);
  });

  test('redirects that each come just in time still add up', async () => {
    // Each hop takes about 60 ms, so the fourth request starts near 180 ms and is cut off at 200
    // ms. A deadline per hop would never expire here, and the run would end on the redirect limit
    // instead.
    server.handle((request, response) => {
      setTimeout(() => response.writeHead(302, { Location: `${request.url}x` }).end(), 60);
    });
    await expect(get('/', 200)).rejects.toThrow(timedOut);
    expect(server.requests.length).toBeLessThanOrEqual(4);
  });
});

describe('a body nobody reads is not fetched any further', () => {
  // Records each hop's signal, to see that the hop was ended rather than left to buffer.
  function recordingFetch() {
    // httpGet makes a new AbortController for each hop, so this array holds one signal per
    // request, in the order sent.
    const signals: AbortSignal[] = [];
    const fetchOnce: typeof nodeFetchOnce = (url, signal) => {
      signals.push(signal);
      return nodeFetchOnce(url, signal);
    };
    return { signals, fetchOnce };
  }

  test('a 404 with an endless body, discarded', async () => {
    let hungUp: Promise<number> | undefined;
    server.handle((_request, response) => {
      hungUp = streamEndlessly(response, 404, {});
    });
    const { signals, fetchOnce } = recordingFetch();
    const response = await httpGet(server.url('/'), { fetchOnce });
    expect(response.status).toBe(404);
    response.discard();
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect(await hungUp).toBeLessThan(16 * 1024 * 1024);
  });

  test('a 301 with an endless body, followed', async () => {
    const hungUp: Promise<number>[] = [];
    server.handle((request, response) => {
      if (request.url === '/moved') hungUp.push(streamEndlessly(response, 301, { Location: '/' }));
      else response.writeHead(200).end('{}');
    });
    const { signals, fetchOnce } = recordingFetch();
    const response = await httpGet(server.url('/moved'), { fetchOnce });
    expect(new TextDecoder().decode(await response.readBody())).toBe('{}');
    // The first hop is aborted before its redirect is followed. The second stays unaborted because
    // its body was read to the end, which stops the timer without an abort.
    expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
    expect(await hungUp[0]).toBeLessThan(16 * 1024 * 1024);
  });
});

describe('no redirect changes the scheme', () => {
  // The endpoint of a real build is https: its site is mapped onto the plain test server.
  const httpsSite = 'https://league.example.org';
  // httpGet sees https addresses throughout, so its scheme check works on "https:", while the
  // request itself goes to the test server.
  const viaHttps: typeof nodeFetchOnce = (url, signal) =>
    nodeFetchOnce(url.replace(httpsSite, server.url('')), signal);

  test.each([
    ['clear text', () => server.url('/next'), 'http:'],
    ['a local file', () => 'file:///data/user/0/org.corvanel.foundation/files/x', 'file:'],
    ['a content address', () => 'content://org.corvanel.foundation.provider/x', 'content:'],
  ])('from https to %s fails without requesting it', async (_case, location, scheme) => {
    // The location is a function because the table is built before beforeAll has started the
    // server, when server.url could not be called yet.
    server.handle((_request, response) => response.writeHead(302, { Location: location() }).end());
    await expect(httpGet(`${httpsSite}/version.json`, { fetchOnce: viaHttps })).rejects.toThrow(
      new HttpError(`Redirect from https: to ${scheme} refused`),
    );
    expect(server.requests).toEqual(['GET /version.json']);
  });

  test('from https to https on another host is followed', async () => {
    server.handle((request, response) => {
      if (request.url === '/version.json') {
        response.writeHead(301, { Location: `${httpsSite}/elsewhere` }).end();
      } else response.writeHead(200).end();
    });
    const response = await httpGet(`${httpsSite}/version.json`, { fetchOnce: viaHttps });
    response.discard();
    expect(response.status).toBe(200);
    expect(server.requests).toEqual(['GET /version.json', 'GET /elsewhere']);
  });

  // The rule compares with the scheme of the first address and does not demand https, so it holds
  // for an http endpoint as well.
  test('a plain http endpoint (tests, the local preview) may not go to a file either', async () => {
    server.handle((_request, response) =>
      response.writeHead(302, { Location: 'file:///etc/hosts' }).end(),
    );
    await expect(get('/version.json')).rejects.toThrow(/Redirect from http: to file: refused/);
  });
});
