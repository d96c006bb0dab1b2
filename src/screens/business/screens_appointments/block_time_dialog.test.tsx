/*
 * Drives the time-block dialog through a weekly series in which storing one week fails. A fresh
 * store holds a fake profile, user and appointment service, and the snack function is replaced by
 * a spy, so the tests can read both what was stored and what the user was told. The first test
 * lets the third week fail once and saves again; the second fails from the first week on and then
 * closes the dialog.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { dayText } from '../../../core/utils/availability_core';
import { BusinessProfileInput } from '../../../models/business_profile';
import { StaffMember } from '../../../models/staff_member';
import { appointmentServiceProvider } from '../../../providers/appointments_providers';
import { authServiceProvider } from '../../../providers/auth_provider';
import { businessProfileProvider } from '../../../providers/session_providers';
import { BlockTimeDialog } from './block_time_dialog';

/**
 * The mock factory below is moved above the imports when the test runs, so the spy it uses has to
 * be hoisted too; a plain constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  snack: vi.fn<(message: string, options?: unknown) => void>(),
}));
vi.mock('../../../widgets/common/show_snack', () => ({ showSnack: h.snack }));

/**
 * The working hours matter: the whole-day switch copies them into start and end, so the tests can
 * save without opening the time picker.
 */
const elif = new StaffMember({ id: 's1', name: 'Elif', workStart: '09:00', workEnd: '18:00' });
/**
 * Months count from zero, so 4 is May. Four weekly steps from here give 13, 20 and 27 May and 3
 * June.
 */
const firstDay = new Date(2031, 4, 13); // a Tuesday

/**
 * Both the profile and the user id must be set, because saving returns silently when either is
 * missing. The returned promise settles when the dialog closes.
 */
function open(createBySalon: (...args: unknown[]) => Promise<string>) {
  const store = createStore();
  store.set(
    businessProfileProvider,
    BusinessProfileInput.fromFirestore({ businessName: 'Işıl', city: 'İzmir' }),
  );
  store.set(authServiceProvider, { currentUser: { uid: 'salon1' } } as never);
  store.set(appointmentServiceProvider, { createBySalon } as never);
  let answer: Promise<true | null> = Promise.resolve(null);
  act(() => {
    answer = BlockTimeDialog.show(store, firstDay, elif, [elif]);
  });
  return answer;
}

afterEach(() => {
  // Clears the recorded calls, so each test can expect exactly one snack of its own.
  h.snack.mockClear();
  cleanup();
});

describe('a weekly block that fails part-way', () => {
  it('names the failed week and the stored ones; "Kaydet" then stores only the rest', async () => {
    const days: string[] = [];
    let failOnce = true;
    const createBySalon = vi.fn(async (...args: unknown[]) => {
      // The day is the fourth positional argument of the service call; the fake has to follow if
      // that order changes.
      const day = dayText(args[3] as Date);
      if (day === '2031-05-27' && failOnce) {
        failOnce = false;
        throw Object.assign(new Error('offline'), { code: 'unavailable' });
      }
      // Reached just for weeks that did not throw, so the array lists the stored days and not the
      // attempted ones.
      days.push(day);
      return `b${days.length}`;
    });
    const answer = open(createBySalon);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('switch', { name: 'Tüm günü kapat' }));
    await user.click(screen.getByRole('switch', { name: 'Tekrar' }));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));

    await waitFor(() => expect(h.snack).toHaveBeenCalledTimes(1));
    const [message, options] = h.snack.mock.calls[0];
    expect(message).toMatch(/^27\/05\/2031 haftası kaydedilemedi: /);
    expect(message).toContain('Kaydedilen haftalar: 13/05/2031, 20/05/2031.');
    expect(message).toContain('"Kaydet" kalan haftaları kaydeder.');
    expect(options).toMatchObject({ error: true });
    expect(days).toEqual(['2031-05-13', '2031-05-20']);

    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await answer).toBe(true);
    // 13 and 20 May appear once each: the second save took up the series at the failed week.
    expect(days).toEqual(['2031-05-13', '2031-05-20', '2031-05-27', '2031-06-03']);
    // The closing message counts the whole series, not the two weeks stored by the second attempt.
    expect(h.snack).toHaveBeenLastCalledWith('Saatler 4 hafta kapatıldı ✓');
  });

  it('says no week was stored when the first one fails', async () => {
    const answer = open(async () => {
      throw Object.assign(new Error('offline'), { code: 'unavailable' });
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('switch', { name: 'Tüm günü kapat' }));
    await user.click(screen.getByRole('switch', { name: 'Tekrar' }));
    await user.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(h.snack).toHaveBeenCalledTimes(1));
    // The reason in the middle is matched loosely, so its wording may change without breaking this
    // test.
    expect(h.snack.mock.calls[0][0]).toMatch(
      /^13\/05\/2031 haftası kaydedilemedi: .+ Henüz kaydedilen hafta yok\. "Kaydet" kalan haftaları kaydeder\.$/,
    );
    await user.click(screen.getByRole('button', { name: 'Kapat' }));
    expect(await answer).toBeNull();
  });
});
