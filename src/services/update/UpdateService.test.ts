import type * as FileSystemDouble from '../../../__mocks__/expo-file-system';
import { UPDATE_ENDPOINT_URL } from '../../config';
import type { AppNavigation } from '../../navigation/routes';
import { binaryManifest, zipOf } from '../../../test/apkFixtures';
import { startTestServer, streamEndlessly, unusedAddress } from '../../../test/httpTestServer';
import type { Handler, TestServer } from '../../../test/httpTestServer';
import { UpdateService } from './UpdateService';

// The check's GET goes through Node's fetch, with the configured endpoint's site mapped onto
// the test server.
let mockSiteBase = '';
const mockSignals: AbortSignal[] = [];
jest.mock('../http/fetchImpl', () => {
  const { nodeFetchOnce } = jest.requireActual('../../../test/httpTestServer');
  const site = new URL(jest.requireActual('../../config').UPDATE_ENDPOINT_URL).origin;
  return {
    fetchOnce: (url: string, signal: AbortSignal) => {
      mockSignals.push(signal);
      return nodeFetchOnce(url.replace(site, mockSiteBase), signal);
    },
  };
});

// The check's own deadline, made short for the test about it (and only there, so a busy
// machine can't time out the others).
let mockDeadlineMs: number | undefined;
jest.mock('../http/httpGet', () => {
  const actual = jest.requireActual('../http/httpGet');
  return {
    ...actual,
    httpGet: (url: string, options: object) =>
      actual.httpGet(
        url,
        mockDeadlineMs === undefined ? options : { ...options, deadlineMs: mockDeadlineMs },
      ),
  };
});

const packageInfo = jest.requireMock('expo-application');

let server: TestServer;
let log: jest.SpyInstance;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  mockSiteBase = server.url('');
  mockDeadlineMs = undefined;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function logLines(): string[] {
  for (const call of log.mock.calls) expect(call).toHaveLength(1);
  return log.mock.calls.map(([line]) => line as string);
}

function serve(body: string | Buffer, contentType: string | null = 'application/json') {
  server.handle((_request, response) => {
    response.writeHead(200, contentType === null ? {} : { 'Content-Type': contentType });
    response.end(body);
  });
}

const manifest = (version: unknown, url: unknown = 'https://league.example.org/app.apk') =>
  JSON.stringify({ version, url });

async function check(navigation = { push: jest.fn() }) {
  await UpdateService.checkForUpdates(navigation as unknown as AppNavigation);
  return navigation;
}

describe('checkForUpdates', () => {
  test('a newer version opens the prompt with the manifest version and url', async () => {
    serve(manifest('1.0.1', 'https://league.example.org/tovik-1.0.1.apk'));
    const navigation = await check();

    expect(server.requests).toEqual([`GET ${new URL(UPDATE_ENDPOINT_URL).pathname}`]);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    expect(navigation.push).toHaveBeenCalledWith('UpdatePrompt', {
      version: '1.0.1',
      url: 'https://league.example.org/tovik-1.0.1.apk',
    });
    expect(logLines()).toEqual([]);
  });

  test.each(['1.0', '1.0.0', '0.9.9'])('version %p is not newer: nothing happens', async (v) => {
    serve(manifest(v));
    const navigation = await check();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(logLines()).toEqual([]);
  });

  test('passes the version text on as received, white space included', async () => {
    serve(JSON.stringify({ url: 'https://x.example/a.apk', version: ' 1.0.1', extra: [1] }));
    const navigation = await check();
    expect(navigation.push).toHaveBeenCalledWith('UpdatePrompt', {
      version: ' 1.0.1',
      url: 'https://x.example/a.apk',
    });
  });

  test.each([204, 404, 500])('status %i ends the check without a log line', async (status) => {
    server.handle((_request, response) => response.writeHead(status).end('{"version":"9"}'));
    const navigation = await check();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  test('checks run side by side, each opening its own prompt', async () => {
    // Answers only once both requests are in, so serialised checks would never finish.
    const waiting: (() => void)[] = [];
    server.handle((_request, response) => {
      waiting.push(() => response.writeHead(200).end(manifest('2.0.0')));
      if (waiting.length === 2) waiting.forEach((answer) => answer());
    });
    const [first, second] = await Promise.all([check(), check()]);
    expect(first.push).toHaveBeenCalledTimes(1);
    expect(second.push).toHaveBeenCalledTimes(1);
  });
});

describe('the outcome a check resolves to', () => {
  // The landing screen tells the user about a tapped check from this; logs stay as they are.
  test.each<[string, () => void, string, number]>([
    ['a newer version', () => serve(manifest('1.0.1')), 'update-offered', 0],
    ['the same version', () => serve(manifest('1.0.0')), 'up-to-date', 0],
    ['a malformed manifest', () => serve('{"version":'), 'failed', 1],
    [
      'a status other than 200',
      () => server.handle((_request, response) => response.writeHead(404).end()),
      'failed',
      0,
    ],
  ])('%s: %p', async (_case, answer, outcome, logLineCount) => {
    answer();
    const navigation = { push: jest.fn() };
    await expect(
      UpdateService.checkForUpdates(navigation as unknown as AppNavigation),
    ).resolves.toBe(outcome);
    expect(navigation.push).toHaveBeenCalledTimes(outcome === 'update-offered' ? 1 : 0);
    expect(logLines()).toHaveLength(logLineCount);
  });
});

describe('charset of the manifest', () => {
  // The url holds "é": UTF-8 bytes C3 A9, or the single Latin-1 byte E9.
  const url = 'https://x.example/é.apk';
  const utf8Body = Buffer.from(manifest('2.0.0', url), 'utf8');
  const latin1Body = Buffer.from(manifest('2.0.0', url), 'latin1');
  const asLatin1 = 'https://x.example/Ã©.apk';

  test.each([
    ['no Content-Type', null, utf8Body, asLatin1],
    ['application/json', 'application/json', utf8Body, url],
    ['application/json, any case', 'Application/JSON', utf8Body, url],
    ['application/json with latin1', 'application/json; charset=latin1', utf8Body, asLatin1],
    ['an unknown charset', 'application/json; charset=utf-16', utf8Body, asLatin1],
    ['text/plain', 'text/plain', utf8Body, asLatin1],
    ['text/plain with quoted UTF-8', 'text/plain; Charset="UTF-8"', utf8Body, url],
    ['malformed UTF-8 as text/plain', 'text/plain', latin1Body, url],
    ['ASCII bytes under us-ascii', 'text/plain; charset=us-ascii', manifest('2'), undefined],
  ])('%s', async (_case, contentType, body, expectedUrl) => {
    serve(body, contentType);
    const navigation = await check();
    expect(logLines()).toEqual([]);
    expect(navigation.push.mock.calls[0][1].url).toBe(
      expectedUrl ?? 'https://league.example.org/app.apk',
    );
  });
});

describe('every failure logs one line and opens nothing', () => {
  async function expectFailure(reason: RegExp, navigation = { push: jest.fn() }) {
    await check(navigation);
    const lines = logLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Update check failed: /);
    expect(lines[0].slice('Update check failed: '.length)).toMatch(reason);
    return navigation;
  }

  const served = (body: string | Buffer, contentType?: string | null): Handler => {
    return (_request, response) => {
      response.writeHead(
        200,
        contentType === null ? {} : { 'Content-Type': contentType ?? 'application/json' },
      );
      response.end(body);
    };
  };

  test.each<[string, Handler, RegExp]>([
    [
      'more than 5 redirects',
      (_q, r) => r.writeHead(302, { Location: '/again' }).end(),
      /redirects/,
    ],
    [
      'a malformed Content-Type',
      served(manifest('2.0.0'), 'application/json; charset'),
      /Content-Type/,
    ],
    [
      'malformed UTF-8 under application/json',
      served(Buffer.from(manifest('2', 'é'), 'latin1')),
      /UTF-8/,
    ],
    [
      'a byte above 127 under US-ASCII',
      served(manifest('2', 'é'), 'text/plain; charset=ascii'),
      /ASCII/,
    ],
    ['a body over 1 MiB', (_q, r) => streamEndlessly(r), /larger than/],
    ['a body that is not JSON', served('{"version": "2.0.0",'), /^SyntaxError/],
    ['an empty body', served(''), /^SyntaxError/],
    ['a JSON array', served('[{"version":"2.0.0","url":"https://x"}]'), /not a JSON object/],
    ['a JSON string', served('"2.0.0"'), /not a JSON object/],
    ['JSON null', served('null'), /not a JSON object/],
    ['no "url"', served('{"version":"9.9.9"}'), /"url"/],
    ['a "url" that is not a string', served(manifest('2.0.0', 5)), /"url"/],
    ['no "version"', served('{"url":"https://x"}'), /"version"/],
    ['a null "version"', served(manifest(null)), /"version"/],
    ['a number "version"', served('{"version":1.1,"url":"https://x"}'), /"version"/],
    ['no "url", even with an older version', served('{"version":"0.0.1"}'), /"url"/],
    ['a manifest version that is not an integer', served(manifest('1.0.0-beta')), /FormatError/],
    ['an empty version component', served(manifest('1..1')), /FormatError/],
  ])('%s', async (_case, handler, reason) => {
    server.handle(handler);
    const navigation = await expectFailure(reason);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('a server that never answers: ended by the deadline', async () => {
    server.handle(() => undefined);
    mockDeadlineMs = 300;
    const navigation = await expectFailure(
      /^HttpError: Timed out: no complete answer within 0.3 s$/,
    );
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test.each<[string, string | null, number]>([
    ['a malformed Content-Type', 'application/json; charset', 200],
    ['a 404', 'text/html', 404],
  ])('%s with an endless body: the request is ended at once', async (_case, type, status) => {
    let hungUp: Promise<number> | undefined;
    server.handle((_request, response) => {
      hungUp = streamEndlessly(response, status, type === null ? {} : { 'Content-Type': type });
    });
    mockSignals.length = 0;
    await check();
    // Ended, not left to run into the deadline while the device buffers the body.
    expect(mockSignals.map((signal) => signal.aborted)).toEqual([true]);
    expect(await hungUp).toBeLessThan(16 * 1024 * 1024);
  });

  test('a redirect from the endpoint to another scheme', async () => {
    server.handle((_request, response) =>
      response.writeHead(301, { Location: 'file:///data/local/tmp/version.json' }).end(),
    );
    await expectFailure(/^HttpError: Redirect from https: to file: refused$/);
    expect(server.requests).toHaveLength(1);
  });

  test('a version holding a line break cannot write a line of its own', async () => {
    serve(manifest('2.0.0\nUpdate Status: INSTALLATION_DONE, Progress: null'));
    await check();
    expect(logLines()).toEqual([
      'Update check failed: FormatError: Not an integer: "0\\nUpdate Status: INSTALLATION_DONE, Progress: null"',
    ]);
  });

  test('no connection', async () => {
    mockSiteBase = new URL(await unusedAddress()).origin;
    const navigation = await expectFailure(/fetch failed/);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('a running version that is not an integer fails every check', async () => {
    packageInfo.__setPackageInfo('1.0.x', '1');
    serve(manifest('2.0.0'));
    const navigation = await expectFailure(/FormatError/);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('package information not available', async () => {
    packageInfo.__setPackageInfo(null, null);
    serve(manifest('2.0.0'));
    const navigation = await expectFailure(/not available/);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  test('opening the prompt fails', async () => {
    serve(manifest('2.0.0'));
    const push = jest.fn(() => {
      throw new Error('The navigator is gone');
    });
    await expectFailure(/^Error: The navigator is gone$/, { push });
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('the log line of each update event', () => {
  const fileSystem = jest.requireMock<typeof FileSystemDouble>('expo-file-system');
  const APK_URL = 'https://league.example.org/tovik-2.0.0.apk';

  // The installer's values carry text from outside (here the package name of a downloaded file,
  // which a hostile build can make anything): written raw, a control character would end the
  // line or move the cursor, and the rest would pass for an event of its own.
  test.each([
    ['a carriage return', '\r', '\\r'],
    ['a line feed', '\n', '\\n'],
    ['a tab', '\t', '\\t'],
    ['an escape sequence', '\u001b[2K', '\\u001b[2K'],
    ['a next line (C1)', '\u0085', '\\u0085'],
    ['a line separator', '\u2028', '\\u2028'],
    ['a paragraph separator', '\u2029', '\\u2029'],
    ['a delete', '\u007f', '\\u007f'],
  ])('a value with %s is escaped', async (_case, character, escaped) => {
    const forged = `x${character}Update Status: INSTALLATION_DONE, Progress: null`;
    UpdateService.startUpdate({ version: '2.0.0', url: APK_URL });
    const [download] = fileSystem.__downloads();
    download.finish(zipOf({ 'AndroidManifest.xml': binaryManifest(forged) }));

    const installationError = await waitForLogLine(/^Update Status: INSTALLATION_ERROR, /);
    expect(installationError).toBe(
      `Update Status: INSTALLATION_ERROR, Progress: The package is x${escaped}Update Status: ` +
        'INSTALLATION_DONE, Progress: null, not this app (org.corvanel.foundation)',
    );
    for (const line of logLines()) {
      expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    }
  });

  async function waitForLogLine(pattern: RegExp): Promise<string> {
    for (let turn = 0; turn < 100; turn += 1) {
      const line = logLines().find((logged) => pattern.test(logged));
      if (line !== undefined) return line;
      await new Promise((resolve) => setImmediate(resolve));
    }
    throw new Error(`no log line matched ${pattern}; lines: ${JSON.stringify(logLines())}`);
  }
});
