/*
 * Runs submitBooking from its first check to its last effect against fake services and a fake
 * view, without rendering a page. draft() supplies a wizard state that can be booked, and
 * harness() supplies the fakes together with the records they write into. A test changes one of
 * the two, submits once and then reads the messages, the step, the submitting changes, the
 * requests, the device writes and the location. The order inside submitBooking shows up in these
 * records: a refusal by the contact, service or staff checks leaves the submitting list empty,
 * while a later one leaves true followed by false.
 */
import { LinkedSalonSummary } from '../../models/linked_salon_summary';
import { SalonCatalogService } from '../../models/salon_catalog_service';
import { SalonStaffProfile } from '../../models/salon_staff_profile';
import { TimeSlot } from '../../models/time_slot';
import { SlotTakenException } from '../../services/appointments/appointment_document';
import type { CustomerBookingInput } from '../../services/appointments/appointment_service';
import {
  submitBooking,
  type BookingDraft,
  type BookingSubmitDeps,
  type BookingSubmitView,
} from './booking_submission';

/**
 * Date counts months from zero, so 4 is May and the resolver is expected to receive '2031-05-12'.
 */
const day = new Date(2031, 4, 12);
/**
 * The slot spans 30 minutes while the default services take 105. The request keeps both figures
 * apart: its label comes from the slot, its duration from the services.
 */
const slot = new TimeSlot({
  start: '10:00',
  end: '10:30',
  dateTime: new Date(2031, 4, 12, 10),
  status: 'available',
});
/**
 * The default pair adds up to 45 + 60 = 105 minutes and 300 + 900 = 1200, the totals the first
 * test expects.
 */
const service = (id: string, minutes: number, price: number) =>
  new SalonCatalogService({
    id,
    name: `Hizmet ${id}`,
    category: 'C',
    durationMinutes: minutes,
    price,
  });
/**
 * With three members and a resolver that answers 'c', taking the first of the list instead of the
 * resolved one would fail the test.
 */
const staff = ['a', 'b', 'c'].map(
  (id) => new SalonStaffProfile({ id, name: `Personel ${id}`, workingDays: [1], active: true }),
);
/**
 * Written out rather than read from kBookingTexts, so that a changed wording in
 * SlotTakenException, where that text comes from, is noticed here.
 */
const slotTaken =
  'Üzgünüz, bu saat az önce başkası tarafından alındı. Lütfen başka bir saat seçin.';

/**
 * A patch replaces whole fields, because it is spread last and not merged in depth. The blanks
 * around the name, the spaces in the phone and the blank note are there on purpose: the request
 * must carry them trimmed, without spaces and as null.
 */
function draft(patch: Partial<BookingDraft> = {}): BookingDraft {
  return {
    salonId: 'salon1',
    summary: new LinkedSalonSummary({
      id: 'salon1',
      name: 'Işıl',
      city: 'İzmir',
      onlineBookingEnabled: true,
    }),
    services: [service('cut', 45, 300), service('dye', 60, 900)],
    staffList: staff,
    chosenIds: new Set(['dye', 'cut']),
    anyStaff: true,
    staff: null,
    day,
    slot,
    name: '  Ayşe Yılmaz ',
    phone: '0532 123 45 67',
    email: '',
    birthDate: null,
    note: '  ',
    ...patch,
  };
}

/**
 * An override takes the place of the default fake along with its recording. A test that passes its
 * own createBooking therefore finds requests empty and has to look at the calls of its mock
 * instead.
 */
function harness(overrides: Partial<BookingSubmitDeps> = {}) {
  // One list takes all device writes, so their order can be checked as well as their content.
  const log: string[] = [];
  const requests: CustomerBookingInput[] = [];
  const deps: BookingSubmitDeps = {
    resolveStaffForSlot: vi.fn(async () => 'c'),
    ensureUser: vi.fn(async () => ({ uid: 'guest1' })),
    readSalon: vi.fn(async () => ({ onlineBookingEnabled: true })),
    ensurePhoneVerified: vi.fn(async () => true),
    clearPhoneVerification: vi.fn(async () => void log.push('clear')),
    createBooking: vi.fn(async (input: CustomerBookingInput) => {
      requests.push(input);
      // The slash shows that the id is encoded for the query: 'req/1' has to arrive in the
      // location as 'req%2F1'.
      return 'req/1';
    }),
    addAppointmentId: vi.fn(async (id: string) => void log.push(`id:${id}`)),
    addLinkedSalonId: vi.fn(async (id: string) => void log.push(`salon:${id}`)),
    saveContact: vi.fn(async (n: string, p: string) => void log.push(`contact:${n}:${p}`)),
    ...overrides,
  };
  // The wizard starts on step 4, the confirm step, so a test that still finds 4 knows the customer
  // was not sent back. submitting keeps each change instead of the last value, which tells "never
  // started" ([]) from "started and ended" ([true, false]).
  const state = { shown: true, step: 4, slotCleared: false, submitting: [] as boolean[] };
  const snacks: string[] = [];
  let location: string | null = null;
  const view: BookingSubmitView = {
    // Read at each call, so a fake service can set shown to false in the middle of a submission.
    isShown: () => state.shown,
    snack: (m) => void snacks.push(m),
    setStep: (s) => void (state.step = s),
    clearSlot: () => void (state.slotCleared = true),
    setSubmitting: (on) => void state.submitting.push(on),
    replaceWith: (to) => void (location = to),
  };
  // location is handed out as a function because the variable is reassigned later; returning its
  // value here would fix it at null. The state object and the lists are shared by reference and
  // need no such wrapper.
  return { deps, view, state, snacks, requests, log, location: () => location };
}

describe('booking submission', () => {
  it('books the member any-staff resolution names, with one duration for both, and remembers it', async () => {
    const h = harness();
    await submitBooking(draft(), h.deps, h.view);
    // 105 is the length of both chosen services together, not the 30 minutes of the slot, and the
    // same number has to appear in the request below.
    expect(h.deps.resolveStaffForSlot).toHaveBeenCalledWith(
      '2031-05-12',
      '10:00',
      '10:30',
      'salon1',
      staff,
      105,
    );
    // The ids come out as cut, dye although the draft chose dye first: the order follows the
    // catalog, not the set.
    expect(h.requests).toEqual([
      expect.objectContaining({
        customerUid: 'guest1',
        customerName: 'Ayşe Yılmaz',
        customerPhone: '05321234567',
        staffId: 'c',
        staffName: 'Personel c',
        serviceIds: ['cut', 'dye'],
        serviceNames: ['Hizmet cut', 'Hizmet dye'],
        timeLabel: '10:00-10:30',
        totalPrice: 1200,
        durationMinutes: 105,
        note: null,
        city: 'İzmir',
      }),
    ]);
    // The appointment id is stored first, then the salon, then the contact with its trimmed name
    // and formatted phone.
    expect(h.log).toEqual(['id:req/1', 'salon:salon1', 'contact:Ayşe Yılmaz:05321234567']);
    expect(h.location()).toBe('/customer/booking-success?appointmentId=req%2F1');
    expect(h.state.submitting).toEqual([true, false]);
  });

  it('asks for and sends 30 minutes when the chosen services have no length', async () => {
    const h = harness();
    await submitBooking(
      draft({ services: [service('talk', 0, 0)], chosenIds: new Set(['talk']) }),
      h.deps,
      h.view,
    );
    // Index 5 is the resolver's sixth argument, durationMinutes. A total of 0 minutes becomes 30
    // before either the resolver or the request sees it.
    expect(vi.mocked(h.deps.resolveStaffForSlot).mock.calls[0][5]).toBe(30);
    expect(h.requests[0].durationMinutes).toBe(30);
  });

  // Both rows skip the resolver, one because a member was chosen, the other because there is
  // nobody to choose from. The expected text is staffId, a colon and staffName, so ':Atanmadı'
  // stands for an empty id.
  it.each<[string, Partial<BookingDraft>, string]>([
    ['a chosen member', { anyStaff: false, staff: staff[1] }, 'b:Personel b'],
    ['any staff at a salon without staff', { staffList: [] }, ':Atanmadı'],
  ])('with %s sends that staff without resolving', async (_, patch, expected) => {
    const h = harness();
    await submitBooking(draft(patch), h.deps, h.view);
    expect(h.deps.resolveStaffForSlot).not.toHaveBeenCalled();
    expect(h.deps.ensurePhoneVerified).toHaveBeenCalledWith('05321234567');
    expect(`${h.requests[0].staffId}:${h.requests[0].staffName}`).toBe(expected);
  });

  // The last column is the step the customer is sent back to: 3 for contact, 0 for services, 2 for
  // date and time.
  it.each<[string, Partial<BookingDraft>, Partial<BookingSubmitDeps>, string, number]>([
    [
      'an invalid phone',
      { phone: '0212' },
      {},
      'Geçerli bir telefon numarası girin (05XXXXXXXXX).',
      3,
    ],
    [
      'services that left the catalog',
      { chosenIds: new Set(['gone']) },
      {},
      'En az bir hizmet seçin.',
      0,
    ],
    ['no member free for the slot', {}, { resolveStaffForSlot: async () => null }, slotTaken, 2],
  ])('refuses %s before anything is sent', async (_, patch, deps, message, step) => {
    const h = harness(deps);
    await submitBooking(draft(patch), h.deps, h.view);
    expect(h.snacks[0]).toBe(message);
    expect(h.state.step).toBe(step);
    expect(h.deps.ensureUser).not.toHaveBeenCalled();
    expect(h.deps.createBooking).not.toHaveBeenCalled();
    // These checks return before setSubmitting(true), so the view sees no change at all, not even
    // a false.
    expect(h.state.submitting).toEqual([]);
  });

  // Here the summary the wizard already holds says no, which ends the submission before a user is
  // asked for.
  it('sends nothing to a salon that stopped taking online bookings', async () => {
    const h = harness();
    const summary = new LinkedSalonSummary({
      id: 'salon1',
      name: 'Işıl',
      onlineBookingEnabled: false,
    });
    await submitBooking(draft({ summary }), h.deps, h.view);
    expect(h.snacks).toEqual(['Bu salon şu an online randevu almıyor.']);
    expect(h.deps.createBooking).not.toHaveBeenCalled();
  });

  // The summary still allows booking in these rows; only the fresh read by readSalon says
  // otherwise. It has to come before the phone check, or the customer would be asked for a code
  // for nothing.
  it.each<[string, { onlineBookingEnabled: boolean } | null, string]>([
    ['gone since the wizard opened', null, 'Salon bulunamadı.'],
    [
      'switched online booking off since the wizard opened',
      { onlineBookingEnabled: false },
      'Bu salon şu an online randevu almıyor.',
    ],
  ])('sends no code to a salon %s', async (_, salon, message) => {
    const h = harness({ readSalon: vi.fn(async () => salon) });
    await submitBooking(draft(), h.deps, h.view);
    expect(h.deps.readSalon).toHaveBeenCalledWith('salon1');
    expect(h.snacks).toEqual([message]);
    expect(h.deps.ensurePhoneVerified).not.toHaveBeenCalled();
    expect(h.deps.createBooking).not.toHaveBeenCalled();
    // The early return sits inside the try, so its finally block still ends the submitting state.
    expect(h.state.submitting).toEqual([true, false]);
    expect(h.state.step).toBe(4);
  });

  it('verifies again once when the server refuses the verification, then books', async () => {
    let calls = 0;
    const h = harness({
      createBooking: vi.fn(async () => {
        // Only the first call is refused. The 'functions/' prefix is stripped before the code is
        // compared, so the error counts as permission-denied and leads to the retry.
        if (++calls === 1)
          throw Object.assign(new Error('no'), { code: 'functions/permission-denied' });
        return 'req2';
      }),
    });
    await submitBooking(draft(), h.deps, h.view);
    expect(h.deps.clearPhoneVerification).toHaveBeenCalledTimes(1);
    expect(h.deps.ensurePhoneVerified).toHaveBeenCalledTimes(2);
    expect(h.deps.createBooking).toHaveBeenCalledTimes(2);
    expect(h.location()).toBe('/customer/booking-success?appointmentId=req2');
  });

  it('stays on the summary when the second verification is given up', async () => {
    // Each verification takes the next answer: the first passes, the one after the refusal does
    // not, and no second request follows.
    const verified = [true, false];
    const h = harness({
      ensurePhoneVerified: vi.fn(async () => verified.shift()!),
      createBooking: vi.fn(async () => {
        throw Object.assign(new Error('no'), { code: 'functions/permission-denied' });
      }),
    });
    await submitBooking(draft(), h.deps, h.view);
    expect(h.deps.createBooking).toHaveBeenCalledTimes(1);
    expect(h.state.step).toBe(4);
    expect(h.state.submitting).toEqual([true, false]);
    expect(h.location()).toBeNull();
  });

  // Only a taken slot clears the choice and goes back to step 2. After another failure the
  // customer stays on step 4 with the slot kept, ready to send again.
  it.each<[string, () => Promise<string>, string, number, boolean]>([
    ['a taken slot', async () => Promise.reject(new SlotTakenException()), slotTaken, 2, true],
    [
      'another failure',
      async () => Promise.reject(new Error('boom')),
      'Randevu gönderilemedi: ',
      4,
      false,
    ],
  ])('reports %s from the server', async (_, createBooking, message, step, slotCleared) => {
    const h = harness({ createBooking });
    await submitBooking(draft(), h.deps, h.view);
    // Compared by its start, since the text after the prefix for a plain error comes from
    // genericErrorMessage.
    expect(h.snacks[0].startsWith(message)).toBe(true);
    expect(h.state.step).toBe(step);
    expect(h.state.slotCleared).toBe(slotCleared);
    expect(h.state.submitting).toEqual([true, false]);
  });

  it('says the connection failed when no user can be had', async () => {
    const h = harness({ ensureUser: async () => null });
    await submitBooking(draft(), h.deps, h.view);
    expect(h.snacks).toEqual([
      'Randevu gönderilemedi: Bağlantı kurulamadı. Lütfen tekrar deneyin.',
    ]);
  });

  it('opens the success page even when the device cannot remember the booking', async () => {
    // The first of the three device writes fails, which skips the two after it. The error is
    // swallowed because the request already exists on the server.
    const h = harness({ addAppointmentId: async () => Promise.reject(new Error('disk')) });
    await submitBooking(draft(), h.deps, h.view);
    expect(h.deps.addLinkedSalonId).not.toHaveBeenCalled();
    expect(h.location()).toBe('/customer/booking-success?appointmentId=req%2F1');
  });

  it('still books but touches nothing once the wizard is gone', async () => {
    const h = harness();
    // Set after harness() because the fake needs h.state; submitBooking looks the function up only
    // when it calls it.
    h.deps.ensurePhoneVerified = vi.fn(async () => {
      h.state.shown = false;
      return true;
    });
    await submitBooking(draft(), h.deps, h.view);
    expect(h.deps.createBooking).toHaveBeenCalledTimes(1);
    expect(h.deps.addAppointmentId).toHaveBeenCalledWith('req/1');
    expect(h.location()).toBeNull();
    // No closing false follows, since a wizard that is gone must not be touched.
    expect(h.state.submitting).toEqual([true]);
  });
});
