/*
 * Sends simulated calls through CallerIdChannel and records what reaches the opener, then checks
 * which CallerIdService method the business shell's start picks from the stored switch. The
 * handler and the opener are module state shared by the tests, so the setup resets both, registers
 * the handler again and installs a recording opener.
 */
import { CallerIdChannel } from '../../platform/caller_id_channel';
import { memoryPreferenceStore, setPreferencesForTesting } from '../../platform/preferences';
import {
  CallerIdNavigation,
  resetCallerIdNavigationForTesting,
  setCallerIdOpener,
} from './caller_id_navigation';
import { CallerIdService } from './caller_id_service';

let opened: [string, string][];

beforeEach(() => {
  // The reset comes first: a `registered` flag left set would make registerGlobalHandler return at
  // once, and the reset also clears the opener.
  resetCallerIdNavigationForTesting();
  opened = [];
  CallerIdNavigation.registerGlobalHandler();
  setCallerIdOpener((target, data) => opened.push([target, data]));
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('navigateTo from the caller-ID component', () => {
  it.each([
    ['the new-customer form with the number', { route: 'new_customer', data: '05321112233' }],
    ['the customer', { route: 'customer_detail', data: 'c1' }],
    ['a new appointment for the customer', { route: 'new_appointment', data: 'c1' }],
  ])('opens %s', async (_case, args) => {
    expect(await CallerIdChannel.simulateFromNative('navigateTo', args)).toBeNull();
    expect(opened).toEqual([[args.route, args.data]]);
  });

  it.each<[string, string, unknown]>([
    ['an empty data text', 'navigateTo', { route: 'customer_detail', data: '' }],
    ['data that is no text', 'navigateTo', { route: 'customer_detail', data: { id: 'c1' } }],
    ['an argument that is no map', 'navigateTo', 'customer_detail'],
    ['a route outside the three', 'navigateTo', { route: 'settings', data: 'x' }],
    ['another method', 'openSomething', { route: 'customer_detail', data: 'c1' }],
  ])('changes nothing for %s and answers null', async (_case, method, args) => {
    // A handled call is answered with null too, so only the empty `opened` shows that the call was
    // dropped.
    expect(await CallerIdChannel.simulateFromNative(method, args)).toBeNull();
    expect(opened).toEqual([]);
  });

  it('opens nothing while nothing can show pages, and a failing opener is swallowed', async () => {
    setCallerIdOpener(null);
    const args = { route: 'customer_detail', data: 'c1' };
    expect(await CallerIdChannel.simulateFromNative('navigateTo', args)).toBeNull();
    setCallerIdOpener(() => {
      throw new Error('no page');
    });
    expect(await CallerIdChannel.simulateFromNative('navigateTo', args)).toBeNull();
  });
});

describe('caller ID on entering the business shell', () => {
  it.each([
    [true, 'initialize'],
    [false, 'stopService'],
    [null, 'stopService'],
  ] as const)('with the switch %s runs %s', async (value, expected) => {
    // The null case stores nothing. The code under test compares with `=== true`, so an unset
    // switch counts as off.
    const prefs = memoryPreferenceStore();
    if (value !== null) await prefs.setBool('settings_caller_id_enabled', value);
    setPreferencesForTesting(prefs);
    // Both spies sit on the shared instance that initializeForBusiness imports. Both counts are
    // checked because that method swallows errors and would resolve even if it had called neither.
    const initialize = vi.spyOn(CallerIdService.instance, 'initialize').mockResolvedValue();
    const stop = vi.spyOn(CallerIdService.instance, 'stopService').mockResolvedValue();
    await CallerIdNavigation.initializeForBusiness();
    expect(initialize).toHaveBeenCalledTimes(expected === 'initialize' ? 1 : 0);
    expect(stop).toHaveBeenCalledTimes(expected === 'stopService' ? 1 : 0);
  });
});
