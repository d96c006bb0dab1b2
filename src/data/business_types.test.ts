/*
 * Checks that the registration choices stay a frozen copy of the first fifteen table rows, reduced
 * to icon and label.
 */
import { describe, expect, it } from 'vitest';
import { AppServices } from './app_services';
import { kBusinessTypes } from './business_types';

describe('kBusinessTypes', () => {
  it('offers the first fifteen rows, with their two-line labels and icons', () => {
    expect(kBusinessTypes).toEqual(
      AppServices.all.slice(0, 15).map((row) => ({ icon: row.icon, label: row.label })),
    );
    expect(kBusinessTypes[0]).toEqual({
      icon: 'PsychologyOutlined',
      label: 'Psikolojik\nDanışmanlık',
    });
    expect(kBusinessTypes[14]).toEqual({ icon: 'FitnessCenterOutlined', label: 'Spor\nSalonu' });
  });

  it('cannot be changed by a caller', () => {
    expect(() => (kBusinessTypes as unknown[]).push({})).toThrow(TypeError);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored; this proves the entries are frozen too.
    expect(() => {
      (kBusinessTypes[0] as { label: string }).label = 'X';
    }).toThrow(TypeError);
  });
});
