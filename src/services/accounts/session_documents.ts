// The signed-in session's own documents, read live for the session providers: the user's salon
// link, the permissions of the device's staff document, the salon's business type.
import {
  doc,
  serverTimestamp,
  setDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { concatMap, distinctUntilChanged, from, map, type Observable } from 'rxjs';
import { kPermissionKeys, StaffPermissions } from '../../models/staff_permissions';
import { readDocOnce, type LiteFirestoreLoader } from '../../platform/firestore_once';
import { docSnapshots, withHeadStart } from '../../platform/firestore_streams';

/** The user's salon link: `users/{uid}.salonId` when it is a text, else the user's id. */
export function userSalonLinkStream(db: Firestore, uid: string): Observable<string> {
  return docSnapshots(doc(db, 'users', uid)).pipe(
    map((snap) => {
      const salonId = snap.data()?.salonId;
      return typeof salonId === 'string' ? salonId : uid;
    }),
  );
}

/** Repairs a missing or incomplete owner staff document; its failure is ignored. */
async function repairOwnerStaffDoc(
  db: Firestore,
  salonId: string,
  uid: string,
  data: Record<string, unknown> | undefined,
): Promise<void> {
  const role = typeof data?.role === 'string' ? data.role : 'owner';
  const perms = data?.permissions;
  const permsOk =
    perms !== null &&
    typeof perms === 'object' &&
    !Array.isArray(perms) &&
    Object.keys(perms).length >= kPermissionKeys.length;
  if (data && role === 'owner' && permsOk) return;
  const name =
    typeof data?.name === 'string' && data.name.trim() !== '' ? data.name.trim() : 'Yönetici';
  try {
    await setDoc(
      doc(db, 'salons', salonId, 'staff', uid),
      {
        salonUid: salonId,
        name,
        role: 'owner',
        active: true,
        permissions: StaffPermissions.ownerDefaults,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  } catch (e) {
    console.warn('Owner staff document not repaired', e);
  }
}

/**
 * The owner's rights, repairing the owner's staff document whenever it changes. With `lite`,
 * the document's first read goes over a plain request, so the rights do not wait for the
 * listen stream to start; the stream's answers follow. The same rights are told once.
 */
export function ownerPermissionsStream(
  db: Firestore,
  salonId: string,
  uid: string,
  ownerPreset: StaffPermissions,
  lite: LiteFirestoreLoader | null = null,
): Observable<StaffPermissions> {
  const ref = doc(db, 'salons', salonId, 'staff', uid);
  const live = docSnapshots(ref).pipe(
    map((snap): { data: DocumentData | undefined } => ({
      data: snap.exists() ? snap.data() : undefined,
    })),
  );
  const stored =
    lite === null
      ? live
      : withHeadStart(live, async () => ({
          data: (await readDocOnce(db, lite, ref.path)) ?? undefined,
        }));
  return stored.pipe(
    concatMap(({ data }) =>
      from(repairOwnerStaffDoc(db, salonId, uid, data)).pipe(map(() => ownerPreset)),
    ),
    distinctUntilChanged(),
  );
}

/** A staff member's stored rights; a missing document gives `missing`. */
export function staffPermissionsStream(
  db: Firestore,
  salonId: string,
  staffId: string,
  missing: StaffPermissions,
): Observable<StaffPermissions> {
  return docSnapshots(doc(db, 'salons', salonId, 'staff', staffId)).pipe(
    map((snap) => (snap.exists() ? StaffPermissions.fromFirestore(snap.data() ?? {}) : missing)),
  );
}

/** The salon's business type, "Diğer" when it has none. */
export function salonBusinessTypeStream(db: Firestore, salonId: string): Observable<string> {
  return docSnapshots(doc(db, 'salons', salonId)).pipe(
    map((snap) => {
      const t = snap.data()?.businessType;
      return typeof t === 'string' && t.trim() !== '' ? t : 'Diğer';
    }),
  );
}
