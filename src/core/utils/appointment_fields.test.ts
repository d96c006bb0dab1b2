/*
 * Checks how the day, time range and service name are read from a stored appointment map,
 * including the fallbacks for missing or unreadable fields.
 */
import {
  parseDayText,
  storedDayValue,
  storedServiceName,
  storedTimeLabel,
  timeRangeMinutes,
} from './appointment_fields';

describe('stored appointment fields', () => {
  // Values are minutes after midnight: 9:30 gives 9 × 60 + 30 = 570. The last label holds no clock
  // time, so it starts at the default 600.
  it.each<[string, number, number]>([
    ['14:00 - 15:30', 840, 930],
    ['9:30-10:15', 570, 615],
    ['14:00', 840, 900],
    // An end that is not later than the start lasts an hour.
    ['14:00-13:00', 840, 900],
    ['öğleden sonra', 600, 660],
  ])('time label %j', (label, start, end) => {
    expect(timeRangeMinutes(label)).toEqual({ start, end });
  });

  it('reads the proposed day and time only while a new time is proposed', () => {
    const stored = {
      status: 'rescheduled',
      preferredDate: '2025-03-07',
      preferredTime: '10:00',
      proposedDate: '2025-03-09',
      proposedTime: '16:00',
    };
    expect(storedDayValue(stored)).toBe('2025-03-09');
    expect(storedTimeLabel(stored)).toBe('16:00');
    // The proposed fields are still in the map; the status alone makes the readers pass over them.
    expect(storedDayValue({ ...stored, status: 'confirmed' })).toBe('2025-03-07');
    expect(storedTimeLabel({ ...stored, status: 'confirmed' })).toBe('10:00');
    expect(parseDayText('2025-3-7')?.getDate()).toBe(7);
    expect(parseDayText('7 Mart')).toBeNull();
  });

  it('resolves the service names as the appointment reader does', () => {
    expect(storedServiceName({ serviceName: 'Kesim' })).toBe('Kesim');
    // 'Randevu' counts as a placeholder, so the list is tried next, and its blank entry is dropped
    // before joining.
    expect(storedServiceName({ serviceName: 'Randevu', serviceNames: ['Boya', ' ', 'Fön'] })).toBe(
      'Boya, Fön',
    );
    expect(storedServiceName({ services: [{ name: 'Manikür' }, { serviceName: 'Pedikür' }] })).toBe(
      'Manikür, Pedikür',
    );
    expect(storedServiceName({ note: 'Paket: 10 Seans Lazer' })).toBe('10 Seans Lazer');
    // With no other source filled, the placeholder itself comes back; the fixed text below needs
    // an empty name too.
    expect(storedServiceName({ serviceName: 'Randevu' })).toBe('Randevu');
    expect(storedServiceName({})).toBe('Hizmet belirtilmedi');
  });
});
