import { devLog, errorText, type PhotoStore } from '@ridov-ovedazar/core';
import { Directory, File, Paths } from 'expo-file-system';

const FOLDER = 'pending-photos';

/** Photos wait in the app's own documents until the fleet took them. */
export const devicePhotoStore: PhotoStore = {
  async save(name, jpeg) {
    const folder = new Directory(Paths.document, FOLDER);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    // The outbox makes the names; only its own characters reach the path.
    const file = new File(folder, name.replace(/[^A-Za-z0-9._-]/g, '_'));
    file.create({ overwrite: true });
    file.write(jpeg);
    return file.uri;
  },
  async load(ref) {
    try {
      const file = new File(ref);
      return file.exists ? await file.bytes() : null;
    } catch (error) {
      devLog('PhotoStore', `Photo unreadable: ${errorText(error)}`, error);
      return null;
    }
  },
  async remove(ref) {
    try {
      const file = new File(ref);
      if (file.exists) file.delete();
    } catch (error) {
      devLog('PhotoStore', `Photo not removed: ${errorText(error)}`, error);
    }
  },
};
