/*
 * Pins the solid colour and the pastel pair that each appointment status is drawn with, and what
 * happens outside the known set. Both lookups go through one table, so a status gets its solid and
 * pastel colours from the same entry, and an unknown value falls back to the pending one.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentStatus } from '../models/appointment';
import { AppStatusColors } from './app_status_colors';

describe('AppStatusColors', () => {
  it.each<[AppointmentStatus, string, string, string]>([
    ['pending', '#F59E0B', '#FFF3C4', '#92400E'],
    ['confirmed', '#2563EB', '#DBEAFE', '#1D4ED8'],
    ['rescheduled', '#2563EB', '#DBEAFE', '#1D4ED8'],
    ['arrived', '#FF2E7E', '#FFD6E8', '#BE185D'],
    ['completed', '#059669', '#D1FAE5', '#047857'],
    ['cancelled', '#DC2626', '#FEE2E2', '#991B1B'],
    ['no_show', '#DC2626', '#FEE2E2', '#991B1B'],
  ])('%s: solid %s, pastel %s on %s', (status, solid, background, text) => {
    expect(AppStatusColors.forStatus(status)).toBe(solid);
    expect(AppStatusColors.pastelForStatus(status)).toEqual({ background, text });
  });

  // 'toString' is the telling case: a plain index would find the function every object inherits,
  // while the own-key check falls back to pending.
  it.each(['bogus', 'toString', ''])('shows an unknown value %j as pending', (value) => {
    const status = value as AppointmentStatus;
    expect(AppStatusColors.forStatus(status)).toBe('#F59E0B');
    expect(AppStatusColors.pastelForStatus(status)).toEqual({
      background: '#FFF3C4',
      text: '#92400E',
    });
  });

  it('hands out colour pairs that cannot be changed', () => {
    const pair = AppStatusColors.pastelForStatus('confirmed');
    expect(() => {
      (pair as { text: string }).text = '#000000';
    }).toThrow(TypeError);
    // 'rescheduled' shares its entry with 'confirmed', so a change that got through would show up
    // here too.
    expect(AppStatusColors.pastelForStatus('rescheduled').text).toBe('#1D4ED8');
  });
});
