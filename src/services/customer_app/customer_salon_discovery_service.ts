// Which salons a member of the public finds and in which order. The list comes from the
// salons' public projections (`salon_public`, kept by the server from each salon document);
// only listed salons are asked for, and the salon documents themselves, which hold the
// owner's private data, are never read here.
import { collection, doc, getDoc, getDocs, query, where, type Firestore } from 'firebase/firestore';
import { haversineDistanceKm } from '../../core/utils/haversine';
import { kSalonPublicCollection } from '../../core/utils/salon_public';
import { AppServices } from '../../data/app_services';
import { DiscoverableSalon } from '../../models/discoverable_salon';
import { readRecords } from '../../models/record_list';
import { firestoreDb, firestoreLite } from '../../platform/firebase';
import { CustomerDiscoveryAuth } from '../accounts/customer_discovery_auth';
import { TurkishText } from '../../core/utils/turkish_text';

export const kDiscoveryCacheMs = 5 * 60 * 1000;

/** A stored salon projection as the list's one query returns it. */
export interface ListedSalonDoc {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

/** The two reads of a search. */
export interface DiscoveryReads {
  /** The list's one query: the listed salons' public projections. */
  listed(): Promise<readonly ListedSalonDoc[]>;
  /** The featured salons by province (`settings/featured_salons`). */
  featured(): Promise<Record<string, unknown> | undefined>;
}

async function lite() {
  return Promise.all([import('../../platform/firestore_lite'), firestoreLite()]);
}

/**
 * The app's reads: plain requests through the Lite SDK, so the thousands of projections pass
 * through no listen stream and are kept neither in the local cache nor in memory; only the
 * `DiscoverableSalon` records read from them stay.
 */
export const liteDiscoveryReads: DiscoveryReads = {
  async listed() {
    const [m, db] = await lite();
    const snap = await m.getDocs(
      m.query(m.collection(db, kSalonPublicCollection), m.where('listedForDiscovery', '==', true)),
    );
    return snap.docs;
  },
  async featured() {
    const [m, db] = await lite();
    return (await m.getDoc(m.doc(db, 'settings', 'featured_salons'))).data();
  },
};
export const kDiscoveryMaxResults = 80;
export const kDiscoveryNearKm = 50;

/** The screen's exact-match filters, applied before the result is capped. */
export interface DiscoveryFilters {
  /** Keeps salons whose city equals it (trimmed, lower case). */
  readonly province?: string | null;
  /** Keeps salons whose district equals it (trimmed, lower case). */
  readonly district?: string | null;
  /** Keeps salons whose business type matches it (`AppServices.matchesBusinessType`). */
  readonly businessType?: string | null;
}

export interface DiscoverySearch {
  readonly query: string;
  readonly byDistance: boolean;
  readonly byRating: boolean;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  /** The province whose featured salons come first. */
  readonly province?: string | null;
  readonly filters?: DiscoveryFilters;
}

interface SalonListCache {
  readonly list: readonly DiscoverableSalon[];
  readonly loadedAt: number;
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const featuredFirst = (a: DiscoverableSalon, b: DiscoverableSalon) =>
  Number(b.isFeatured) - Number(a.isFeatured);

function nonBlank(value: string | null | undefined): string | null {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
}

// Owners type their province and district in any case ("izmir", "İZMİR").
function samePlace(stored: string | null, wanted: string): boolean {
  return TurkishText.searchKey(stored) === TurkishText.searchKey(wanted);
}

/** Whether a salon passes the screen's province, district and business-type filters. */
export function matchesDiscoveryFilters(salon: DiscoverableSalon, f: DiscoveryFilters): boolean {
  const province = nonBlank(f.province);
  if (province !== null && !samePlace(salon.city, province)) return false;
  const district = nonBlank(f.district);
  if (district !== null && !samePlace(salon.district, district)) return false;
  const type = nonBlank(f.businessType);
  if (type !== null && !AppServices.matchesBusinessType(salon.businessType, f.businessType)) {
    return false;
  }
  return true;
}

/** `byProvince` of the featured-salons document; anything malformed gives no featured salon. */
export function readFeaturedByProvince(data: unknown): Map<string, string[]> {
  const empty = new Map<string, string[]>();
  if (data === null || typeof data !== 'object') return empty;
  const byProvince = (data as Record<string, unknown>).byProvince;
  if (byProvince === null || typeof byProvince !== 'object' || Array.isArray(byProvince)) {
    return empty;
  }
  const out = new Map<string, string[]>();
  for (const [province, ids] of Object.entries(byProvince as Record<string, unknown>)) {
    if (ids === null || ids === undefined) out.set(province, []);
    else if (Array.isArray(ids))
      out.set(
        province,
        ids.map((id) => String(id)),
      );
    else return empty;
  }
  return out;
}

/** The trimmed city of the salon nearest to the position, among those with a position. */
function provinceNear(
  salons: readonly DiscoverableSalon[],
  latitude: number,
  longitude: number,
): string | null {
  let best: DiscoverableSalon | null = null;
  let bestKm = Infinity;
  for (const s of salons) {
    if (!s.hasPosition) continue;
    const km = haversineDistanceKm(latitude, longitude, s.latitude!, s.longitude!);
    if (km < bestKm) {
      bestKm = km;
      best = s;
    }
  }
  return nonBlank(best?.city);
}

/**
 * Text match, filters, featuring, distances and order over the loaded list, capped at 80; the
 * device does all of it, so typing and order changes cost no reads.
 */
export function rankDiscoverableSalons(
  all: readonly DiscoverableSalon[],
  featuredByProvince: ReadonlyMap<string, readonly string[]>,
  s: DiscoverySearch,
): DiscoverableSalon[] {
  let salons = [...all];

  const text = TurkishText.searchKey(s.query);
  if (text !== '') {
    salons = salons.filter(
      (x) =>
        TurkishText.searchKey(x.city).includes(text) ||
        TurkishText.searchKey(x.district).includes(text) ||
        TurkishText.searchKey(x.name).includes(text),
    );
  }
  // The screen's filters come before the cap, so a match beyond the first 80 is not lost.
  const filters = s.filters;
  if (filters) salons = salons.filter((x) => matchesDiscoveryFilters(x, filters));

  const hasPosition =
    typeof s.latitude === 'number' &&
    typeof s.longitude === 'number' &&
    Number.isFinite(s.latitude) &&
    Number.isFinite(s.longitude);
  let province = nonBlank(s.province);
  if (province === null && hasPosition) province = provinceNear(salons, s.latitude!, s.longitude!);

  const featured = new Set<string>(
    province !== null
      ? (featuredByProvince.get(province) ?? [])
      : [...featuredByProvince.values()].flat(),
  );
  salons = salons.map((x) => x.copyWith({ isFeatured: featured.has(x.id) }));

  if (s.byDistance && hasPosition) {
    const placed = salons.filter((x) => x.hasPosition);
    const unplaced = salons.filter((x) => !x.hasPosition);
    const measured = placed.map((x) =>
      x.copyWith({
        distanceKm: haversineDistanceKm(s.latitude!, s.longitude!, x.latitude!, x.longitude!),
      }),
    );
    measured.sort((a, b) => featuredFirst(a, b) || a.distanceKm! - b.distanceKm!);
    const near = measured.filter((x) => x.distanceKm! <= kDiscoveryNearKm);
    salons = [...(near.length > 0 ? near : measured), ...unplaced];
  }

  if (s.byRating) {
    salons.sort(
      (a, b) =>
        featuredFirst(a, b) ||
        (b.averageRating ?? 0) - (a.averageRating ?? 0) ||
        b.reviewCount - a.reviewCount,
    );
  } else if (!s.byDistance || !hasPosition) {
    // Without a position the distance order has nothing to go by: the name order stands in.
    salons.sort((a, b) => featuredFirst(a, b) || byCodeUnits(a.name, b.name));
  }

  return salons.slice(0, kDiscoveryMaxResults);
}

export class CustomerSalonDiscoveryService {
  // Shared by every service object for the life of the application.
  static #cache: SalonListCache | null = null;

  constructor(
    private readonly db: Firestore = firestoreDb(),
    private readonly ensureSession: () => Promise<unknown> = () =>
      CustomerDiscoveryAuth.ensureReady(),
    private readonly now: () => number = () => Date.now(),
    /** Without them, both reads run on `db`. */
    private readonly reads: DiscoveryReads | null = null,
  ) {}

  static instance(): CustomerSalonDiscoveryService {
    return new CustomerSalonDiscoveryService(undefined, undefined, undefined, liteDiscoveryReads);
  }

  /** Tests: forget the loaded list. */
  static clearCacheForTesting(): void {
    CustomerSalonDiscoveryService.#cache = null;
  }

  /** The salons to show, at most 80, in display order. */
  async search(s: DiscoverySearch): Promise<DiscoverableSalon[]> {
    // Both reads at once: the featured list does not hold up the first load.
    const [featuredByProvince, salons] = await Promise.all([
      this.#loadFeaturedByProvince(),
      this.#loadAllSalons(),
    ]);
    return rankDiscoverableSalons(salons, featuredByProvince, s);
  }

  async #loadFeaturedByProvince(): Promise<Map<string, string[]>> {
    try {
      const data = this.reads
        ? await this.reads.featured()
        : (await getDoc(doc(this.db, 'settings', 'featured_salons'))).data();
      return readFeaturedByProvince(data);
    } catch (e) {
      console.warn('Featured salons not read', e);
      return new Map();
    }
  }

  async #loadAllSalons(): Promise<readonly DiscoverableSalon[]> {
    const cache = CustomerSalonDiscoveryService.#cache;
    if (cache && this.now() - cache.loadedAt < kDiscoveryCacheMs) return cache.list;
    let docs: readonly ListedSalonDoc[];
    if (this.reads) {
      // A plain request does not restart when the session signs in meanwhile (a listen
      // stream does), and listed projections need no session: both at once.
      docs = (await Promise.all([this.ensureSession(), this.reads.listed()]))[1];
    } else {
      await this.ensureSession();
      const q = query(
        collection(this.db, kSalonPublicCollection),
        where('listedForDiscovery', '==', true),
      );
      docs = (await getDocs(q)).docs;
    }
    // One mistyped projection is left out (and logged); it must not hide every other salon.
    const list = readRecords(
      docs,
      (d) => DiscoverableSalon.fromFirestore(d.id, d.data()),
      'salon projection',
    );
    CustomerSalonDiscoveryService.#cache = { list, loadedAt: this.now() };
    return list;
  }
}
