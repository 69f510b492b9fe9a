/*
 * Runs a real Expo prebuild for Android on a temporary copy of the project, then checks what the
 * config plugins left in the generated manifest, resource XML and gradle.properties. One prebuild
 * in beforeAll fills the shared directory and the parsed manifest; the tests only read them, so
 * their order does not matter. Nothing is compiled, so permissions that libraries merge in at
 * build time show up only through their removal entries.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

// What the app really uses: camera for visit photos, location while the agent works, pushes, the
// network, haptics; storage writes only where the old camera picker needs them.
const USED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const NEVER = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

const root = path.resolve(__dirname, '..');
let dir = '';
let manifest: AndroidConfig.Manifest.AndroidManifest;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-prebuild-'));
  // Any other project file that app.json or a plugin comes to read has to be listed here, or
  // prebuild will not find it in the copy.
  for (const f of ['app.json', 'package.json', 'plugins', 'assets'])
    fs.cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: 'pipe',
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 120_000);

afterAll(() => {
  // An empty dir means mkdtempSync failed and there is nothing to delete. The recursive delete
  // unlinks node_modules without following it into the checkout.
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * An entry with tools:node="remove" tells the manifest merger to drop that permission; one without
 * the attribute counts as requested. The result is sorted, so USED has to stay alphabetical for
 * toEqual.
 */
function permissions(removed: boolean): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$['tools:node'] === 'remove') === removed)
    .map((p) => p.$['android:name'])
    .sort();
}

test('asks for exactly the permissions the app uses', () => {
  expect(permissions(false)).toEqual(USED);
});

test('removes the permissions libraries would merge in but the app never uses', () => {
  expect(permissions(true)).toEqual(expect.arrayContaining(NEVER));
});

test('storage writes only on the Android versions whose camera picker needs them', () => {
  const write = manifest.manifest['uses-permission']?.find(
    (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  expect(write?.$).toMatchObject({
    'android:maxSdkVersion': '28',
    'tools:replace': 'android:maxSdkVersion',
  });
});

test('app data stays out of backups and phone-to-phone transfers', () => {
  const app = manifest.manifest.application?.[0]?.$ as Record<string, string>;
  expect(app['android:allowBackup']).toBe('false');
  expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
  const rules = fs.readFileSync(
    path.join(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
    'utf8',
  );
  for (const section of ['cloud-backup', 'device-transfer']) {
    // Takes the text between the section's tags; a missing section gives an empty string, which
    // then fails the first toContain.
    const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'device_root'])
      expect(body).toContain(`<exclude domain="${domain}" path="." />`);
    expect(body).not.toContain('<include');
  }
});

test('declares the apps and links it opens, for Android 11 and later', () => {
  const queries = manifest.manifest.queries?.[0] as {
    package?: { $: Record<string, string> }[];
    intent?: { data?: { $: Record<string, string> }[] }[];
  };
  expect(queries.package?.map((p) => p.$['android:name'])).toEqual(['com.whatsapp']);
  const schemes = (queries.intent ?? []).flatMap((i) =>
    (i.data ?? []).map((d) => d.$['android:scheme']),
  );
  // An exact list: a scheme added to SCHEMES in withAndroidQueries has to be added here too, in
  // its alphabetical place.
  expect(schemes.sort()).toEqual(['geo', 'https', 'sms', 'tel', 'upi', 'whatsapp']);
});

test("raises AsyncStorage's database size, so a day of offline photos fits", () => {
  const props = fs.readFileSync(path.join(dir, 'android/gradle.properties'), 'utf8');
  // Keeps each line for the key, so a duplicate left beside the plugin's own entry fails the test
  // as well.
  const lines = props.split('\n').filter((l) => l.startsWith('AsyncStorage_db_size_in_MB='));
  expect(lines).toEqual(['AsyncStorage_db_size_in_MB=200']);
});
