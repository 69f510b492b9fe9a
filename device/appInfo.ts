import * as Application from 'expo-application';

/** The version name the phone reports, or "" when it reports none. */
export function appVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}

/** The build number read as a base-10 integer; 0 when missing or not a number. */
export function appBuild(): number {
  return parseInt(Application.nativeBuildVersion ?? '', 10) || 0;
}

/** The Android ID of this phone, or "unknown-device" when the platform gives none. */
export async function getDeviceId(): Promise<string> {
  try {
    return Application.getAndroidId() || 'unknown-device';
  } catch {
    return 'unknown-device';
  }
}
