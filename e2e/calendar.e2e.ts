/*
 * Walks one salon through the calendar's views, the bulk booking form, the appointment list of the
 * lists hub and finally a staff device. The test first seeds staff, rooms and a week of
 * appointments, and the later expectations are computed from that seed, so a changed time, status
 * or name there shifts them. The helpers drive menus and sheets and wait for each to close before
 * handing back. Steps share one page and build on the day, view and filter left by the step
 * before.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  becomeStaff,
  firestoreBase,
  reachShellAsNewOwner,
  seedDoc,
  seedHaircut,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts: toISOString would give the UTC day, which differs from the local
 * one for part of the day in zones away from UTC.
 */
const dayKey = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
/**
 * The Date constructor carries overflowing days into the next month, so 31 January plus 1 is 1
 * February. Adding 24 hours instead could miss midnight when the clocks change.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const now = new Date();
/**
 * Fixed once at local midnight when the module loads; the seeded days and the expected labels all
 * count from it, so a run that crosses midnight would disagree with the app's own today.
 */
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());

const staff = [
  { id: 'staff1', name: 'Zeynep Kaya' },
  { id: 'st2', name: 'Elif Usta' },
  { id: 'st3', name: 'Mert Can' },
];
/**
 * Seven entries; the seeding loop takes its modulus from this length.
 */
const statuses = [
  'pending',
  'confirmed',
  'arrived',
  'completed',
  'cancelled',
  'no_show',
  'rescheduled',
];

interface Seeded {
  id: string;
  day: Date;
  time: string;
  customer: string;
  /**
   * Position in the staff array above, not an id; null stores an empty staffId, which the calendar
   * shows as unassigned.
   */
  staffIndex: number | null;
  status: string;
  /**
   * When absent, neither roomId nor roomName is written to the document.
   */
  roomId?: string;
  recurring?: boolean;
}

async function seedAppointment(salonId: string, a: Seeded) {
  // The time must have the form 10:00-11:00, because both halves are stored as separate fields
  // next to the whole string.
  const [startTime, endTime] = a.time.split('-');
  const member = a.staffIndex === null ? null : staff[a.staffIndex];
  const data = {
    salonUid: salonId,
    salonName: 'Lale Güzellik',
    customerName: a.customer,
    customerPhone: '05320000000',
    customerUid: `salon_${salonId}`,
    preferredDate: dayKey(a.day),
    date: dayKey(a.day),
    preferredTime: a.time,
    startTime,
    endTime,
    staffId: member?.id ?? '',
    staffName: member?.name ?? '',
    serviceName: 'Saç Kesimi',
    totalPrice: 300,
    status: a.status,
    source: 'salon',
    isTimeBlock: false,
    isRecurring: a.recurring ?? false,
    ...(a.roomId ? { roomId: a.roomId, roomName: a.roomId === 'r1' ? 'Oda 1' : 'Oda 2' } : {}),
    createdAt: new Date(),
  };
  // The same data goes to the shared request collection and to the salon's own collection under
  // one id, so both copies agree whichever one a view reads.
  await seedDoc(`appointment_requests/${a.id}`, data);
  await seedDoc(`salons/${salonId}/appointments/${a.id}`, data);
}

async function storedFor(
  salonId: string,
  day: string,
): Promise<{ staffId?: string; time?: string }[]> {
  // The Firestore emulator accepts the token "owner" as an administrator, so security rules do not
  // restrict this read. It fetches one page of at most 500 requests, from all salons together.
  const res = await fetch(`${firestoreBase}/appointment_requests?pageSize=500`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as {
    documents?: { fields: Record<string, { stringValue?: string }> }[];
  };
  // The REST answer leaves out documents when the collection is empty, and it wraps each value by
  // type, hence the stringValue. Filtering by salon keeps out other tests' data, and the customer
  // name keeps out the seeded week.
  return (body.documents ?? [])
    .filter(
      (d) =>
        d.fields.salonUid?.stringValue === salonId &&
        d.fields.preferredDate?.stringValue === day &&
        d.fields.customerName?.stringValue === 'Ayşe Demir',
    )
    .map((d) => ({
      staffId: d.fields.staffId?.stringValue,
      time: d.fields.preferredTime?.stringValue,
    }));
}

async function chooseView(page: Page, label: string) {
  await page.getByRole('button', { name: 'Görünüm seç' }).click();
  await page.getByRole('menuitemradio', { name: label }).click();
  // An open menu could still cover the page, so the next step waits until it has gone.
  await expect(page.getByRole('menu', { name: 'Görünüm' })).toHaveCount(0);
}

async function pick(page: Page, sheetTitle: string, item: string) {
  const sheet = page.getByRole('dialog').filter({ hasText: sheetTitle });
  // The item only has to start the button's name, so a price or duration may follow it. It goes
  // into the pattern unescaped; an item with characters such as parentheses or a plus would need
  // escaping.
  await sheet.getByRole('button', { name: new RegExp(`^${item}`) }).click();
  // Sheets can follow one another, as category and service do, so this one must be gone before the
  // next is looked up.
  await expect(page.getByRole('dialog').filter({ hasText: sheetTitle })).toHaveCount(0);
}

async function fillRow(page: Page, n: number, member: string, time: string) {
  // Rows are counted from 1, as the form labels them. The function can run again on a filled row
  // to replace its values.
  const row = page.getByRole('group', { name: `${n}. satır` });
  await row.getByRole('button', { name: 'Personel' }).click();
  await pick(page, 'Personel seçiniz', member);
  await row.getByRole('button', { name: 'Hizmet' }).click();
  // The service is reached through its category: choosing the category brings up the sheet of
  // services.
  await pick(page, 'Kategori seçiniz', 'Saç Hizmetleri');
  await pick(page, 'Hizmet seçiniz', 'Saç Kesimi');
  await row.getByRole('button', { name: 'Saat' }).click();
  const grid = page.getByRole('listbox', { name: 'Saat seçimi' });
  await grid.getByRole('option', { name: time, exact: true }).click();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(grid).toHaveCount(0);
  // Checked last, to show that the row still holds its service after the time was chosen.
  await expect(row.getByRole('button', { name: 'Hizmet' })).toHaveText('Saç Kesimi');
}

test('the owner works through every calendar view, opens appointments, creates three at once, and a staff device sees only its own', async ({
  page,
}) => {
  test.setTimeout(300_000);
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('takvim'), 'secret123', {
    ownerName: 'Lale Akın',
    businessName: 'Lale Güzellik',
    phone: uniquePhone(),
  });
  for (const [i, s] of staff.entries()) {
    // Working hours start at 09:00, the earliest time the bulk form books below, and every weekday
    // is open, so the test does not depend on the day it runs.
    await seedDoc(`salons/${salonId}/staff/${s.id}`, {
      salonUid: salonId,
      name: s.name,
      role: 'staff',
      active: true,
      workStart: '09:00',
      workEnd: '20:00',
      workingDays: [1, 2, 3, 4, 5, 6, 7],
      sortOrder: i,
    });
  }
  for (const [i, r] of ['Oda 1', 'Oda 2'].entries()) {
    // The ids come out as r1 and r2, the values the seeded appointments use as roomId.
    await seedDoc(`salons/${salonId}/rooms/r${i + 1}`, {
      salonUid: salonId,
      name: r,
      isActive: true,
      showOnBooking: true,
      sortOrder: i,
      workingDays: [1, 2, 3, 4, 5, 6, 7],
      closedSlotsByDay: {},
      serviceIds: [],
      packageIds: [],
    });
  }
  await seedHaircut(salonId);
  await seedDoc(`salons/${salonId}/customers/c1`, {
    salonUid: salonId,
    name: 'Ayşe Demir',
    phone: '05329876543',
    active: true,
  });
  // A week around today: every status, every staff member, an unassigned one and rooms.
  let n = 0;
  // Three appointments a day over seven days make 21, at 10:00, 12:00 and 14:00, one for each
  // member. Names carry offset + 3 and k: tomorrow's first is Müşteri 4-0, and today's are 3-0 to
  // 3-2.
  for (let offset = -3; offset <= 3; offset++) {
    const day = addDays(today, offset);
    for (let k = 0; k < 3; k++) {
      // Adding 7 keeps the index from going negative at the start: n = 0 with offset -3 gives 4,
      // cancelled, where -3 % 7 would stay -3 and find nothing. Over the 21 appointments each
      // status comes up three times.
      const status = statuses[(n + offset + 7) % statuses.length];
      await seedAppointment(salonId, {
        id: `w${salonId}${n}`,
        day,
        time: `${two(10 + 2 * k)}:00-${two(11 + 2 * k)}:00`,
        customer: `Müşteri ${offset + 3}-${k}`,
        staffIndex: k,
        status,
        roomId: k === 0 ? 'r1' : k === 1 ? 'r2' : undefined,
        recurring: k === 2 && offset === 1,
      });
      n++;
    }
  }
  // Two days back, so it is past at whatever hour the test runs.
  await seedAppointment(salonId, {
    id: `pending-past-${salonId}`,
    day: addDays(today, -2),
    time: '17:00-17:30',
    customer: 'Geçmiş Bekleyen',
    staffIndex: 1,
    status: 'pending',
  });
  await seedAppointment(salonId, {
    id: `free-${salonId}`,
    day: today,
    time: '15:00-16:00',
    customer: 'Sahipsiz Randevu',
    staffIndex: null,
    status: 'confirmed',
  });
  // This one and the next overlap in time but belong to different members. The staff device at the
  // end must show the first and hide the second.
  await seedAppointment(salonId, {
    id: `own-${salonId}`,
    day: today,
    time: '16:00-17:00',
    customer: 'Zeynep Müşterisi',
    staffIndex: 0,
    status: 'confirmed',
  });
  await seedAppointment(salonId, {
    id: `other-${salonId}`,
    day: today,
    time: '16:30-17:30',
    customer: 'Elif Müşterisi',
    staffIndex: 1,
    status: 'pending',
  });

  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Randevular' }).click();

  // The day grid: a column per staff member and the unassigned one, today's blocks in them.
  const grid = page.getByTestId('schedule-grid');
  await expect(grid).toBeVisible();
  const columns = page.getByTestId('schedule-column');
  // The owner's own staff record, the three members and the unassigned column.
  await expect(columns).toHaveCount(5);
  await expect(page.getByTestId('schedule-header')).toContainText('Atanmamış');
  await expect(page.getByRole('button', { name: 'Sahipsiz Randevu 15:00-16:00' })).toBeVisible();
  await expect(page.getByText(/geçmiş randevu işlem bekliyor/)).toBeVisible();
  await page.screenshot({ path: 'test-results/calendar-daily.png' });

  // The grid scrolls sideways, and the header follows the body.
  await expect
    .poll(async () => {
      // The offset is set again on each poll, so a grid that was not yet laid out on the first try
      // still gets scrolled.
      await page.getByTestId('schedule-body').evaluate((el) => (el.scrollLeft = 200));
      return page.getByTestId('schedule-header').evaluate((el) => el.scrollLeft);
    })
    .toBeGreaterThan(100);

  // Opening an appointment from the grid.
  await page.getByRole('button', { name: 'Zeynep Müşterisi 16:00-17:00' }).click();
  await expect(page.getByRole('heading', { name: /Detayı$/ })).toBeVisible();
  // The name may occur more than once on the page, partly in hidden elements, so the first visible
  // one counts.
  await expect(page.getByText('Zeynep Müşterisi').locator('visible=true').first()).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(grid).toBeVisible();

  // The past appointments waiting to be closed.
  await page.getByText(/geçmiş randevu işlem bekliyor/).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Bekleyen Geçmiş Randevular' });
  await expect(sheet.getByText('Geçmiş Bekleyen')).toBeVisible();
  await page.screenshot({ path: 'test-results/calendar-past-pending.png' });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // The next day, by the bar.
  await page.getByRole('button', { name: 'Sonraki' }).click();
  // Offset 1 plus 3 gives the 4, and k = 0 gives the 10:00 slot.
  await expect(page.getByRole('button', { name: /^Müşteri 4-0 10:00-11:00$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Önceki' }).click();
  await expect(page.getByRole('button', { name: 'Sahipsiz Randevu 15:00-16:00' })).toBeVisible();

  // The month: today's appointments as chips; a day opens the day grid on it.
  await chooseView(page, 'Aylık Görünüm');
  await expect(page.getByTestId('monthly-calendar')).toBeVisible();
  await expect(
    page.getByTestId('month-chip').filter({ hasText: 'Sahipsiz Randevu' }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/calendar-monthly.png' });
  const tomorrow = addDays(today, 1);
  // On the last day of a month tomorrow belongs to the next one, and this step is skipped. Either
  // way the calendar stands on today afterwards, which the list check relies on.
  if (tomorrow.getMonth() === today.getMonth()) {
    // The click lands near the cell's top left corner instead of its centre, where appointment
    // chips may lie.
    await page
      .locator(`[data-testid="month-day"][aria-label="${dayKey(tomorrow)}"]`)
      .click({ position: { x: 30, y: 8 } });
    await expect(page.getByTestId('schedule-grid')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Müşteri 4-0 10:00-11:00$/ })).toBeVisible();
    await page.getByRole('button', { name: 'Önceki' }).click();
  }

  // The list: the strip moves through the days, the chips filter by status, a card opens.
  await chooseView(page, 'Randevu Listesi');
  const strip = page.getByTestId('weekly-strip');
  await expect(strip).toBeVisible();
  const cards = page.getByTestId('appointment-card');
  await expect(cards.filter({ hasText: 'Sahipsiz Randevu' })).toBeVisible();
  await page.screenshot({ path: 'test-results/calendar-list.png' });
  await strip.getByRole('button', { name: dayKey(addDays(today, 2)) }).click();
  await expect(cards.filter({ hasText: 'Müşteri 5-0' })).toBeVisible();
  // The check on the new day's card comes first, so this absence is tested after the list has
  // changed.
  await expect(cards.filter({ hasText: 'Sahipsiz Randevu' })).toHaveCount(0);
  await strip.getByRole('button', { name: dayKey(today) }).click();
  await expect(cards.filter({ hasText: 'Sahipsiz Randevu' })).toBeVisible();
  const chips = page.getByRole('group', { name: 'Durum filtresi' });
  await chips.getByRole('button', { name: 'Bekliyor' }).click();
  // Elif's appointment was seeded as pending and the unassigned one as confirmed, so the chip
  // keeps the first and drops the second.
  await expect(cards.filter({ hasText: 'Elif Müşterisi' })).toBeVisible();
  await expect(cards.filter({ hasText: 'Sahipsiz Randevu' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/calendar-list-pending.png' });
  await chips.getByRole('button', { name: 'Tümü' }).click();
  await cards.filter({ hasText: 'Sahipsiz Randevu' }).click();
  await expect(page.getByRole('heading', { name: /Detayı$/ })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).first().click();

  // Recurring appointments and the rooms grid.
  await chooseView(page, 'Tekrarlayan Randevular');
  await expect(cards.filter({ hasText: 'Müşteri 4-2' })).toBeVisible();
  // Exactly one seeded appointment is recurring: offset 1 with k = 2, tomorrow at 14:00.
  await expect(cards).toHaveCount(1);
  await page.screenshot({ path: 'test-results/calendar-recurring.png' });
  await chooseView(page, 'Oda Takvimi');
  await expect(page.getByTestId('schedule-header')).toContainText('Oda 1');
  await expect(page.getByTestId('schedule-header')).toContainText('Oda 2');
  // One column more than the two seeded rooms.
  await expect(columns).toHaveCount(3);
  await page.screenshot({ path: 'test-results/calendar-rooms.png' });
  await chooseView(page, 'Günlük Görünüm');

  // Three appointments in one bulk form; a row that overlaps another is named first.
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page
    .getByRole('dialog', { name: 'Hızlı oluştur' })
    .getByText('Toplu Randevu Oluştur')
    .click();
  await expect(page.getByRole('heading', { name: 'Toplu Randevu Oluştur' })).toBeVisible();
  await page.getByRole('button', { name: 'Müşteri seçimi' }).click();
  await pick(page, 'Müşteri seçiniz', 'Ayşe Demir');
  await page.getByRole('button', { name: 'Satır ekle' }).click();
  // Moves the form to tomorrow, the day whose stored bookings are read back below. Tomorrow's
  // seeded appointments start at 10:00, 12:00 and 14:00 for Zeynep, Elif and Mert, clear of the
  // times that end up booked.
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await fillRow(page, 1, 'Zeynep Kaya', '09:00');
  await fillRow(page, 2, 'Elif Usta', '09:00');
  // Zeynep already has 09:00-09:45 in row 1, so 09:30-10:15 overlaps it by 15 minutes. Row 2 has
  // the same start as row 1 but another member, and is no conflict.
  await fillRow(page, 3, 'Zeynep Kaya', '09:30');
  await page.screenshot({ path: 'test-results/calendar-bulk.png' });
  await page.getByRole('button', { name: 'Randevu Oluştur', exact: true }).click();
  const taken = page.getByRole('dialog', { name: 'Bazı saatler dolu' });
  await expect(taken).toContainText('3. satır · Zeynep Kaya · 09:30-10:15');
  // Going back keeps the form as filled in; only row 3 needs a new member before it is sent again.
  await taken.getByRole('button', { name: 'Vazgeç' }).click();
  await fillRow(page, 3, 'Mert Can', '09:30');
  await page.getByRole('button', { name: 'Randevu Oluştur', exact: true }).click();
  await expect(page.getByText('3 randevu oluşturuldu.')).toBeVisible();
  // Read once without polling, so it must come after the success message.
  const booked = await storedFor(salonId, dayKey(tomorrow));
  // Sorting is by character and digits come before letters, which puts st2 and st3 ahead of
  // staff1. The end times reflect a 45 minute haircut.
  expect(booked.map((b) => `${b.staffId} ${b.time}`).sort()).toEqual([
    'st2 09:00-09:45',
    'st3 09:30-10:15',
    'staff1 09:00-09:45',
  ]);

  // The lists hub's appointment list: normal and recurring ones, by status, each opening.
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await page.getByRole('button', { name: 'Randevu Listesi' }).click();
  await expect(page.getByRole('heading', { name: 'Randevu Listesi', exact: true })).toBeVisible();
  const hubCards = page.getByTestId('hub-card');
  await expect(hubCards.filter({ hasText: 'Sahipsiz Randevu' })).toContainText('Atanmadı');
  await page.getByRole('button', { name: 'Filtrele' }).click();
  const filterSheet = page.getByRole('dialog').filter({ hasText: 'Uygula' });
  await filterSheet.getByRole('button', { name: 'İptal' }).click();
  // The chosen status takes effect with this button, after which the confirmed unassigned
  // appointment must leave the list.
  await filterSheet.getByRole('button', { name: 'Uygula' }).click();
  await expect(hubCards.filter({ hasText: 'Sahipsiz Randevu' })).toHaveCount(0);
  // Cards under this filter may carry either label, so both are accepted.
  await expect(hubCards.first()).toContainText(/İptal|Gelmedi/);
  await page
    .getByRole('group', { name: 'Randevu türü' })
    .getByRole('button', { name: 'Tekrarlayan' })
    .click();
  // The status filter is still on: the only recurring appointment has n = 14, and (14 + 1 + 7) % 7
  // = 1 makes it confirmed, so nothing is left to show.
  await expect(page.getByText('Tekrarlayan randevu yok.')).toBeVisible();
  await page
    .getByRole('group', { name: 'Randevu türü' })
    .getByRole('button', { name: 'Normal' })
    .click();
  await page.screenshot({ path: 'test-results/calendar-hub-list.png' });
  await hubCards.first().click();
  await expect(page.getByRole('heading', { name: /Detayı$/ })).toBeVisible();

  // A staff device without the right to see every appointment: its own and unassigned ones.
  await becomeStaff(page, salonId);
  // The app has to start again to pick up the staff profile; the checks below then go through the
  // day grid and the list, since both must hide Elif's appointment.
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await bar(page).getByRole('button', { name: 'Randevular' }).click();
  await expect(page.getByRole('button', { name: 'Zeynep Müşterisi 16:00-17:00' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sahipsiz Randevu 15:00-16:00' })).toBeVisible();
  // The two visible blocks are awaited first; without them an empty grid that is still loading
  // would pass this check.
  await expect(page.getByRole('button', { name: 'Elif Müşterisi 16:30-17:30' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/calendar-staff-device.png' });
  await chooseView(page, 'Randevu Listesi');
  await expect(cards.filter({ hasText: 'Sahipsiz Randevu' })).toBeVisible();
  await expect(cards.filter({ hasText: 'Elif Müşterisi' })).toHaveCount(0);
});
