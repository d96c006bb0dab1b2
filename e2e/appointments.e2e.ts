/*
 * Drives the owner's appointment screens in a browser and compares what they show with the records
 * in Firestore. Each test registers its own salon, seeds staff and bookings straight into the
 * database, and then works through the form and the calendar. The first test is one long chain:
 * the customer created at its start is booked, re-timed, cancelled, restored and then reused for
 * the weekly series, so its steps cannot be reordered freely. The small helpers fill one part of
 * the form each and wait until the form shows the choice.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  dayText,
  firestoreBase,
  reachShellAsNewOwner,
  seedDoc,
  seedHaircut,
  seedWorkingStaff,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

/**
 * Counts calendar days, not 24-hour steps, so a clock change cannot shift the result. The Date
 * constructor rolls an overflowing day into the next month: 30 January plus 14 is "44 January",
 * which becomes 13 February. The result is local midnight.
 */
function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/** An appointment as stored by the engine: the master and its salon copy. */
async function seedAppointment(
  salonId: string,
  id: string,
  f: { day: string; time: string; customerName: string; customerUid: string; phone: string },
) {
  // The range must be "start-end" with a single dash: "14:00-14:30" gives startTime "14:00" and
  // endTime "14:30".
  const [startTime, endTime] = f.time.split('-');
  const data = {
    salonUid: salonId,
    salonName: 'Işıl Güzellik',
    customerName: f.customerName,
    customerPhone: f.phone,
    customerUid: f.customerUid,
    preferredDate: f.day,
    date: f.day,
    preferredTime: f.time,
    startTime,
    endTime,
    staffId: 'st1',
    staffName: 'Elif Usta',
    serviceName: 'Saç Kesimi',
    totalPrice: 300,
    status: 'confirmed',
    source: 'customer',
    isTimeBlock: false,
    isRecurring: false,
    createdAt: new Date(),
  };
  // Both copies get the same id and the same data, so screens reading either one agree.
  await seedDoc(`appointment_requests/${id}`, data);
  await seedDoc(`salons/${salonId}/appointments/${id}`, data);
}

/**
 * Every field is optional because a stored document may lack it; the reader below then yields
 * undefined instead of failing.
 */
interface StoredAppointment {
  preferredDate?: string;
  preferredTime?: string;
  isRecurring?: boolean;
  isTimeBlock?: boolean;
  customerName?: string;
}

/**
 * Reads the master records over REST, past the user interface, so a test can prove what was really
 * saved. One page of up to 300 documents covers all salons, and the filter then keeps those of the
 * given salon.
 */
async function storedAppointments(salonId: string): Promise<StoredAppointment[]> {
  // The Firestore emulator takes the "owner" token as an administrator, so security rules do not
  // limit this read.
  const res = await fetch(`${firestoreBase}/appointment_requests?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as {
    documents?: { fields: Record<string, { stringValue?: string; booleanValue?: boolean }> }[];
  };
  // The REST answer leaves out "documents" when the collection is empty, hence the fallback to an
  // empty list. Values arrive wrapped by type, such as { stringValue: "..." }, and are unwrapped
  // here.
  return (body.documents ?? [])
    .filter((d) => d.fields.salonUid?.stringValue === salonId)
    .map((d) => ({
      preferredDate: d.fields.preferredDate?.stringValue,
      preferredTime: d.fields.preferredTime?.stringValue,
      isRecurring: d.fields.isRecurring?.booleanValue,
      isTimeBlock: d.fields.isTimeBlock?.booleanValue,
      customerName: d.fields.customerName?.stringValue,
    }));
}

/**
 * Starts from any screen that shows the bottom bar, and returns only once the form's heading is
 * visible, so callers can fill it at once.
 */
async function openNewAppointment(page: Page) {
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page
    .getByRole('dialog', { name: 'Hızlı oluştur' })
    .getByText('Yeni Randevu Oluştur')
    .click();
  await expect(page.getByRole('heading', { name: 'Randevu Oluştur' })).toBeVisible();
}

/**
 * Needs the seeded member "Elif Usta". The closing check waits until the choice has reached the
 * form, because later steps depend on it.
 */
async function pickStaff(page: Page) {
  await page.getByRole('button', { name: 'Personel Seçimi' }).click();
  await page.getByRole('button', { name: /Elif Usta/ }).click();
  await expect(page.getByRole('button', { name: 'Personel Seçimi' })).toContainText('Elif Usta');
}

/**
 * Ticks the first service in the list, which must be the seeded haircut for the last check to
 * pass.
 */
async function pickService(page: Page) {
  await page.getByRole('button', { name: 'Hizmet Seçimi' }).click();
  await page.getByRole('group', { name: 'Hizmet' }).getByRole('checkbox').first().check();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('button', { name: 'Hizmet Seçimi' })).toContainText('Saç Kesimi');
}

/**
 * The button is matched by its beginning only, since its name continues after the colon. The staff
 * member and the day should already be set, as they decide which slots are free.
 */
async function pickSlot(page: Page, start: string) {
  await page.getByRole('button', { name: /^Saat Seçimi:/ }).click();
  const slots = page.getByRole('dialog').getByLabel('Saatler');
  // The accessible name joins time and state, as in "10:00 Müsait", so a taken slot is never
  // clicked; the test fails here instead.
  await slots.getByRole('listitem', { name: `${start} Müsait` }).click();
  await expect(page.getByRole('button', { name: /^Saat Seçimi:/ })).toContainText(start);
}

test('the owner books, opens, moves, cancels and restores appointments, repeats one weekly and blocks time', async ({
  page,
}) => {
  // Five minutes for this test alone, because the whole chain runs in a single test.
  test.setTimeout(300_000);
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('randevu'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  // All bookings lie on tomorrow or later, so no slot can have passed already, whatever the hour
  // of the run.
  const tomorrow = addDays(new Date(), 1);
  await seedWorkingStaff(salonId);
  await seedHaircut(salonId);
  // A customer's own booking, and week three of the series below already taken.
  await seedAppointment(salonId, 'online1', {
    day: dayText(tomorrow),
    time: '14:00-14:30',
    customerName: 'Can Yıldız',
    customerUid: 'customer-account-1',
    phone: '05321112233',
  });
  await seedAppointment(salonId, 'taken3', {
    day: dayText(addDays(tomorrow, 14)),
    time: '12:00-12:45',
    customerName: 'Dolu Gün',
    customerUid: `salon_${salonId}`,
    phone: '',
  });
  // Wait for the shell's bar before using it; the helper that opens the form starts from this
  // button.
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  // A new appointment for a new customer; an empty form keeps asking in order.
  await openNewAppointment(page);
  // The name must match exactly, because a plain string also matches any longer name that contains
  // it. Nothing is chosen yet, and the staff member is what the form asks for first.
  await page.getByRole('button', { name: 'Randevu Oluştur', exact: true }).click();
  await expect(page.getByText('Önce personel seçin.').first()).toBeVisible();
  await page.getByRole('button', { name: 'Müşteri Oluştur' }).click();
  await expect(page.getByRole('heading', { name: 'Yeni Müşteri Oluştur' })).toBeVisible();
  await page.getByLabel('Müşteri Adı').fill('Ayşe');
  await page.getByLabel('Müşteri Soyadı').fill('Demir');
  await page.getByLabel('Telefon Numarası', { exact: true }).fill('532 987 65 43');
  await page.getByRole('button', { name: 'Müşteriyi Kaydet' }).click();
  await expect(page.getByRole('heading', { name: 'Randevu Oluştur' })).toBeVisible();
  // Saving returns to the form with the new customer already selected, so no separate customer
  // pick follows.
  await expect(page.getByRole('button', { name: 'Müşteri seçimi' })).toContainText('Ayşe Demir');
  await pickStaff(page);
  // Sent again with customer and staff set, so the next missing item, the service, is asked for.
  await page.getByRole('button', { name: 'Randevu Oluştur', exact: true }).click();
  await expect(page.getByText('Hizmet seçiniz.').first()).toBeVisible();
  await pickService(page);
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await pickSlot(page, '10:00');
  // Only the start was picked; the form adds the service's 45 minutes and shows 10:45 as the end.
  await expect(page.getByRole('button', { name: /^Saat Seçimi:/ })).toContainText('10:00-10:45');
  await page.getByRole('button', { name: 'Randevu Oluştur', exact: true }).click();
  await expect(page.getByText('Randevu oluşturuldu ✓')).toBeVisible();

  // The calendar's day grid shows the booked day; the appointment opens.
  await bar(page).getByRole('button', { name: 'Randevular' }).click();
  const dayList = page.getByTestId('schedule-block');
  await expect(dayList.filter({ hasText: 'Ayşe Demir' })).toBeVisible();
  await expect(dayList.filter({ hasText: 'Can Yıldız' })).toBeVisible();
  await dayList.filter({ hasText: 'Ayşe Demir' }).click();
  // A locator is looked up anew at each use, so this one also serves after the edits and on the
  // second customer's page further down.
  const status = page.getByTestId('appointment-status');
  await expect(status).toHaveText('Onaylı');
  await page.screenshot({ path: 'test-results/appointment-detail.png' });

  // Arrived, then re-timed, cancelled and restored; the page follows the stored record.
  await page.getByRole('button', { name: 'Durum', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Geldi' }).click();
  await expect(status).toHaveText('Geldi');
  await page.getByRole('button', { name: 'Randevuyu düzenle' }).click();
  await expect(page.getByRole('heading', { name: 'Randevu Güncelle' })).toBeVisible();
  // Seeing the staff name shows that the form has loaded the stored appointment; picking a slot
  // earlier could race with that loading.
  await expect(page.getByRole('button', { name: 'Personel Seçimi' })).toContainText('Elif Usta');
  await pickSlot(page, '11:00');
  // A listed customer's appointment: the new time is proposed to them.
  await page.getByRole('button', { name: 'Randevuyu Güncelle' }).click();
  await expect(page.getByText('Yeni tarih müşteriye önerildi. Onay bekleniyor.')).toBeVisible();
  await expect(status).toHaveText('Yeniden Planlandı');
  // The visible filter leaves out hidden elements with the same text, which would otherwise make
  // the locator ambiguous.
  await expect(page.getByText('11:00-11:45').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Randevuyu İptal Et' }).click();
  await expect(page.getByText('Ayşe Demir için randevu iptal edilsin mi?')).toBeVisible();
  await page.getByRole('button', { name: 'Evet' }).click();
  await expect(status).toHaveText('İptal');
  // A cancelled appointment offers no second cancel, only the restore button used next.
  await expect(page.getByRole('button', { name: 'Randevuyu İptal Et' })).toBeHidden();
  await page.getByRole('button', { name: 'Randevuyu Kurtar' }).click();
  await page.getByRole('button', { name: 'Evet' }).click();
  // Restoring does not bring back the earlier status: the appointment was "Yeniden Planlandı"
  // before the cancel and is "Bekleniyor" now.
  await expect(status).toHaveText('Bekleniyor');

  // The activity log lists what happened, newest first.
  await page.getByRole('button', { name: 'İşlem Kayıtları' }).click();
  await expect(page.getByRole('heading', { name: 'İşlem Kayıtları' })).toBeVisible();
  const tiles = page.getByTestId('activity-tile');
  await expect(tiles.first()).toContainText('Randevu Kurtarıldı');
  // Exactly one, as only Ayşe Demir's appointment has been re-timed so far; Can Yıldız's follows
  // below.
  await expect(tiles.filter({ hasText: 'Randevu Ertelendi' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/appointment-activity.png' });
  // Two steps back: from the log to the appointment, then from the appointment to the calendar,
  // where the next block is clicked.
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();

  // A customer's own booking is not moved silently either.
  await dayList.filter({ hasText: 'Can Yıldız' }).click();
  await page.getByRole('button', { name: 'Randevuyu düzenle' }).click();
  await expect(page.getByRole('button', { name: 'Personel Seçimi' })).toContainText('Elif Usta');
  await pickSlot(page, '16:00');
  await page.getByRole('button', { name: 'Randevuyu Güncelle' }).click();
  await expect(page.getByText('Yeni tarih müşteriye önerildi. Onay bekleniyor.')).toBeVisible();
  await expect(status).toHaveText('Yeniden Planlandı');
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();

  // A weekly series: every week is checked first, and only the free weeks are stored.
  await openNewAppointment(page);
  await pickStaff(page);
  await page.getByRole('button', { name: 'Müşteri seçimi' }).click();
  // Picks the customer saved earlier in this test from the list instead of creating her again.
  await page.getByRole('button', { name: /Ayşe Demir/ }).click();
  await pickService(page);
  // The series covers four weeks, at 0, 7, 14 and 21 days from tomorrow. The seeded booking at day
  // 14, 12:00-12:45, collides with the third.
  await page.getByLabel('Tekrarlayan Randevu').check();
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await pickSlot(page, '12:00');
  await page.getByRole('button', { name: 'Randevu Oluştur', exact: true }).click();
  const conflict = page.getByRole('dialog', { name: 'Bazı günler dolu' });
  // The dialog writes dates as day.month.year, so the year-month-day text is split, reversed and
  // joined with dots.
  await expect(conflict).toContainText(
    `${dayText(addDays(tomorrow, 14)).split('-').reverse().join('.')}`,
  );
  // Four weeks less the taken one leaves three, and the button must say so.
  await conflict.getByRole('button', { name: 'Yalnızca boş 3 günü kaydet' }).click();
  await expect(page.getByText('Tekrarlayan randevular oluşturuldu ✓')).toBeVisible();
  // Her single booking from the start of the test is also in the store; the isRecurring condition
  // keeps it out. The read comes after the success message, when the weeks are stored.
  const series = (await storedAppointments(salonId)).filter(
    (a) => a.isRecurring && a.customerName === 'Ayşe Demir',
  );
  // Dates written year first sort correctly as text, so the sorted list can be compared with
  // offsets 0, 7 and 21; 14 must be absent.
  expect(series.map((a) => a.preferredDate).sort()).toEqual(
    [0, 7, 21].map((d) => dayText(addDays(tomorrow, d))),
  );
  // A time without a zone is read as local, and noon stays clear of the day's edges, so the
  // weekday cannot slip. One distinct weekday means the series is truly weekly.
  expect(new Set(series.map((a) => new Date(`${a.preferredDate}T12:00`).getDay())).size).toBe(1);

  // A time block hides its slots from the slot picker.
  await openNewAppointment(page);
  await pickStaff(page);
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await page.getByRole('button', { name: 'Saat Kapatma' }).click();
  const block = page.getByRole('dialog', { name: 'Saat Kapatma' });
  await block.getByRole('button', { name: 'Başlangıç Zamanı' }).click();
  // The time picker is a dialog of its own, so it is looked up from the page and not inside the
  // block dialog.
  await page
    .getByRole('dialog', { name: 'Başlangıç Zamanı' })
    .getByRole('option', { name: '17:00', exact: true })
    .click();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await block.getByRole('button', { name: 'Bitiş Zamanı' }).click();
  await page
    .getByRole('dialog', { name: 'Bitiş Zamanı' })
    .getByRole('option', { name: '18:00', exact: true })
    .click();
  await page.getByRole('button', { name: 'Tamam' }).click();
  await block.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Saat kapatıldı ✓')).toBeVisible();
  await page.getByRole('button', { name: /^Saat Seçimi:/ }).click();
  const slots = page.getByRole('dialog').getByLabel('Saatler');
  // A free slot outside the block proves that the list has loaded and still offers times.
  await expect(slots.getByRole('listitem', { name: '15:00 Müsait' })).toBeVisible();
  // The item must still exist, but under a name other than free; a missing row would fail this
  // check too.
  await expect(slots.getByRole('listitem', { name: /^17:00 / })).not.toHaveAccessibleName(
    '17:00 Müsait',
  );
  await expect(slots.getByRole('listitem', { name: /^17:30 / })).not.toHaveAccessibleName(
    '17:30 Müsait',
  );
  // The end is exclusive: a block from 17:00 to 18:00 takes 17:00 and 17:30 and leaves 18:00 open.
  await expect(slots.getByRole('listitem', { name: '18:00 Müsait' })).toBeVisible();
});

test('the owner closes the whole day of a member who holds a booking that day', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('kapali'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  const tomorrow = dayText(addDays(new Date(), 1));
  // The closing hour is set here because the stored block is expected to end at exactly 19:00.
  await seedWorkingStaff(salonId, { workEnd: '19:00' });
  await seedAppointment(salonId, 'booked1', {
    day: tomorrow,
    time: '14:00-14:30',
    customerName: 'Can Yıldız',
    customerUid: 'customer-account-1',
    phone: '05321112233',
  });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  await openNewAppointment(page);
  await pickStaff(page);
  await page.getByRole('button', { name: 'Sonraki gün' }).click();
  await page.getByRole('button', { name: 'Saat Kapatma' }).click();
  const block = page.getByRole('dialog', { name: 'Saat Kapatma' });
  // With the switch on, no start or end is picked; the range comes from the member's working
  // hours.
  await block.getByRole('switch', { name: 'Tüm günü kapat' }).check();
  await block.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Saat kapatıldı ✓')).toBeVisible();

  // The block is stored over the booking, which stays where it was.
  const stored = (await storedAppointments(salonId)).filter((a) => a.preferredDate === tomorrow);
  // One block only, spanning the whole working day, not pieces cut around the booking.
  expect(stored.filter((a) => a.isTimeBlock).map((a) => a.preferredTime)).toEqual(['09:00-19:00']);
  // 14:00-14:30 lies inside the block and must keep its time.
  expect(stored.find((a) => a.customerName === 'Can Yıldız')?.preferredTime).toBe('14:00-14:30');
  // Nothing of the day is offered any more.
  await page.getByRole('button', { name: /^Saat Seçimi:/ }).click();
  const slots = page.getByRole('dialog').getByLabel('Saatler');
  // Wait for a first row before counting; a list still loading would also have no free slots and
  // pass the next check too early.
  await expect(slots.getByRole('listitem').first()).toBeVisible();
  await expect(slots.getByRole('listitem', { name: /Müsait$/ })).toHaveCount(0);
});
