/*
 * Fixes how cash entries are written to and read from Firestore documents. Entries built by a
 * small helper go through toFirestoreCreate, and fake snapshots go through fromFirestore, so no
 * database is needed. Many expectations concern days: an entry's date is stored as local midnight,
 * and an entry without a usable date takes its creation time. The remaining cases cover fallbacks
 * for unknown values, left-out optionals, labels and type errors.
 */
import { serverTimestamp, Timestamp } from 'firebase/firestore';
import { StoredValueError, type StoredMap } from './map_readers';
import { CashTransaction, CashTransactionType } from './cash_transaction';

/**
 * Stands in for a document snapshot with just an id and a data function. Passing undefined
 * imitates a document that has no data.
 */
const snap = (data: StoredMap | undefined, id = 't1') => ({ id, data: () => data });

/**
 * A valid expense without any optional field; each case overrides only what it tests. The override
 * type is derived from the constructor, so it follows changes to the fields.
 */
function entry(fields: Partial<ConstructorParameters<typeof CashTransaction>[0]> = {}) {
  return new CashTransaction({
    id: '',
    salonUid: 'salon1',
    type: 'expense',
    amount: 120.5,
    category: 'Kira',
    description: 'Mart kirası',
    ...fields,
  });
}

describe('CashTransaction', () => {
  // Only one case freezes the clock, but restoring it after each case also covers a failure in the
  // middle of that one.
  afterEach(() => vi.useRealTimers());

  // The match is exact: 'Expense' with a capital letter is not recognised and reads as income,
  // just like a missing type.
  it.each([
    ['expense', 'expense'],
    ['income', 'income'],
    ['Expense', 'income'],
    [undefined, 'income'],
  ])('type %j reads as %s', (stored, expected) => {
    expect(CashTransactionType.fromFirestore(stored)).toBe(expected);
  });

  it('writes the create form in order, the day as the timestamp of local midnight', () => {
    // The date is one minute before midnight, which shows that the time of day is cut off and not
    // rounded up: 23:59 on 5 March is stored as 00:00 on 5 March.
    const map = entry({
      paymentMethod: 'card',
      invoiceId: 'i1',
      appointmentId: 'a1',
      notes: '  not  ',
      description: '  Mart kirası ',
      date: new Date(2025, 2, 5, 23, 59),
    }).toFirestoreCreate();
    expect(map).toEqual({
      salonUid: 'salon1',
      type: 'expense',
      amount: 120.5,
      category: 'Kira',
      description: 'Mart kirası',
      paymentMethod: 'card',
      invoiceId: 'i1',
      appointmentId: 'a1',
      notes: 'not',
      date: Timestamp.fromDate(new Date(2025, 2, 5, 0, 0)),
      createdAt: serverTimestamp(),
    });
    expect(Object.keys(map)).toEqual([
      'salonUid',
      'type',
      'amount',
      'category',
      'description',
      'paymentMethod',
      'invoiceId',
      'appointmentId',
      'notes',
      'date',
      'createdAt',
    ]);
  });

  it('stores today at local midnight when the entry has no day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 5, 1, 15)); // 4 March in UTC
    // Cutting the day in UTC would give 4 March wherever local time is far enough ahead; the
    // expected day is the local one.
    expect(entry().toFirestoreCreate().date).toEqual(Timestamp.fromDate(new Date(2025, 2, 5)));
  });

  it('leaves out a missing method, empty ids and blank notes; keeps an empty description', () => {
    const map = entry({
      description: '   ',
      invoiceId: '',
      appointmentId: null,
      notes: ' ',
    }).toFirestoreCreate();
    // The description always has a key, even when trimming leaves nothing, whereas blank notes
    // lose theirs.
    expect(map.description).toBe('');
    for (const key of ['paymentMethod', 'invoiceId', 'appointmentId', 'notes']) {
      expect(map).not.toHaveProperty(key);
    }
  });

  it('reads a stored entry back', () => {
    const created = new Date(2025, 2, 5, 14, 0);
    // serverTimestamp() is only a placeholder that the server resolves on writing. It is replaced
    // with a real Timestamp so that the map looks like a document read back.
    const stored = {
      ...entry({ paymentMethod: 'transfer', notes: 'n', date: created }).toFirestoreCreate(),
      createdAt: Timestamp.fromDate(created),
    };
    const back = CashTransaction.fromFirestore(snap(stored, 'abc'));
    expect(back).toMatchObject({
      id: 'abc',
      type: 'expense',
      amount: 120.5,
      paymentMethod: 'transfer',
      notes: 'n',
      invoiceId: null,
    });
    // The day comes back as midnight although the entry was made at 14:00, while createdAt keeps
    // the hour.
    expect(back.date?.getTime()).toBe(new Date(2025, 2, 5).getTime());
    expect(back.createdAt?.getTime()).toBe(created.getTime());
  });

  it('reads an empty document with its defaults', () => {
    expect(CashTransaction.fromFirestore(snap(undefined))).toMatchObject({
      salonUid: '',
      type: 'income',
      amount: 0,
      category: 'Diğer',
      description: '',
      paymentMethod: null,
      date: null,
      createdAt: null,
    });
  });

  it('takes the creation time as the day when no day timestamp is stored', () => {
    const created = new Date(2025, 2, 5, 14, 0);
    // A text is not accepted as a day, so '2025-03-01' is ignored and the creation time is used,
    // as for a missing date.
    for (const date of [undefined, '2025-03-01']) {
      const back = CashTransaction.fromFirestore(
        snap({ date, createdAt: Timestamp.fromDate(created) }),
      );
      expect(back.date?.getTime()).toBe(created.getTime());
    }
  });

  // Missing and unknown are different cases: no stored method stays null and shows a dash, while
  // the unknown 'eft' is read as cash.
  it.each([
    [undefined, null, '—'],
    [null, null, '—'],
    ['cash', 'cash', 'Nakit'],
    ['card', 'card', 'Kart'],
    ['transfer', 'transfer', 'Havale'],
    ['eft', 'cash', 'Nakit'],
  ])('payment method %j reads as %j, shown %s', (stored, method, label) => {
    const t = CashTransaction.fromFirestore(snap({ paymentMethod: stored }));
    expect(t.paymentMethod).toBe(method);
    expect(t.paymentMethodLabel).toBe(label);
  });

  // Trimming only decides whether the description counts as blank. The title shows the text as
  // held, so the spaces around 'Ayşe' remain.
  it.each([
    ['Mart kirası', 'Mart kirası'],
    ['  Ayşe  ', '  Ayşe  '],
    ['   ', 'Kira'],
    ['', 'Kira'],
  ])('description %j gives the title %j', (description, title) => {
    expect(entry({ description }).displayTitle).toBe(title);
  });

  it.each([
    ['amount', '100'],
    ['category', 3],
    ['notes', false],
  ])('fails when %s holds %j', (key, value) => {
    // The snapshot holds only the mistyped key; the other fields have defaults, so the error must
    // come from that one value.
    expect(() => CashTransaction.fromFirestore(snap({ [key]: value }))).toThrow(StoredValueError);
  });
});
