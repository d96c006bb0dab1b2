import { SalonCatalogService } from '../../../models/salon_catalog_service';
import { StaffMember } from '../../../models/staff_member';
import {
  checkBulkRows,
  completeRows,
  emptyRow,
  preselectedStart,
  rowRange,
  searchFilter,
  serviceCategories,
  serviceCandidates,
  serviceSubtitle,
  StoredRowsMemo,
  type BulkRow,
  type CompleteRow,
} from './bulk_appointment_logic';

const elif = new StaffMember({ id: 'elif', name: 'Elif' });
const can = new StaffMember({ id: 'can', name: 'Can' });
const service = (
  id: string,
  f: Partial<ConstructorParameters<typeof SalonCatalogService>[0]> = {},
) =>
  new SalonCatalogService({ id, name: id, durationMinutes: 45, price: 350, isActive: true, ...f });
const kesim = service('Kesim', { category: 'Saç' });

function row(staff: StaffMember | null, time: string | null, s = kesim): BulkRow {
  return { staff, service: s, timeRange: time };
}

describe('rows', () => {
  it('only complete rows count, numbered by their place in the form', () => {
    const rows = [row(elif, '10:00-10:45'), emptyRow(), row(can, '  '), row(can, '11:00-11:45')];
    expect(completeRows(rows).map((r) => [r.number, r.staff.id])).toEqual([
      [1, 'elif'],
      [4, 'can'],
    ]);
  });

  it('the time keeps the start and takes the service’s length, 30 minutes without one', () => {
    expect(rowRange('10:00', kesim)).toBe('10:00-10:45');
    expect(rowRange('9:30', null)).toBe('09:30-10:00');
    expect(rowRange('saat', kesim)).toBe(null);
    expect(preselectedStart('9:30-10:00')).toBe('09:30');
    expect(preselectedStart(null)).toBe(null);
  });

  it('services come by category: active ones the member performs, categories in code-unit order', () => {
    const catalog = [
      service('Fön', { category: ' Saç ' }),
      service('Oje', { category: 'Tırnak' }),
      service('Boya', { category: 'Saç', staffIds: ['can'] }),
      service('Eski', { category: 'Ağda', isActive: false }),
      service('Kaş', { category: '' }),
      service('Ağda', { category: 'Ağda' }),
    ];
    const mine = serviceCandidates(catalog, 'elif');
    expect(mine.map((s) => s.id)).toEqual(['Fön', 'Oje', 'Kaş', 'Ağda']);
    expect(serviceCategories(mine)).toEqual(['Ağda', 'Saç', 'Tırnak']);
    expect(serviceCategories([service('Kaş', { category: ' ' })])).toEqual([]);
    expect(serviceSubtitle(kesim)).toBe('45 dk · ₺350');
  });

  it.each([
    ['0532', ['Ayşe Kaya']],
    [' DEM ', ['Can Demir']],
    ['ipek', ['İpek Işık']],
    ['IŞIK', ['İpek Işık']],
    ['', ['Ayşe Kaya', 'Can Demir', 'İpek Işık']],
  ])('the search %j matches %j by a phone fragment or a part of the name', (query, names) => {
    const people = [
      { name: 'Ayşe Kaya', phone: '05321112233' },
      { name: 'Can Demir', phone: '05559998877' },
      { name: 'İpek Işık', phone: '05441112233' },
    ];
    const text = (p: (typeof people)[number]) => `${p.name} ${p.phone}`;
    expect(searchFilter(people, query, text).map((p) => p.name)).toEqual(names);
  });
});

describe('checking the rows before anything is stored', () => {
  const rows = completeRows([
    row(elif, '10:00-10:45'),
    row(elif, '10:30-11:15'),
    row(can, '10:30-11:15'),
    row(elif, '10:45-11:30'),
    row(can, '14:00-14:45'),
  ]);

  it('a row the engine finds taken is named with its reason; the others stay free', async () => {
    const { free, taken } = await checkBulkRows(rows, async (r) =>
      r.number === 5 ? 'Bu personel seçilen saatte dolu. Başka saat veya personel seçin.' : null,
    );
    expect(taken.map((t) => [t.row.number, t.reason])).toEqual([
      [2, 'Bu personel seçilen saatte dolu. Başka saat veya personel seçin.'],
      [5, 'Bu personel seçilen saatte dolu. Başka saat veya personel seçin.'],
    ]);
    // Two rows of one member may not overlap each other; touching rows may.
    expect(free.map((r) => r.number)).toEqual([1, 3, 4]);
  });

  it('a row taken by the engine does not hold its time against later rows', async () => {
    const { free } = await checkBulkRows(rows.slice(0, 2), async (r) =>
      r.number === 1 ? 'dolu' : null,
    );
    expect(free.map((r) => r.number)).toEqual([2]);
  });

  it('each row is checked with its own member and range', async () => {
    const asked: string[] = [];
    await checkBulkRows(rows, async (r: CompleteRow) => {
      asked.push(`${r.staff.id} ${r.timeRange}`);
      return null;
    });
    expect(asked).toEqual([
      'elif 10:00-10:45',
      'elif 10:30-11:15',
      'can 10:30-11:15',
      'elif 10:45-11:30',
      'can 14:00-14:45',
    ]);
  });
});

describe('saving again after a partial failure', () => {
  const rows = completeRows([
    row(elif, '10:00-10:45'),
    row(can, '10:00-10:45'),
    row(can, '11:00-11:45'),
  ]);

  it('stores only the rows still missing, and a changed form starts afresh', () => {
    const memo = new StoredRowsMemo();
    expect(memo.remaining('form', rows)).toHaveLength(3);
    memo.mark(rows[0]);
    expect(memo.remaining('form', rows).map((r) => r.number)).toEqual([2, 3]);
    // A row moved to another time is a new row.
    const moved = completeRows([row(elif, '12:00-12:45'), row(can, '10:00-10:45')]);
    expect(memo.remaining('form', moved).map((r) => r.timeRange)).toEqual([
      '12:00-12:45',
      '10:00-10:45',
    ]);
    expect(memo.remaining('another day', rows)).toHaveLength(3);
    expect(memo.storedCount).toBe(0);
  });
});
