// Importing a customer list of 5,000 rows into a salon that already has 1,000 customers: the
// salon's phones are read once and the new customers go out in batches.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, writeBatch } from 'firebase/firestore';
import { testClient } from '../test-support/emulators';
import { SalonCustomerService } from '../src/services/customers/salon_customer_service';
import { elapsedMs, report, target } from './report';

const kStored = 1000;
const kRows = 5000;
const kTargetMs = 30_000;

export async function run(): Promise<void> {
  const client = testClient();
  const email = `bench-import-${Date.now()}@example.com`;
  const salonId = (await createUserWithEmailAndPassword(client.auth, email, 'secret123')).user.uid;
  const phone = (i: number) => `0532${String(i).padStart(7, '0')}`;
  for (let start = 0; start < kStored; start += 500) {
    const batch = writeBatch(client.db);
    for (let i = start; i < Math.min(start + 500, kStored); i++) {
      batch.set(doc(client.db, `salons/${salonId}/customers/s${i}`), {
        name: `Kayıtlı ${i}`,
        phone: phone(i),
        active: true,
      });
    }
    await batch.commit();
  }
  const service = new SalonCustomerService(client.db, client.auth, { storage: client.storage });
  // Half of the file repeats stored phones, so both roads are timed.
  const rows = Array.from({ length: kRows }, (_, i) => ({
    name: `Müşteri ${i}`,
    phone: phone(i + kStored / 2),
  }));
  const started = performance.now();
  const result = await service.importCustomers(rows, salonId);
  const ms = elapsedMs(started);
  report(
    `customer import: ${kRows} rows (${result.added} added, ${result.present} present) in ${ms} ms`,
  );
  await client.close();
  target(result.added === kRows - kStored / 2, `added ${result.added}`);
  target(ms < kTargetMs, `import took ${ms} ms (target ${kTargetMs} ms)`);
}
