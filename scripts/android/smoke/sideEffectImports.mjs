// Files of the app imported only for what they do when loaded (`import './x'`) that are
// missing from the Android bundle: the build's tree shaking drops such a file when it cannot
// tell that loading it matters, and nothing fails until the phone runs without it.
import fs from 'node:fs';
import path from 'node:path';

const androidExtensions = [
  '.android.ts',
  '.android.tsx',
  '.native.ts',
  '.native.tsx',
  '.ts',
  '.tsx',
  '.js',
];

function resolve(fromFile, request) {
  const base = path.resolve(path.dirname(fromFile), request);
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const ext of androidExtensions) {
      if (fs.existsSync(candidate + ext)) return candidate + ext;
    }
  }
  return fs.existsSync(base) && fs.statSync(base).isFile() ? base : null;
}

// A file that does nothing when loaded (`export {};` and comments) is no loss.
const doesNothing = (file) =>
  fs
    .readFileSync(file, 'utf8')
    .replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '')
    .replace(/export\s*\{\s*\};?/g, '')
    .trim() === '';

/**
 * @param bundled the bundle's source files, relative to the project ("src/main.tsx")
 * Returns "importer → imported" for each dropped side-effect import of a bundled file.
 */
export function droppedSideEffectImports(projectRoot, bundled) {
  const dropped = [];
  const present = new Set(bundled);
  for (const relative of present) {
    if (relative.includes('node_modules') || !/\.(tsx?|js)$/.test(relative)) continue;
    const importer = path.join(projectRoot, relative);
    if (!fs.existsSync(importer)) continue;
    const source = fs.readFileSync(importer, 'utf8');
    for (const [, request] of source.matchAll(/^import\s+['"](\.{1,2}\/[^'"]+)['"];?$/gm)) {
      const target = resolve(importer, request);
      if (!target || doesNothing(target)) continue;
      const targetRelative = path.relative(projectRoot, target).split(path.sep).join('/');
      if (!present.has(targetRelative)) dropped.push(`${relative} → ${targetRelative}`);
    }
  }
  return dropped;
}
