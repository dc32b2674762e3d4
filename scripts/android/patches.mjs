// Checks of the app's patches to libraries' native code (patches/, applied by patch-package on
// install): each one applies to the library as published and is applied in node_modules, and
// every Java or Kotlin file it changes still parses. Java is parsed with java-parser, Kotlin
// with the tree-sitter Kotlin grammar (web-tree-sitter); each parser must also refuse a copy of
// the file with its last brace taken away, so a parser that accepts anything fails the check.
// Also checks the manifest entry the patched web view reads its message origins from.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { parse as parseJava } from 'java-parser';
import { Language, Parser } from 'web-tree-sitter';

import { projectRoot as root } from '../tooling.mjs';

const require = createRequire(import.meta.url);
const MESSAGE_ORIGINS = 'com.reactnativecommunity.webview.MESSAGE_ORIGINS';

/** The patches, with the package and version each is for (patch-package's file names). */
export function listPatches(dir = path.join(root, 'patches')) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.patch'))
    .map((name) => {
      const match = /^(.+)\+(\d[^+]*)\.patch$/.exec(name);
      if (!match) throw new Error(`patches/${name}: not named PACKAGE+VERSION.patch`);
      const packageName = match[1].replace('+', '/');
      return { file: path.join(dir, name), packageName, version: match[2] };
    });
}

/** The files a patch changes, as paths under node_modules/. */
function changedFiles(patchText) {
  return [...patchText.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map(([, file]) => file);
}

function gitApply(args, cwd, patchFile) {
  execFileSync('git', ['apply', ...args, patchFile], { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
}

function succeeds(run) {
  try {
    run();
    return true;
  } catch {
    return false;
  }
}

let kotlinParser;
async function parseKotlin(text) {
  if (!kotlinParser) {
    await Parser.init();
    const grammar =
      require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
    kotlinParser = new Parser();
    kotlinParser.setLanguage(await Language.load(grammar));
  }
  const tree = kotlinParser.parse(text);
  const broken = tree.rootNode.hasError;
  tree.delete();
  if (broken) throw new Error('Kotlin syntax error');
}

/** Resolves when `text` parses as the language of `file`, rejects with the parser's error. */
export async function parseSource(file, text) {
  if (file.endsWith('.java')) parseJava(text);
  else if (file.endsWith('.kt')) await parseKotlin(text);
  else throw new Error(`${file}: neither Java nor Kotlin`);
}

async function parses(file, text) {
  try {
    await parseSource(file, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks every patch in a copy of its package under `workDir`: the installed package is the
 * patched one, the patch applies to the package without it, and the changed sources parse.
 */
export async function checkPatches(workDir) {
  const patches = listPatches();
  if (patches.length === 0) throw new Error('patches/: no patches found');
  const problems = [];
  for (const { file, packageName, version } of patches) {
    const name = path.basename(file);
    const installed = JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules', packageName, 'package.json'), 'utf8'),
    ).version;
    if (installed !== version) {
      problems.push(
        `${name}: written for ${version}, but ${packageName} ${installed} is installed`,
      );
      continue;
    }
    const copy = path.join(workDir, 'patched', packageName.replace('/', '+'));
    fs.cpSync(
      path.join(root, 'node_modules', packageName),
      path.join(copy, 'node_modules', packageName),
      { recursive: true },
    );
    // node_modules holds the patched package; taking the patch back out gives the published one.
    if (!succeeds(() => gitApply(['-R'], copy, file))) {
      problems.push(`${name}: not applied in node_modules (run npm ci or npx patch-package)`);
      continue;
    }
    if (!succeeds(() => gitApply(['--check'], copy, file))) {
      problems.push(`${name}: does not apply to ${packageName} ${version}`);
      continue;
    }
    gitApply([], copy, file);
    const sources = changedFiles(fs.readFileSync(file, 'utf8'));
    for (const source of sources) {
      const text = fs.readFileSync(path.join(copy, source), 'utf8');
      if (!(await parses(source, text))) problems.push(`${name}: ${source} no longer parses`);
      const damaged = text.slice(0, text.lastIndexOf('}'));
      if (await parses(source, damaged)) {
        problems.push(`${name}: the parser accepts ${source} with its last brace missing`);
      }
    }
    console.log(`${name}: applies to ${packageName} ${version}; ${sources.length} file(s) parse`);
  }
  if (problems.length > 0) throw new Error(`patches:\n  ${problems.join('\n  ')}`);
}

/** The patched web view takes messages from the portals' origins only: the manifest names them. */
export function checkMessageOrigins(manifest, portalUrls) {
  const entry = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map(([tag]) => tag)
    .find((tag) => tag.includes(`android:name="${MESSAGE_ORIGINS}"`));
  const value = entry && /android:value="([^"]*)"/.exec(entry)?.[1];
  const expected = [...new Set(portalUrls.map((url) => new URL(url).origin))].join(',');
  if (value !== expected) {
    throw new Error(
      `AndroidManifest.xml: ${MESSAGE_ORIGINS} is ${JSON.stringify(value)}, not "${expected}"`,
    );
  }
  console.log(`AndroidManifest.xml: web messages from ${expected} only`);
}
