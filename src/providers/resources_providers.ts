// The salon's resources: the room and commission services, and the live catalog, room,
// commission and single-member lists of the business screens.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { atomWithLazy } from 'jotai/utils';
import { EMPTY, of } from 'rxjs';
import type { SalonCatalogService } from '../models/salon_catalog_service';
import type { SalonRoom } from '../models/salon_room';
import type { SalonStaffProfile } from '../models/salon_staff_profile';
import type { SpecialCommission } from '../models/special_commission';
import { RoomService } from '../services/resources/room_service';
import { SpecialCommissionService } from '../services/resources/special_commission_service';
import { streamAtom } from './async_value';
import {
  authServiceProvider,
  catalogServiceProvider,
  staffServiceProvider,
} from './service_providers';
import { salonIdProvider } from './session_providers';

export const roomServiceProvider = atomWithLazy<RoomService>(() => RoomService.instance());
export const specialCommissionServiceProvider = atomWithLazy<SpecialCommissionService>(() =>
  SpecialCommissionService.instance(),
);

/**
 * The catalog of the signed-in account's salon (its own id, not `salonIdProvider`); without a
 * signed-in user it stays loading.
 */
export const catalogListProvider = streamAtom<SalonCatalogService[]>((get) => {
  const uid = get(authServiceProvider).currentUser?.uid;
  if (!uid) return EMPTY;
  return get(catalogServiceProvider).watchAllServices(uid);
});

/** Service id to an active flag the service picker takes over the stored one. */
export const catalogOptimisticActiveProvider = atom<Readonly<Record<string, boolean>>>({});

/** Every room of the salon, inactive ones too, by order; empty without a salon. */
export const salonRoomsProvider = streamAtom<SalonRoom[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return get(roomServiceProvider).watchRooms(salonId);
});

/** The salon's special commissions, newest first; empty without a salon. */
export const specialCommissionsProvider = streamAtom<SpecialCommission[]>((get) => {
  const salonId = get(salonIdProvider);
  if (!salonId) return of([]);
  return get(specialCommissionServiceProvider).watchAll(salonId);
});

export interface StaffKey {
  readonly salonId: string;
  readonly staffId: string;
}

/** One member live with its private part, null while the document does not exist. */
export const staffDetailProvider = atomFamily(
  (key: StaffKey) =>
    streamAtom<SalonStaffProfile | null>((get) =>
      get(staffServiceProvider).watchStaffProfile(key.salonId, key.staffId),
    ),
  (a, b) => a.salonId === b.salonId && a.staffId === b.staffId,
);
