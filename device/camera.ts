import * as ImagePicker from 'expo-image-picker';

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/**
 * One JPEG picture as Base64 text, or null when the user cancelled.
 * `square` lets the user crop the picture to a square before it is returned.
 */
export async function takePhoto(
  quality: number,
  { square = false }: { square?: boolean } = {},
): Promise<string | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality,
    base64: true,
    allowsEditing: square,
    ...(square ? { aspect: [1, 1] as [number, number] } : {}),
  });
  if (result.canceled) return null;
  return result.assets[0]?.base64 ?? null;
}
