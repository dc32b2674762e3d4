// Keeps everything the app and its web view store on the device: the portals' cookies and web
// storage (app_webview/), the messaging library's stored messages (shared preferences), and
// whatever a library writes to files/, databases/ or the device-protected storage. No domain
// is backed up to the cloud or copied to a new phone.
//
// Android reads two files for this. data_extraction_rules.xml (android:dataExtractionRules)
// is the one Android 12 and later use for apps targeting 31+, with a section for cloud backup
// and one for device-to-device transfer; there allowBackup="false" switches off only cloud
// backup, so without the device-transfer section a new phone gets a copy of the sessions.
// full_backup_content.xml (android:fullBackupContent) is what Android 11 and earlier read,
// where allowBackup="false" already stops every kind of backup; it says the same in case that
// switch is ever turned on.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Every domain Android's backup agent knows (FullBackup's getDirectoryForCriteriaDomain):
 * credential-protected storage (root is the app's whole data folder; the others lie inside
 * it and are named too, so no reading of the rules can miss them), the app's folder on
 * external storage, and the device-protected storage read before the first unlock.
 */
const BACKUP_DOMAINS = [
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

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_CONTENT = 'full_backup_content';

// An <exclude> with a domain and no path takes the domain's whole folder. The platform refuses
// an <exclude> with more than two attributes, so none carries anything else.
const excludes = (indent) =>
  BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" />`).join('\n');

/** Android 12+: nothing in cloud backup, nothing in a device-to-device transfer. */
function dataExtractionRulesXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** Android 11 and earlier: nothing in any backup. */
function fullBackupContentXml() {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xmlDir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      fs.writeFileSync(path.join(xmlDir, `${DATA_EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      fs.writeFileSync(path.join(xmlDir, `${FULL_BACKUP_CONTENT}.xml`), fullBackupContentXml());
      return modConfig;
    },
  ]);
}

function withBackupRuleAttributes(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP_CONTENT}`;
    return modConfig;
  });
}

module.exports = function withBackupRules(config) {
  return withBackupRuleAttributes(withBackupRuleFiles(config));
};
module.exports.BACKUP_DOMAINS = BACKUP_DOMAINS;
module.exports.dataExtractionRulesXml = dataExtractionRulesXml;
module.exports.fullBackupContentXml = fullBackupContentXml;
