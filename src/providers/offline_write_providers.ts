// The writes that count as saved once the device's cache holds them (offline).
import { atomWithLazy } from 'jotai/utils';
import { OfflineWriteService } from '../services/shell/offline_write_service';

export const offlineWriteServiceProvider = atomWithLazy<OfflineWriteService>(
  () => new OfflineWriteService(),
);
