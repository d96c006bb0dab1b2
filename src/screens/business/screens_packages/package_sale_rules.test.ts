// The rules behind the package sale dialogs, the template form and the package sales list.
import { CustomerPackage, PackageTemplate, type PackageType } from '../../../models/package';
import type { SalonCatalogService } from '../../../models/salon_catalog_service';
import type { StaffMember } from '../../../models/staff_member';
import {
  formatNoDecimals,
  packageDraftFrom,
  prefilled,
  serviceCategories,
  serviceDraftFrom,
} from './package_sale_drafts';
import { applySalesFilter, defaultSalesFilter, withBound } from './package_sales_filter';
import {
  filterTemplates,
  templateFromForm,
  templatePriceText,
  validateTemplatePrice,
} from './package_template_rules';

/**
 * The overrides are spread last, so they win over the defaults. The price of 3199.5 matters: it
 * shows as 3200, which lets a test tell the exact price from the rounded text.
 */
function template(fields: Partial<PackageTemplate> = {}): PackageTemplate {
  return new PackageTemplate({
    id: 't1',
    salonUid: 's',
    name: 'İpek Kirpik 4 Seans',
    description: 'kirpik bakımı',
    type: 'session' as PackageType,
    sessionCount: 4,
    durationDays: 30,
    price: 3199.5,
    discountPercent: 0,
    applicableServices: [],
    freezeAllowed: false,
    maxFreezeDays: 0,
    sessionRollover: false,
    isActive: true,
    ...fields,
  });
}

const ece = { id: 'st1', name: 'Ece' } as StaffMember;
const svc = (id: string, category: string, price = 450) =>
  ({ id, name: `Hizmet ${id}`, category, price }) as SalonCatalogService;

describe('the package line', () => {
  const t = template();
  // A complete, valid sale; the cases below spread their changes over it. priceText equals the
  // text of shownPrice, which is how an untouched field looks to priceFromField.
  const base = {
    template: t,
    staff: ece,
    date: new Date(2026, 2, 5),
    intervalText: '7',
    priceText: '3200',
    shownPrice: prefilled(t.finalPrice),
    noteText: '  not  ',
  };

  // What counts is the text, not whether the user typed. '3200' matches the shown text and gives
  // 3199.5, while '3200,50' does not match and is parsed to 3200.5. Text that cannot be parsed
  // gives null, and packageDraftFrom then falls back to the template's finalPrice.
  it.each([
    ['left as shown keeps the exact price', {}, 3199.5],
    ['a typed price is taken as typed', { priceText: '3200,50' }, 3200.5],
    ['an emptied price is the template’s', { priceText: '' }, 3199.5],
    ['an unreadable price is the template’s', { priceText: '3.200,50' }, 3199.5],
    ['retyping the shown text keeps the exact price', { priceText: '3200' }, 3199.5],
  ])('%s', (_, patch, price) => {
    const r = packageDraftFrom({ ...base, ...patch });
    // A refusal has no draft, so the expression becomes false and the comparison with the price
    // fails instead of passing unnoticed.
    expect('draft' in r && r.draft.price).toBe(price);
  });

  // An empty interval counts as 0 and is refused like a typed 0. A price of -10 is a readable
  // number, so it does not fall back to the template's price but reaches the check for negatives.
  it.each([
    [{ template: null }, 'Paket seçin'],
    [{ staff: null }, 'Personel seçin'],
    [{ intervalText: '0' }, 'Seans aralığı girin'],
    [{ intervalText: '' }, 'Seans aralığı girin'],
    [{ priceText: '-10' }, 'Geçerli fiyat girin'],
  ])('refuses %o with "%s"', (patch, message) => {
    expect(packageDraftFrom({ ...base, ...patch })).toEqual({ message });
  });

  it('hands back the trimmed note and the whole interval', () => {
    const r = packageDraftFrom({ ...base, intervalText: '10' });
    expect(r).toMatchObject({ draft: { note: 'not', intervalDays: 10, staffId: 'st1' } });
  });

  // The sign is taken off before rounding because Math.round sends halves upwards: on its own it
  // would turn -3199.5 into -3199.
  it.each([
    [3199.5, '3200'],
    [-3199.5, '-3200'],
    [1250.4, '1250'],
    [0, '0'],
  ])('formats %d as %s', (n, text) => expect(formatNoDecimals(n)).toBe(text));
});

describe('a service line', () => {
  const base = {
    service: svc('a', 'Kirpik', 449.5),
    staff: ece,
    sessionCountText: '2',
    intervalText: '7',
    feeText: '450',
    shownFee: prefilled(449.5),
  };
  // Unlike an emptied package price, an emptied fee has nothing to fall back on: null becomes -1
  // and is refused with the same message as a negative one. The interval is checked even though
  // the draft does not carry it.
  it.each([
    [{ staff: null }, 'Personel seçin'],
    [{ service: null }, 'Hizmet seçin'],
    [{ sessionCountText: '0' }, 'Seans sayısı girin'],
    [{ intervalText: '0' }, 'Seans aralığı girin'],
    [{ feeText: '' }, 'Seans ücreti girin'],
    [{ feeText: '-1' }, 'Seans ücreti girin'],
  ])('refuses %o with "%s"', (patch, message) => {
    expect(serviceDraftFrom({ ...base, ...patch })).toEqual({ message });
  });
  // Zero passes because only null is replaced by -1 and only fees below 0 are refused. The second
  // half leaves feeText at 450, the shown text of 449.5, so the exact value comes back.
  it('accepts a fee of 0 and keeps an untouched fee exactly', () => {
    expect(serviceDraftFrom({ ...base, feeText: '0' })).toMatchObject({
      draft: { feePerSession: 0 },
    });
    expect(serviceDraftFrom(base)).toMatchObject({
      draft: { feePerSession: 449.5, sessionCount: 2 },
    });
  });
  it('merges categories that differ by spaces and drops blank ones', () => {
    expect(
      serviceCategories([svc('1', ' Saç '), svc('2', 'Saç'), svc('3', '  '), svc('4', 'Bakım')]),
    ).toEqual(['Bakım', 'Saç']);
  });
});

describe('the template form', () => {
  it('a new template is a session package of 10 with the defaults', () => {
    const t = templateFromForm(null, 's', {
      name: ' Yeni ',
      priceText: '3200,50',
      services: ['x', 'y'],
    });
    expect(t).toMatchObject({
      id: '',
      name: 'Yeni',
      price: 3200.5,
      type: 'session',
      sessionCount: 10,
      durationDays: 30,
      discountPercent: 0,
      freezeAllowed: false,
      maxFreezeDays: 0,
      sessionRollover: false,
      isActive: true,
      description: '',
      applicableServices: ['x', 'y'],
    });
  });

  it('an edited template keeps its exact price when the field is left, and every unseen field', () => {
    // These values differ from the ones a new template gets, so a save that fell back to the
    // defaults would show up below.
    const stored = template({
      price: 1250.6,
      type: 'combo',
      discountPercent: 15,
      freezeAllowed: true,
      maxFreezeDays: 20,
    });
    expect(templatePriceText(stored)).toBe('1251');
    const saved = templateFromForm(stored, 's', {
      name: stored.name,
      priceText: '1251',
      services: [],
    });
    expect(saved).toMatchObject({
      price: 1250.6,
      type: 'combo',
      discountPercent: 15,
      freezeAllowed: true,
      maxFreezeDays: 20,
      description: 'kirpik bakımı',
    });
    expect(
      templateFromForm(stored, 's', { name: 'x', priceText: '1300', services: [] }).price,
    ).toBe(1300);
  });

  // null means the price is accepted. Zero is refused here, although a package line may be sold at
  // 0.
  it.each([
    ['3200', null],
    ['3200,50', null],
    // A thousands group is refused, never read as 1.5.
    ['1.500', 'Geçerli fiyat girin'],
    ['1.500,00', 'Geçerli fiyat girin'],
    ['1.5', null],
    ['0', 'Geçerli fiyat girin'],
    ['-5', 'Geçerli fiyat girin'],
    ['', 'Geçerli fiyat girin'],
    ['abc', 'Geçerli fiyat girin'],
  ])('price "%s" → %s', (text, message) => expect(validateTemplatePrice(text)).toBe(message));

  it.each([
    ['ipek', ['t1']],
    ['İPEK KİRPİK', ['t1']],
    [' kirpik ', ['t1']],
    // Caps lock or an English keyboard types I for İ, and ı for i.
    ['KIRPIK', ['t1']],
    ['kırpık', ['t1']],
    ['IPEK', ['t1']],
    ['   ', ['t1', 't2']],
  ])('searches the names only, in any case: %j finds %j', (search, ids) => {
    // The second template has kirpik in its description only, so it would turn up in the kirpik
    // rows if descriptions were searched.
    const list = [template(), template({ id: 't2', name: 'Cilt', description: 'kirpik' })];
    expect(filterTemplates(list, search).map((t) => t.id)).toEqual(ids);
  });
});

describe('the package sales list', () => {
  // One counter feeds customer and package ids, so generated sales differ and toEqual can tell
  // which ones came back.
  let seq = 0;
  const sold = (customerName: string, createdAt: Date | null, customerId = `c${++seq}`) =>
    new CustomerPackage({
      id: `p${++seq}`,
      salonUid: 's',
      customerId,
      customerName,
      templateId: 't',
      templateName: 'P',
      type: 'session',
      totalSessions: 1,
      remainingSessions: 1,
      startDate: new Date(),
      status: 'active',
      totalFrozenDays: 0,
      price: 1,
      paidAmount: 0,
      paymentMethod: 'cash',
      notes: '',
      createdAt,
    });
  const day = new Date(2025, 2, 5);

  // The upper bound is 23:59:59.000, so the sale at 23:59:59.500 is left out. Without a filter the
  // sale lacking a time stays in and sorts as 1 January 2000, hence last.
  it('keeps the days from midnight to 23:59:59 and leaves out sales without a time', () => {
    const inStart = sold('a', new Date(2025, 2, 5, 0, 0, 0));
    const late = sold('b', new Date(2025, 2, 5, 23, 59, 59, 500));
    const noTime = sold('c', null);
    const f = { ...defaultSalesFilter(day) };
    expect(applySalesFilter([inStart, late, noTime], f)).toEqual([inStart]);
    expect(applySalesFilter([noTime, inStart], null)).toEqual([inStart, noTime]);
  });

  // Two customers share the name Ayşe, so only the id can separate them. In the name order Ömer
  // comes after zeynep because ö has a higher code unit than z once both are in lower case.
  it('filters by customer id, and sorts names by code unit', () => {
    const ayse1 = sold('Ayşe', new Date(2025, 2, 5, 10), 'x1');
    const ayse2 = sold('Ayşe', new Date(2025, 2, 5, 11), 'x2');
    const zeynep = sold('zeynep', new Date(2025, 2, 5, 12));
    const omer = sold('Ömer', new Date(2025, 2, 5, 13));
    const f = defaultSalesFilter(day);
    expect(applySalesFilter([ayse1, ayse2], { ...f, customerId: 'x2' })).toEqual([ayse2]);
    expect(
      applySalesFilter([omer, zeynep, ayse1], { ...f, sort: 'nameAsc' }).map((p) => p.customerName),
    ).toEqual(['Ayşe', 'zeynep', 'Ömer']);
  });

  // Both bounds start on 5 March. A start of 10 March would pass the end, so both become the 10th;
  // an end of 1 March pulls the start back the same way.
  it('a start picked after the end moves the end, and the other way round', () => {
    const f = { ...defaultSalesFilter(day) };
    const later = new Date(2025, 2, 10);
    expect(withBound(f, 'start', later)).toMatchObject({ start: later, end: later });
    const earlier = new Date(2025, 2, 1);
    expect(withBound(f, 'end', earlier)).toMatchObject({ start: earlier, end: earlier });
  });
});
