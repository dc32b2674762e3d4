// The checks `npm run check:android` makes of the patches to libraries' native code.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const checks = path.join(__dirname, 'androidPatches.mjs');

/** Runs `body` (module code with the checks imported) in node; answers what it printed. */
function run(body: string): Promise<string> {
  const code = `import * as patches from ${JSON.stringify(checks)};\n${body}`;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', code],
      { timeout: 60_000, env: { ...process.env, TMPDIR: os.tmpdir() } },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr || error.message)) : resolve(stdout.trim()),
    );
  });
}

const JAVA = 'class A { int f() { return 1; } }';
const KOTLIN = 'class A {\n  fun f(): Int {\n    return listOf(1).map { it + 1 }.first()\n  }\n}\n';

test.each([
  ['Java', 'A.java', JAVA, 'parses'],
  ['Java without a semicolon', 'A.java', JAVA.replace('return 1;', 'return 1'), 'is refused'],
  ['Kotlin', 'A.kt', KOTLIN, 'parses'],
  ['Kotlin with an open call', 'A.kt', KOTLIN.replace('first()', 'first('), 'is refused'],
  ['Kotlin without its last brace', 'A.kt', KOTLIN.slice(0, KOTLIN.lastIndexOf('}')), 'is refused'],
])('%s (%s)', async (_case, file, text, expected) => {
  const outcome = await run(
    `await patches.parseSource(${JSON.stringify(file)}, ${JSON.stringify(text)})` +
      `.then(() => console.log('parses'), () => console.log('is refused'));`,
  );
  expect(outcome).toBe(expected);
});

test('every patch applies to its library, is applied, and leaves its sources parsing', async () => {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'patch-check-'));
  try {
    const printed = await run(`await patches.checkPatches(${JSON.stringify(workDir)});`);
    expect(printed.split('\n')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^react-native-webview\+.*: applies to/)]),
    );
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
});

test.each([
  ['names both portals', 'https://foundation.example.org,https://league.example.org', true],
  ['lets every origin post', '*', false],
])('a manifest entry that %s', async (_case, value, passes) => {
  const manifest = `<application><meta-data android:name="com.reactnativecommunity.webview.MESSAGE_ORIGINS" android:value="${value}"/></application>`;
  const outcome = await run(
    `try { patches.checkMessageOrigins(${JSON.stringify(manifest)}, ` +
      `['https://foundation.example.org', 'https://league.example.org/']); } ` +
      `catch { console.log('refused'); }`,
  );
  expect(outcome.endsWith('refused')).toBe(!passes);
});

// What the patches mend, as the patched sources in node_modules hold it.
const WEBVIEW = 'react-native-webview/android/src/main/java/com/reactnativecommunity/webview';
const LAUNCHER =
  'expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt';
const patched = (file: string) =>
  fs.readFileSync(path.join(__dirname, '..', 'node_modules', file), 'utf8');

test.each<[string, string, RegExp]>([
  [
    'a start that names a package without a class goes to that package alone',
    LAUNCHER,
    /if \(params\.className == null && params\.packageName != null\) \{\s*intent\.setPackage\(params\.packageName\)/,
  ],
  [
    // A view that is never attached keeps what View.post gives it until it is attached.
    'the popup web view is destroyed through the main looper, once',
    `${WEBVIEW}/RNCWebChromeClient.java`,
    /if \(reported\) return true;\s*reported = true;[\s\S]*new android\.os\.Handler\(android\.os\.Looper\.getMainLooper\(\)\)\.post\(subview::destroy\)/,
  ],
  [
    'the message listener reads text messages only, before anything else',
    `${WEBVIEW}/RNCWebView.java`,
    /onPostMessage\([^)]*\) \{\s*(\/\/[^\n]*\n\s*)*if \(message\.getType\(\) != WebMessageCompat\.TYPE_STRING\) return;\s*if \(isTooLong\(message\.getData\(\)\)\) return;/,
  ],
])('%s', (_case, file, mend) => {
  expect(patched(file)).toMatch(mend);
  expect(patched(file)).not.toMatch(/subview\.post\(subview::destroy\)/);
});
