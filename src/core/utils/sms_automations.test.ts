/*
 * Checks the daily SMS run and its date helpers without a database or an SMS service. The helpers
 * are tested directly, with instants built from salon wall time. The run is tested through
 * `memorySalon`, whose port keeps claims, customer marks and run dates in memory. Calling `run`
 * again on the same port therefore acts as a later pass that sees what the earlier one left.
 * Assertions read the texts that went out and the marks written back to the customers and the
 * salon.
 */
import {
  nthSundayOf,
  parseDateField,
  runDailySmsAutomations,
  SpecialDaysTr,
  winbackCutoff,
  type SmsAutomationPort,
} from './sms_automations';

/**
 * Takes a wall time without an offset of its own; the fixed +03:00 keeps results independent of
 * the machine's time zone.
 */
const ist = (iso: string) => new Date(`${iso}+03:00`);

describe('special days', () => {
  // The movable days depend on the month's first weekday: 1 May 2025 is a Thursday (4), so the
  // second Sunday is 1 + 3 + 7 = 11, and 4 May yields nothing. 00:10 on 1 January is still 31
  // December in UTC, so that row fails if the day is not taken in salon time.
  it.each<[string, string[]]>([
    ['2025-05-11T10:00', ['anneler']],
    ['2026-05-10T10:00', ['anneler']],
    ['2025-05-04T10:00', []],
    ['2025-06-15T10:00', ['babalar']],
    ['2026-06-21T10:00', ['babalar']],
    ['2026-06-14T10:00', []],
    ['2025-01-01T00:10', ['yilbasi']],
    ['2025-11-10T23:50', ['10kasim']],
    ['2025-05-01T09:00', ['isci']],
  ])('%s yields %j', (at, keys) => {
    expect(SpecialDaysTr.forDate(ist(at)).map((d) => d.key)).toEqual(keys);
  });

  it('counts Sundays from the first of the month', () => {
    // 1 June 2025 is a Sunday: it is the first one.
    expect(nthSundayOf(2025, 6, 1)).toBe(1);
    // A month starting on Sunday has offset (7 - 0) % 7 = 0, giving 1 + 0 + 14 = 15; without the
    // remainder the result would be a week late.
    expect(nthSundayOf(2025, 6, 3)).toBe(15);
    expect(nthSundayOf(2026, 5, 2)).toBe(10);
  });
});

describe('dates on customers', () => {
  it('reads texts as salon days and timestamps as they are', () => {
    expect(parseDateField('2025-3-8')?.toISOString()).toBe('2025-03-07T21:00:00.000Z');
    expect(parseDateField({ toDate: () => new Date(0) })?.getTime()).toBe(0);
    expect(parseDateField('')).toBeNull();
    expect(parseDateField('not a date')).toBeNull();
    // Three hyphenated parts that are not all digits throw, while a text without hyphens ends as
    // null. The run depends on the difference: it counts thrown dates as unreadable and passes
    // over null silently.
    expect(() => parseDateField('1990-xx-01')).toThrow();
  });

  // The written day wins over the instant: 23:30Z on the 27th is already the 28th in the salon,
  // yet it reads as the 27th.
  it.each([
    ['2019-12-27T00:00:00.000', '2019-12-26T21:00:00.000Z'],
    ['2019-12-27T23:30:00.000Z', '2019-12-26T21:00:00.000Z'],
    ['2019-12-27T10:00:00+03:00', '2019-12-26T21:00:00.000Z'],
    ['2019-12-27 00:00:00.000', '2019-12-26T21:00:00.000Z'],
  ])('reads the date-time text %j by its day', (text, instant) => {
    expect(parseDateField(text)?.toISOString()).toBe(instant);
  });

  it('puts the win-back cut-off at the salon midnight minus the days', () => {
    // The time of day is dropped before the 60 days are taken off. 00:30 on 8 March is 7 March in
    // UTC, so counting from UTC midnight would land a day early.
    expect(winbackCutoff(ist('2025-03-08T00:30'), 60).toISOString()).toBe(
      ist('2025-01-07T00:00').toISOString(),
    );
  });
});

/** A salon in memory; records the sends and the marks. */
function memorySalon(
  customers: Record<string, Record<string, unknown>>,
  opts: {
    salon?: Record<string, unknown>;
    /**
     * Merged over the default bodies below; null switches a template off.
     */
    templates?: Record<string, string | null>;
    sendResult?: string;
    smsOn?: boolean;
    salonPhone?: string | null;
  } = {},
) {
  const salon: Record<string, unknown> = { businessName: 'Işıl', ...(opts.salon ?? {}) };
  const claims = new Set<string>();
  let phoneLookups = 0;
  const sent: { phone: string; message: string }[] = [];
  const templates: Record<string, string | null> = {
    birthday: 'Doğum gününüz kutlu olsun {musteriAdi}',
    winback: 'Sizi özledik {musteriAdi}',
    seed_yilbasi: 'Mutlu yıllar {musteriAdi}',
    seed_anneler: 'Anneler gününüz kutlu olsun',
    ...(opts.templates ?? {}),
  };
  const port: SmsAutomationPort = {
    smsEnabled: async () => opts.smsOn ?? true,
    // Hands out a copy, so a pass keeps the `automationMeta` it read at its start even when
    // another pass marks a run meanwhile.
    salon: async () => structuredClone(salon),
    enabledTemplateBody: async (k) => templates[k] ?? null,
    enabledSeedTemplateBody: async (k) => templates[k] ?? null,
    salonPhone: async () => {
      phoneLookups++;
      return opts.salonPhone ?? null;
    },
    // Each call copies the customers' fields, so a mark written later does not reach a pass
    // already looping over its list.
    customers: async () =>
      Object.entries(customers).map(([id, data]) => ({ id, data: { ...data } })),
    claim: async (id, occasion) => {
      // Yields once so that overlapping passes can interleave here. The check and the add below
      // have no await between them, so only one pass can win a key.
      await Promise.resolve();
      const key = `${occasion}_${id}`;
      if (claims.has(key)) return false;
      claims.add(key);
      return true;
    },
    release: async (id, occasion) => {
      claims.delete(`${occasion}_${id}`);
    },
    send: async (message, phone) => {
      // The delay holds a send open between claim and mark, the window in which a second pass
      // could send twice.
      await new Promise((r) => setTimeout(r, 1));
      const result = opts.sendResult ?? 'success';
      if (result === 'success') sent.push({ phone, message });
      return result;
    },
    // Writes into the very objects the test passed in, so salons that must not share marks need
    // separate customer objects.
    markCustomer: async (id, fields, stamped = []) => {
      Object.assign(customers[id], fields);
      for (const k of stamped) customers[id][k] = 'server-time';
    },
    markRun: async (key, day) => {
      salon.automationMeta = { ...((salon.automationMeta as object) ?? {}), [key]: day };
    },
  };
  // `phoneLookups` is a function because a plain number would be fixed at 0 when returned; the
  // other members are live references.
  return { port, sent, salon, customers, phoneLookups: () => phoneLookups };
}

const run = (port: SmsAutomationPort, at: string) =>
  runDailySmsAutomations(port, { now: ist(at), bookingUrl: 'https://x/s/1' });

describe('the daily automations', () => {
  it('greets today’s birthdays once, reaching a customer by phoneNumber, never a passive one', async () => {
    const m = memorySalon({
      a: { name: 'Ayşe Nur', phone: '05321112233', birthDate: '1990-03-08' },
      b: { name: 'Banu', phoneNumber: ' 05321112244 ', birthDate: '1985-3-8' },
      c: { name: 'Cem', phone: '05321112255', birthDate: '1985-03-08', messageEnabled: false },
      d: { name: 'Deniz', phone: '05321112266', birthDate: '1985-03-08', active: false },
      e: { name: 'Ece', phone: '05321112277', birthDate: '1985-03-09' },
    });
    await run(m.port, '2025-03-08T10:00');
    expect(m.sent.map((s) => s.phone)).toEqual(['05321112233', '05321112244']);
    expect(m.sent[0].message).toBe('IŞIL\nDoğum gününüz kutlu olsun Ayşe');
    expect(m.customers.a.birthdaySmsSentDate).toBe('2025-03-08');
    expect(m.salon.automationMeta).toMatchObject({ birthdayRunDate: '2025-03-08' });
    await run(m.port, '2025-03-08T10:05');
    expect(m.sent).toHaveLength(2);
  });

  // Month and day must match exactly, so a 29 February birthday is not moved to a neighbouring day
  // in a common year.
  it.each<[string, number]>([
    ['2024-02-29T10:00', 1],
    ['2025-02-28T10:00', 0],
    ['2025-03-01T10:00', 0],
  ])('a customer born on 29 February, on %s: %i greeting', async (at, count) => {
    const m = memorySalon({ a: { name: 'Ayşe', phone: '05321112233', birthDate: '2000-02-29' } });
    await run(m.port, at);
    expect(m.sent).toHaveLength(count);
  });

  it('marks the day even when every send found no credit, and greets nobody again that day', async () => {
    const m = memorySalon(
      { a: { name: 'Ayşe', phone: '05321112233', birthDate: '1990-03-08' } },
      { sendResult: 'no_credit' },
    );
    // The failed send releases its claim and leaves the customer unmarked, but the run date is
    // written once the loop ends, whatever the sends returned.
    await run(m.port, '2025-03-08T10:00');
    expect(m.customers.a.birthdaySmsSentDate).toBeUndefined();
    expect(m.salon.automationMeta).toMatchObject({ birthdayRunDate: '2025-03-08' });
  });

  it('sends a birthday greeting once when two passes overlap', async () => {
    const customers = { a: { name: 'Ayşe', phone: '05321112233', birthDate: '1990-03-08' } };
    const m = memorySalon(customers);
    // Both passes read the salon and the customers before either writes a mark, so only the claim
    // stops the second greeting.
    await Promise.all([run(m.port, '2025-03-08T10:00'), run(m.port, '2025-03-08T10:00')]);
    expect(m.sent).toHaveLength(1);
  });

  it('runs nothing with the SMS switch off or the birthday template off', async () => {
    const off = memorySalon(
      { a: { name: 'A', phone: '05321112233', birthDate: '1990-03-08' } },
      { smsOn: false },
    );
    await run(off.port, '2025-03-08T10:00');
    expect(off.sent).toHaveLength(0);
    // The switch is checked before anything else, so not even a run date is written.
    expect(off.salon.automationMeta).toBeUndefined();
    const noTemplate = memorySalon(
      { a: { name: 'A', phone: '05321112233', birthDate: '1990-03-08' } },
      { templates: { birthday: null } },
    );
    await run(noTemplate.port, '2025-03-08T10:00');
    // Only the birthday key can be checked here: the win-back template is still on, so its run
    // date creates `automationMeta`.
    expect((noTemplate.salon.automationMeta as Record<string, unknown>)?.birthdayRunDate).toBe(
      undefined,
    );
  });

  it('sends special days only when they are switched on', async () => {
    const customers = () => ({ a: { name: 'Ayşe', phone: '05321112233' } });
    const off = memorySalon(customers());
    await run(off.port, '2025-01-01T10:00');
    expect(off.sent).toHaveLength(0);
    const on = memorySalon(customers(), {
      salon: { automationSettings: { specialDayMessage: true } },
    });
    await run(on.port, '2025-01-01T10:00');
    expect(on.sent.map((s) => s.message)).toEqual(['IŞIL\nMutlu yıllar Ayşe']);
    expect(on.customers.a).toMatchObject({
      'specialDaySms_yilbasi_2025-01-01': true,
      specialDaySmsSentDate: 'specialDaySms_yilbasi_2025-01-01',
      specialDaySmsLastId: 'yilbasi',
    });
  });

  it.each<[string, number]>([
    // Win-back days 60, today 8 March 2025: the cut-off is 7 January 00:00.
    ['2025-01-07', 1],
    ['2025-01-08', 0],
  ])('win-back with a last visit on %s: %i message', async (lastVisit, count) => {
    // The cut-off is inclusive: midnight on 7 January equals it and is due, a day later is not.
    // The 60 days come from the default settings, as this salon stores none.
    const m = memorySalon({ a: { name: 'Ayşe', phone: '05321112233', lastVisitDate: lastVisit } });
    await run(m.port, '2025-03-08T10:00');
    expect(m.sent).toHaveLength(count);
    if (count === 1) {
      expect(m.customers.a).toMatchObject({ winbackSent: true, winbackSentDate: 'server-time' });
    }
  });

  it('fills {telefon} with the salon phone, looked up once a pass and only when a text asks', async () => {
    const customers = () => ({
      a: { name: 'Ayşe', phone: '05321112233', birthDate: '1990-03-08' },
      b: { name: 'Banu', phone: '05321112244', birthDate: '1991-03-08' },
    });
    const m = memorySalon(customers(), {
      templates: { birthday: 'İyi ki doğdun {musteriAdi}. Tel: {telefon}' },
      salonPhone: '05429998877',
    });
    await run(m.port, '2025-03-08T10:00');
    expect(m.sent.map((s) => s.message)).toEqual([
      'IŞIL\nİyi ki doğdun Ayşe. Tel: 05429998877',
      'IŞIL\nİyi ki doğdun Banu. Tel: 05429998877',
    ]);
    // Two texts ask for the phone but share one cached lookup, which lives as long as the pass.
    expect(m.phoneLookups()).toBe(1);
    const plain = memorySalon(customers(), { salonPhone: '05429998877' });
    await run(plain.port, '2025-03-08T10:00');
    expect(plain.sent).toHaveLength(2);
    expect(plain.phoneLookups()).toBe(0);
  });

  it('skips a customer whose date cannot be read, counts it, and greets the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Customer a fails only in the birthday run and c only in the win-back run, so each run
      // reports one. Customer c is still greeted for the birthday, and d follows last because
      // win-back runs after birthdays.
      const m = memorySalon({
        a: { name: 'Ayşe', phone: '05321112233', birthDate: '1990-xx-08' },
        b: { name: 'Banu', phone: '05321112244', birthDate: '1985-03-08T00:00:00.000' },
        c: {
          name: 'Cem',
          phone: '05321112255',
          birthDate: '1985-03-08',
          lastVisitDate: '2024-1-x',
        },
        d: { name: 'Deniz', phone: '05321112266', lastVisitDate: '2024-01-01T00:00:00.000' },
      });
      await run(m.port, '2025-03-08T10:00');
      expect(m.sent.map((s) => s.phone)).toEqual(['05321112244', '05321112255', '05321112266']);
      expect(m.salon.automationMeta).toMatchObject({
        birthdayRunDate: '2025-03-08',
        winbackRunDate: '2025-03-08',
      });
      const logged = warn.mock.calls.map((c) => String(c[0]));
      expect(logged.some((l) => l.includes('birthday') && l.includes('1'))).toBe(true);
      expect(logged.some((l) => l.includes('winback') && l.includes('1'))).toBe(true);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave `console.warn` silenced
      // for later tests.
      warn.mockRestore();
    }
  });

  it('leaves a customer already won back alone', async () => {
    // The last visit is far before the cut-off, so `winbackSent` alone keeps this customer out.
    const m = memorySalon({
      a: { name: 'Ayşe', phone: '05321112233', lastVisitDate: '2024-01-01', winbackSent: true },
    });
    await run(m.port, '2025-03-08T10:00');
    expect(m.sent).toHaveLength(0);
  });
});
