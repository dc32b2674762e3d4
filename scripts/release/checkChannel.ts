// `npm run release -- --check URL`: the published channel fetched and judged as a phone will
// judge it, with the app's own GET, parsers, limits and package reader, and the App Links
// files Android fetches for both portal hosts.
import { createHash } from 'node:crypto';

import { httpGet } from '../../src/services/http/httpGet';
import type { FetchOnce } from '../../src/services/http/types';
import { MAX_PACKAGE_BYTES, STALL_TIMEOUT_MS } from '../../src/services/installer/limits';
import { parseManifest } from '../../src/services/manifest';
import { charsetOf, decodeText } from '../../src/services/text/charset';
import { parseMediaType } from '../../src/services/text/mediaType';
import { isNewerVersion } from '../../src/services/version';
import { checkPackage, comparedVersion, oneLine } from './prepareRelease';
import type { CheckedPackage } from './prepareRelease';
import type { RefusedKeys } from './publicKeys';

const MAX_REDIRECTS = 5;
const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

export interface ChannelInput {
  /** The version.json to check. */
  manifestUrl: string;
  /** Where the app fetches version.json. */
  endpointUrl: string;
  applicationId: string;
  portalUrls: string[];
  fetchOnce: FetchOnce;
  /** Milliseconds without data after which a download is given up (the app's by default). */
  stallMs?: number;
  /** Further keys to refuse, beside the public ones (--refuse-keys). */
  refusedKeys?: RefusedKeys;
  /** A second verifier's verdict on the package (apksigner's): its line, or it throws. */
  crossCheck?: (apk: Uint8Array, checked: CheckedPackage) => string;
}

/** A check that failed: its line says what phones would make of it. */
class CheckFailed extends Error {
  override readonly name = 'CheckFailed';
}

const messageOf = (error: unknown) => {
  const { message, cause } = error as Error & { cause?: { message?: string } };
  return oneLine(cause?.message ? `${message}: ${cause.message}` : message);
};

/** https, or http on a loopback address (a channel served locally to try it). */
function checkAddress(url: string, what: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new CheckFailed(`${what} is not an address: "${oneLine(url)}"`);
  }
  const loopback = /^(127\.\d+\.\d+\.\d+|\[::1\])$/.test(parsed.hostname);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    throw new CheckFailed(`${what} must be https: "${oneLine(url)}"`);
  }
  return parsed;
}

async function fetchText(
  url: string,
  fetchOnce: FetchOnce,
  { redirects = true, json = false } = {},
): Promise<string> {
  let hops = 0;
  const counting: FetchOnce = (address, signal) => {
    hops++;
    if (!redirects && hops > 1) {
      throw new CheckFailed(`${url} redirects, and Android does not follow redirects here`);
    }
    return fetchOnce(address, signal);
  };
  const response = await httpGet(url, { fetchOnce: counting });
  try {
    if (response.status !== 200) throw new CheckFailed(`${url} answers status ${response.status}`);
    if (json && !isJson(response.contentType)) {
      throw new CheckFailed(
        `${url} is served as ${response.contentType ?? 'no type'}; Android wants application/json`,
      );
    }
    return decodeText(await response.readBody(), charsetOf(response.contentType));
  } finally {
    response.discard();
  }
}

function isJson(contentType: string | null): boolean {
  try {
    const { type, subtype } = parseMediaType(contentType ?? '');
    return type === 'application' && subtype === 'json';
  } catch {
    return false;
  }
}

/** The package as the phone's installer downloads it: same scheme on redirects, its limits. */
async function download(url: string, fetchOnce: FetchOnce, stallMs: number): Promise<Uint8Array> {
  const controller = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const watch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      controller.abort();
    }, stallMs);
  };
  watch();
  try {
    let address = url;
    for (let redirects = 0; ; redirects++) {
      const response = await fetchOnce(address, controller.signal);
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location !== null) {
        await response.body?.cancel();
        if (redirects === MAX_REDIRECTS)
          throw new CheckFailed(`${url}: more than ${MAX_REDIRECTS} redirects`);
        const next = new URL(location, address);
        if (next.protocol !== new URL(url).protocol) {
          throw new CheckFailed(
            `${url} redirects to ${next.protocol}, which the installer refuses`,
          );
        }
        address = next.href;
        continue;
      }
      if (response.status !== 200)
        throw new CheckFailed(`${address} answers status ${response.status}`);
      const declared = Number(response.headers.get('content-length') ?? 0);
      if (declared > MAX_PACKAGE_BYTES) {
        throw new CheckFailed(
          `The package is larger than the app's limit of ${MAX_PACKAGE_BYTES} bytes`,
        );
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      const reader = response.body?.getReader();
      for (;;) {
        const chunk = reader ? await reader.read() : { done: true as const, value: undefined };
        if (chunk.done) break;
        watch();
        size += chunk.value.byteLength;
        if (size > MAX_PACKAGE_BYTES) {
          await reader?.cancel();
          throw new CheckFailed(
            `The package is larger than the app's limit of ${MAX_PACKAGE_BYTES} bytes`,
          );
        }
        chunks.push(chunk.value);
      }
      return Buffer.concat(chunks);
    }
  } catch (error) {
    if (stalled)
      throw new CheckFailed(`No data for ${stallMs / 1000} s: the app gives the download up`);
    throw error;
  } finally {
    clearTimeout(timer);
    // Nothing more of a refused download is fetched.
    controller.abort();
  }
}

/** Whether an assetlinks.json text states that `fingerprint` signs `applicationId`. */
function listsCertificate(text: string, applicationId: string, fingerprint: string): boolean {
  const statements: unknown = JSON.parse(text);
  if (!Array.isArray(statements)) throw new CheckFailed('assetlinks.json is not a JSON array');
  return statements.some((statement) => {
    const { relation, target } = (statement ?? {}) as {
      relation?: unknown;
      target?: Record<string, unknown>;
    };
    return (
      Array.isArray(relation) &&
      relation.includes(HANDLE_ALL_URLS) &&
      target?.namespace === 'android_app' &&
      target.package_name === applicationId &&
      Array.isArray(target.sha256_cert_fingerprints) &&
      target.sha256_cert_fingerprints.some(
        (listed) =>
          // Upper-case hex with colons, as assetlinks.json must give it.
          listed === fingerprint,
      )
    );
  });
}

/**
 * Checks the channel step by step, reporting one line per check; resolves to whether every
 * check passed. The last line says what phones will be offered, or what fails.
 */
export async function checkChannel(
  input: ChannelInput,
  report: (line: string) => void,
): Promise<boolean> {
  const failures: string[] = [];
  const step = async <T>(name: string, work: () => Promise<[T, string]>): Promise<T | null> => {
    try {
      const [value, line] = await work();
      report(`ok    ${name}: ${line}`);
      return value;
    } catch (error) {
      failures.push(name);
      report(`FAIL  ${name}: ${messageOf(error)}`);
      return null;
    }
  };
  const finish = (offered: string | null) => {
    report(
      failures.length === 0
        ? `Phones will be offered ${offered}: the package verifies and App Links will verify on both hosts.`
        : `Phones must not be sent to this channel yet: ${failures.join(', ')} failed.`,
    );
    return failures.length === 0;
  };

  await step('address', async () => {
    checkAddress(input.manifestUrl, 'The version.json address');
    if (new URL(input.manifestUrl).href !== new URL(input.endpointUrl).href) {
      throw new CheckFailed(`phones fetch ${input.endpointUrl}, not ${input.manifestUrl}`);
    }
    return [null, `phones fetch ${input.endpointUrl}`];
  });
  const manifest = await step('version.json', async () => {
    const text = await fetchText(input.manifestUrl, input.fetchOnce);
    const parsed = parseManifest(text);
    const compared = comparedVersion(parsed.version, 'Its version');
    return [
      parsed,
      `version ${parsed.version} (phones compare ${compared}), package at ${parsed.url}`,
    ];
  });
  if (!manifest) return finish(null);

  const apk = await step('download', async () => {
    checkAddress(manifest.url, 'The package address');
    const bytes = await download(manifest.url, input.fetchOnce, input.stallMs ?? STALL_TIMEOUT_MS);
    return [bytes, `${bytes.byteLength} bytes, within the app's ${MAX_PACKAGE_BYTES}-byte limit`];
  });
  if (!apk) return finish(null);

  await step('sha256', async () => {
    const actual = createHash('sha256').update(apk).digest('hex');
    if (manifest.sha256 === undefined) {
      throw new CheckFailed(
        'version.json gives no sha256, so phones would install the download unchecked',
      );
    }
    if (actual !== manifest.sha256) {
      throw new CheckFailed(`the package's is ${actual}, version.json says ${manifest.sha256}`);
    }
    return [null, `${actual} as version.json says`];
  });
  const checked = await step<CheckedPackage>('package', async () => {
    const result = checkPackage(apk, input.applicationId, input.refusedKeys);
    const same =
      !isNewerVersion(result.versionName, manifest.version) &&
      !isNewerVersion(manifest.version, result.versionName);
    if (!same) {
      throw new CheckFailed(
        `the APK is version ${result.versionName}, version.json says ${manifest.version}: phones would be offered it again and again`,
      );
    }
    const schemes = result.views.map(
      (view) =>
        `${view.scheme} for API ${view.fromSdk}${view.toSdk >= 0x7fffffff ? '+' : `-${view.toSdk}`}`,
    );
    return [
      result,
      `${result.packageName} ${result.versionName}, signatures verify (${schemes.join(', ')})`,
    ];
  });

  const { crossCheck } = input;
  if (crossCheck) {
    await step('apksigner', async () => {
      if (!checked) throw new CheckFailed('not checked: the package did not pass');
      return [null, crossCheck(apk, checked)];
    });
  }

  const hosts = [...new Set(input.portalUrls.map((address) => new URL(address).host))];
  for (const host of hosts) {
    const portal = input.portalUrls.find((address) => new URL(address).host === host)!;
    const linksUrl = new URL('/.well-known/assetlinks.json', portal).href;
    await step(`assetlinks.json on ${host}`, async () => {
      if (!checked) throw new CheckFailed('not checked: the package did not pass');
      const text = await fetchText(linksUrl, input.fetchOnce, { redirects: false, json: true });
      const missing = checked.fingerprints.filter(
        (fingerprint) => !listsCertificate(text, input.applicationId, fingerprint),
      );
      if (missing.length > 0) {
        throw new CheckFailed(
          `${linksUrl} does not list ${missing.join(', ')} for ${input.applicationId}, so App Links will not verify`,
        );
      }
      return [null, `lists ${checked.fingerprints.join(', ')} for ${input.applicationId}`];
    });
  }
  return finish(manifest.version);
}
