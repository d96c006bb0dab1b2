/*
 * Pins how stored data turns into AutomationSettings and back into a map. The cases build settings
 * with fromMap or the constructor and compare them with one shared defaults object, so changing a
 * default in the model means changing it here too. Switches are strict about their type, while the
 * winback days fall back to 60.
 */
import { StoredValueError } from './map_readers';
import { AutomationSettings } from './automation_settings';

const defaults = {
  welcomeCustomerSms: true,
  reminder24h: true,
  reminder1h: true,
  birthdayMessage: true,
  specialDayMessage: false,
  winbackMessage: true,
  winbackDays: 60,
};

describe('AutomationSettings', () => {
  it('reads an empty or missing map as the defaults, special days off', () => {
    expect(AutomationSettings.fromMap({}).toMap()).toEqual(defaults);
    expect(AutomationSettings.fromMap(undefined).toMap()).toEqual(defaults);
    expect(new AutomationSettings().toMap()).toEqual(defaults);
  });

  it('round-trips every switch in order', () => {
    const stored = {
      welcomeCustomerSms: false,
      reminder24h: false,
      reminder1h: false,
      birthdayMessage: false,
      specialDayMessage: true,
      winbackMessage: false,
      winbackDays: 90,
    };
    const map = AutomationSettings.fromMap(stored).toMap();
    expect(map).toEqual(stored);
    // toEqual ignores key order, so the order in which toMap writes needs its own comparison.
    expect(Object.keys(map)).toEqual(Object.keys(defaults));
  });

  it('gives a missing switch its default', () => {
    expect(AutomationSettings.fromMap({ reminder1h: false }).toMap()).toEqual({
      ...defaults,
      reminder1h: false,
    });
  });

  // A number is truncated before it is checked, so 90.7 passes as 90, while 45 is not an allowed
  // value and gives 60. The text '90' is not parsed and gives 60 as well.
  it.each([
    [30, 30],
    [60, 60],
    [90, 90],
    [45, 60],
    [90.7, 90],
    [0, 60],
    ['90', 60],
    [null, 60],
  ])('winback days %j read as %i', (winbackDays, expected) => {
    expect(AutomationSettings.fromMap({ winbackDays }).winbackDays).toBe(expected);
  });

  it('fails when a switch holds something that is not a boolean', () => {
    expect(() => AutomationSettings.fromMap({ reminder24h: 'true' })).toThrow(StoredValueError);
  });

  it('changes only the special-day switch and the winback days in a copy', () => {
    // The base differs from the defaults in one switch, so a copy rebuilt from the defaults
    // instead of from the base would fail here.
    const base = AutomationSettings.fromMap({ reminder1h: false });
    expect(base.copyWith({ specialDayMessage: true, winbackDays: 30 }).toMap()).toEqual({
      ...defaults,
      reminder1h: false,
      specialDayMessage: true,
      winbackDays: 30,
    });
    expect(base.copyWith({}).toMap()).toEqual(base.toMap());
  });
});
