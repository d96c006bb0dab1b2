// Removes every file below a folder of the project's default bucket. On Google's servers the
// admin SDK does it; on the local platform the storage stand-in of cloud-dev/ holds the files.
import { getStorage } from 'firebase-admin/storage';

export interface StorageFolderEraser {
  /** Deletes every object whose name begins with `prefix` (a folder ending in "/"). */
  deleteFolder(prefix: string): Promise<void>;
}

export class BucketFolderEraser implements StorageFolderEraser {
  async deleteFolder(prefix: string): Promise<void> {
    await getStorage().bucket().deleteFiles({ prefix, force: true });
  }
}
