// Getting a trip-log photo: the picker (camera or gallery, each behind its own permission), then
// the resizer. What the picker returns is never sent: only the resized JPEG, and the picker's copy
// is deleted once the resized one is made.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
  type ImagePickerOptions,
} from 'expo-image-picker';

import { discardPicture } from '@/platform/picture-files';

export type PhotoSource = 'camera' | 'gallery';

export const PHOTO_WIDTH = 1280;
export const PICK_QUALITY = 0.8;
export const JPEG_QUALITY = 0.7;

const PICK_OPTIONS: ImagePickerOptions = { mediaTypes: ['images'], quality: PICK_QUALITY };

/**
 * The address of the resized picture; null when the driver cancelled; 'denied' when the
 * permission was refused. Throws when the picker or the resizer fails.
 */
export async function pickPhoto(source: PhotoSource): Promise<string | null | 'denied'> {
  const permission =
    source === 'camera'
      ? await requestCameraPermissionsAsync()
      : await requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return 'denied';
  const result =
    source === 'camera'
      ? await launchCameraAsync(PICK_OPTIONS)
      : await launchImageLibraryAsync(PICK_OPTIONS);
  const first = result.canceled ? undefined : result.assets?.[0];
  if (!first?.uri) return null;
  try {
    return await shrink(first.uri);
  } finally {
    // The picker's full-size copy has served its turn.
    discardPicture(first.uri);
  }
}

/** 1280 pixels wide, the height in proportion, stored again as a JPEG at 0.7. */
export async function shrink(uri: string): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    context.resize({ width: PHOTO_WIDTH });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
