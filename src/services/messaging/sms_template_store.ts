// The salon's SMS templates `salons/{salonId}/smsTemplates`: the default texts every salon
// receives (and their upgrade by seed version), the enabled template of an event, and the
// salon's own edits. A template's `enabled` flag switches its automatic message on and off.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type CollectionReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { kSmsSeedVersion, kSmsTemplateSeeds, smsSeedForEvent } from '../../data/sms_template_seeds';
import type { StoredMap } from '../../models/map_readers';
import { SmsTemplate } from '../../models/sms';
import { querySnapshots } from '../../platform/firestore_streams';
import type { SalonService } from '../shell/salon_service';

const kOwnTemplateSortOrder = 200;
const kEventQueryLimit = 5;

// Salons seeded in this process; shared by every store object.
const seededSalons = new Set<string>();
const seeding = new Map<string, Promise<void>>();

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function storedVersion(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || (a === undefined && b === null);
}

/** Forgets which salons were seeded (tests that start from an empty database). */
export function resetSeededSmsTemplateSalons(): void {
  seededSalons.clear();
  seeding.clear();
}

export class SmsTemplateStore {
  constructor(
    private readonly db: Firestore,
    private readonly salons: SalonService,
  ) {}

  templatesRef(salonId: string): CollectionReference {
    return collection(this.salons.salonRef(salonId), 'smsTemplates');
  }

  /** Once per salon and process; a failure leaves the salon unseeded for the next call. */
  ensureDefaultTemplates(salonId: string): Promise<void> {
    if (seededSalons.has(salonId)) return Promise.resolve();
    let running = seeding.get(salonId);
    if (!running) {
      running = this.#seed(salonId).then(
        () => {
          seededSalons.add(salonId);
          seeding.delete(salonId);
        },
        (e: unknown) => {
          seeding.delete(salonId);
          throw e;
        },
      );
      seeding.set(salonId, running);
    }
    return running;
  }

  async #seed(salonId: string): Promise<void> {
    const ref = this.templatesRef(salonId);
    const docs = (await getDocs(ref)).docs;
    const bySeed = new Map<string, QueryDocumentSnapshot>();
    for (const d of docs) {
      const key = text(d.data().seedKey).trim();
      if (key !== '') bySeed.set(key, d);
    }
    for (const d of docs) {
      if (d.id.startsWith('seed_') && !bySeed.has(d.id)) bySeed.set(d.id, d);
    }
    // Plain lower case (record key): a seed is found by its title so.
    const titleOf = (d: QueryDocumentSnapshot) => text(d.data().title).trim().toLowerCase();
    const titles = new Set(docs.map(titleOf).filter((t) => t !== ''));

    const batch = writeBatch(this.db);
    let writes = 0;
    for (const seed of kSmsTemplateSeeds) {
      const existing = bySeed.get(seed.seedKey);
      // Plain lower case (record key): the seed's title, against the stored ones.
      const seedTitle = seed.title.trim().toLowerCase();
      if (!existing) {
        if (!titles.has(seedTitle)) {
          const template = new SmsTemplate({
            id: seed.seedKey,
            title: seed.title,
            body: seed.body,
            isDefault: true,
            enabled: true,
            eventKey: seed.eventKey,
            sortOrder: seed.sortOrder,
          });
          batch.set(doc(ref, seed.seedKey), {
            ...template.toFirestore(),
            seedKey: seed.seedKey,
            seedVersion: kSmsSeedVersion,
            isDefault: true,
            createdAt: serverTimestamp(),
          });
          writes++;
          continue;
        }
        // The salon made a template of that name itself: it becomes the seed's.
        const same = docs.find((d) => titleOf(d) === seedTitle);
        if (same && text(same.data().eventKey).trim() === '') {
          batch.set(
            same.ref,
            {
              eventKey: seed.eventKey,
              seedKey: seed.seedKey,
              seedVersion: kSmsSeedVersion,
              updatedAt: serverTimestamp(),
            },
            { merge: true },
          );
          writes++;
        }
        continue;
      }
      const data = existing.data();
      const version = storedVersion(data.seedVersion);
      const patch: StoredMap = {
        seedKey: seed.seedKey,
        eventKey: seed.eventKey,
        sortOrder: seed.sortOrder,
        seedVersion: kSmsSeedVersion,
      };
      if (data.enabled === undefined || data.enabled === null) patch.enabled = true;
      if (data.isDefault === true && version < kSmsSeedVersion) {
        patch.title = seed.title;
        patch.body = seed.body;
        patch.isDefault = true;
      }
      if (version < kSmsSeedVersion) patch.updatedAt = serverTimestamp();
      // A document already at this version with these values needs no write.
      if (Object.entries(patch).every(([k, v]) => sameValue(data[k], v))) continue;
      batch.set(existing.ref, patch, { merge: true });
      writes++;
    }
    if (writes > 0) await batch.commit();
  }

  async resolveEnabledTemplate(salonId: string, eventKey: string): Promise<SmsTemplate | null> {
    await this.ensureDefaultTemplates(salonId);
    const ref = this.templatesRef(salonId);
    const found = await getDocs(
      query(ref, where('eventKey', '==', eventKey), limit(kEventQueryLimit)),
    );
    for (const d of found.docs) {
      const template = SmsTemplate.fromFirestore(d.id, d.data());
      if (template.enabled) return template;
    }
    const seed = smsSeedForEvent(eventKey);
    if (!seed) return null;
    return this.#enabledById(salonId, seed.seedKey);
  }

  async resolveEnabledSeedTemplate(salonId: string, seedKey: string): Promise<SmsTemplate | null> {
    await this.ensureDefaultTemplates(salonId);
    return this.#enabledById(salonId, seedKey);
  }

  async #enabledById(salonId: string, id: string): Promise<SmsTemplate | null> {
    const snap = await getDoc(doc(this.templatesRef(salonId), id));
    if (!snap.exists()) return null;
    const template = SmsTemplate.fromFirestore(snap.id, snap.data());
    return template.enabled ? template : null;
  }

  /** Every template, by sort order and then by title. */
  watchTemplates(salonId: string): Observable<SmsTemplate[]> {
    return querySnapshots(this.templatesRef(salonId)).pipe(
      map((snap) =>
        snap.docs
          .map((d) => SmsTemplate.fromFirestore(d.id, d.data()))
          .sort((a, b) =>
            a.sortOrder !== b.sortOrder
              ? a.sortOrder - b.sortOrder
              : a.title < b.title
                ? -1
                : a.title > b.title
                  ? 1
                  : 0,
          ),
      ),
    );
  }

  /** A salon's own text, which no automatic message uses. */
  async createTemplate(salonId: string, title: string, body: string): Promise<string> {
    const created = await addDoc(this.templatesRef(salonId), {
      title: title.trim(),
      body: body.trim(),
      isDefault: false,
      enabled: true,
      sortOrder: kOwnTemplateSortOrder,
      createdAt: serverTimestamp(),
    });
    return created.id;
  }

  async saveTemplate(salonId: string, template: SmsTemplate): Promise<void> {
    await setDoc(
      doc(this.templatesRef(salonId), template.id),
      { ...template.toFirestore(), updatedAt: serverTimestamp() },
      { merge: true },
    );
  }

  /** A template that serves an event is only switched off; the salon's own texts are removed. */
  async deleteTemplate(salonId: string, templateId: string): Promise<void> {
    const ref = doc(this.templatesRef(salonId), templateId);
    const snap = await getDoc(ref);
    if (text(snap.data()?.eventKey).trim() !== '') {
      await this.setTemplateEnabled(false, salonId, templateId);
      return;
    }
    await deleteDoc(ref);
  }

  async setTemplateEnabled(enabled: boolean, salonId: string, templateId: string): Promise<void> {
    await setDoc(
      doc(this.templatesRef(salonId), templateId),
      { enabled, updatedAt: serverTimestamp() },
      { merge: true },
    );
  }
}
