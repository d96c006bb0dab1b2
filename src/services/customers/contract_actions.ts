// Opening and sharing a contract file. A stored address is data anyone with the salon's
// password could have written, so only download addresses of this project's own bucket are
// opened or fetched: Cloud Storage's https address in production, the local stand-in's on the
// emulators.
import { StateError } from '../../core/utils/error_texts';
import { safeFileName } from '../../core/utils/file_names';
import type { ContractRef } from '../../models/contract';
import { readFirebaseSettings } from '../../platform/firebase_config';
import { shareSheet } from '../../platform/device/share_sheet';
import { urlLauncher } from '../../platform/device/url_launcher';

export const kOpenFailedMessage = 'Dosya açılamadı';
export const kDownloadFailedMessage = 'Dosya indirilemedi';

/** Where this project's download addresses point. */
export interface StorageOrigin {
  readonly bucket: string;
  /** The local stand-in's host and port, or null for production's Cloud Storage. */
  readonly emulator: { host: string; port: number } | null;
}

const kProductionHost = 'firebasestorage.googleapis.com';

export function projectStorageOrigin(): StorageOrigin {
  const settings = readFirebaseSettings();
  const local = import.meta.env.VITE_USE_EMULATORS !== 'false' && settings.useEmulators;
  return {
    bucket: settings.storageBucket,
    emulator: local ? { host: settings.emulatorHost, port: settings.storagePort } : null,
  };
}

/** True for a download address of an object in the project's bucket, and nothing else. */
export function isProjectDownloadUrl(url: string, origin: StorageOrigin): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (origin.emulator) {
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
    if (parsed.hostname !== origin.emulator.host) return false;
    if (parsed.port !== String(origin.emulator.port)) return false;
  } else {
    if (parsed.protocol !== 'https:' || parsed.hostname !== kProductionHost) return false;
    if (parsed.port !== '') return false;
  }
  const prefix = `/v0/b/${encodeURIComponent(origin.bucket)}/o/`;
  if (!parsed.pathname.startsWith(prefix) || parsed.pathname.length === prefix.length) return false;
  return parsed.searchParams.get('alt') === 'media';
}

/** Opens the file in an external application (browser or viewer). */
export async function openContractUrl(
  url: string,
  origin: StorageOrigin = projectStorageOrigin(),
): Promise<void> {
  if (!isProjectDownloadUrl(url, origin)) throw new StateError(kOpenFailedMessage);
  if (!(await urlLauncher().launchExternal(url))) throw new StateError(kOpenFailedMessage);
}

/**
 * Downloads the file and hands it to the share sheet under a safe name. `phoneHint` is taken
 * from callers and changes nothing: the user picks the receiving app and person.
 */
export async function shareContractFile(
  contract: ContractRef,
  phoneHint?: string | null,
  origin: StorageOrigin = projectStorageOrigin(),
): Promise<void> {
  void phoneHint;
  if (!isProjectDownloadUrl(contract.url, origin)) throw new StateError(kDownloadFailedMessage);
  const answer = await fetch(contract.url);
  if (answer.status < 200 || answer.status > 299) throw new StateError(kDownloadFailedMessage);
  const body = await answer.blob();
  const file = new File([body], safeFileName(contract.fileName, 'sozlesme'), {
    type: contract.contentType,
  });
  await shareSheet().shareFile({ file, subject: contract.name, text: contract.name });
}
