import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { zipSync } from 'fflate';

import { binaryManifest } from '../../test/apkFixtures';
import { childCoverageEnvironment, collectChildCoverage } from '../../test/childMutantCoverage';
import { startTestServer } from '../../test/httpTestServer';
import type { TestServer } from '../../test/httpTestServer';
import { recordedVerdict, signingFixture, signingFixturePath } from '../../test/signingFixtures';

// The command as a maintainer runs it, on APKs of this app's package signed by the build tools.
const root = path.resolve(__dirname, '../..');
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
// Inputs the cases write (a published version.json, a crafted APK), kept out of the release
// folder each test inspects, and removed with it.
let inputs: string;
beforeAll(() => {
  inputs = fs.mkdtempSync(path.join(os.tmpdir(), 'release-inputs-'));
});
afterAll(() => fs.rmSync(inputs, { recursive: true, force: true }));

function releaseInto(out: string, ...args: string[]) {
  const result = spawnSync(
    process.execPath,
    ['scripts/release/release.mjs', ...args, '--out', out],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ...childCoverageEnvironment() },
    },
  );
  collectChildCoverage();
  return result;
}
const runRelease = (...args: string[]) => releaseInto(dir, ...args);

const URL = 'https://league.example.org/downloads/corvanel-2.1.0.apk';
const readJsonIn = (out: string, name: string) =>
  JSON.parse(fs.readFileSync(path.join(out, name), 'utf8'));
const readJson = (name: string) => readJsonIn(dir, name);

test('writes version.json and assetlinks.json and says where each goes', () => {
  const published = path.join(dir, 'published.json');
  fs.writeFileSync(published, JSON.stringify({ version: '2.0.9', url: 'https://x/a.apk' }));
  const result = runRelease(signingFixturePath('rotated'), '--url', URL, '--published', published);

  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
  expect(readJson('version.json')).toEqual({
    version: '2.1.0',
    url: URL,
    sha256: createHash('sha256').update(signingFixture('rotated')).digest('hex'),
  });
  const links = readJson('assetlinks.json');
  expect(links[0].target.package_name).toBe('org.corvanel.foundation');
  // The old key for API 24-27, the new one (the one apksigner names) from 28.
  expect(links[0].target.sha256_cert_fingerprints).toHaveLength(2);
  expect(links[0].target.sha256_cert_fingerprints[1]).toBe(
    recordedVerdict('rotated').fingerprints[0],
  );
  expect(result.stdout).toContain('phones compare the version as 2.1.0');
  expect(result.stdout).toContain(`phones download ${URL}`);
  expect(result.stdout).toContain('API 24-27: v2 signature');
  expect(result.stdout).toContain('API 28+: v3 signature');
  expect(result.stdout).toContain('newer than the published 2.0.9');
  expect(result.stdout).toContain('https://foundation.example.org/.well-known/assetlinks.json');
  expect(result.stdout).toContain('https://league.example.org/.well-known/assetlinks.json');
  expect(result.stdout).toContain('to https://league.example.org/version.json');
  expect(result.stdout.trimEnd().split('\n').at(-1)).toBe(
    'Then: npm run release -- --check https://league.example.org/version.json',
  );
});

describe('a refusal', () => {
  const earlier = { 'version.json': '{"version":"2.0.9"}\n', 'assetlinks.json': '[]\n' };
  const writeEarlier = () => {
    for (const [name, text] of Object.entries(earlier))
      fs.writeFileSync(path.join(dir, name), text);
  };
  const publishedFile = (text: string) => {
    const file = path.join(inputs, `published-${Math.random()}.json`);
    fs.writeFileSync(file, text);
    return file;
  };

  test.each<[string, () => string[], RegExp]>([
    [
      'a debug-signed APK',
      () => [signingFixturePath('debug-signed'), '--url', URL],
      /debug certificate/,
    ],
    [
      'a tampered APK',
      () => [signingFixturePath('tampered-dex'), '--url', URL],
      /^release: Phones would refuse the APK: The v3 signature: the APK's contents do not match its sha256 digest\n$/,
    ],
    [
      'an address with a password',
      () => [signingFixturePath('v2-only'), '--url', 'https://u:p@x.org/a.apk'],
      /password/,
    ],
    [
      'a published HTML page',
      () => [
        signingFixturePath('v2-only'),
        '--url',
        URL,
        '--published',
        publishedFile('<\u001b[31m\n<html></html>'),
      ],
      /^release: The published version\.json cannot be read: .*\\x1b/,
    ],
    [
      'a versionName the app cannot compare, without --published',
      () => {
        const apk = path.join(inputs, 'v.apk');
        const manifest = binaryManifest('org.corvanel.foundation', {
          version: { name: 'v2.1.0', code: 7 },
        });
        fs.writeFileSync(apk, zipSync({ 'AndroidManifest.xml': manifest }));
        return [apk, '--url', URL];
      },
      /^release: The APK's versionName "v2\.1\.0" is not a version the app can compare/,
    ],
  ])('of %s is one line on stderr, and the earlier release stays whole', (_case, args, reason) => {
    writeEarlier();
    const result = runRelease(...args());

    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toMatch(reason);
    expect(result.stderr.split('\n')).toHaveLength(2); // one line and its end
    expect(fs.readdirSync(dir).sort()).toEqual(['assetlinks.json', 'version.json']);
    for (const [name, text] of Object.entries(earlier)) {
      expect(fs.readFileSync(path.join(dir, name), 'utf8')).toBe(text);
    }
  });

  test('when the second file cannot be written, neither is', () => {
    fs.writeFileSync(path.join(dir, 'version.json'), earlier['version.json']);
    fs.mkdirSync(path.join(dir, 'assetlinks.json'));
    const result = runRelease(signingFixturePath('v2-only'), '--url', URL);

    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(
      /^release: Could not write the release to .*assetlinks\.json is not a file\n$/,
    );
    expect(fs.readFileSync(path.join(dir, 'version.json'), 'utf8')).toBe(earlier['version.json']);
    expect(fs.readdirSync(dir).sort()).toEqual(['assetlinks.json', 'version.json']);
  });
});

describe('--check, against a channel served here', () => {
  let league: TestServer;
  let foundation: TestServer;
  // What the release command wrote for the rotated fixture: the old key, then the new one.
  let lineage: string[];
  beforeAll(async () => {
    league = await startTestServer();
    foundation = await startTestServer();
    const out = fs.mkdtempSync(path.join(inputs, 'lineage-'));
    const result = releaseInto(out, signingFixturePath('rotated'), '--url', URL);
    expect(result.status).toBe(0);
    lineage = readJsonIn(out, 'assetlinks.json')[0].target.sha256_cert_fingerprints;
  });
  afterAll(async () => {
    await league.close();
    await foundation.close();
  });

  const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

  function runCheck(
    env: Record<string, string> = {},
  ): Promise<{ status: number | null; stdout: string; stderr: string }> {
    const child = spawn(
      process.execPath,
      ['scripts/release/release.mjs', '--check', league.url('/version.json')],
      {
        cwd: root,
        env: {
          ...process.env,
          FOUNDATION_PORTAL_URL: foundation.url(''),
          LEAGUE_PORTAL_URL: league.url('/'),
          ...env,
          ...childCoverageEnvironment(),
        },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    return new Promise((resolve) =>
      child.on('close', (status) => {
        collectChildCoverage();
        resolve({ status, stdout, stderr });
      }),
    );
  }

  /** Serves a channel: version.json, the APK and both hosts' assetlinks.json. */
  function serve({
    apk = signingFixture('rotated'),
    manifest = (bytes: Uint8Array) => ({
      version: '2.1.0',
      url: league.url('/app.apk'),
      sha256: sha256(bytes),
    }),
    fingerprints = lineage,
    leagueFingerprints = fingerprints,
    linksType = 'application/json',
  }: {
    apk?: Uint8Array;
    manifest?: (bytes: Uint8Array) => object;
    fingerprints?: string[];
    leagueFingerprints?: string[];
    linksType?: string;
  } = {}) {
    const links = (list: string[]) =>
      JSON.stringify([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'org.corvanel.foundation',
            sha256_cert_fingerprints: list,
          },
        },
      ]);
    league.handle((request, response) => {
      if (request.url === '/version.json') response.end(JSON.stringify(manifest(apk)));
      else if (request.url === '/app.apk') response.end(Buffer.from(apk));
      else if (request.url === '/.well-known/assetlinks.json') {
        response.writeHead(200, { 'Content-Type': linksType }).end(links(leagueFingerprints));
      } else response.writeHead(404).end();
    });
    foundation.handle((request, response) => {
      if (request.url === '/.well-known/assetlinks.json') {
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(links(fingerprints));
      } else response.writeHead(404).end();
    });
  }

  test('a genuine channel passes every check, one line each', async () => {
    serve();
    const { status, stdout } = await runCheck();
    const lines = stdout.trimEnd().split('\n');

    expect(lines.filter((line) => line.startsWith('ok    '))).toHaveLength(lines.length - 1);
    expect(lines.map((line) => line.split(': ')[0])).toEqual([
      'ok    address',
      'ok    version.json',
      'ok    download',
      'ok    sha256',
      'ok    package',
      'ok    apksigner',
      `ok    assetlinks.json on ${new globalThis.URL(foundation.url('')).host}`,
      `ok    assetlinks.json on ${new globalThis.URL(league.url('')).host}`,
      'Phones will be offered 2.1.0',
    ]);
    expect(lines.at(-1)).toBe(
      'Phones will be offered 2.1.0: the package verifies and App Links will verify on both hosts.',
    );
    expect(status).toBe(0);
  });

  const otherPackage = () =>
    zipSync({
      'AndroidManifest.xml': binaryManifest('org.example.other', {
        version: { name: '2.1.0', code: 7 },
        sdk: { min: 24, target: 35 },
      }),
    });

  test.each<[string, () => Parameters<typeof serve>[0], string, RegExp]>([
    [
      'a wrong checksum',
      () => ({
        manifest: () => ({ version: '2.1.0', url: league.url('/app.apk'), sha256: '0'.repeat(64) }),
      }),
      'sha256',
      /version\.json says 0{64}$/,
    ],
    [
      'a wrong package',
      () => ({ apk: otherPackage() }),
      'package',
      /The APK is org\.example\.other, not this app/,
    ],
    [
      'an APK that does not verify',
      () => ({ apk: signingFixture('tampered-dex') }),
      'package',
      /Phones would refuse the APK: .* do not match its sha256 digest$/,
    ],
    [
      // apksigner verifies it, fingerprinting the whole record: no phone would match the DER's.
      'a certificate record with bytes after the DER',
      () => ({ apk: signingFixture('v2-cert-trailing-bytes') }),
      'package',
      /Refused, though phones may accept it: A signing certificate record is not exactly one DER certificate: 2 bytes follow the certificate$/,
    ],
    [
      "an assetlinks.json without the old key's certificate",
      () => ({ leagueFingerprints: lineage.slice(1) }),
      'assetlinks.json on',
      /does not list [0-9A-F:]{95} for org\.corvanel\.foundation, so App Links will not verify$/,
    ],
    [
      'an assetlinks.json in lower-case hex',
      () => ({ leagueFingerprints: lineage.map((print) => print.toLowerCase()) }),
      'assetlinks.json on',
      /does not list/,
    ],
    [
      'an assetlinks.json served as a web page',
      () => ({ linksType: 'text/html; charset=utf-8' }),
      'assetlinks.json on',
      /is served as text\/html; charset=utf-8; Android wants application\/json$/,
    ],
    [
      'a package address in the clear, off this machine',
      () => ({
        manifest: (apk) => ({
          version: '2.1.0',
          url: 'http://league.example.org/app.apk',
          sha256: sha256(apk),
        }),
      }),
      'download',
      /The package address must be https: "http:\/\/league\.example\.org\/app\.apk"$/,
    ],
    [
      'a manifest the app refuses',
      () => ({ manifest: () => ({ version: 'v2.1.0', url: league.url('/app.apk') }) }),
      'version.json',
      /"v2\.1\.0" is not a version the app can compare/,
    ],
  ])('%s fails its check, and the command', async (_case, channel, check, reason) => {
    serve(channel());
    const { status, stdout } = await runCheck();
    const lines = stdout.trimEnd().split('\n');

    const failed = lines.find((line) => line.startsWith(`FAIL  ${check}`));
    expect(failed).toMatch(reason);
    expect(lines.at(-1)).toMatch(/^Phones must not be sent to this channel yet: .* failed\.$/);
    expect(status).toBe(1);
  });

  test('a package apksigner refuses fails the apksigner check, and the command', async () => {
    const fake = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-apksigner-'));
    try {
      fs.writeFileSync(
        path.join(fake, 'apksigner'),
        '#!/bin/sh\necho "DOES NOT VERIFY"\necho "ERROR: APK Signature Scheme v3 signer #1: x"\nexit 1\n',
      );
      fs.chmodSync(path.join(fake, 'apksigner'), 0o755);
      serve();
      const { status, stdout } = await runCheck({ PATH: fake });
      expect(stdout).toContain(
        'FAIL  apksigner: apksigner refuses the APK, which this command would publish: ERROR: APK Signature Scheme v3 signer #1: x\n',
      );
      expect(status).toBe(1);
    } finally {
      fs.rmSync(fake, { recursive: true, force: true });
    }
  });
});

describe('apksigner beside the command', () => {
  let fakeDir: string;
  beforeEach(() => {
    fakeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-apksigner-'));
  });
  afterEach(() => fs.rmSync(fakeDir, { recursive: true, force: true }));

  /** A PATH holding only an apksigner that answers `output`, or none at all. */
  function pathWith(output: string | null): string {
    if (output !== null) {
      fs.writeFileSync(path.join(fakeDir, 'answer.txt'), output);
      const file = path.join(fakeDir, 'apksigner');
      fs.writeFileSync(file, `#!/bin/sh\n/bin/cat "${fakeDir}/answer.txt"\nexit 1\n`);
      fs.chmodSync(file, 0o755);
    }
    return fakeDir;
  }
  const release = (name: string, PATH: string) => {
    const result = spawnSync(
      process.execPath,
      ['scripts/release/release.mjs', signingFixturePath(name), '--url', URL, '--out', dir],
      { cwd: root, encoding: 'utf8', env: { ...process.env, PATH, ...childCoverageEnvironment() } },
    );
    collectChildCoverage();
    return result;
  };

  test('where apksigner refuses, the command refuses in one line and writes nothing', () => {
    const result = release('v2-only', pathWith('DOES NOT VERIFY\nERROR: JAR signer CERT.RSA: x\n'));
    expect(result.stderr).toBe(
      'release: apksigner refuses the APK, which this command would publish: ERROR: JAR signer CERT.RSA: x\n',
    );
    expect(result.status).toBe(1);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  test('without apksigner, the command says once that it judged alone', () => {
    const result = release('v2-only', pathWith(null));
    expect(result.status).toBe(0);
    expect(result.stdout.split('\n').filter((line) => line.includes('apksigner'))).toEqual([
      'apksigner is not on the PATH: this command judged the signatures alone',
    ]);
  });

  (spawnSync('apksigner', ['--version']).status === 0 ? test : test.skip)(
    'with the real apksigner, names the signer both agree on',
    () => {
      const result = runRelease(signingFixturePath('rotated'), '--url', URL);
      expect(result.stdout).toContain(
        `apksigner also verifies it, signed by ${recordedVerdict('rotated').fingerprints[0]}`,
      );
    },
  );
});

describe('--refuse-keys', () => {
  const keysFile = (text: string) => {
    const file = path.join(inputs, `refuse-${Math.random()}.txt`);
    fs.writeFileSync(file, text);
    return file;
  };

  test('refuses an APK signed by a key the file lists, and reads no other file', () => {
    const [fingerprint] = recordedVerdict('v2-only').fingerprints;
    const listed = keysFile(`# lost with the old build machine\n${fingerprint} old build key\n`);
    const result = runRelease(signingFixturePath('v2-only'), '--url', URL, '--refuse-keys', listed);

    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(
      /^release: The APK is signed with a key listed in .*refuse-.*\.txt \(old build key\) \(CN=Corvanel Foundation Release, .*\); build it with the release key\n$/,
    );
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  test.each([
    [
      'a line that is not a fingerprint',
      () => keysFile('not a fingerprint\n'),
      /line 1 is not a SHA-256 fingerprint: "not"\n$/,
    ],
    [
      'a file that is not there',
      () => path.join(dir, 'missing.txt'),
      /^release: Could not read .*missing\.txt: ENOENT/,
    ],
  ])('stops at %s, in one line', (_case, file, reason) => {
    const result = runRelease(signingFixturePath('v2-only'), '--url', URL, '--refuse-keys', file());
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(reason);
    expect(result.stderr.split('\n')).toHaveLength(2);
  });
});
