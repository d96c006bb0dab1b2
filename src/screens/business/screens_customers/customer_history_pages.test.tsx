/*
 * Checks the helpers behind the customer's history pages as plain functions on hand-made maps and
 * model objects, and renders two of the screens to see what a failed stream shows. One customer
 * and one fixed clock serve several groups, so a date that falls back to the current day can be
 * compared exactly. For the rendered cases a store carries a stub service whose streams fail, and
 * the screens reach it through the provider. The expected texts are the Turkish strings that the
 * pages print.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { Timestamp } from 'firebase/firestore';
import { throwError } from 'rxjs';
import { SalonActivity } from '../../../models/salon_activity';
import { SalonCustomer } from '../../../models/salon_customer';
import { SmsHistoryEntry, SmsRecipient } from '../../../models/sms';
import { salonCustomerServiceProvider } from '../../../providers/service_providers';
import { activityPeriod, customerEntries, matchesSearch } from './customer_activity_logs_screen';
import {
  CustomerAppointmentsScreen,
  matchesFilter,
  parseAppointmentRow,
  summarize,
} from './customer_appointments_screen';
import { fmtDateTime, fmtMoney } from './customer_history_common';
import { CustomerInvoicesScreen, parseInvoiceCard, presetRange } from './customer_invoices_screen';
import { buildMessageRows } from './customer_message_history_screen';

/**
 * The phone is in the local form with a leading zero; cases below write the same number with +90,
 * with spaces or without the zero to see that they still match.
 */
const ayse = new SalonCustomer({ id: 'c1', name: 'Ayşe Kaya', phone: '05321112233' });
/**
 * Months count from 0, so this is 15 March 2025 at noon.
 */
const now = new Date(2025, 2, 15, 12, 0);

describe('appointment rows', () => {
  // Month 13 rolls over into January 2026 and 32 January into 1 February. A lone time ends one
  // hour later, as does a range whose end lies before its start (16:00-15:00 ends at 17:00). An
  // unreadable day and time give the clock's day at 10:00.
  it.each([
    ['2025-13-01', '14:30-16:00', '01/01/2026 14:30', 16, 0],
    ['2025-01-32', '14:30', '01/02/2025 14:30', 15, 30],
    ['2025-03-10', '16:00-15:00', '10/03/2025 16:00', 17, 0],
    ['2025-03', 'öğlen', '15/03/2025 10:00', 11, 0],
  ])('reads day %j and time %j', (day, time, start, endHour, endMinute) => {
    const row = parseAppointmentRow({ preferredDate: day, preferredTime: time }, ayse, now);
    expect(fmtDateTime(row.start)).toBe(start);
    expect([row.end.getHours(), row.end.getMinutes()]).toEqual([endHour, endMinute]);
  });

  it('counts confirmed as waiting but the waiting filter hides it', () => {
    // These maps hold nothing but a status, so the day and time fallbacks apply and the rows
    // differ in status alone.
    const rows = ['confirmed', 'pending', 'completed', 'no_show'].map((status) =>
      parseAppointmentRow({ status }, ayse, now),
    );
    // Confirmed and pending both add to `waiting`, hence 2, while the filter below lets only the
    // pending row through.
    expect(summarize(rows)).toMatchObject({ total: 4, came: 1, waiting: 2, noShow: 1 });
    expect(rows.filter((r) => matchesFilter(r.status, 'pending')).map((r) => r.status)).toEqual([
      'pending',
    ]);
  });

  // 350.24 is cut to one decimal by rounding, and 99.0 is the same number as 99 in JavaScript, so
  // it prints without decimals.
  it.each([
    [350, '350₺'],
    [350.24, '350.2₺'],
    [99.5, '99.5₺'],
    [99.0, '99₺'],
  ])('writes %d as %s', (amount, text) => {
    expect(fmtMoney(amount)).toBe(text);
  });
});

describe('invoice cards', () => {
  // The cases follow the order in which the paid amount is chosen: summed payments, then the paid
  // flag with no positive amount beside it, then `paidAmount`. Paying 160 on 100 keeps 160 as paid
  // but leaves 0 open, not -60.
  it.each([
    [{ total: 200, payments: [{ amount: 100 }, { amount: 50 }] }, [200, 150, 50]],
    [{ total: 200, paid: true, paidAmount: 0 }, [200, 200, 0]],
    [{ total: 100, payments: [{ amount: 80 }, { amount: 80 }] }, [100, 160, 0]],
    [{ amount: 40, paidAmount: 10 }, [40, 10, 30]],
  ])('reads %j', (map, [total, paid, remaining]) => {
    expect(parseInvoiceCard(map, ayse, now)).toMatchObject({ total, paid, remaining });
  });

  it('takes last month in January from the previous year', () => {
    // January is month 0, so the month before is -1, which Date turns into December 2024.
    const r = presetRange(
      'lastMonth',
      { preset: 'all', start: null, end: null },
      new Date(2025, 0, 10),
    );
    expect([r.start, r.end]).toEqual([new Date(2024, 11, 1), new Date(2024, 11, 31)]);
  });
});

describe('activity entries', () => {
  // The given fields are spread last and so replace the defaults. There is no default phone, which
  // means an entry is matched by name unless a case adds one.
  const entry = (fields: Partial<ConstructorParameters<typeof SalonActivity>[0]>) =>
    new SalonActivity({
      id: `${Math.random()}`,
      salonUid: 's1',
      appointmentId: 'a1',
      type: 'appointment_confirmed',
      title: 'Onaylandı',
      body: '',
      customerName: 'Müşteri',
      createdAt: now,
      ...fields,
    });

  it('matches by phone in any form, and by name only for entries without a phone', () => {
    // The namesake has the right name but another phone, so it must stay out; the first entry has
    // another name and still belongs to the customer by phone.
    const list = [
      entry({ id: 'plus90', customerPhone: '+90 532 111 22 33', customerName: 'Başka' }),
      entry({ id: 'byName', customerName: '  ayşe KAYA ' }),
      entry({ id: 'namesake', customerPhone: '05329998877', customerName: 'Ayşe Kaya' }),
      entry({ id: 'other', customerName: 'Bora' }),
    ];
    expect(customerEntries(list, ayse).map((e) => e.id)).toEqual(['plus90', 'byName']);
  });

  it.each([
    ['ipek', true],
    [' İPEK ', true],
    ['ışıl', true],
    ['kesim', true],
    ['0532', true],
    ['ipeks', false],
    ['', true],
  ])('the search %j meets an entry of İpek IŞIL: %s', (search, found) => {
    const e = entry({
      title: 'Randevu onaylandı',
      serviceName: 'SAÇ KESİMİ',
      customerName: 'İpek IŞIL',
      customerPhone: '05321112233',
    });
    expect(matchesSearch(e, search)).toBe(found);
  });

  it('starts the week on Monday', () => {
    // 16 March 2025 is a Sunday, the last day of a week that began on the 10th; a week starting on
    // Sunday would give the 16th itself.
    const p = activityPeriod(
      'week',
      { preset: 'month', from: null, to: null },
      new Date(2025, 2, 16),
    );
    expect(p.from).toEqual(new Date(2025, 2, 10));
  });
});

describe('SMS rows', () => {
  const at = (h: number) => new Date(2025, 2, 15, h);
  const history = [
    new SmsHistoryEntry({
      id: 'h1',
      message: 'x'.repeat(51),
      recipientCount: 1,
      status: 'sent',
      recipients: [new SmsRecipient({ name: 'Ayşe', phone: '5321112233' })],
      createdAt: at(9),
    }),
    new SmsHistoryEntry({
      id: 'h2',
      message: 'Kampanya',
      recipientCount: 3,
      status: 'error',
      recipients: [new SmsRecipient({ name: 'Ayşe', phone: '+905321112233' })],
      createdAt: at(8),
    }),
  ];
  // Statuses come in mixed case, and the last record lists no phones, so it cannot be tied to the
  // customer even though its count is 1.
  const logs = [
    {
      id: 'l1',
      phones: ['05321112233'],
      status: 'pending',
      message: 'Sırada bekleyen',
      createdAt: Timestamp.fromDate(at(12)),
    },
    {
      id: 'l2',
      phones: ['05321112233'],
      status: 'SUCCESS',
      message: 'Giden',
      createdAt: Timestamp.fromDate(at(11)),
    },
    {
      id: 'l3',
      phones: ['05321112233'],
      status: 'failed',
      message: 'Gitmeyen',
      createdAt: Timestamp.fromDate(at(10)),
    },
    { id: 'l4', phones: [], phoneCount: 1, status: 'sent', message: 'Telefonsuz' },
  ];

  it("shows each record's own outcome, newest first", () => {
    const rows = buildMessageRows(history, logs, '05321112233', 'direct', {
      start: null,
      end: null,
    });
    expect(rows.map((r) => [r.message.slice(0, 12), r.label])).toEqual([
      ['Sırada bekle', 'Sırada'],
      ['Giden', 'Gönderildi'],
      ['Gitmeyen', 'Başarısız'],
      ['xxxxxxxxxxxx', 'Gönderildi'],
    ]);
    // The whole 51 characters must survive in the row; the slice above only shortens the
    // comparison.
    expect(rows[3].message).toHaveLength(51);
    // The same input under the other tab leaves just the history entry with three recipients,
    // since each log counts as a single send.
    const campaign = buildMessageRows(history, logs, '05321112233', 'campaign', {
      start: null,
      end: null,
    });
    expect(campaign.map((r) => [r.label, r.kind])).toEqual([['Hata', 'Kampanya · 3 kişi']]);
  });

  it('hides rows without a time once a bound is set', () => {
    const rows = buildMessageRows([], logs, '05321112233', 'direct', { start: at(0), end: null });
    expect(rows.map((r) => r.message)).toEqual(['Sırada bekleyen', 'Giden', 'Gitmeyen']);
  });
});

describe('failed streams', () => {
  // The stub has only the two methods these screens call, and the cast lets it stand in for the
  // full service type.
  function renderWith(element: React.ReactNode) {
    const store = createStore();
    store.set(salonCustomerServiceProvider, {
      watchCustomerAppointments: () => throwError(() => new Error('Bağlantı koptu.')),
      watchCustomerInvoices: () => throwError(() => new Error('Bağlantı koptu.')),
    } as never);
    render(<Provider store={store}>{element}</Provider>);
  }

  it.each([
    [
      'appointments',
      <CustomerAppointmentsScreen salonId="s1" customer={ayse} />,
      'Henüz randevu yok',
      'Randevular yüklenemedi.',
    ],
    [
      'invoices',
      <CustomerInvoicesScreen salonId="s1" customer={ayse} />,
      'Henüz adisyon yok',
      'Adisyonlar yüklenemedi.',
    ],
  ])('say that the %s did not load', async (_name, element, emptyText, failedText) => {
    renderWith(element);
    // A pattern is used because the failure line is followed by a line break and the error's own
    // message.
    expect(await screen.findByText(new RegExp(failedText))).toBeVisible();
    // A failed load must not read as an empty list. `queryByText` gives null for a missing text,
    // where `getByText` would throw.
    expect(screen.queryByText(emptyText)).toBeNull();
  });
});
