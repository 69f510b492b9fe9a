// Before Android 10 the camera picker writes its photo through shared storage and refuses to open
// without WRITE_EXTERNAL_STORAGE; later versions need no storage permission at all.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_SDK_THAT_NEEDS_IT = '28';

module.exports = function withLegacyCameraStorage(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': WRITE,
          'android:maxSdkVersion': LAST_SDK_THAT_NEEDS_IT,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return cfg;
  });
};
