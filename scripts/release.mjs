#!/usr/bin/env node
// Prepares an update for publishing: checks the APK with the app's own reader and writes
// release/version.json and release/assetlinks.json.
//
// Usage: npm run release -- PATH.apk --url https://…/PATH.apk [--published https://…/version.json | FILE]
//        [--out DIR] (release/ by default)
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { projectRoot } from './tooling.mjs';
import { requireTypeScript } from './typescriptLoader.mjs';

const require = createRequire(import.meta.url);

function fail(message) {
  console.error(`release: ${message}`);
  process.exit(1);
}

async function readPublished(source) {
  if (source === undefined) return null;
  if (/^https?:\/\//i.test(source)) {
    let response;
    try {
      response = await fetch(source, { cache: 'no-store' });
    } catch (error) {
      fail(`Could not fetch ${source}: ${error.cause?.message ?? error.message}`);
    }
    if (!response.ok) fail(`Could not fetch ${source}: status ${response.status}`);
    return response.text();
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
  return {
    applicationId: exp.android?.package,
    portalUrls: [settings.foundationPortalUrl, settings.leaguePortalUrl],
  };
}

async function main() {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        published: { type: 'string' },
        out: { type: 'string', default: path.join(projectRoot, 'release') },
      },
    });
  } catch (error) {
    fail(error.message);
  }
  const { values, positionals } = parsed;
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

  // The app's own TypeScript: the command reads an APK exactly as the phone's check does.
  const { prepareRelease, ReleaseRefused } = requireTypeScript()('./release/prepareRelease.ts');
  let release;
  try {
    release = prepareRelease({ apk, url: values.url, publishedManifest, ...appSettings() });
  } catch (error) {
    if (error instanceof ReleaseRefused) fail(error.message);
    throw error;
  }

  const outDir = path.resolve(values.out);
  fs.mkdirSync(outDir, { recursive: true });
  const write = (name, value) => {
    const file = path.join(outDir, name);
    fs.writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
    return path.relative(process.cwd(), file);
  };
  const versionFile = write('version.json', release.versionJson);
  const linksFile = write('assetlinks.json', release.assetLinks);
  const endpoint = new URL('version.json', appSettings().portalUrls[1]);

  console.log(
    [
      `${release.packageName} ${release.versionName} (versionCode ${release.versionCode ?? 'unknown'})`,
      `SHA-256 ${release.sha256}`,
      `signed by ${release.fingerprints.join(', ')}`,
      release.publishedVersion === null
        ? 'not compared with a published version (no --published given)'
        : `newer than the published ${release.publishedVersion}`,
      '',
      'Upload, in this order:',
      `  1. ${apkPath} to ${values.url}`,
      ...release.assetLinkHosts.map(
        (host, i) => `  ${i + 2}. ${linksFile} to https://${host}/.well-known/assetlinks.json`,
      ),
      `  ${release.assetLinkHosts.length + 2}. ${versionFile} to ${endpoint} (last: phones are offered the update from then on)`,
    ].join('\n'),
  );
}

await main();
