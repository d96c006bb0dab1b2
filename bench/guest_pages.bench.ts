// A guest on a mid-range phone opens a salon's page from a link, and the booking wizard from a
// link: the local platform's build (the emulators) served gzipped, one seeded salon, each page
// in a fresh browser context, its largest contentful paint read once the page shows the salon's
// services and the site is quiet. Median of three contexts per page.
import { withFunctionTriggersDisabled } from '@firebase/rules-unit-testing';
import { doc, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import { kSalonPublicCollection, salonPublicProjection } from '../src/core/utils/salon_public';
import { buildApp } from '../test-support/production_build';
import { rulesEnv } from '../test-support/emulators';
import {
  largestPaint,
  launchBrowser,
  median,
  networkIdle,
  phoneContext,
  servedScriptKb,
  serveGzipped,
} from './phone';
import { report, target } from './report';

const kRuns = 3;
const kPages = [
  { line: 'guest salon page', path: (id: string) => `/customer/salon/${id}`, targetMs: 2500 },
  { line: 'booking wizard', path: (id: string) => `/customer/salon/${id}/book`, targetMs: 3000 },
];
/**
 * The run waits for this exact text on both pages, so it must stay a service name that each of
 * them shows; the wait takes the first match because the name may appear more than once.
 */
const kServiceName = 'Saç Kesimi';

/** One salon as its owner and the server leave it: profile, services, staff, reviews. */
export async function seedSalon(salonId: string): Promise<void> {
  const env = await rulesEnv();
  try {
    // With the triggers off, no function reacts to these writes, so whatever the pages need from
    // the server has to be written here by hand.
    await withFunctionTriggersDisabled(() =>
      env.withSecurityRulesDisabled(async (ctx) => {
        const db = ctx.firestore();
        const salon = {
          businessName: 'Işıl Güzellik',
          ownerName: 'Işıl Kaya',
          businessType: 'Kadın Kuaförü',
          city: 'İstanbul',
          district: 'Kadıköy',
          address: 'Moda Caddesi 12',
          phone: '05321112233',
          onlineBookingEnabled: true,
          listedForDiscovery: true,
          averageRating: 4.6,
          reviewCount: 12,
        };
        await setDoc(doc(db, 'salons', salonId), salon);
        const batch = writeBatch(db);
        // The public copy is derived from the same object as the profile, so the two agree. The
        // `!` holds only while the fields above still yield a projection.
        batch.set(doc(db, kSalonPublicCollection, salonId), salonPublicProjection(salonId, salon)!);
        const services = [
          [kServiceName, 30, 300],
          ['Fön', 30, 150],
          ['Boya', 90, 900],
          ['Manikür', 45, 250],
          ['Cilt Bakımı', 60, 600],
        ] as const;
        // The index sets both the id and the category: sv0 to sv2 are 'Saç', sv3 and sv4 'Bakım',
        // so reordering the list changes the categories.
        services.forEach(([name, durationMinutes, price], i) =>
          batch.set(doc(db, 'salons', salonId, 'services', `sv${i}`), {
            name,
            durationMinutes,
            price,
            category: i < 3 ? 'Saç' : 'Bakım',
            isActive: true,
          }),
        );
        ['Elif Demir', 'Deniz Ak', 'Selin Koç'].forEach((name, i) =>
          batch.set(doc(db, 'salons', salonId, 'staff', `st${i}`), {
            name,
            isActive: true,
            order: i,
            workStart: '09:00',
            workEnd: '18:00',
            workingDays: [1, 2, 3, 4, 5, 6, 7],
          }),
        );
        // The loop's bound matches the salon's reviewCount. Ratings cycle 3, 4, 5, and each review
        // is a day older than the one before, so rv0 is the newest and rv11 eleven days old.
        for (let i = 0; i < 12; i++) {
          batch.set(doc(db, 'salons', salonId, 'reviews', `rv${i}`), {
            appointmentId: `ap${i}`,
            customerId: `guest-${i}`,
            staffId: 'st0',
            staffName: 'Elif Demir',
            serviceNames: [kServiceName],
            customerName: `Müşteri ${i}`,
            rating: 3 + (i % 3),
            comment: 'Çok memnun kaldım, teşekkürler.',
            isVisible: true,
            createdAt: Timestamp.fromMillis(Date.now() - i * 86_400_000),
          });
        }
        // Nothing queued in the batch is stored until this commit, which writes all of it or none.
        await batch.commit();
      }),
    );
  } finally {
    // Releases the test environment's clients but leaves the documents in the emulator, where the
    // pages read them.
    await env.cleanup();
  }
}

export async function run(): Promise<void> {
  // The time in the id keeps this salon apart from those that earlier runs left behind.
  const salonId = `bench-guest-${Date.now()}`;
  await seedSalon(salonId);
  const build = await buildApp({ useEmulators: true });
  const browser = await launchBrowser();
  try {
    const misses: string[] = [];
    for (const page of kPages) {
      const lcps: number[] = [];
      const kbs: number[] = [];
      for (let i = 0; i < kRuns; i++) {
        // A new server starts with an empty `served` list, so the script size counts this visit
        // alone.
        const site = await serveGzipped(build.dir);
        const phone = await phoneContext(browser);
        try {
          await phone.page.goto(`${site.url}${page.path(salonId)}`, { waitUntil: 'load' });
          // The salon's data comes from the emulators, which the site's quiet does not see.
          await phone.page
            .getByText(kServiceName, { exact: true })
            .first()
            .waitFor({ timeout: 120_000 });
          await networkIdle(site, phone.page);
          // The paint is read last because it is only the largest so far; a later, larger one
          // would be missed.
          lcps.push(await largestPaint(phone.page));
          kbs.push(servedScriptKb(site.served));
        } finally {
          await phone.close();
          await site.close();
        }
      }
      const lcp = Math.round(median(lcps));
      report(`${page.line}: lcp ${lcp} ms, ${median(kbs)} KB js`);
      // `largestPaint` gives -1 when no paint was recorded, which would pass the upper bound
      // alone. A miss is collected rather than raised here, so the other page is still measured
      // and reported.
      if (!(lcp > 0 && lcp <= page.targetMs))
        misses.push(`${page.line} lcp ${lcp} ms > ${page.targetMs} ms`);
    }
    target(misses.length === 0, misses.join('; '));
  } finally {
    await browser.close();
    build.remove();
  }
}
