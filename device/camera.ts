import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './photoSize';

export async function requestCameraPermission(): Promise<boolean> {
  const { granted } = await ImagePicker.requestCameraPermissionsAsync();
  return granted;
}

/**
 * One JPEG picture as Base64 text, or null when the user cancelled. The picture is brought within
 * 1024 px on its long side and saved at `quality` before anything stores or sends it.
 * `square` lets the user crop the picture to a square before it is returned.
 */
export async function takePhoto(
  quality: number,
  { square = false }: { square?: boolean } = {},
): Promise<string | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: square,
    ...(square ? { aspect: [1, 1] as [number, number] } : {}),
  });
  if (result.canceled) return null;
  const picture = result.assets[0];
  if (!picture) return null;
  const edit = ImageManipulator.manipulate(picture.uri);
  const fit = fitWithin(picture.width, picture.height);
  if (fit) edit.resize(fit);
  const image = await edit.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG, base64: true });
  return saved.base64 ?? null;
}
