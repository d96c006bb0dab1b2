/*
 * Checks that a special commission survives reading and writing, that its texts are trimmed, and
 * that its percent is labelled properly. Missing values must give empty texts and 0, while
 * mistyped ones must throw StoredValueError.
 */
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { StoredValueError, type StoredMap } from './map_readers';
import { SpecialCommission } from './special_commission';

/**
 * Serves both as input and as the expected output, so its keys stand in the order in which
 * toFirestore writes them.
 */
const stored: StoredMap = {
  salonUid: 'salon1',
  staffId: 'st1',
  staffName: 'Elif Kaya',
  category: 'Saç Hizmetleri',
  serviceId: 'sv1',
  serviceName: 'Boya',
  commissionPercent: 12.5,
};

describe('SpecialCommission', () => {
  it('round-trips a commission map without times', () => {
    const created = new Date(2025, 1, 1, 10, 0);
    const c = SpecialCommission.fromFirestore('sc1', {
      ...stored,
      createdAt: Timestamp.fromDate(created),
    });
    expect(c.createdAt).toEqual(created);
    // createdAt was read above but must not be written back.
    expect(c.toFirestore()).toEqual(stored);
    expect(Object.keys(c.toFirestore())).toEqual(Object.keys(stored));
  });

  it('reads and writes the names and the category trimmed', () => {
    const c = SpecialCommission.fromFirestore('sc1', {
      staffName: ' Elif ',
      category: ' Saç ',
      serviceName: ' Boya ',
    });
    expect([c.staffName, c.category, c.serviceName]).toEqual(['Elif', 'Saç', 'Boya']);
    // Built directly, without fromFirestore, to show that the written name is trimmed on this path
    // too.
    const written = new SpecialCommission({ id: 'x', staffName: ' Can ' }).toFirestore();
    expect(written.staffName).toBe('Can');
  });

  it('reads an empty map with empty texts and no percent', () => {
    expect(SpecialCommission.fromFirestore('sc1', {})).toMatchObject({
      salonUid: '',
      staffId: '',
      staffName: '',
      category: '',
      serviceId: '',
      serviceName: '',
      commissionPercent: 0,
      createdAt: null,
    });
  });

  it.each([
    [10, '%10'],
    [12.5, '%12.5'],
    [0, '%0'],
    [33.333, '%33.3'],
  ])('percent %d is labelled %s', (commissionPercent, label) => {
    // At most one decimal is shown, and none for whole numbers: 33.333 gives %33.3 and 10 gives
    // %10.
    expect(new SpecialCommission({ id: 'x', commissionPercent }).percentLabel).toBe(label);
  });

  it.each([[{ commissionPercent: '10' }], [{ staffId: 4 }], [{ category: ['Saç'] }]])(
    'fails on a mistyped value %j',
    (data) => {
      // Each row has one wrong type: text for a number, a number for text, a list for text.
      expect(() => SpecialCommission.fromFirestore('sc1', data)).toThrow(StoredValueError);
    },
  );
});
