// The checks `npm run check:android` makes of the backup rules and task affinities: they pass
// what the plugins write and refuse each way a rules file or manifest lets data or a task out.
import { execFile } from 'node:child_process';
import path from 'node:path';

import { dataExtractionRulesXml, fullBackupContentXml } from '../../plugins/withBackupRules';

const checks = path.join(__dirname, 'appData.mjs');

/** Runs `body` (module code with the checks imported as `data`) in node; answers its JSON. */
function run(body: string): Promise<unknown> {
  const code = `import * as data from ${JSON.stringify(checks)};\n${body}`;
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      ['--input-type=module', '-e', code],
      { timeout: 60_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr || error.message)) : resolve(JSON.parse(stdout)),
    );
  });
}

const extractionProblems = (xml: string) =>
  run(`console.log(JSON.stringify(await data.extractionRuleProblems(${JSON.stringify(xml)})));`);
const fullBackupProblems = (xml: string) =>
  run(`console.log(JSON.stringify(await data.fullBackupProblems(${JSON.stringify(xml)})));`);

const RULES = dataExtractionRulesXml();
const FULL = fullBackupContentXml();

test('the rules the plugin writes exclude every domain from both sections and full backup', async () => {
  expect(await extractionProblems(RULES)).toEqual([]);
  expect(await fullBackupProblems(FULL)).toEqual([]);
});

test.each<[string, string, RegExp]>([
  // What an app gets by copying a cloud-only example: a new phone still receives everything.
  [
    'no device-transfer section',
    RULES.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
    /0 <device-transfer> sections/,
  ],
  // An include turns "everything but the excludes" into "only this".
  [
    'an include',
    RULES.replace('<cloud-backup>', '<cloud-backup><include domain="root" path="." />'),
    /cloud-backup: <include> where only <exclude> belongs/,
  ],
  // The web view's folder alone leaves the messaging store and everything else in.
  [
    'an exclude narrowed to one folder',
    RULES.replace(
      /(<device-transfer>[\s\S]*?)<exclude domain="root" \/>/,
      '$1<exclude domain="root" path="app_webview" />',
    ),
    /device-transfer: <exclude domain="root"> names only "app_webview"/,
  ],
  // Storage read before the first unlock is a domain of its own.
  [
    'the device-protected root left out',
    RULES.replace(/(<device-transfer>[\s\S]*?)<exclude domain="device_root" \/>/, '$1'),
    /device-transfer: domain device_root is not excluded/,
  ],
  // Android refuses an exclude with a third attribute, and the whole file with it.
  [
    'an exclude with a third attribute',
    RULES.replace('<exclude domain="file" />', '<exclude domain="file" path="." x="1" />'),
    /cloud-backup: <exclude> carries x/,
  ],
  // The cache is not a domain: Android skips such a rule.
  [
    'an unknown domain',
    RULES.replace('<exclude domain="file" />', '<exclude domain="cache" />'),
    /unknown domain "cache"/,
  ],
  ['the other file', FULL, /not <data-extraction-rules>/],
])('data extraction rules with %s are refused', async (_case, xml, problem) => {
  expect(await extractionProblems(xml)).toContainEqual(expect.stringMatching(problem));
});

test('full-backup rules missing a domain are refused', async () => {
  expect(await fullBackupProblems(FULL.replace('<exclude domain="sharedpref" />', ''))).toEqual([
    'full-backup-content: domain sharedpref is not excluded',
  ]);
});

const PROXY = 'expo.modules.webbrowser.BrowserProxyActivity';
const LIBRARY_AFFINITIES = [
  { from: 'expo-web-browser', activity: PROXY, affinity: '.webContainer' },
];

function manifest({
  application = 'android:taskAffinity=""',
  main = 'android:launchMode="singleTask" android:taskAffinity=""',
  proxy = `<activity android:name="${PROXY}" android:taskAffinity="" tools:replace="android:taskAffinity"/>`,
} = {}) {
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">',
    `  <application android:name=".MainApplication" ${application}>`,
    `    <activity android:name=".MainActivity" ${main} android:exported="true"></activity>`,
    `    ${proxy}`,
    '  </application>',
    '</manifest>',
  ].join('\n');
}

const taskProblems = (text: string) =>
  run(
    `console.log(JSON.stringify(data.taskProblems(${JSON.stringify(text)}, ${JSON.stringify(LIBRARY_AFFINITIES)})));`,
  );

test('the app and its main activity with no affinity and the proxy replaced pass', async () => {
  expect(await taskProblems(manifest())).toEqual([]);
});

test.each<[string, string, string]>([
  // The default affinity is the package name, which any app may give its own activities.
  [
    'the default affinity',
    manifest({ application: '' }),
    '<application> has no empty taskAffinity',
  ],
  [
    'a main activity with an affinity of its own',
    manifest({
      main: 'android:launchMode="singleTask" android:taskAffinity="org.corvanel.foundation"',
    }),
    '.MainActivity has taskAffinity "org.corvanel.foundation"',
  ],
  [
    'an activity that may move to another task',
    manifest({ application: 'android:taskAffinity="" android:allowTaskReparenting="true"' }),
    '<application> allows task reparenting',
  ],
  // The library's own affinity, "<package>.webContainer", stays unless the app replaces it.
  [
    'the web browser proxy left as the library declares it',
    manifest({ proxy: '' }),
    `${PROXY} (expo-web-browser) keeps its taskAffinity ".webContainer"`,
  ],
  [
    "the proxy's affinity set without tools:replace, which the manifest merge refuses",
    manifest({ proxy: `<activity android:name="${PROXY}" android:taskAffinity=""/>` }),
    `${PROXY} (expo-web-browser) keeps its taskAffinity ".webContainer"`,
  ],
])('a manifest with %s is refused', async (_case, text, problem) => {
  expect(await taskProblems(text)).toContain(problem);
});

test('the libraries installed declare no affinity the app does not replace', async () => {
  const found = (await run('console.log(JSON.stringify(data.libraryAffinities()));')) as {
    activity: string;
  }[];
  const { LIBRARY_ACTIVITIES } = jest.requireActual('../../plugins/withOwnTasks');
  expect(found.map(({ activity }) => activity).sort()).toEqual([...LIBRARY_ACTIVITIES].sort());
});
