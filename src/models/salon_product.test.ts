/*
 * Pins how product and stock movement documents are read, labelled and written back. Plain maps go
 * in through snap, so the mapping runs without a database. The shared fixture holds values that
 * differ from the reading defaults, so a field that is no longer read makes the round trip fail.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError, type StoredMap } from './map_readers';
import { ProductUnit, SalonProduct, StockAdjustment, StockAdjustmentType } from './salon_product';

/**
 * Offers just an id and data(); passing undefined as data plays a document that has no content.
 */
const snap = (data: StoredMap | undefined, id = 'p1') => ({ id, data: () => data });

/**
 * The key order matters as well: the tests compare it with the order of the written map.
 */
const stored = {
  salonUid: 'salon1',
  name: 'Şampuan',
  brand: 'Marka',
  category: 'Saç Bakım',
  unit: 'bottle',
  purchasePrice: 80,
  salePrice: 149.9,
  stockQuantity: 12,
  minStockAlert: 3,
  commissionPercent: 10,
  loyaltyPoints: 2.5,
  active: false,
};

describe('SalonProduct', () => {
  it('round-trips through the create form', () => {
    const product = SalonProduct.fromFirestore(snap(stored));
    const map = product.toFirestoreCreate();
    // serverTimestamp() returns a marker object, and toEqual compares by structure, so the markers
    // of two separate calls count as equal.
    expect(map).toEqual({ ...stored, createdAt: serverTimestamp() });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(map)).toEqual([...Object.keys(stored), 'createdAt']);
  });

  it('writes the update form without salon and creation time, stock included', () => {
    const map = SalonProduct.fromFirestore(
      snap({ ...stored, name: ' Şampuan ' }),
    ).toFirestoreUpdate();
    // Takes the salon out of the fixture, because the update form must not carry it; what remains
    // is the expected map.
    const { salonUid: _salonUid, ...rest } = stored;
    expect(map).toEqual({ ...rest, updatedAt: serverTimestamp() });
    expect(Object.keys(map)).toEqual([...Object.keys(rest), 'updatedAt']);
  });

  // The columns are the stored brand, the write form and the expected value, where undefined means
  // the key must be absent. The forms differ on purpose: create leaves a blank brand out, while
  // update writes null or an empty text so that a cleared brand reaches the stored document.
  it.each([
    [null, 'create', undefined],
    ['  ', 'create', undefined],
    [' Marka ', 'create', 'Marka'],
    [null, 'update', null],
    ['  ', 'update', ''],
    [' Marka ', 'update', 'Marka'],
  ])('brand %j in the %s form is %j', (brand, form, written) => {
    const product = SalonProduct.fromFirestore(snap({ ...stored, brand }));
    const map = form === 'create' ? product.toFirestoreCreate() : product.toFirestoreUpdate();
    // Checks for the key itself, since comparing the value with undefined would also pass for a
    // key that is present but undefined.
    if (written === undefined) expect(map).not.toHaveProperty('brand');
    else expect(map.brand).toBe(written);
  });

  it('reads an empty document with its defaults', () => {
    expect(SalonProduct.fromFirestore(snap(undefined))).toMatchObject({
      salonUid: '',
      name: '',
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
      createdAt: null,
    });
  });

  // The negative case tells truncation from rounding down: -2.9 becomes -2, where Math.floor would
  // give -3.
  it('cuts stock numbers toward zero and reads the creation timestamp', () => {
    const created = new Date(2025, 2, 5, 9, 0);
    const p = SalonProduct.fromFirestore(
      snap({ stockQuantity: 2.9, minStockAlert: -2.9, createdAt: Timestamp.fromDate(created) }),
    );
    expect(p.stockQuantity).toBe(2);
    expect(p.minStockAlert).toBe(-2);
    expect(p.createdAt?.getTime()).toBe(created.getTime());
    // Text in createdAt reads as null, unlike the mistyped fields tested further down, which
    // throw.
    expect(SalonProduct.fromFirestore(snap({ createdAt: 'dün' })).createdAt).toBeNull();
  });

  // An unknown unit such as "gram" falls back to "piece" and does not throw.
  it.each([
    ['piece', 'piece'],
    ['liter', 'liter'],
    ['kilogram', 'kilogram'],
    ['box', 'box'],
    ['bottle', 'bottle'],
    ['gram', 'piece'],
    [null, 'piece'],
  ])('unit %j reads as %s', (unit, expected) => {
    expect(ProductUnit.fromFirestore(unit)).toBe(expected);
  });

  it.each([
    ['piece', 12, '12 adet'],
    ['liter', 1, '1 litre'],
    ['kilogram', 0, '0 kilogram'],
    ['box', 4, '4 kutu'],
    ['bottle', 3, '3 şişe'],
  ])('stock of %s %i labels as %s', (unit, stockQuantity, label) => {
    expect(SalonProduct.fromFirestore(snap({ unit, stockQuantity })).stockLabel).toBe(label);
  });

  it('labels the units in title case', () => {
    expect(ProductUnit.values.map((u) => ProductUnit.label(u))).toEqual([
      'Adet',
      'Litre',
      'Kilogram',
      'Kutu',
      'Şişe',
    ]);
  });

  // A whole price is shown without decimals, any other with two and a comma. 99.999 is not whole,
  // so it keeps its decimals after rounding and reads ₺100,00, while 100 reads ₺100.
  it.each([
    [150, '₺150'],
    [12.5, '₺12,50'],
    [99.999, '₺100,00'],
    [100.0, '₺100'],
  ])('sale price %d labels as %s', (salePrice, label) => {
    expect(SalonProduct.fromFirestore(snap({ salePrice })).salePriceLabel).toBe(label);
  });

  // Missing values get defaults, but a value of the wrong type must throw, even where it could be
  // converted, as with "10".
  it.each([
    ['name', 5],
    ['salePrice', '10'],
    ['active', 'true'],
    ['brand', 1],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => SalonProduct.fromFirestore(snap({ [key]: value }))).toThrow(StoredValueError);
  });
});

describe('StockAdjustment', () => {
  it('reads a movement written by the inventory service', () => {
    const created = new Date(2025, 2, 5, 9, 0);
    const a = StockAdjustment.fromFirestore(
      snap(
        {
          type: 'subtract',
          amount: 2,
          description: 'Adisyon #12',
          previousStock: 10,
          newStock: 8,
          createdAt: Timestamp.fromDate(created),
        },
        'adj1',
      ),
    );
    expect(a).toMatchObject({
      id: 'adj1',
      type: 'subtract',
      amount: 2,
      description: 'Adisyon #12',
      previousStock: 10,
      newStock: 8,
    });
    expect(a.createdAt?.getTime()).toBe(created.getTime());
  });

  // The stock levels stay null when absent, so an unknown level is not mistaken for 0.
  it('reads an empty document with its defaults and cuts numbers to integers', () => {
    expect(StockAdjustment.fromFirestore(snap(undefined))).toMatchObject({
      type: 'add',
      amount: 0,
      description: '',
      previousStock: null,
      newStock: null,
      createdAt: null,
    });
    expect(StockAdjustment.fromFirestore(snap({ amount: 2.7, newStock: -1.5 }))).toMatchObject({
      amount: 2,
      newStock: -1,
    });
  });

  // Only the exact text "subtract" reads as a subtraction; "remove" becomes "add".
  it.each([
    ['subtract', 'subtract'],
    ['add', 'add'],
    ['remove', 'add'],
    [undefined, 'add'],
  ])('type %j reads as %s', (stored, expected) => {
    expect(StockAdjustmentType.fromFirestore(stored)).toBe(expected);
  });

  it.each([
    ['amount', '2'],
    ['previousStock', '10'],
    ['description', 3],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => StockAdjustment.fromFirestore(snap({ [key]: value }))).toThrow(StoredValueError);
  });
});
