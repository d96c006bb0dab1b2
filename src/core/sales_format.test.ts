/*
 * Pins the exact texts of the sales formatters as pairs of input and expected string. Whole-lira
 * and owed amounts have separate tables because the same amount can read differently: 1234.5 is
 * ₺1.235 in one and ₺1.234,50 in the other.
 */
import {
  formatSalesCurrency,
  formatSalesDate,
  formatSalesDateTime,
  formatSalesOwedCurrency,
} from './sales_format';

describe('formatSalesCurrency', () => {
  it.each([
    [0, '₺0'],
    [1000, '₺1.000'],
    [1500, '₺1.500'],
    [12.5, '₺13'],
    [12.49, '₺12'],
    [0.5, '₺1'],
    [2.5, '₺3'],
    [999.49, '₺999'],
    [1234.5, '₺1.235'],
    [1234567.5, '₺1.234.568'],
    [1234567.89, '₺1.234.568'],
    [-50, '-₺50'],
    [-1500, '-₺1.500'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '₺∞'],
    [Number.NEGATIVE_INFINITY, '-₺∞'],
  ])('%d → %s', (amount, text) => {
    expect(formatSalesCurrency(amount)).toBe(text);
    // A second call gives the same text: nothing carries over between calls.
    expect(formatSalesCurrency(amount)).toBe(text);
  });
});

describe('formatSalesOwedCurrency', () => {
  // 99.999 rounds to 10000 kuruş, which leaves no remainder, so it reads ₺100 without decimals.
  // 0.005 is within the 0.009 tolerance and reads as settled.
  it.each([
    [0.4, '₺0,40'],
    [0.01, '₺0,01'],
    [1234.5, '₺1.234,50'],
    [150, '₺150'],
    [1500, '₺1.500'],
    [99.999, '₺100'],
    [0.005, '₺0'],
    [0, '₺0'],
  ])('%d owed → %s', (amount, text) => {
    expect(formatSalesOwedCurrency(amount)).toBe(text);
  });
});

describe('sales dates', () => {
  it('write the local fields with leading zeros', () => {
    // The Date constructor counts months from 0, so 1 is February here.
    expect(formatSalesDate(new Date(2025, 1, 1))).toBe('01.02.2025');
    expect(formatSalesDate(new Date(2025, 2, 7, 23, 59))).toBe('07.03.2025');
    expect(formatSalesDateTime(new Date(2024, 11, 31, 23, 59))).toBe('31.12.2024 23:59');
    expect(formatSalesDateTime(new Date(2025, 2, 7, 9, 5))).toBe('07.03.2025 09:05');
    expect(formatSalesDateTime(null)).toBe('—');
    expect(formatSalesDateTime(undefined)).toBe('—');
  });
});
