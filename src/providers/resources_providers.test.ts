/*
 * Drives the staff, catalog, room and single-member providers in a real jotai store whose services
 * are replaced by small fakes. Each store is built signed in or signed out, then a provider is
 * subscribed to and its loading, data or error state compared. The signed-out cases matter as much
 * as the others: the catalog keeps loading, while staff and rooms give an empty list.
 */
import { createStore } from 'jotai';
import { of, Subject } from 'rxjs';
import { BusinessProfileInput } from '../models/business_profile';
import { SalonCatalogService } from '../models/salon_catalog_service';
import { SalonRoom } from '../models/salon_room';
import { SalonStaffProfile } from '../models/salon_staff_profile';
import { staffListProvider } from '../screens/business/screens_staff/device_management_providers';
import type { AuthService } from '../services/accounts/auth_service';
import type { CatalogService } from '../services/resources/catalog_service';
import type { RoomService } from '../services/resources/room_service';
import type { StaffService } from '../services/resources/staff_service';
import type { AsyncValue } from './async_value';
import {
  catalogListProvider,
  roomServiceProvider,
  salonRoomsProvider,
  staffDetailProvider,
} from './resources_providers';
import {
  authServiceProvider,
  catalogServiceProvider,
  staffServiceProvider,
} from './service_providers';
import { businessProfileProvider } from './session_providers';

type Store = ReturnType<typeof createStore>;

/**
 * A null uid leaves both the user and the business profile out. The two are needed together
 * because the catalog reads `currentUser.uid` itself, while the room list goes through
 * `salonIdProvider`.
 */
function signedIn(uid: string | null): Store {
  const store = createStore();
  store.set(authServiceProvider, {
    currentUser: uid ? { uid } : null,
  } as unknown as AuthService);
  if (uid) store.set(businessProfileProvider, BusinessProfileInput.fromFirestore({}));
  return store;
}

/** Subscribes like a watching screen and waits for the first state other than loading. */
async function settled<T>(store: Store, atom: Parameters<Store['sub']>[0]) {
  // The subscription is left in place so that the atom stays mounted while its state is polled;
  // the store is dropped with the test.
  store.sub(atom, () => undefined);
  // A provider that stays loading makes this time out, so the signed-out catalog cannot be checked
  // through this helper.
  await vi.waitFor(() => expect((store.get(atom) as AsyncValue<T>).state).not.toBe('loading'));
  return store.get(atom) as AsyncValue<T>;
}

describe('staffListProvider', () => {
  it('imports the older staff records before it streams the members', async () => {
    const steps: string[] = [];
    // A Subject does not replay: a value sent before the provider has subscribed would be lost.
    // The test therefore waits for both steps before it sends the member.
    const members = new Subject<SalonStaffProfile[]>();
    const store = signedIn('salon1');
    store.set(staffServiceProvider, {
      syncLegacyStaff: async (salonId: string) => {
        steps.push(`sync ${salonId}`);
      },
      watchAllStaff: (salonId: string) => {
        steps.push(`watch ${salonId}`);
        return members;
      },
    } as unknown as StaffService);
    store.sub(staffListProvider, () => undefined);
    await vi.waitFor(() => expect(steps).toEqual(['sync salon1', 'watch salon1']));
    members.next([new SalonStaffProfile({ id: 's1', name: 'Ece' })]);
    expect(store.get(staffListProvider)).toMatchObject({ state: 'data', value: [{ id: 's1' }] });
  });

  it('fails when the import fails, and is empty without a salon', async () => {
    const store = signedIn('salon1');
    store.set(staffServiceProvider, {
      // The stream beside it would give an empty list, so an error state can only come from the
      // rejected import.
      syncLegacyStaff: () => Promise.reject(new Error('offline')),
      watchAllStaff: () => of([]),
    } as unknown as StaffService);
    expect(await settled(store, staffListProvider)).toMatchObject({ state: 'error' });
    expect(await settled(signedIn(null), staffListProvider)).toEqual({ state: 'data', value: [] });
  });
});

describe('catalogListProvider', () => {
  it("follows the signed-in account's own catalog and waits without one", async () => {
    const asked: string[] = [];
    const service = {
      watchAllServices: (uid: string) => {
        asked.push(uid);
        return of([new SalonCatalogService({ id: 'svc', name: 'Kesim' })]);
      },
    } as unknown as CatalogService;
    const store = signedIn('owner1');
    store.set(catalogServiceProvider, service);
    expect(await settled(store, catalogListProvider)).toMatchObject({
      state: 'data',
      value: [{ id: 'svc' }],
    });
    // Both stores share one service, so `asked` would also record a read made for the signed-out
    // one.
    const nobody = signedIn(null);
    nobody.set(catalogServiceProvider, service);
    nobody.sub(catalogListProvider, () => undefined);
    await Promise.resolve();
    // Without a uid the provider returns EMPTY, which completes without a value, so loading is the
    // lasting state here and not a passing one.
    expect(nobody.get(catalogListProvider)).toEqual({ state: 'loading' });
    expect(asked).toEqual(['owner1']);
  });
});

describe('salonRoomsProvider', () => {
  it("streams the salon's rooms, and one empty list without a salon", async () => {
    const rooms = { watchRooms: () => of([new SalonRoom({ id: 'r1', name: 'Oda 1' })]) };
    const store = signedIn('salon1');
    store.set(roomServiceProvider, rooms as unknown as RoomService);
    expect(await settled(store, salonRoomsProvider)).toMatchObject({ value: [{ id: 'r1' }] });
    const nobody = signedIn(null);
    nobody.set(roomServiceProvider, rooms as unknown as RoomService);
    // The fake hands out 'r1' for whatever salon it is asked, so an empty list shows that the
    // provider answered without the service.
    expect(await settled(nobody, salonRoomsProvider)).toEqual({ state: 'data', value: [] });
  });
});

it('staffDetailProvider keeps one provider per salon and member', () => {
  // The two equal keys are separate objects, so `toBe` holds only because the family compares
  // `salonId` and `staffId`. Compared by reference, each call with a fresh key would make another
  // provider.
  const a = staffDetailProvider({ salonId: 's', staffId: '1' });
  expect(staffDetailProvider({ salonId: 's', staffId: '1' })).toBe(a);
  expect(staffDetailProvider({ salonId: 's', staffId: '2' })).not.toBe(a);
});
