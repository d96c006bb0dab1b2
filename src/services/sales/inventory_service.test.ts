/*
 * Exercises the stock service and the invoice stock step through real Firestore reads and writes,
 * then checks both the returned outcome and the documents left behind. One client, salon and
 * service are set up once and shared; the tests stay apart by storing their own products and
 * getting an empty notice record each time. A typical test seeds a product, acts through the
 * service with the copy it got back, and reads the raw product and its movements again. The
 * many-device test and the product listing use salons of their own, because they need several
 * logins or a known full list.
 */
import { signInWithEmailAndPassword, createUserWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
} from 'firebase/firestore';
import { firstValueFrom, filter } from 'rxjs';
import { signUpBusiness, testClient, type TestClient } from '../../../test-support/emulators';
import { genericErrorMessage } from '../../core/utils/error_texts';
import { unreadableCountOf } from '../../models/record_list';
import { SalesInvoiceItem } from '../../models/sales_invoice';
import { SalonProduct, type StockAdjustmentType } from '../../models/salon_product';
import {
  InventoryService,
  kStockCorrectionText,
  type StockAlertNotices,
} from './inventory_service';
import { takeInvoiceStock } from './invoice_stock_step';

let client: TestClient;
let salonId: string;
/**
 * What the fake notifier saw and whether it should fail. The whole object is replaced before each
 * test, and the fake reads this variable at call time, so the service built once still reaches the
 * current record.
 */
let notices: { calls: unknown[][]; fail: boolean };
let service: InventoryService;

const fakeNotices: StockAlertNotices = {
  async notifyStockAlert(...args) {
    // Recorded before the possible throw, so a failing notice still counts as attempted.
    notices.calls.push(args);
    if (notices.fail) throw new Error('push offline');
  },
};

beforeAll(async () => {
  client = testClient();
  salonId = await signUpBusiness(client);
  // The notifier is passed as a factory, so the real owner notification service is never created
  // for this shared instance.
  service = new InventoryService(client.db, undefined, () => fakeNotices);
});
afterAll(async () => {
  await client.close();
});
beforeEach(() => {
  notices = { calls: [], fail: false };
});

/**
 * Never reset between tests: all products of the shared salon need different ids, and deleting a
 * product document leaves its `adjustments` entries behind, which a reused id would inherit.
 */
let productCounter = 0;

/** Stores a product and returns the copy a screen would hold of it. */
async function product(
  fields: { stock: number; min?: number; name?: string },
  db = client.db,
  salon = salonId,
): Promise<SalonProduct> {
  const id = `p${++productCounter}`;
  // Written directly rather than through the service, so the opening stock has no movement of its
  // own and the movement counts in the tests start from 0.
  await setDoc(doc(db, `salons/${salon}/products/${id}`), {
    salonUid: salon,
    name: fields.name ?? 'Argan Yağı',
    stockQuantity: fields.stock,
    minStockAlert: fields.min ?? 5,
    salePrice: 150,
  });
  return SalonProduct.fromFirestore(await getDoc(doc(db, `salons/${salon}/products/${id}`)));
}

async function stored(p: SalonProduct, db = client.db, salon = salonId) {
  return (await getDoc(doc(db, `salons/${salon}/products/${p.id}`))).data()!;
}

async function movements(p: SalonProduct, db = client.db, salon = salonId) {
  // No order is requested, so callers must not rely on position: they sort, search by content, or
  // expect a single entry.
  const snap = await getDocs(collection(db, `salons/${salon}/products/${p.id}/adjustments`));
  return snap.docs.map((d) => d.data());
}

/** The same product as a screen still shows it after the store has moved on. */
function staleCopy(p: SalonProduct, stock: number): SalonProduct {
  // Only the in-memory copy changes; the stored document keeps its figure, which is what makes the
  // copy stale.
  return new SalonProduct({ ...p, stockQuantity: stock });
}

describe('adjustStock', () => {
  // 0 and -3 fail the positive check, while 2.5 and NaN are caught by the safe-integer check. NaN
  // needs the latter, since `NaN <= 0` is false.
  it.each([0, -3, 2.5, Number.NaN])('refuses an amount of %s and stores nothing', async (n) => {
    const p = await product({ stock: 4 });
    await expect(service.adjustStock(salonId, p, 'add', n, '')).rejects.toThrow(
      'Miktar pozitif olmalıdır.',
    );
    expect((await stored(p)).stockQuantity).toBe(4);
    expect(await movements(p)).toEqual([]);
  });

  it('takes the stock to 0 but not below, with one movement of the figures used', async () => {
    const p = await product({ stock: 4 });
    // 4 - 5 would give -1. The promise is kept in a variable because it is examined twice: once
    // for its rejection, once for the text a user would be shown.
    const refused = service.adjustStock(salonId, p, 'subtract', 5, 'Hizmette kullanıldı');
    await expect(refused).rejects.toThrow('Stok sıfırın altına düşemez.');
    expect(genericErrorMessage(await refused.catch((e: unknown) => e))).toBe(
      'Stok sıfırın altına düşemez.',
    );
    expect(await movements(p)).toEqual([]);

    // Taking exactly what is left is allowed, as only a result below 0 is refused. The padded
    // description also shows that the text is trimmed before it is stored.
    await service.adjustStock(salonId, p, 'subtract', 4, '  Hizmette kullanıldı  ');
    expect((await stored(p)).stockQuantity).toBe(0);
    const [move] = await movements(p);
    expect(move).toMatchObject({
      type: 'subtract',
      amount: 4,
      description: 'Hizmette kullanıldı',
      previousStock: 4,
      newStock: 0,
    });
    // The time is set by the server, so the test can check that it is there but not its value.
    expect(move.createdAt).toBeDefined();
  });

  it('moves the stored figure, not the caller’s stale copy, and refuses against it', async () => {
    const p = await product({ stock: 10 });
    // The screen still shows 3: the movement starts from the stored 10.
    await service.adjustStock(salonId, staleCopy(p, 3), 'subtract', 5, '');
    // 10 - 5 = 5. Had the copy's 3 been used, the same call would have been refused at -2.
    expect((await stored(p)).stockQuantity).toBe(5);
    expect(await movements(p)).toEqual([
      expect.objectContaining({ previousStock: 10, newStock: 5, description: '' }),
    ]);
    // The screen still shows 10, but only 5 are left.
    await expect(service.adjustStock(salonId, staleCopy(p, 10), 'subtract', 6, '')).rejects.toThrow(
      'Stok sıfırın altına düşemez.',
    );
    // 5 - 6 is refused although the copy's 10 would have allowed it, and the refusal leaves the
    // figure as it was.
    expect((await stored(p)).stockQuantity).toBe(5);
  });

  it('fails with the not-found text for a product that was deleted', async () => {
    const p = await product({ stock: 3 });
    await deleteDoc(doc(client.db, `salons/${salonId}/products/${p.id}`));
    // The catch turns the rejection into a value, so the error can be passed through the same text
    // mapping the screens use.
    const failure = await service.adjustStock(salonId, p, 'add', 1, '').catch((e: unknown) => e);
    expect(genericErrorMessage(failure)).toBe('Kayıt bulunamadı.');
    // A subcollection can still be queried after its parent document is gone, so this proves that
    // no orphan movement was written.
    expect(await movements(p)).toEqual([]);
  });

  it('adds up 20 movements from 20 devices at once, never going below zero', async () => {
    const owner = testClient();
    const email = `stock.${Date.now()}@example.com`;
    // The new account's uid doubles as its salon id, and the time in the address keeps repeated
    // runs from colliding on an existing account.
    const salon = (await createUserWithEmailAndPassword(owner.auth, email, 'secret123')).user.uid;
    const devices = [owner];
    // Starts at 1 because the owner's client is already the first of the 20 devices. Separate
    // clients make the transactions compete at the store instead of within one client.
    for (let i = 1; i < 20; i++) {
      const device = testClient();
      await signInWithEmailAndPassword(device.auth, email, 'secret123');
      devices.push(device);
    }
    // Sales down to 0 pass the low-stock limit, so these services get a silent notifier that also
    // stays out of the shared record.
    const quiet: StockAlertNotices = { notifyStockAlert: async () => undefined };
    const services = devices.map((d) => new InventoryService(d.db, undefined, () => quiet));
    try {
      // Every device holds the copy it read before anyone moved the stock.
      const sold = await product({ stock: 10 }, owner.db, salon);
      // Half of the calls are meant to fail: 20 sales of 1 against a stock of 10. `Promise.all`
      // would reject at the first refusal and lose the other outcomes.
      const outcomes = await Promise.allSettled(
        services.map((s) => s.adjustStock(salon, sold, 'subtract', 1, 'Satış')),
      );
      const refused = outcomes.filter((o) => o.status === 'rejected');
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(10);
      expect(refused).toHaveLength(10);
      for (const r of refused) {
        expect((r as PromiseRejectedResult).reason).toMatchObject({
          message: 'Stok sıfırın altına düşemez.',
        });
      }
      expect((await stored(sold, owner.db, salon)).stockQuantity).toBe(0);
      const soldMoves = await movements(sold, owner.db, salon);
      // Each starting figure from 10 down to 1 must occur exactly once. Two sales that had read
      // the same figure would show up as a duplicate and a gap.
      expect(soldMoves.map((m) => m.previousStock).sort((a, b) => a - b)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
      ]);

      const mixed = await product({ stock: 50 }, owner.db, salon);
      // Ten additions of 3 and ten removals of 2 give 50 + 30 - 20 = 60. Even with all removals
      // first the stock stays at 30, so no call may be refused, whatever the order.
      await Promise.all(
        services.map((s, i) =>
          i % 2 === 0
            ? s.adjustStock(salon, mixed, 'add', 3, 'Tedarik')
            : s.adjustStock(salon, mixed, 'subtract', 2, 'Satış'),
        ),
      );
      expect((await stored(mixed, owner.db, salon)).stockQuantity).toBe(60);
      const mixedMoves = await movements(mixed, owner.db, salon);
      expect(mixedMoves).toHaveLength(20);
      for (const m of mixedMoves) {
        const delta = m.type === 'add' ? m.amount : -m.amount;
        expect(m.newStock).toBe(m.previousStock + delta);
        expect(m.newStock).toBeGreaterThanOrEqual(0);
      }
    } finally {
      // Runs after a failed expectation too, so the 20 connections do not outlive the test.
      await Promise.all(devices.map((d) => d.close()));
    }
  }, 120_000);
});

describe('the low-stock notice', () => {
  // A stock equal to the minimum already counts as low: 10 - 4 = 6 gives no notice, 10 - 5 = 5
  // does. A further removal from a low stock (5 to 4) notifies again, while an addition that stays
  // low (4 to 5) does not.
  it.each<[number, StockAdjustmentType, number, boolean]>([
    [10, 'subtract', 4, false],
    [10, 'subtract', 5, true],
    [5, 'subtract', 1, true],
    [4, 'add', 1, false],
    [2, 'add', 2, false],
    [3, 'add', 10, false],
  ])('stock %s, %s %s with a minimum of 5: notice %s', async (stock, type, amount, expected) => {
    const p = await product({ stock, min: 5, name: 'Şampuan' });
    await service.adjustStock(salonId, p, type, amount, '');
    const after = type === 'add' ? stock + amount : stock - amount;
    expect(notices.calls).toEqual(
      expected ? [[5, 'Şampuan', salonId, after, { productId: p.id }]] : [],
    );
  });

  it('failing leaves the movement stored and the call successful', async () => {
    notices.fail = true;
    const p = await product({ stock: 6, min: 5 });
    // 6 - 2 = 4 is below the minimum, so the notice is tried and throws. It is sent after the
    // transaction has committed and its error is caught, so the caller sees success.
    await expect(service.adjustStock(salonId, p, 'subtract', 2, '')).resolves.toBeUndefined();
    expect(notices.calls).toHaveLength(1);
    expect((await stored(p)).stockQuantity).toBe(4);
    expect(await movements(p)).toHaveLength(1);
  });
});

describe('products', () => {
  // A complete product that each test overrides in part. Its id is a marker that must not turn up
  // among the created ids.
  function draft(fields: Partial<ConstructorParameters<typeof SalonProduct>[0]>): SalonProduct {
    return new SalonProduct({
      id: 'ignored',
      salonUid: salonId,
      name: 'Ürün',
      brand: null,
      category: 'Diğer',
      unit: 'piece',
      purchasePrice: 0,
      salePrice: 0,
      stockQuantity: 0,
      minStockAlert: 5,
      commissionPercent: 0,
      loyaltyPoints: 0,
      active: true,
      ...fields,
    });
  }

  it('are stored under a new id and listed by name in code-unit order, inactive ones too', async () => {
    // A fresh salon, since the shared one holds the products of other tests and the exact list is
    // compared here.
    const reader = testClient();
    const salon = await signUpBusiness(reader);
    const readerService = new InventoryService(reader.db);
    try {
      const list = readerService.watchAllProducts(salon);
      const ids: string[] = [];
      for (const [name, active] of [
        ['bakım', true],
        [' Argan ', false],
        ['Şampuan', true],
      ] as const) {
        // Awaited one by one so that `ids` follows the input order; `ids[1]` below is therefore
        // the padded, inactive ' Argan '.
        ids.push(
          await readerService.createProduct(
            draft({ name, active, salonUid: salon, brand: '  ' }),
            salon,
          ),
        );
      }
      expect(ids).not.toContain('ignored');
      const first = (await getDoc(doc(reader.db, `salons/${salon}/products/${ids[1]}`))).data()!;
      expect(first).toMatchObject({ salonUid: salon, name: 'Argan', active: false });
      // A brand of blanks only is left out of the document rather than stored as an empty text.
      expect(first).not.toHaveProperty('brand');
      expect(first.createdAt).toBeDefined();

      // A document another version wrote with a mistyped key does not hide the others.
      await setDoc(doc(reader.db, `salons/${salon}/products/bad`), {
        name: 'Boya',
        stockQuantity: 'x',
      });
      // The stream may first emit a state without all documents, so the test waits for three
      // readable products and one counted as unreadable.
      const names = await firstValueFrom(
        list.pipe(filter((l) => l.length === 3 && unreadableCountOf(l) === 1)),
      );
      // Code units put 'A' (65) before 'b' (98) before 'Ş' (350); the unreadable 'Boya' is only
      // counted.
      expect(names.map((p) => p.name)).toEqual(['Argan', 'bakım', 'Şampuan']);
    } finally {
      await reader.close();
    }
  });

  it('watchProduct follows the document to its deletion', async () => {
    const p = await product({ stock: 2 });
    const live = service.watchProduct(p.id, salonId);
    expect((await firstValueFrom(live))?.stockQuantity).toBe(2);
    // Subscribed before the deletion, so the null has to come from following the document and not
    // from opening a stream on a missing one.
    const gone = firstValueFrom(live.pipe(filter((x) => x === null)));
    await deleteDoc(doc(client.db, `salons/${salonId}/products/${p.id}`));
    expect(await gone).toBeNull();
  });

  it('watchAdjustments gives the movements newest first', async () => {
    const p = await product({ stock: 2 });
    await service.adjustStock(salonId, p, 'add', 1, 'ilk');
    await service.adjustStock(salonId, p, 'add', 2, 'ikinci');
    // The order rests on `createdAt`, so the list is judged only once both entries carry their
    // time.
    const moves = await firstValueFrom(
      service
        .watchAdjustments(p.id, salonId)
        .pipe(filter((l) => l.length === 2 && l.every((m) => m.createdAt !== null))),
    );
    expect(moves.map((m) => [m.description, m.amount])).toEqual([
      ['ikinci', 2],
      ['ilk', 1],
    ]);
  });
});

describe('updateProduct', () => {
  it('keeps sales made since the form loaded when the stock field was not changed', async () => {
    const loaded = await product({ stock: 10 });
    await service.adjustStock(salonId, loaded, 'subtract', 3, 'Adisyon #4');
    const renamed = new SalonProduct({ ...loaded, name: 'Argan Yağı 100 ml' });
    await service.updateProduct(renamed, salonId);
    // The form copy still says 10, but without `setStock` the stock figure is dropped from the
    // update, so the 7 left by the sale (10 - 3) survives beside the new name.
    expect(await stored(loaded)).toMatchObject({ name: 'Argan Yağı 100 ml', stockQuantity: 7 });
    expect(await movements(loaded)).toHaveLength(1);
  });

  it('records a changed stock figure as the difference from the stored one', async () => {
    const loaded = await product({ stock: 10 });
    await service.adjustStock(salonId, loaded, 'subtract', 3, 'Adisyon #4');
    // The form loaded 10; the user typed 12 while the store held 7.
    await service.updateProduct(new SalonProduct({ ...loaded, stockQuantity: 12 }), salonId, {
      setStock: true,
    });
    expect((await stored(loaded)).stockQuantity).toBe(12);
    const correction = (await movements(loaded)).find(
      (m) => m.description === kStockCorrectionText,
    );
    // The difference is taken from the stored 7, not the loaded 10: 12 - 7 = 5. A movement of 2
    // would not lead from 7 to 12.
    expect(correction).toMatchObject({ type: 'add', amount: 5, previousStock: 7, newStock: 12 });

    await service.updateProduct(new SalonProduct({ ...loaded, stockQuantity: 2 }), salonId, {
      setStock: true,
    });
    expect(await movements(loaded)).toContainEqual(
      expect.objectContaining({ type: 'subtract', amount: 10, previousStock: 12, newStock: 2 }),
    );

    // The same figure as stored is no movement.
    await service.updateProduct(
      new SalonProduct({ ...loaded, name: 'Yeni ad', stockQuantity: 2 }),
      salonId,
      { setStock: true },
    );
    expect(await stored(loaded)).toMatchObject({ name: 'Yeni ad', stockQuantity: 2 });
    // The sale and the two corrections. With a difference of 0 the transaction still writes the
    // new name but adds no entry.
    expect(await movements(loaded)).toHaveLength(3);
  });

  // The two values take different paths: a plain update that the store itself rejects, and a
  // transaction that finds no document and throws the matching error.
  it.each([false, true])(
    'fails with the not-found text for a deleted product (stock changed: %s)',
    async (setStock) => {
      const p = await product({ stock: 1 });
      await deleteDoc(doc(client.db, `salons/${salonId}/products/${p.id}`));
      const failure = await service
        .updateProduct(new SalonProduct({ ...p, stockQuantity: 3 }), salonId, { setStock })
        .catch((e: unknown) => e);
      expect(genericErrorMessage(failure)).toBe('Kayıt bulunamadı.');
      // The failed edit must not bring the deleted product back as a partial document.
      expect((await getDoc(doc(client.db, `salons/${salonId}/products/${p.id}`))).exists()).toBe(
        false,
      );
    },
  );
});

describe('the invoice stock step', () => {
  const line = (productId: string, quantity: number) =>
    new SalesInvoiceItem({ name: 'Ürün', unitPrice: 10, quantity, kind: 'product', productId });

  it('takes each product line out with the invoice text and adds up lines of one product', async () => {
    const a = await product({ stock: 10 });
    const b = await product({ stock: 5 });
    const service2 = new SalesInvoiceItem({
      name: 'Kesim',
      unitPrice: 100,
      quantity: 1,
      kind: 'service',
    });
    // Product `a` appears on two lines and is moved twice, 10 to 8 and then 8 to 5, rather than
    // once by 5. The service line has no product and moves nothing.
    const done = await takeInvoiceStock(
      service,
      salonId,
      7,
      [line(a.id, 2), service2, line(b.id, 1), line(a.id, 3)],
      [a, b],
    );
    expect(done).toBe(true);
    expect((await stored(a)).stockQuantity).toBe(5);
    expect((await stored(b)).stockQuantity).toBe(4);
    // Since the stock only falls here, descending `previousStock` gives the order of the movements
    // without depending on their times.
    const aMoves = await getDocs(
      query(
        collection(client.db, `salons/${salonId}/products/${a.id}/adjustments`),
        orderBy('previousStock', 'desc'),
      ),
    );
    expect(aMoves.docs.map((d) => [d.data().description, d.data().previousStock])).toEqual([
      ['Adisyon #7', 10],
      ['Adisyon #7', 8],
    ]);
  });

  it('skips a product no longer listed and stops at the first line above the stock', async () => {
    const a = await product({ stock: 10 });
    const low = await product({ stock: 1 });
    const after = await product({ stock: 10 });
    // 'gone' matches no listed product and is passed over, `a` goes from 10 to 9, then 2 out of a
    // stock of 1 is refused and ends the run.
    const done = await takeInvoiceStock(
      service,
      salonId,
      8,
      [line('gone', 1), line(a.id, 1), line(low.id, 2), line(after.id, 1)],
      [a, low, after],
    );
    expect(done).toBe(false);
    // The line taken before the stop stays taken: the step is not one transaction over all lines,
    // so a result of false can leave part of the stock moved.
    expect((await stored(a)).stockQuantity).toBe(9);
    expect((await stored(low)).stockQuantity).toBe(1);
    expect((await stored(after)).stockQuantity).toBe(10);
  });
});
