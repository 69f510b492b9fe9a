// Android 11+ hides other apps from canOpenURL unless the manifest declares what we look for.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['whatsapp', 'tel', 'sms', 'upi', 'geo', 'https'];

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const intents = SCHEMES.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [{ package: [{ $: { 'android:name': 'com.whatsapp' } }], intent: intents }];
    return cfg;
  });
};
