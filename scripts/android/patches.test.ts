// The checks `npm run check:android` makes of the patches to libraries' native code.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const checks = path.join(__dirname, 'patches.mjs');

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
  fs.readFileSync(path.join(__dirname, '..', '..', 'node_modules', file), 'utf8');

test.each<[string, string, RegExp]>([
  [
    'a start that names a package without a class goes to that package alone',
    LAUNCHER,
    /if \(params\.className == null && params\.packageName != null\) \{\s*intent\.setPackage\(params\.packageName\)/,
  ],
  [
    'the message listener reads text messages only, before anything else',
    `${WEBVIEW}/RNCWebView.java`,
    /onPostMessage\([^)]*\) \{\s*(\/\/[^\n]*\n\s*)*if \(message\.getType\(\) != WebMessageCompat\.TYPE_STRING\) return;\s*if \(isTooLong\(message\.getData\(\)\)\) return;/,
  ],
])('%s', (_case, file, mend) => {
  expect(patched(file)).toMatch(mend);
});

/**
 * The body of the first method (or anonymous class member) whose head matches `head` in a Java
 * or Kotlin source: from its opening brace to the brace that closes it, skipping strings,
 * characters and comments.
 */
function bodyOf(source: string, head: RegExp): string {
  const found = head.exec(source);
  if (!found) throw new Error(`no ${head} in the source`);
  const open = source.indexOf('{', found.index + found[0].length - 1);
  let depth = 0;
  for (let at = open; at < source.length; at += 1) {
    const character = source[at];
    if (character === '"' || character === "'") {
      for (at += 1; source[at] !== character; at += 1) if (source[at] === '\\') at += 1;
    } else if (source.startsWith('//', at)) {
      at = source.indexOf('\n', at);
    } else if (source.startsWith('/*', at)) {
      at = source.indexOf('*/', at) + 1;
    } else if (character === '{') {
      depth += 1;
    } else if (character === '}' && --depth === 0) {
      return source.slice(open, at + 1);
    }
  }
  throw new Error(`${head}: the body never closes`);
}

test('the body reader skips braces in strings, characters and comments', () => {
  const source =
    'class A { void f() { g("{"); char c = \'}\'; /* } */ // }\n if (x) { y(); } } void h() {} }';
  expect(bodyOf(source, /void f\(\)/)).toBe(
    '{ g("{"); char c = \'}\'; /* } */ // }\n if (x) { y(); } }',
  );
});

describe('the download script before any page script', () => {
  const webView = () => patched(`${WEBVIEW}/RNCWebView.java`);

  test('is registered at the document start of the message origins where Android can, replacing the last', () => {
    const setter = bodyOf(webView(), /public void setInjectedJavaScriptBeforeContentLoaded\(/);
    const steps = [
      /injectedJSBeforeContentLoaded = script;/,
      /if \(!WebViewFeature\.isFeatureSupported\(WebViewFeature\.DOCUMENT_START_SCRIPT\)\) return;/,
      /if \(documentStartScript != null\) documentStartScript\.remove\(\);/,
      /documentStartScript = null;/,
      // In the main frame only, as evaluateJavascript ran it.
      /if \(script != null && !script\.isEmpty\(\)\) \{\s*documentStartScript = WebViewCompat\.addDocumentStartJavaScript\(\s*this, "\(function\(\) \{\\nif \(window\.top !== window\) return;\\n" \+ script \+ ";\\n\}\)\(\);", messageOrigins\(\)\);/,
    ];
    let rest = setter;
    for (const step of steps) {
      const at = rest.search(step);
      expect({ step: String(step), found: at >= 0 }).toEqual({ step: String(step), found: true });
      rest = rest.slice(at);
    }
  });

  test('is evaluated at the page start only where it was not registered', () => {
    const call = bodyOf(webView(), /public void callInjectedJavaScriptBeforeContentLoaded\(\)/);
    expect(call).toMatch(
      /if \(documentStartScript == null\) \{\s*evaluateJavascriptWithFallback\("\(function\(\) \{\\n" \+ injectedJSBeforeContentLoaded \+ ";\\n\}\)\(\);"\);\s*\}/,
    );
    expect(call.match(/evaluateJavascriptWithFallback/g)).toHaveLength(1);
  });

  test("the manager's prop goes through the setter, not straight into the field", () => {
    const manager = patched(`${WEBVIEW}/RNCWebViewManagerImpl.kt`);
    const setter = bodyOf(manager, /fun setInjectedJavaScriptBeforeContentLoaded\(/);
    expect(setter).toMatch(/view\.setInjectedJavaScriptBeforeContentLoaded\(value\)/);
    expect(manager).not.toMatch(/injectedJSBeforeContentLoaded = /);
  });

  test('each finish says whether a new document started since the last', () => {
    const client = patched(`${WEBVIEW}/RNCWebViewClient.java`);
    expect(bodyOf(client, /public void onPageStarted\(/)).toMatch(/mDocumentStarted = true;/);
    const finish = bodyOf(client, /protected void emitFinishEvent\(/);
    expect(finish).toMatch(
      /WritableMap event = createWebViewEvent\(webView, url\);\s*event\.putBoolean\("newDocument", mDocumentStarted\);\s*mDocumentStarted = false;[\s\S]*new TopLoadingFinishEvent\(reactTag, event\)/,
    );
    // Every finish goes through it: the page's own and the one sent before an error.
    expect(client.match(/new TopLoadingFinishEvent\(/g)).toHaveLength(1);
  });
});

describe('popup windows', () => {
  const createWindow = () =>
    bodyOf(patched(`${WEBVIEW}/RNCWebChromeClient.java`), /public boolean onCreateWindow\(/);

  test("the window's event says whether the user's gesture opened it", () => {
    expect(createWindow()).toMatch(
      /event\.putString\("targetUrl", url\);\s*event\.putBoolean\("isUserGesture", isUserGesture\);/,
    );
  });

  test('one destroy, run once through the main looper, ends every way the window goes', () => {
    const body = createWindow();
    const destroy = bodyOf(body, /public void run\(\)/);
    expect(destroy).toMatch(
      /if \(destroyed\) return;\s*destroyed = true;\s*mainLooper\.removeCallbacks\(this\);\s*newWebView\.destroy\(\);/,
    );
    expect(body).toMatch(/new android\.os\.Handler\(android\.os\.Looper\.getMainLooper\(\)\)/);
    // Its first address (once), the page closing it, and no address in time.
    expect(bodyOf(body, /public boolean shouldOverrideUrlLoading \(/)).toMatch(
      /if \(reported\) return true;\s*reported = true;[\s\S]*mainLooper\.post\(destroy\);\s*return true;/,
    );
    expect(bodyOf(body, /public void onCloseWindow\(/)).toMatch(
      /^\{\s*mainLooper\.post\(destroy\);\s*\}$/,
    );
    expect(body).toMatch(/mainLooper\.postDelayed\(destroy, UNUSED_WINDOW_MS\);/);
    expect(bodyOf(body, /public boolean onRenderProcessGone\(/)).toMatch(/destroy\.run\(\);/);
    // View.post on a view that is never attached would hold the destroy for ever.
    expect(body).not.toMatch(/\b(subview|newWebView|window)\.post(Delayed)?\(/);
    expect(body.match(/\.destroy\(\)/g)).toHaveLength(1);
  });

  test('the window shows no dialogs of its own', () => {
    const body = createWindow();
    for (const dialog of ['onJsAlert', 'onJsConfirm', 'onJsPrompt']) {
      expect(bodyOf(body, new RegExp(`public boolean ${dialog}\\(`))).toMatch(
        /^\{\s*result\.cancel\(\);\s*return true;\s*\}$/,
      );
    }
  });
});
