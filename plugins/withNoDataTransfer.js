// allowBackup="false" stops cloud backups, but from Android 12 on a phone-to-phone transfer still
// copies app data unless extraction rules exclude it; the outbox and cached queues hold borrowers'
// names, phones and unsent money, so neither path may copy them.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const DEVICE_DOMAINS = DOMAINS.filter((d) => d !== 'external').map((d) => `device_${d}`);

function rulesXml() {
  const excludes = [...DOMAINS, ...DEVICE_DOMAINS]
    .map((d) => `    <exclude domain="${d}" path="." />`)
    .join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

module.exports = function withNoDataTransfer(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), rulesXml());
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application[0];
    app.$['android:allowBackup'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return cfg;
  });
};
