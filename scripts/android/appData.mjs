// Checks of the generated Android project that keep the app's data and tasks its own: the
// backup and transfer rules exclude every storage domain, and no activity can be placed in
// a task another app prepared (task affinity).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { projectRoot as root } from '../tooling.mjs';

const require = createRequire(import.meta.url);
const { parseStringPromise } = require('xml2js');

/** The domains Android's backup agent reads rules for (FullBackup.getDirectoryForCriteriaDomain). */
export const STORAGE_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The sections of data_extraction_rules.xml: cloud backup, and transfer to a new device. */
const EXTRACTION_SECTIONS = ['cloud-backup', 'device-transfer'];

const parse = (xml) =>
  parseStringPromise(xml, { explicitChildren: true, preserveChildrenOrder: true });

/**
 * What keeps one rules section from excluding everything: an <include> (which would back up
 * what it names), a rule Android skips (no domain, an unknown one, a path the platform refuses)
 * or that covers less than its domain (any path), an element Android refuses, or a domain with
 * no rule.
 */
function sectionProblems(section, where) {
  const problems = [];
  const excluded = new Set();
  for (const child of section.$$ ?? []) {
    const name = child['#name'];
    const attributes = child.$ ?? {};
    if (name !== 'exclude') {
      problems.push(`${where}: <${name}> where only <exclude> belongs`);
      continue;
    }
    const extra = Object.keys(attributes).filter((key) => key !== 'domain' && key !== 'path');
    // Android refuses an <exclude> with more than domain and path, and with it the whole file.
    if (extra.length > 0) problems.push(`${where}: <exclude> carries ${extra.join(', ')}`);
    const { domain, path: rulePath } = attributes;
    if (!STORAGE_DOMAINS.includes(domain)) {
      problems.push(`${where}: <exclude> of an unknown domain ${JSON.stringify(domain)}`);
      continue;
    }
    if (rulePath !== undefined && rulePath !== '' && rulePath !== '.') {
      problems.push(
        `${where}: <exclude domain="${domain}"> names only ${JSON.stringify(rulePath)}`,
      );
      continue;
    }
    excluded.add(domain);
  }
  for (const domain of STORAGE_DOMAINS) {
    if (!excluded.has(domain)) problems.push(`${where}: domain ${domain} is not excluded`);
  }
  return problems;
}

/** Problems of a data_extraction_rules.xml: both sections, each excluding every domain. */
export async function extractionRuleProblems(xml) {
  const document = await parse(xml);
  const rules = document['data-extraction-rules'];
  if (!rules) return [`the root is <${Object.keys(document)[0]}>, not <data-extraction-rules>`];
  const problems = [];
  for (const name of EXTRACTION_SECTIONS) {
    const sections = (rules.$$ ?? []).filter((child) => child['#name'] === name);
    if (sections.length !== 1) {
      problems.push(`${sections.length} <${name}> sections, not one`);
      continue;
    }
    problems.push(...sectionProblems(sections[0], name));
  }
  return problems;
}

/** Problems of a full-backup-content file (Android 11 and earlier): every domain excluded. */
export async function fullBackupProblems(xml) {
  const document = await parse(xml);
  const rules = document['full-backup-content'];
  if (!rules) return [`the root is <${Object.keys(document)[0]}>, not <full-backup-content>`];
  return sectionProblems(rules, 'full-backup-content');
}

function attribute(tag, name) {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** The XML resource an attribute of <application> names, read from the project's res/xml/. */
function xmlResource(mainDir, application, name) {
  const value = attribute(application, name);
  const file = /^@xml\/(\w+)$/.exec(value ?? '')?.[1];
  if (!file) return { problem: `${name} is ${JSON.stringify(value)}, not an @xml resource` };
  const resource = path.join(mainDir, 'res/xml', `${file}.xml`);
  if (!fs.existsSync(resource))
    return { problem: `${name} names res/xml/${file}.xml, which is missing` };
  return { xml: fs.readFileSync(resource, 'utf8') };
}

/** Backup off, and both rule files keeping every domain out of backup and transfer. */
export async function backupProblems(mainDir, manifest) {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const problems = [];
  if (attribute(application, 'android:allowBackup') !== 'false') {
    problems.push('backup is not switched off');
  }
  const checks = [
    ['android:dataExtractionRules', extractionRuleProblems],
    ['android:fullBackupContent', fullBackupProblems],
  ];
  for (const [name, check] of checks) {
    const { problem, xml } = xmlResource(mainDir, application, name);
    if (problem) problems.push(problem);
    else problems.push(...(await check(xml)).map((found) => `${name}: ${found}`));
  }
  return problems;
}

/** The activity elements of a manifest, each as its opening tag. */
const activityTags = (manifest) => [...manifest.matchAll(/<activity\b[^>]*>/g)].map(([tag]) => tag);

/**
 * Activities that libraries declare with an affinity of their own, by full class name: each
 * would be started into whatever task has that affinity, so the app's manifest must replace it.
 */
export function libraryAffinities(nodeModules = path.join(root, 'node_modules')) {
  const found = [];
  const packages = fs
    .readdirSync(nodeModules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(nodeModules, name)).map((inner) => `${name}/${inner}`)
        : [name],
    );
  for (const name of packages) {
    const androidDir = path.join(nodeModules, name, 'android');
    const manifestFile = path.join(androidDir, 'src/main/AndroidManifest.xml');
    if (!fs.existsSync(manifestFile)) continue;
    const manifest = fs.readFileSync(manifestFile, 'utf8');
    const gradle = ['build.gradle', 'build.gradle.kts']
      .map((file) => path.join(androidDir, file))
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file, 'utf8'))
      .join('\n');
    const namespace =
      /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1] ??
      attribute(/<manifest\b[^>]*>/.exec(manifest)?.[0] ?? '', 'package');
    for (const tag of activityTags(manifest)) {
      const affinity = attribute(tag, 'android:taskAffinity');
      if (affinity === undefined || affinity === '') continue;
      const activity = attribute(tag, 'android:name') ?? '';
      found.push({
        from: name,
        activity: activity.startsWith('.') ? `${namespace}${activity}` : activity,
        affinity,
      });
    }
  }
  return found;
}

/**
 * Task affinity: empty on <application> (every activity's default) and on the main activity,
 * which stays singleTask; every library activity with an affinity of its own replaced by the
 * empty one; no activity that may move to another task (allowTaskReparenting).
 */
export function taskProblems(manifest, affinities = libraryAffinities()) {
  const problems = [];
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:taskAffinity') !== '') {
    problems.push('<application> has no empty taskAffinity');
  }
  if (attribute(application, 'android:allowTaskReparenting') === 'true') {
    problems.push('<application> allows task reparenting');
  }
  const activities = activityTags(manifest);
  const main = activities.find((tag) => attribute(tag, 'android:name') === '.MainActivity');
  if (!main) return [...problems, 'no main activity'];
  if (attribute(main, 'android:taskAffinity') !== '') {
    problems.push('the main activity has no empty taskAffinity');
  }
  if (attribute(main, 'android:launchMode') !== 'singleTask') {
    problems.push(`the main activity's launchMode is ${attribute(main, 'android:launchMode')}`);
  }
  for (const tag of activities) {
    const name = attribute(tag, 'android:name');
    const affinity = attribute(tag, 'android:taskAffinity');
    if (affinity !== undefined && affinity !== '') {
      problems.push(`${name} has taskAffinity ${JSON.stringify(affinity)}`);
    }
    if (attribute(tag, 'android:allowTaskReparenting') === 'true') {
      problems.push(`${name} allows task reparenting`);
    }
  }
  for (const { from, activity, affinity } of affinities) {
    const override = activities.find((tag) => attribute(tag, 'android:name') === activity);
    const replaced = (attribute(override ?? '', 'tools:replace') ?? '').split(/\s*,\s*/);
    if (
      !override ||
      attribute(override, 'android:taskAffinity') !== '' ||
      !replaced.includes('android:taskAffinity')
    ) {
      problems.push(`${activity} (${from}) keeps its taskAffinity ${JSON.stringify(affinity)}`);
    }
  }
  return problems;
}
