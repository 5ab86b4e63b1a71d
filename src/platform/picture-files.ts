// Android: the picker leaves a copy of each taken or chosen picture in the app's cache folder, and
// the resizer its JPEG beside it; React Native's image loader (Fresco) keeps the pictures it has
// shown there too. None of it is the driver's to keep: a trip-log photo goes once it is sent or
// taken back, and everything goes at the end of a session. The system may empty this folder at
// any time, so the loader and the picker cope with files that are gone.
import { Directory, File, Paths } from 'expo-file-system';

// ImagePicker and ImageManipulator are the folders of expo-image-picker and
// expo-image-manipulator; image_cache is Fresco's disk cache.
const PICTURE_FOLDERS = ['ImagePicker', 'ImageManipulator', 'image_cache'];

/** Deletes the picture at `uri` when it is one of the app's cache files; never fails. */
export function discardPicture(uri: string): void {
  try {
    const cache = Paths.cache.uri.replace(/\/?$/, '/');
    // Only a copy in the app's own cache: never a picture of the phone's gallery.
    if (!uri.startsWith(cache) || /(^|\/)\.\.?(\/|$)|%2e/i.test(uri.slice(cache.length))) return;
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Gone already, or the system will empty the folder itself.
  }
}

/** Deletes every picture the app's picker, resizer and image loader left behind; never fails. */
export function clearPictures(): void {
  for (const name of PICTURE_FOLDERS) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (folder.exists) folder.delete();
    } catch {
      // The next session's pictures land in a new folder all the same.
    }
  }
}
