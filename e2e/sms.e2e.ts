/*
 * Takes the owner through SMS work from end to end: editing a template, sending to a filtered
 * group, reading the history and asking for credits. Customers and the starting balance are
 * written straight to Firestore, and the browser does the rest. Each result is checked in up to
 * three places: the screen, the stored documents and the local outbox that receives the messages.
 * The amounts build on each other, as one message lowers the seeded 20 credits to 19.
 */
import { expect, test, type Page } from '@playwright/test';
import { latestSmsTo } from '../test-support/sms_outbox';
import {
  bar,
  firestoreBase,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  smsTo,
  uniqueEmail,
  uniquePhone,
} from './support';

/**
 * The REST form of stored values, limited to the three types read here. Integers come as strings,
 * which intOf converts.
 */
type Fields = Record<
  string,
  { stringValue?: string; integerValue?: string; booleanValue?: boolean }
>;

/** One stored document's fields, read with administrator rights. */
async function storedDoc(path: string): Promise<Fields | null> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // A missing document is told apart from an existing one by null, so callers can chain with ?.
  // while they poll.
  if (res.status === 404) return null;
  return ((await res.json()) as { fields: Fields }).fields;
}

/**
 * Reads one page of up to 300 documents from a collection. An empty collection is answered without
 * a documents key, which becomes an empty list.
 */
async function storedList(path: string): Promise<Fields[]> {
  const res = await fetch(`${firestoreBase}/${path}?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  return (((await res.json()) as { documents?: { fields: Fields }[] }).documents ?? []).map(
    (d) => d.fields,
  );
}

/**
 * A missing document or field counts as 0, so a sum or comparison never meets NaN from an absent
 * value.
 */
const intOf = (f: Fields | null | undefined, key: string) => Number(f?.[key]?.integerValue ?? 0);

/** The page on top of the shell's stack (those below stay mounted, hidden). */
function shown(page: Page) {
  // Role queries skip hidden elements, so of the stacked pages only the visible one matches. This
  // matters for the credit label, which more than one page carries.
  return page.getByRole('main');
}

async function openMenuEntry(page: Page, title: string) {
  await bar(page).getByRole('button', { name: 'Menü' }).first().click();
  await page.getByRole('button', { name: title }).click();
}

test('the owner edits a template, sends a bulk SMS to a filtered group, sees it in the history and asks for credits', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('sms'), 'secret123', {
    ownerName: 'Işıl Kaya',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Menü' }).first()).toBeVisible();

  // Three customers born this month: one has refused SMS, two share one phone; one more born
  // in another month.
  const now = new Date();
  // getMonth counts from 0, so one is added, and the padding gives the two digits a stored date
  // needs.
  const month = String(now.getMonth() + 1).padStart(2, '0');
  // Half a year away, so it can never equal the current month. January (0) gives 07, and August
  // (7) gives 13 % 12 + 1 = 02.
  const otherMonth = String(((now.getMonth() + 6) % 12) + 1).padStart(2, '0');
  // The first ten characters of a unique number plus a different last digit give three related but
  // distinct phones.
  const base = uniquePhone().slice(0, 10);
  const [shared, refused, other] = [`${base}1`, `${base}2`, `${base}3`];
  // Each row is id, name, phone, birth date and whether messages are allowed. Their order has to
  // match the destructuring in the loop below.
  const customers: [string, string, string, string, boolean][] = [
    ['c1', 'Ayşe Demir', shared, `1990-${month}-03`, true],
    ['c2', 'Deniz Demir', shared, `2015-${month}-20`, true],
    ['c3', 'Banu Kılıç', refused, `1988-${month}-11`, false],
    ['c4', 'Cem Arslan', other, `1979-${otherMonth}-07`, true],
  ];
  for (const [id, name, phone, birthDate, messageEnabled] of customers) {
    await seedDoc(`salons/${uid}/customers/${id}`, {
      salonUid: uid,
      name,
      phone,
      birthDate,
      messageEnabled,
      active: true,
    });
  }
  // Seeded before the SMS pages are opened, so 20 is the balance they should show and the base for
  // the later 19.
  await seedDoc(`salons/${uid}/private/ops`, { smsCredits: 20, smsCreditsCarriedOver: true });

  // SMS management: the balance, then a template's text saved.
  await openMenuEntry(page, 'Mesaj Yönetimi');
  await expect(page.getByRole('heading', { name: 'SMS Yönetimi' })).toBeVisible();
  await expect(shown(page).getByLabel('SMS kredisi')).toContainText('20 SMS kredisi');
  await page.getByRole('tab', { name: 'Şablonlar' }).click();
  // The cards have the same kinds of controls, so the text field and save button are looked up
  // within this one.
  const confirmCard = page.getByRole('group', { name: 'Randevu Onay' });
  await expect(confirmCard).toContainText('Otomatik · confirmation');
  const body = confirmCard.getByLabel('Randevu Onay metni');
  // The placeholders must be stored as typed; they are filled in only when a message is sent.
  await body.fill('Sayın {musteriAdi}, {tarih} {saat} randevunuz onaylandı. Görüşmek üzere!');
  await confirmCard.getByRole('button', { name: 'Kaydet' }).click();
  await expect(page.getByText('Şablon kaydedildi')).toBeVisible();
  await expect
    .poll(
      async () => (await storedDoc(`salons/${uid}/smsTemplates/seed_confirm`))?.body?.stringValue,
    )
    .toBe('Sayın {musteriAdi}, {tarih} {saat} randevunuz onaylandı. Görüşmek üzere!');
  await page.screenshot({ path: 'test-results/sms-templates.png' });

  // Bulk SMS to the customers born this month.
  await openMenuEntry(page, 'Toplu SMS');
  await expect(page.getByRole('heading', { name: 'Toplu SMS' })).toBeVisible();
  await expect(shown(page).getByLabel('SMS kredisi')).toHaveText('20 kredi');
  // Of the four customers, the one born in another month and the one who refused drop out. The
  // remaining two share a phone and count once, so the page must announce 1 customer.
  await page.getByRole('button', { name: '🎂 Doğum Günü Olanlar' }).click();
  await expect(page.getByText('1 müşteri seçildi')).toBeVisible();
  await page
    .getByLabel('Mesaj', { exact: true })
    .fill('Sayın {musteriAdi}, doğum gününüz kutlu olsun!');
  await expect(page.getByText('Toplam tahmini: 1 SMS kredisi')).toBeVisible();
  await page.screenshot({ path: 'test-results/sms-bulk.png' });
  // Taken before sending, so that the lookup in the outbox can be limited to messages from this
  // campaign.
  const before = new Date();
  await page.getByRole('button', { name: 'Gönder' }).click();
  const ask = page.getByRole('dialog', { name: 'SMS Gönder' });
  await expect(ask).toContainText('1 müşteriye SMS gönderilecek. Devam?');
  // Both the page and the dialog have a button with this name, so the click is confined to the
  // dialog.
  await ask.getByRole('button', { name: 'Gönder' }).click();
  await expect(page.getByText('SMS başarıyla gönderildi')).toBeVisible();

  // The local gateway got one SMS for the shared phone, with the salon's header and the name.
  const sms = await smsTo(shared, before);
  // The header is the business name in Turkish capitals, where i becomes İ and ı becomes I. Of the
  // two customers on the shared phone, the first one's name fills the placeholder.
  expect(sms.text).toBe('IŞIL GÜZELLİK\nSayın Ayşe Demir, doğum gününüz kutlu olsun!');
  // The balance drops by what the server charged.
  await expect
    .poll(async () => intOf(await storedDoc(`salons/${uid}/private/ops`), 'smsCredits'))
    .toBe(19);
  const logs = await storedList(`users/${uid}/sms_logs`);
  // The log must account for the same single credit that left the balance.
  expect(logs.reduce((sum, l) => sum + intOf(l, 'creditsUsed'), 0)).toBe(1);
  await expect(shown(page).getByLabel('SMS kredisi')).toHaveText('19 kredi');
  // Checked after the expected message has arrived and been charged, so that finding nothing here
  // is not merely a matter of being too early.
  expect(await latestSmsTo(refused)).toBeNull();
  expect(await latestSmsTo(other)).toBeNull();

  // The history lists the campaign; its sheet names the recipient.
  await page.getByRole('button', { name: 'Geri' }).click();
  await openMenuEntry(page, 'Mesaj Yönetimi');
  await expect(shown(page).getByLabel('SMS kredisi')).toContainText('19 SMS kredisi');
  const entry = page.getByRole('button', { name: /1 alıcı/ });
  // The history shows the text as written, with its placeholder, while the sheet behind it names
  // the actual recipient.
  await expect(entry).toContainText('Sayın {musteriAdi}, doğum gününüz kutlu olsun!');
  await entry.click();
  const sheet = page.getByRole('dialog', { name: 'SMS Detayı' });
  await expect(sheet).toContainText('Ayşe Demir');
  await page.screenshot({ path: 'test-results/sms-history.png' });
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // A credit request for the smallest package.
  await page.getByRole('button', { name: 'Kredi Talep Et' }).first().click();
  await expect(page.getByRole('heading', { name: 'SMS Kredi Talebi' })).toBeVisible();
  // Each package has its own request button, so the one wanted is found through its group.
  await page
    .getByRole('group', { name: '1.000 SMS' })
    .getByRole('button', { name: 'Talep Et' })
    .click();
  await page
    .getByRole('dialog', { name: 'Talep Onayı' })
    .getByRole('button', { name: 'Gönder' })
    .click();
  const done = page.getByRole('dialog', { name: 'Talep Alındı' });
  await expect(done).toContainText('SMS kredi talebiniz alınmıştır.');
  await page.screenshot({ path: 'test-results/sms-credit-request.png' });
  await done.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('heading', { name: 'SMS Kredi Talebi' })).toBeHidden();
  await expect(page.getByRole('heading', { name: 'SMS Yönetimi' })).toBeVisible();
  // The requests of different salons share one collection, so they are filtered by this salon's
  // uid. Exactly one may remain, with its amount, price and pending status; a second request would
  // fail the comparison.
  await expect
    .poll(async () =>
      (await storedList('sms_requests'))
        .filter((r) => r.salonId?.stringValue === uid)
        .map((r) => [intOf(r, 'amount'), intOf(r, 'packagePrice'), r.status?.stringValue]),
    )
    .toEqual([[1000, 561, 'pending']]);
});
