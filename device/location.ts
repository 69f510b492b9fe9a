/*
 * Asks for foreground location access and reads one high-accuracy position; getCurrentPosition
 * requests no permission itself and lets a failure reject to its caller.
 */
import * as Location from 'expo-location';

export async function requestLocationPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

export async function getCurrentPosition(): Promise<{
  lat: number;
  lng: number;
  accuracy: number | null;
}> {
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.High,
  });
  return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
}
