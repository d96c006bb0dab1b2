// The package service against the emulator with the real rules: the owner's sales and moves,
// the figures, and a customer's own feed. A package's account is written only by the server
// (the phone link); tests that need one write it as the server does, without the rules.
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { signInAnonymously, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  Timestamp,
  where,
  type DocumentData,
} from 'firebase/firestore';
import { firstValueFrom, filter, type Observable } from 'rxjs';
import {
  asAdmin,
  rulesEnv,
  signUpBusiness,
  testClient,
  type TestClient,
} from '../../../test-support/emulators';
import { waitUntil } from '../../../test-support/wait_until';
import { ContractTemplate } from '../../models/contract';
import { PackageTemplate, type CustomerPackage, type PackageType } from '../../models/package';
import type { CustomerNoticeSink } from '../../models/package_lifecycle';
import { InvoicePayment } from '../../models/sales_invoice';
import type { ContractService } from '../customers/contract_service';
import { kNegativePackagePriceMessage, PackageService } from './package_service';
import { SalesInvoiceService } from './sales_invoice_service';

/**
 * `env`, `owner` and `salonId` live for the whole file, while `clock`, `notices` and `service` are
 * made anew for each test. Packages therefore pile up in the shared salon: a test that counts over
 * a whole salon signs up a salon of its own or must know what the earlier tests left.
 */
let env: RulesTestEnvironment;
let owner: TestClient;
let salonId: string;
let clock: Date;
let notices: string[];
let service: PackageService;

const sink: CustomerNoticeSink = {
  async notifyCustomer(uid, salon, title, _body, type) {
    // One text per notice, with the body left out. Tests split it at the bars and read the type at
    // index 2 or the title at index 3, so the order of the parts has to stay.
    notices.push(`${uid}|${salon}|${type}|${title}`);
  },
};

beforeAll(async () => {
  env = await rulesEnv();
  owner = testClient();
  salonId = await signUpBusiness(owner);
});
afterAll(async () => {
  await owner.close();
  await env.cleanup();
});

/** Writes sold packages of a salon as the server does, past the rules. */
const asServer = (salon: string, id: string, data: Record<string, unknown>, merge = false) =>
  asAdmin(env, (db) => setDoc(doc(db, 'salons', salon, 'customerPackages', id), data, { merge }));
beforeEach(() => {
  // 20 March 2025, 10:00 local time. The dates expected below are worked out from this moment or
  // from the sale's start at 14:30 the same day, so changing it means recalculating them.
  clock = new Date(2025, 2, 20, 10, 0);
  notices = [];
  // `now` reads the variable on each call, so a test moves the service's time just by assigning a
  // new `clock`.
  service = new PackageService(owner.db, { notices: sink, now: () => clock });
});

/**
 * The given fields come last and replace the defaults. The price of 1200 differs on purpose from
 * the 1000 that `sell` charges, which lets a test tell the price of the sale from that of the
 * template.
 */
function template(type: PackageType, fields: Partial<PackageTemplate> = {}): PackageTemplate {
  return new PackageTemplate({
    id: '',
    salonUid: salonId,
    name: `${type} paketi`,
    description: '',
    type,
    sessionCount: 10,
    durationDays: 90,
    price: 1200,
    discountPercent: 0,
    applicableServices: [],
    freezeAllowed: true,
    maxFreezeDays: 14,
    sessionRollover: false,
    isActive: true,
    ...fields,
  });
}

/** A stored template, with its id. */
async function storedTemplate(type: PackageType, fields: Partial<PackageTemplate> = {}) {
  const t = template(type, fields);
  const id = await service.createTemplate(t, salonId);
  // The id from storing has to be on the object: a sale copies it to the package as `templateId`,
  // and freezing refuses a package whose template can't be found.
  return new PackageTemplate({ ...t, id });
}

/**
 * Numbers the default customers cust1, cust2 and so on. It is also added to the time in the phone
 * below, so two of them sold within one millisecond still get different numbers.
 */
let customerSeq = 0;
// A phone no account of any test proved: the server gives a package sold under a proven phone
// to that account, and would then name one here.
const unprovenPhone = () => `0539${String(Date.now() * 10 + customerSeq).slice(-7)}`;

/**
 * Sells with defaults that `fields` can replace. `sellPackage` returns only the invoice's id, so
 * the package is looked up by the invoice it names; the staff name has spaces around it to show
 * that the line stores it trimmed.
 */
async function sell(
  t: PackageTemplate,
  fields: Partial<Parameters<PackageService['sellPackage']>[0]> = {},
) {
  const customerId = fields.customerId ?? `cust${++customerSeq}`;
  const invoiceId = await service.sellPackage({
    salonId,
    customerId,
    customerName: 'Ayşe Yılmaz',
    customerPhone: unprovenPhone(),
    template: t,
    startDate: new Date(2025, 2, 20, 14, 30),
    price: 1000,
    staffId: 'staff1',
    staffName: ' Ece ',
    notes: 'ilk satış',
    ...fields,
  });
  const snap = await getDocs(
    query(service.customerPackagesRef(salonId), where('invoiceId', '==', invoiceId)),
  );
  // Beyond guarding `docs[0]`, this makes each sale through the helper prove that exactly one
  // package names its invoice.
  expect(snap.size).toBe(1);
  return { invoiceId, packageId: snap.docs[0].id, data: snap.docs[0].data(), customerId };
}

/**
 * The cast hides that a missing package gives undefined; the wait for the account link reads it
 * with `?.` for that reason.
 */
const packageData = async (id: string) =>
  (await getDoc(doc(service.customerPackagesRef(salonId), id))).data() as DocumentData;
const dateOf = (value: unknown) => (value as Timestamp).toDate();

/** Seeds a sold package directly, as the server; an undefined value leaves its key out. */
async function seedPackage(id: string, data: Record<string, unknown>) {
  const stored: Record<string, unknown> = {
    salonUid: salonId,
    customerId: 'seeded',
    customerName: 'Kayıtlı',
    templateName: 'Paket',
    type: 'session',
    totalSessions: 10,
    remainingSessions: 5,
    startDate: Timestamp.fromDate(new Date(2025, 1, 1)),
    status: 'active',
    totalFrozenDays: 0,
    price: 500,
    paidAmount: 0,
    createdAt: Timestamp.fromDate(new Date(2025, 2, 1, 12)),
    ...data,
  };
  // Firestore refuses undefined as a field value by default, so these keys are dropped before the
  // write. This is how a test seeds a package without `createdAt`.
  for (const key of Object.keys(stored)) if (stored[key] === undefined) delete stored[key];
  await asServer(salonId, id, stored);
}

/**
 * Resolves with the first value that passes the test and skips those before it. A live list can
 * arrive in steps, so callers name the length they wait for; if it is never reached, the test runs
 * into its timeout.
 */
const first = <T>(stream: Observable<T>, test: (value: T) => boolean = () => true) =>
  firstValueFrom(stream.pipe(filter(test)));

describe('selling a package', () => {
  // Blank notes are treated in two ways: the invoice stores null, the package keeps the text as
  // given. The line carries the template's id and the trimmed staff name.
  it('creates an unpaid invoice with one package line, then the package naming it', async () => {
    const t = await storedTemplate('combo', { name: 'Karma 3 Ay' });
    const phone = unprovenPhone();
    const { invoiceId, data } = await sell(t, { notes: '  ', customerPhone: phone });
    const invoice = await new SalesInvoiceService(owner.db).getInvoice(invoiceId, salonId);
    expect(invoice).toMatchObject({ total: 1000, paid: false, paidAmount: 0, notes: null });
    expect(invoice?.items.map((i) => i.toMap())).toEqual([
      {
        name: 'Karma 3 Ay',
        unitPrice: 1000,
        quantity: 1,
        kind: 'package',
        staffId: 'staff1',
        staffName: 'Ece',
        packageTemplateId: t.id,
      },
    ]);
    // Nothing has been paid at the sale, so the cash register must have no entry for this invoice.
    const entries = await getDocs(
      query(
        collection(owner.db, 'salons', salonId, 'transactions'),
        where('invoiceId', '==', invoiceId),
      ),
    );
    expect(entries.empty).toBe(true);
    expect(data).toMatchObject({
      templateId: t.id,
      templateName: 'Karma 3 Ay',
      type: 'combo',
      totalSessions: 10,
      remainingSessions: 10,
      status: 'active',
      price: 1000,
      paidAmount: 0,
      notes: '  ',
      customerPhone: phone,
    });
    expect(data).not.toHaveProperty('customerUid');
  });

  // The template has 10 sessions and 90 days for each type, but a type uses only its part:
  // `duration` gets no sessions, `session` and `single` get no end. 90 days from 20 March are 11
  // in March, 30 in April, 31 in May and 18 in June, so 18 June, still at 14:30 although summer
  // time may start in between.
  it.each<[PackageType, number, Date | null]>([
    ['duration', 0, new Date(2025, 5, 18, 14, 30)],
    ['combo', 10, new Date(2025, 5, 18, 14, 30)],
    ['session', 10, null],
    ['single', 10, null],
  ])('a %s package: %i sessions, ends %s (calendar days)', async (type, sessions, end) => {
    const { data } = await sell(await storedTemplate(type));
    expect([data.totalSessions, data.remainingSessions]).toEqual([sessions, sessions]);
    if (end) expect(dateOf(data.endDate)).toEqual(end);
    else expect(data).not.toHaveProperty('endDate');
  });

  it('takes 30 days for a template stored without a duration', async () => {
    const ref = doc(service.templatesRef(salonId));
    // Written directly because the template helper would fill in 90 days. 30 days from 20 March
    // are 11 in March and 19 in April, hence 19 April.
    await setDoc(ref, { salonUid: salonId, name: 'Eski Üyelik', type: 'duration', price: 300 });
    const t = PackageTemplate.fromFirestore(await getDoc(ref));
    const { data } = await sell(t);
    expect(dateOf(data.endDate)).toEqual(new Date(2025, 3, 19, 14, 30));
  });

  it('leaves the staff out of the line when none is given', async () => {
    // A name of spaces alone counts as no staff, the same as an empty id: the line leaves both
    // keys out instead of storing empty texts.
    const { invoiceId } = await sell(await storedTemplate('session'), {
      staffId: '',
      staffName: '   ',
    });
    const invoice = await new SalesInvoiceService(owner.db).getInvoice(invoiceId, salonId);
    expect(invoice?.items[0].toMap()).not.toHaveProperty('staffId');
    expect(invoice?.items[0].toMap()).not.toHaveProperty('staffName');
  });

  it('gives a package sold under a proven phone to that account, which reads it and gets its notices', async () => {
    const guest = testClient();
    const { user } = await signInAnonymously(guest.auth);
    // The prefix differs from the one in `unprovenPhone`, so no other sale of this file can fall
    // to this account by chance.
    const phone = `0537${String(Date.now()).slice(-7)}`;
    // Stands in for proving the phone. It has to be stored before the sale, because the server's
    // link looks for an account that already holds the number.
    await asAdmin(env, (db) => setDoc(doc(db, 'customer_phones', user.uid), { phone }));
    const { packageId, data } = await sell(await storedTemplate('session', { sessionCount: 3 }), {
      customerPhone: phone,
    });
    // The sale itself names no account: the server's link does.
    expect(data).not.toHaveProperty('customerUid');
    // The link is made by the server after the sale has committed, so the account appears with a
    // delay and has to be polled for.
    await waitUntil(
      () => packageData(packageId),
      (p) => p?.customerUid === user.uid,
      'the package linked to the account that proved its phone',
    );
    // Read with the guest's own client, so the rules decide what it sees: the package becomes
    // readable through the account now named on it.
    const mine = await first(
      new PackageService(guest.db).watchPackagesForUser(user.uid, [salonId]),
      (l) => l.length > 0,
    );
    expect(mine.map((p) => p.id)).toEqual([packageId]);
    // Takes the package from 3 sessions to 2, and that is already few enough for the low-session
    // notice.
    await service.useSessionFromPackage(packageId, salonId);
    expect(notices).toEqual([
      `${user.uid}|${salonId}|package_low_sessions|Paketinizde 2 seans kaldı!`,
    ]);
    await guest.close();
  });
});

describe('one sale, whole or not at all', () => {
  const library = (id: string) =>
    new ContractTemplate({
      id,
      name: `Sözleşme ${id}`,
      fileName: `${id}.pdf`,
      contentType: 'application/pdf',
      url: `https://example.invalid/${id}.pdf`,
      sizeBytes: 10,
    });
  // The number of invoices the salon has counted so far, 0 before the first. Comparing it before
  // and after a call shows whether an invoice number was used up, even if no invoice is left to
  // see.
  const counter = async () =>
    ((await getDoc(doc(owner.db, 'salons', salonId))).data()?.invoiceCounter as number) ?? 0;
  const invoicesOf = async (customerId: string) =>
    getDocs(
      query(
        collection(owner.db, 'salons', salonId, 'invoices'),
        where('customerId', '==', customerId),
      ),
    );

  // Follows one sale through the three places it writes to. The extra service is 2 × 250.25 =
  // 500.50, which makes the invoice 3700, while the package keeps its own price of 3199.50.
  it('writes the service lines on the invoice, the interval on the package and the contracts on both', async () => {
    const t = await storedTemplate('session', { name: 'Kirpik 4 Seans' });
    const { invoiceId, data, customerId } = await sell(t, {
      price: 3199.5,
      sessionIntervalDays: 10,
      serviceLines: [
        {
          serviceId: 'svc1',
          serviceName: 'Kaş',
          staffId: 's2',
          staffName: 'Naz',
          sessionCount: 2,
          feePerSession: 250.25,
        },
      ],
      contracts: [library('k1'), library('k2')],
    });
    expect(data.sessionIntervalDays).toBe(10);
    expect(data.price).toBe(3199.5);
    const invoice = (await getDoc(doc(owner.db, 'salons', salonId, 'invoices', invoiceId))).data()!;
    expect(invoice.total).toBe(3199.5 + 500.5);
    expect(
      (invoice.items as DocumentData[]).map((i) => [i.kind, i.name, i.unitPrice, i.quantity]),
    ).toEqual([
      ['package', 'Kirpik 4 Seans', 3199.5, 1],
      ['service', 'Kaş', 250.25, 2],
    ]);
    expect(invoice.items[1]).toMatchObject({ catalogServiceId: 'svc1', staffName: 'Naz' });
    const contracts = await getDocs(
      collection(owner.db, 'salons', salonId, 'customers', customerId, 'contracts'),
    );
    // The contracts' document ids are not known beforehand, so the link is checked from both
    // sides: each contract names the invoice, and the invoice lists exactly these contracts.
    // Sorting removes the order, which is not promised.
    expect(contracts.docs.map((d) => d.data().templateId).sort()).toEqual(['k1', 'k2']);
    expect(contracts.docs.every((d) => d.data().invoiceId === invoiceId)).toBe(true);
    expect([...(invoice.contractIds as string[])].sort()).toEqual(
      contracts.docs.map((d) => d.id).sort(),
    );
  });

  it('completing the same sale again returns its invoice and records nothing more', async () => {
    const t = await storedTemplate('session');
    // The id is fixed before the first attempt, so a repeated attempt can be recognised as the
    // same sale.
    const saleId = service.newSaleId(salonId);
    const first = await sell(t, { saleId, customerId: 'again1' });
    const before = await counter();
    // The repeat differs in customer name, start date, staff and notes, and still gets the first
    // invoice back: the sale id alone decides. The service is called directly to have the returned
    // id to compare.
    const second = await service.sellPackage({
      salonId,
      customerId: 'again1',
      customerName: 'A',
      template: t,
      startDate: new Date(),
      price: 1000,
      staffId: '',
      staffName: '',
      notes: '',
      saleId,
    });
    expect(second).toBe(first.invoiceId);
    expect(await counter()).toBe(before);
    expect((await invoicesOf('again1')).size).toBe(1);
  });

  it('a failing contract leaves neither a numbered invoice nor a package', async () => {
    const failing = new PackageService(owner.db, {
      notices: sink,
      contracts: {
        // Only the two methods this sale calls are faked, hence the cast. The id is handed out
        // normally and the error comes inside the transaction, the point at which a half-finished
        // sale could remain.
        newCustomerContractId: () => 'c1',
        attachTemplateInTransaction: () => {
          throw new Error('contract refused');
        },
      } as unknown as ContractService,
    });
    const before = await counter();
    const t = await storedTemplate('session');
    await expect(
      failing.sellPackage({
        salonId,
        customerId: 'orphan1',
        customerName: 'A',
        template: t,
        startDate: new Date(),
        price: 1000,
        staffId: '',
        staffName: '',
        notes: '',
        contracts: [library('x')],
      }),
    ).rejects.toThrow('contract refused');
    // Because the error ends the transaction, the counter goes back with the rest. Were the number
    // taken in a step of its own, the salon would have a gap in its invoice numbers here.
    expect(await counter()).toBe(before);
    expect((await invoicesOf('orphan1')).empty).toBe(true);
    const pkgs = await getDocs(
      query(service.customerPackagesRef(salonId), where('customerId', '==', 'orphan1')),
    );
    expect(pkgs.empty).toBe(true);
  });

  // The customer id is used by no other test, so an empty result really speaks for this refused
  // call.
  it('refuses a negative price and writes nothing', async () => {
    const t = await storedTemplate('session');
    await expect(
      service.sellPackage({
        salonId,
        customerId: 'neg1',
        customerName: 'A',
        template: t,
        startDate: new Date(),
        price: -5,
        staffId: '',
        staffName: '',
        notes: '',
      }),
    ).rejects.toThrow(kNegativePackagePriceMessage);
    expect((await invoicesOf('neg1')).empty).toBe(true);
  });
});

describe('what a sold package was paid', () => {
  it('follows the payments on its invoice, which is deleted only once the package has ended', async () => {
    const invoices = new SalesInvoiceService(owner.db);
    const { invoiceId, packageId } = await sell(await storedTemplate('session'), { price: 900 });
    // Replaces the invoice's whole payment list on each call. The second call therefore repeats
    // the 400 under the same id p0 and adds 500 as p1; passing only the 500 would drop the first
    // payment.
    const pay = async (amounts: number[]) => {
      const stored = await invoices.getInvoice(invoiceId, salonId);
      const payments = amounts.map(
        (amount, i) => new InvoicePayment({ id: `p${i}`, amount, method: 'cash' }),
      );
      await invoices.updateInvoice(
        stored!.copyWith({ payments, paidAmount: 0, paid: false, paymentMethod: 'cash' }),
        salonId,
      );
    };
    await pay([400]);
    expect((await packageData(packageId)).paidAmount).toBe(400);
    await pay([400, 500]);
    expect((await packageData(packageId)).paidAmount).toBe(900);
    // The report takes its month from the service's clock, while the sale was stored with the real
    // time, so the clock has to leave March 2025. The 900 is the figure of the whole shared salon:
    // no earlier test pays for a package there.
    clock = new Date();
    expect((await service.fetchPackageReport(salonId)).monthlyRevenue).toBe(900);
    const stored = await invoices.getInvoice(invoiceId, salonId);
    // While the package runs, its invoice stays.
    await expect(invoices.deleteInvoice(stored!, salonId)).rejects.toThrow(
      'Bu adisyona bağlı aktif paket var. Önce paketi iptal edin.',
    );
    expect(await invoices.getInvoice(invoiceId, salonId)).not.toBeNull();
    // Cancelling sets the package to completed, and only then does the invoice let itself be
    // deleted. The copy read before the cancellation is still good enough for the deletion.
    await service.cancelPackage(packageId, salonId);
    await invoices.deleteInvoice(stored!, salonId);
    expect(await invoices.getInvoice(invoiceId, salonId)).toBeNull();
    // The payments stay in the cash register, so the package keeps what it was paid.
    expect((await packageData(packageId)).paidAmount).toBe(900);
  });
});

describe('templates and the lists of sold packages', () => {
  it('lists templates by name, the active ones apart, and switches one without a time', async () => {
    // A salon of its own, since the lists are checked for exactly three templates and other tests
    // store theirs in the shared one.
    const other = testClient();
    const salon = await signUpBusiness(other);
    const s = new PackageService(other.db);
    for (const name of ['Çilek', 'Zeytin', 'Armut']) {
      await s.createTemplate(
        new PackageTemplate({ ...template('session'), salonUid: salon, name }),
        salon,
      );
    }
    const all = await first(s.watchTemplates(salon), (l) => l.length === 3);
    // The database's order of texts, not a Turkish one.
    expect(all.map((t) => t.name)).toEqual(['Armut', 'Zeytin', 'Çilek']);
    // Switches off Zeytin, the middle one of the three. The switch leaves no `updatedAt` on the
    // template, which is checked on the raw document below.
    await s.setTemplateActive(false, salon, all[1].id);
    const active = await first(s.watchActiveTemplates(salon), (l) => l.length === 2);
    expect(active.map((t) => t.name)).toEqual(['Armut', 'Çilek']);
    const stored = (await getDoc(doc(s.templatesRef(salon), all[1].id))).data();
    expect(stored).not.toHaveProperty('updatedAt');
    // Updating an id that isn't stored fails and doesn't create a template under it.
    await expect(s.updateTemplate(all[0], salon, 'missing')).rejects.toMatchObject({
      code: 'not-found',
    });
    await other.close();
  });

  it('lists a customer’s packages newest first, those without a time last', async () => {
    await seedPackage('old', {
      customerId: 'c-list',
      createdAt: Timestamp.fromDate(new Date(2024, 0, 1)),
    });
    await seedPackage('new', {
      customerId: 'c-list',
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
    });
    // Without `createdAt` there is nothing to sort by. The customer's own list still shows such a
    // package, at the end; the list of the whole salon leaves it out, as the check below shows.
    await seedPackage('untimed', { customerId: 'c-list', createdAt: undefined });
    const list = await first(
      service.watchCustomerPackages('c-list', salonId),
      (l) => l.length === 3,
    );
    expect(list.map((p) => p.id)).toEqual(['new', 'old', 'untimed']);
    const all = await first(service.watchAllCustomerPackages(salonId));
    expect(all.map((p) => p.id)).not.toContain('untimed');
    expect(all.map((p) => p.id)).toEqual(expect.arrayContaining(['new', 'old']));
  });
});

describe('moves of a sold package', () => {
  // Both calls start before either has finished. If each simply read 2 and wrote 1, one session
  // would be given away; instead one call must see what the other wrote, so the results are 1 and
  // 0.
  it('two devices using sessions at once each take one', async () => {
    const { packageId } = await sell(await storedTemplate('session', { sessionCount: 2 }));
    // Merged in so that the notices have an account to name; without the merge this would
    // overwrite the package that was just sold.
    await asServer(salonId, packageId, { customerUid: 'account9' }, true);
    const second = testClient();
    // The second client signs in as the same owner, so both have the same rights and differ only
    // in being separate connections.
    await signInWithEmailAndPassword(second.auth, owner.auth.currentUser!.email!, 'secret123');
    const other = new PackageService(second.db, { notices: sink, now: () => clock });
    const results = await Promise.all([
      service.useSessionFromPackage(packageId, salonId),
      other.useSessionFromPackage(packageId, salonId),
    ]);
    expect(results.map((r) => r?.remainingSessions).sort()).toEqual([0, 1]);
    expect(await packageData(packageId)).toMatchObject({
      remainingSessions: 0,
      status: 'completed',
    });
    // One notice for each use: the one that left 1 session reports few sessions, the one that left
    // 0 reports the end. Which device sends which is open, so the types are sorted.
    expect(notices.map((n) => n.split('|')[2]).sort()).toEqual([
      'package_completed',
      'package_low_sessions',
    ]);
    // Once completed, a further use changes nothing.
    await expect(service.useSessionFromPackage(packageId, salonId)).resolves.toBeNull();
    // Using a session of a missing or finished package gives null and no error, unlike cancelling,
    // which rejects in both cases.
    await expect(service.useSessionFromPackage('missing', salonId)).resolves.toBeNull();
    await second.close();
  });

  it('freezes within the template’s rights and keeps the days granted when ended early', async () => {
    // 30 days and at most 10 frozen ones. The sale ends on 19 April at 14:30; each freeze adds its
    // days to that end and to `totalFrozenDays`.
    const t = await storedTemplate('duration', { durationDays: 30, maxFreezeDays: 10 });
    const { packageId, data } = await sell(t);
    await asServer(salonId, packageId, { customerUid: 'account3' }, true);
    const end = dateOf(data.endDate);
    await service.freezePackage(7, packageId, salonId);
    let stored = await packageData(packageId);
    expect(stored).toMatchObject({ status: 'frozen', totalFrozenDays: 7 });
    // The freeze runs from the clock, 20 March 10:00, and so ends on 27 March at 10:00. The
    // package's end keeps its own time of day and moves by the same 7 days, from 19 to 26 April.
    expect(dateOf(stored.freezeEndDate)).toEqual(new Date(2025, 2, 27, 10));
    expect(dateOf(stored.endDate)).toEqual(new Date(2025, 3, 26, 14, 30));
    expect(end).toEqual(new Date(2025, 3, 19, 14, 30));
    // Frozen already; then ended by hand two days later.
    await expect(service.freezePackage(2, packageId, salonId)).rejects.toThrow('Yalnızca aktif');
    // Two days into a freeze of seven. Ending it here clears the freeze dates, but the end stays
    // on 26 April and all 7 days stay counted: the unused five are neither taken from the end nor
    // given back as a right.
    clock = new Date(2025, 2, 22, 9, 0);
    await service.unfreezePackage(packageId, salonId);
    stored = await packageData(packageId);
    expect(stored).toMatchObject({ status: 'active', totalFrozenDays: 7 });
    expect(stored).not.toHaveProperty('freezeStartDate');
    expect(stored).not.toHaveProperty('freezeEndDate');
    expect(dateOf(stored.endDate)).toEqual(new Date(2025, 3, 26, 14, 30));
    expect(notices).toEqual([`account3|${salonId}|package_unfrozen|Paketiniz tekrar aktif`]);
    // 4 more days would pass the template's 10.
    await expect(service.freezePackage(4, packageId, salonId)).rejects.toThrow(
      'en fazla 3 gün daha',
    );
    await expect(service.unfreezePackage(packageId, salonId)).rejects.toThrow(
      'Paket dondurulmuş değil.',
    );
  });

  it('refuses to freeze a package whose template allows none, or whose template is gone', async () => {
    const none = await sell(await storedTemplate('session', { freezeAllowed: false }));
    await expect(service.freezePackage(3, none.packageId, salonId)).rejects.toThrow('hakkı yok');
    // The sale works from the template object it is handed, so it accepts one that was never
    // stored. Freezing looks the template up by id, finds none and refuses, just as for a template
    // that allows no freeze.
    const orphan = await sell(template('session', { id: 'gone' }));
    await expect(service.freezePackage(3, orphan.packageId, salonId)).rejects.toThrow('hakkı yok');
    expect((await packageData(none.packageId)).status).toBe('active');
    // A missing package is left alone.
    await expect(service.freezePackage(3, 'missing', salonId)).resolves.toBeUndefined();
  });

  // Cancelling ends in the same state as using up the sessions: completed with 0 left. A second
  // cancellation rejects and doesn't pass silently, so a caller has to expect the error.
  it('cancels an active package once, and refuses a missing one', async () => {
    const { packageId } = await sell(await storedTemplate('session'));
    await service.cancelPackage(packageId, salonId);
    expect(await packageData(packageId)).toMatchObject({
      status: 'completed',
      remainingSessions: 0,
    });
    await expect(service.cancelPackage(packageId, salonId)).rejects.toThrow('zaten sona ermiş');
    await expect(service.cancelPackage('missing', salonId)).rejects.toThrow('Paket bulunamadı.');
    await expect(service.unfreezePackage('missing', salonId)).rejects.toThrow('Paket bulunamadı.');
  });
});

describe('the daily check', () => {
  it('runs once a day for the salon, each package on its own', async () => {
    const other = testClient();
    const salon = await signUpBusiness(other);
    // Its own salon, because the check records per salon that the day is done. The sink and the
    // clock are still the shared ones, so its notices land in the same list.
    const s = new PackageService(other.db, { notices: sink, now: () => clock });
    const ref = (id: string) => doc(s.customerPackagesRef(salon), id);
    const put = (id: string, data: Record<string, unknown>) => asServer(salon, id, data);
    const base = {
      salonUid: salon,
      customerUid: 'acc',
      totalFrozenDays: 0,
      price: 1,
      createdAt: Timestamp.now(),
    };
    // Ended at 23:00 on the day before the clock's day, so it expires in this run.
    await put('ended', {
      ...base,
      type: 'duration',
      status: 'active',
      endDate: Timestamp.fromDate(new Date(2025, 2, 19, 23)),
    });
    // The freeze ends at 18:00 while the clock stands at 10:00 on the same day, and the package is
    // thawed all the same: for this check the day counts, not the hour.
    await put('thawed', {
      ...base,
      type: 'session',
      status: 'frozen',
      remainingSessions: 4,
      freezeStartDate: Timestamp.fromDate(new Date(2025, 2, 10)),
      freezeEndDate: Timestamp.fromDate(new Date(2025, 2, 20, 18)),
    });
    // Still has a session on purpose. Its status alone keeps it out of the check, so it stays
    // completed and sends no notice.
    await put('done', {
      ...base,
      type: 'session',
      status: 'completed',
      remainingSessions: 1,
    });
    // The first run does the work and returns true; the second finds the day recorded and returns
    // false. The two notices checked further down thus come from a single run.
    await expect(s.runDailyExpiryCheck(salon)).resolves.toBe(true);
    await expect(s.runDailyExpiryCheck(salon)).resolves.toBe(false);
    const status = async (id: string) => (await getDoc(ref(id))).data();
    expect((await status('ended'))?.status).toBe('expired');
    expect(await status('thawed')).toMatchObject({ status: 'active' });
    expect(await status('thawed')).not.toHaveProperty('freezeEndDate');
    expect((await status('done'))?.status).toBe('completed');
    expect(notices.map((n) => n.split('|')[3]).sort()).toEqual([
      'Dondurma sona erdi',
      'Paketinizin süresi doldu',
    ]);
    // The key is the clock's calendar day. After the clock moves to 21 March it no longer matches,
    // and the check runs again.
    expect((await getDoc(s.dailyCheckRef(salon))).data()).toMatchObject({
      day: '2025-03-20',
      state: 'done',
    });
    clock = new Date(2025, 2, 21, 8);
    await expect(s.runDailyExpiryCheck(salon)).resolves.toBe(true);
    await other.close();
  });
});

describe('figures for the dashboard and the reports', () => {
  it('counts alerts and report figures by calendar day and month', async () => {
    const other = testClient();
    const salon = await signUpBusiness(other);
    // This service has a fixed time of its own, so the week below is always that of 20 March 2025.
    // The packages are written under the rules here; they name no account, which only the server
    // may set.
    const s = new PackageService(other.db, { now: () => new Date(2025, 2, 20, 10) });
    const ts = (y: number, m: number, d: number, h = 12) =>
      Timestamp.fromDate(new Date(y, m, d, h));
    const put = (id: string, data: Record<string, unknown>) =>
      setDoc(doc(s.customerPackagesRef(salon), id), {
        salonUid: salon,
        type: 'duration',
        status: 'active',
        remainingSessions: 0,
        paidAmount: 0,
        templateName: 'Aylık',
        createdAt: ts(2025, 2, 2),
        ...data,
      });
    // An empty salon must give zeros and a dash for the name instead of failing on a list without
    // a first entry.
    const empty = await s.fetchPackageReport(salon);
    expect(empty).toEqual({
      activeCount: 0,
      monthlyRevenue: 0,
      topPackageName: '—',
      expiringThisWeek: [],
      completedThisMonth: 0,
    });
    await expect(s.fetchDashboardAlerts(salon)).resolves.toEqual({
      expiringCount: 0,
      lowSessionCount: 0,
    });
    // The week covers whole days from 20 to 27 March. `today` ended at midnight, ten hours before
    // the clock, and still counts; `day7` counts at 23:00, while `day8`, one hour later, falls
    // outside.
    await put('today', { endDate: ts(2025, 2, 20, 0), paidAmount: 100 });
    await put('day7', { endDate: ts(2025, 2, 27, 23), paidAmount: 50.5 });
    await put('day8', { endDate: ts(2025, 2, 28, 0), templateName: 'Seans' });
    // The running duration packages also hold 0 sessions, yet the expected low count is 1:
    // packages sold by time must not raise the alert about sessions.
    await put('low', { type: 'session', remainingSessions: 0, templateName: 'Seans' });
    await put('frozenLow', { type: 'session', status: 'frozen', remainingSessions: 1 });
    await put('single', { type: 'single', remainingSessions: 1 });
    // Created in February, so neither its 999 nor its completion belongs to March. Its name still
    // counts towards the top package, which is how "Seans" reaches four.
    await put('completedOld', {
      status: 'completed',
      createdAt: ts(2025, 1, 27),
      paidAmount: 999,
      templateName: 'Seans',
    });
    await put('completedNew', { status: 'completed', templateName: 'Seans' });
    await expect(s.fetchDashboardAlerts(salon)).resolves.toEqual({
      expiringCount: 2,
      lowSessionCount: 1,
    });
    // Active are `today`, `day7`, `day8`, `low` and `single`, five in all; the frozen package is
    // not among them. The revenue is 100 + 50.50 from the packages created in March.
    const report = await s.fetchPackageReport(salon);
    expect(report).toMatchObject({
      activeCount: 5,
      monthlyRevenue: 150.5,
      completedThisMonth: 1,
    });
    expect(report.expiringThisWeek.map((p: CustomerPackage) => p.id).sort()).toEqual([
      'day7',
      'today',
    ]);
    // Four "Seans" against four "Aylık": the tie goes to the name the query (by document id)
    // met first, that of "completedNew".
    expect(report.topPackageName).toBe('Seans');
    await other.close();
  });
});

describe('the customer’s own packages', () => {
  it('shows a customer only the packages naming its account, across its salons', async () => {
    const otherOwner = testClient();
    const otherSalon = await signUpBusiness(otherOwner);
    const customer = testClient();
    const { user } = await signInAnonymously(customer.auth);
    await seedPackage('mine', { customerUid: user.uid, customerPhone: '05320000001' });
    // Has the same phone as `mine` but another account. Its absence from the first list shows that
    // the phone gives no access.
    await seedPackage('samePhone', { customerUid: 'someone', customerPhone: '05320000001' });
    await asServer(otherSalon, 'mineThere', {
      salonUid: otherSalon,
      customerUid: user.uid,
      status: 'active',
      createdAt: Timestamp.fromDate(new Date(2025, 2, 5)),
    });
    // The middle id contains a slash and can't name a salon document. It must be passed over
    // without ending the feed for the two real salons.
    const feed = new PackageService(customer.db).watchPackagesForUser(user.uid, [
      salonId,
      'not/an-id',
      otherSalon,
    ]);
    const seen = await first(feed, (l) => l.length === 2);
    // The lists of both salons are merged and sorted together, newest first: 5 March from the
    // other salon comes before 1 March, the seeded default.
    expect(seen.map((p) => p.id)).toEqual(['mineThere', 'mine']);
    // A new package for the customer comes in live.
    const live = first(feed, (l) => l.length === 3);
    // The wait was started before this write, so the package can arrive as a change to a running
    // list. The merge alters only the account, and that alone brings the package into the feed.
    await asServer(salonId, 'samePhone', { customerUid: user.uid }, true);
    expect((await live).map((p) => p.id)).toContain('samePhone');
    // Without an account or without salons there is nothing to query, but the feed must still give
    // an empty list; a stream that stayed silent would leave its reader waiting.
    await expect(
      first(new PackageService(customer.db).watchPackagesForUser('', [salonId])),
    ).resolves.toEqual([]);
    await expect(
      first(new PackageService(customer.db).watchPackagesForUser(user.uid, [])),
    ).resolves.toEqual([]);
    await customer.close();
    await otherOwner.close();
  });
});
