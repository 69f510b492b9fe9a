import * as Location from 'expo-location';

/** A slide never waits longer than this on a fix; then the last known position serves, or none. */
const FIX_TIMEOUT_MS = 5000;

export async function requestLocationPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

type Fix = Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>;

/** A fresh fix within the time-out, else the phone's last known position; rejects without either. */
export async function getCurrentPosition(): Promise<{
  lat: number;
  lng: number;
  accuracy: number | null;
}> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), FIX_TIMEOUT_MS);
  });
  const fresh = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }).catch(
    () => null,
  );
  let fix: Fix | null;
  try {
    fix = await Promise.race([fresh, late]);
  } finally {
    clearTimeout(timer);
  }
  fix ??= await Location.getLastKnownPositionAsync().catch(() => null);
  if (!fix) throw new Error('No position');
  const { coords } = fix;
  return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
}
