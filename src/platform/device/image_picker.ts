// The camera and the gallery. On the phone they are the platform's image picker; in the
// browser a file input stands in for both (with the capture hint for the camera, which phone
// browsers honour), and the picked image is scaled down and re-encoded on a canvas.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickRequest {
  readonly source: ImageSource;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0..100, as the phone's picker takes it. */
  readonly imageQuality: number;
}

export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** The picked image, or null when the user cancels; rejects when the source fails. */
  pickImage(request: ImagePickRequest): Promise<PickedImage | null>;
}

/** Width and height scaled down to fit the limits, keeping the aspect ratio; never up. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const k = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

function bytesImage(name: string, mimeType: string, bytes: Uint8Array): PickedImage {
  return { name, mimeType, readAsBytes: async () => bytes };
}

async function fileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** Scales and re-encodes as JPEG; a file the browser cannot decode is handed on unchanged. */
async function compress(file: File, request: ImagePickRequest): Promise<PickedImage> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas');
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', request.imageQuality / 100),
    );
    if (!blob) throw new Error('Not encoded');
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return bytesImage(name, 'image/jpeg', await fileBytes(blob));
  } catch {
    return bytesImage(file.name, file.type, await fileBytes(file));
  }
}

class BrowserImagePicker implements ImagePicker {
  pickImage(request: ImagePickRequest): Promise<PickedImage | null> {
    if (typeof document === 'undefined') return Promise.reject(new Error('No file input'));
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) resolve(null);
        else compress(file, request).then(resolve, reject);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (e) {
        settled = true;
        input.remove();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

let current: ImagePicker = new BrowserImagePicker();

/** The device's image picker. */
export function imagePicker(): ImagePicker {
  return current;
}

/** Replaces the picker (tests, the native shell). */
export function setImagePicker(picker: ImagePicker): void {
  current = picker;
}
