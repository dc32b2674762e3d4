#!/usr/bin/env node
// Prepares an update for publishing: checks the APK with the app's own reader, verifies its
// signatures as Android does, and writes release/version.json and release/assetlinks.json.
// With --check, judges a published channel as phones will.
//
// Usage: npm run release -- PATH.apk --url https://…/PATH.apk [--published https://…/version.json | FILE]
//        [--out DIR] (release/ by default) [--refuse-keys FILE] (SHA-256 fingerprints, one a line)
//        npm run release -- --check https://…/version.json [--refuse-keys FILE]
import fs from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { projectRoot } from '../tooling.mjs';
import { requireTypeScript } from '../typescriptLoader.mjs';

const require = createRequire(import.meta.url);
const load = requireTypeScript(import.meta.url);

// The app's GET on Node's fetch: one request, redirects left to the GET, nothing cached.
const fetchOnce = (url, signal) =>
  fetch(url, { redirect: 'manual', headers: { 'Cache-Control': 'no-store' }, signal });
// The app's own fetch module needs the device; the GET gets Node's in its place.
const platformFetch = load.resolve('../../src/services/http/fetchImpl.ts');
const standIn = new Module(platformFetch);
standIn.filename = platformFetch;
standIn.loaded = true;
standIn.exports = { fetchOnce };
require.cache[platformFetch] = standIn;

const { prepareRelease, ReleaseRefused, oneLine } = load('./prepareRelease.ts');

function fail(message) {
  console.error(`release: ${oneLine(String(message))}`);
  process.exit(1);
}

async function readPublished(source) {
  if (source === undefined) return null;
  if (/^https?:\/\//i.test(source)) {
    const { httpGet } = load('../../src/services/http/httpGet.ts');
    const { charsetOf, decodeText } = load('../../src/services/text/charset.ts');
    try {
      const response = await httpGet(source, { fetchOnce });
      try {
        if (response.status !== 200) fail(`Could not fetch ${source}: status ${response.status}`);
        return decodeText(await response.readBody(), charsetOf(response.contentType));
      } finally {
        response.discard();
      }
    } catch (error) {
      fail(`Could not fetch ${source}: ${error.cause?.message ?? error.message}`);
    }
  }
  try {
    return fs.readFileSync(source, 'utf8');
  } catch (error) {
    fail(`Could not read ${source}: ${error.message}`);
  }
}

function appSettings() {
  const { getConfig } = require('@expo/config');
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const settings = exp.extra?.settings ?? {};
  const league = settings.leaguePortalUrl.endsWith('/')
    ? settings.leaguePortalUrl
    : `${settings.leaguePortalUrl}/`;
  return {
    applicationId: exp.android?.package,
    portalUrls: [settings.foundationPortalUrl, settings.leaguePortalUrl],
    // As src/config.ts builds it.
    endpointUrl: `${league}version.json`,
  };
}

/**
 * Writes every file to a temporary name beside its target, then renames them all; on any
 * failure the targets are as they were. `files` maps a name in `dir` to its text.
 */
function writeAll(dir, files) {
  const written = [];
  const renamed = [];
  try {
    for (const [name, text] of files) {
      const target = path.join(dir, name);
      const stat = fs.lstatSync(target, { throwIfNoEntry: false });
      if (stat && !stat.isFile()) throw new Error(`${target} is not a file`);
      const temporary = path.join(dir, `.${name}.${process.pid}.tmp`);
      written.push(temporary);
      fs.writeFileSync(temporary, text, { flag: 'wx' });
      const backup = stat ? path.join(dir, `.${name}.${process.pid}.old`) : null;
      if (backup) fs.copyFileSync(target, backup);
      renamed.push({ temporary, target, backup });
    }
    for (const entry of renamed) {
      fs.renameSync(entry.temporary, entry.target);
      entry.done = true;
    }
  } catch (error) {
    for (const entry of renamed.filter((item) => item.done)) {
      if (entry.backup) fs.renameSync(entry.backup, entry.target);
      else fs.rmSync(entry.target, { force: true });
    }
    for (const file of written) fs.rmSync(file, { force: true });
    throw error;
  } finally {
    for (const entry of renamed) if (entry.backup) fs.rmSync(entry.backup, { force: true });
  }
}

/** The further keys a maintainer refuses (--refuse-keys FILE), beside the public ones. */
function refusedKeys(file) {
  if (file === undefined) return undefined;
  const { readRefusedKeys } = load('./publicKeys.ts');
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    fail(`Could not read ${file}: ${error.message}`);
  }
  try {
    return readRefusedKeys(text, file);
  } catch (error) {
    fail(error.message);
  }
}

async function check(url, keys) {
  const { checkChannel } = load('./checkChannel.ts');
  const { crossCheckBytesWithApksigner } = load('./apksignerVerdict.ts');
  const ok = await checkChannel(
    {
      manifestUrl: url,
      fetchOnce,
      ...appSettings(),
      refusedKeys: keys,
      crossCheck: (apk, checked) => crossCheckBytesWithApksigner(apk, checked.sdk.minSdk, checked),
    },
    (line) => console.log(line),
  );
  process.exit(ok ? 0 : 1);
}

async function main() {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        published: { type: 'string' },
        check: { type: 'string' },
        'refuse-keys': { type: 'string' },
        out: { type: 'string', default: path.join(projectRoot, 'release') },
      },
    });
  } catch (error) {
    fail(error.message);
  }
  const { values, positionals } = parsed;
  if (values.check !== undefined) {
    if (positionals.length > 0 || values.url || values.published) {
      fail('usage: npm run release -- --check https://…/version.json [--refuse-keys FILE]');
    }
    return check(values.check, refusedKeys(values['refuse-keys']));
  }
  if (positionals.length !== 1 || !values.url) {
    fail('usage: npm run release -- PATH.apk --url https://…/PATH.apk [--published URL|FILE]');
  }
  const [apkPath] = positionals;
  let apk;
  try {
    apk = new Uint8Array(fs.readFileSync(apkPath));
  } catch (error) {
    fail(`Could not read ${apkPath}: ${error.message}`);
  }
  const publishedManifest = await readPublished(values.published);
  const settings = { ...appSettings(), refusedKeys: refusedKeys(values['refuse-keys']) };

  let release;
  try {
    release = prepareRelease({ apk, url: values.url, publishedManifest, ...settings });
  } catch (error) {
    if (error instanceof ReleaseRefused) fail(error.message);
    throw error;
  }
  // The build tools' own verifier, where the maintainer has it, must agree.
  const { crossCheckWithApksigner } = load('./apksignerVerdict.ts');
  let apksignerLine;
  try {
    apksignerLine = crossCheckWithApksigner(apkPath, release.sdk.minSdk, release);
  } catch (error) {
    if (error instanceof ReleaseRefused) fail(error.message);
    throw error;
  }

  const outDir = path.resolve(values.out);
  const json = (value) => `${JSON.stringify(value, null, 2)}\n`;
  try {
    fs.mkdirSync(outDir, { recursive: true });
    writeAll(outDir, [
      ['version.json', json(release.versionJson)],
      ['assetlinks.json', json(release.assetLinks)],
    ]);
  } catch (error) {
    fail(`Could not write the release to ${outDir}: ${error.message}`);
  }
  const shown = (name) => path.relative(process.cwd(), path.join(outDir, name));
  const range = (view) => `API ${view.fromSdk}${view.toSdk >= 0x7fffffff ? '+' : `-${view.toSdk}`}`;

  console.log(
    [
      `${release.packageName} ${release.versionName} (versionCode ${release.versionCode ?? 'unknown'})`,
      `phones compare the version as ${release.comparedVersion}`,
      `phones download ${release.url}`,
      `SHA-256 ${release.sha256}`,
      ...release.views.map(
        (view) =>
          `${range(view)}: ${view.scheme} signature, signed by ${view.signers.map((signer) => signer.fingerprint256).join(', ')}`,
      ),
      apksignerLine,
      release.publishedVersion === null
        ? 'not compared with a published version (no --published given)'
        : `newer than the published ${release.publishedVersion}`,
      '',
      'Upload, in this order:',
      `  1. ${apkPath} to ${release.url}`,
      ...release.assetLinkHosts.map(
        (host, i) =>
          `  ${i + 2}. ${shown('assetlinks.json')} to https://${host}/.well-known/assetlinks.json`,
      ),
      `  ${release.assetLinkHosts.length + 2}. ${shown('version.json')} to ${settings.endpointUrl} (last: phones are offered the update from then on)`,
      `Then: npm run release -- --check ${settings.endpointUrl}`,
    ].join('\n'),
  );
}

try {
  await main();
} catch (error) {
  // Whatever went wrong, the maintainer gets one line, not a stack.
  fail(`Unexpected error: ${error?.message ?? error}`);
}
