// Picking files from the device. On the phone it is the platform's file picker; in the browser
// a file input stands in for it, limited to the given extensions through its `accept` list.

export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The content, or null when the picker could not hand it over. */
  readonly bytes: Uint8Array | null;
}

export interface FilePickRequest {
  /** Lower-case extensions without the dot; none for any file. */
  readonly allowedExtensions?: readonly string[];
}

/** The picker's native part is not loaded in the running application (a full restart loads it). */
export class FilePickerUnavailableError extends Error {
  constructor() {
    super('The file picker is not available in this run of the application.');
    this.name = 'FilePickerUnavailableError';
  }
}

export interface FilePicker {
  /** The picked files, or null when the user cancels; rejects when the picker cannot open. */
  pickFiles(request: FilePickRequest): Promise<PickedFile[] | null>;
}

async function readFile(file: File): Promise<PickedFile> {
  let bytes: Uint8Array | null = null;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    bytes = null;
  }
  return { name: file.name, size: file.size, bytes };
}

class BrowserFilePicker implements FilePicker {
  pickFiles(request: FilePickRequest): Promise<PickedFile[] | null> {
    if (typeof document === 'undefined') return Promise.reject(new FilePickerUnavailableError());
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      const ext = request.allowedExtensions ?? [];
      if (ext.length > 0) input.accept = ext.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!files || files.length === 0) resolve(null);
        else Promise.all(files.map(readFile)).then(resolve, reject);
      };
      input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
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

let current: FilePicker = new BrowserFilePicker();

export function filePicker(): FilePicker {
  return current;
}

/** Replaces the picker (tests, the native shell). */
export function setFilePicker(picker: FilePicker): void {
  current = picker;
}
