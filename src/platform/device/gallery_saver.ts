// Saving an image into the phone's gallery. In the browser the gallery is the downloads
// folder: access is always there and the image is downloaded.
import { downloadFile } from './share_sheet';

export type GalleryErrorType =
  'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

/** The gallery saver's own report of a failure. */
export class GalleryError extends Error {
  constructor(readonly type: GalleryErrorType) {
    super(`Gallery: ${type}`);
    this.name = 'GalleryError';
  }
}

export interface GallerySaver {
  hasAccess(): Promise<boolean>;
  /** Asks the user; the answer may be no. */
  requestAccess(): Promise<boolean>;
  /** Puts the image file into the gallery; fails with `GalleryError`. */
  putImage(file: File): Promise<void>;
}

class BrowserGallerySaver implements GallerySaver {
  async hasAccess(): Promise<boolean> {
    return true;
  }

  async requestAccess(): Promise<boolean> {
    return true;
  }

  async putImage(file: File): Promise<void> {
    if (!file.type.startsWith('image/')) throw new GalleryError('notSupportedFormat');
    try {
      downloadFile(file);
    } catch {
      throw new GalleryError('unexpected');
    }
  }
}

let current: GallerySaver = new BrowserGallerySaver();

export function gallerySaver(): GallerySaver {
  return current;
}

/** Replaces the saver (tests, the native shell). */
export function setGallerySaver(saver: GallerySaver): void {
  current = saver;
}
