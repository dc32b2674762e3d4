// What the app's Metro config resolves an import to, from the given importing files.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '..');

// Run in Node of its own: Metro's config loads modules Jest does not transform.
const SCRIPT = `
  const config = require('./metro.config.js');
  const [moduleName, requests] = JSON.parse(process.argv[1]);
  const upstream = () => ({ type: 'sourceFile', filePath: 'upstream' });
  const resolve = ([origin, platform]) =>
    config.resolver.resolveRequest(
      { originModulePath: origin, resolveRequest: upstream },
      moduleName,
      platform,
    ).filePath;
  console.log(JSON.stringify(requests.map(resolve)));`;

/**
 * The file Metro hands each importer of `moduleName` (an importing file and a platform), or
 * "upstream" where the app's config leaves the import to Metro's own resolver.
 */
export function metroResolves(moduleName: string, requests: [string, string][]): string[] {
  const args = JSON.stringify([moduleName, requests]);
  return JSON.parse(
    execFileSync(process.execPath, ['-e', SCRIPT, args], { cwd: root, encoding: 'utf8' }),
  );
}
