/*
 * Drives a new owner's salon set-up in the browser: a staff member with photo and work plan, a
 * service only she performs, and a room with closed hours. The helpers walk the same menus a user
 * would, answer the time dialogs, hold the pointer for long presses and draw the PNG to upload.
 * The test is one long chain, since the service needs the staff member and the checks after the
 * reload need all three records. Most results are read from the screen, while the staff order and
 * the final records are also read from Firestore through the page's own signed-in SDK.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  heading,
  reachShellAsNewOwner,
  skipGuidedTour,
  staffFormSettled,
  uniqueEmail,
  uniquePhone,
} from './support';

/**
 * Screenshots are numbered in the order the test takes them, so the folder reads as a walk through
 * the flow.
 */
const kShots = 'test-results/salon-resources';

/** A small PNG portrait: a warm background with a lighter circle, as a camera would not. */
function portraitPng(size = 96): Buffer {
  // Lookup table for the CRC-32 that closes each PNG chunk: entry n is the remainder of the byte n
  // after eight shift steps with the reflected polynomial. The final shift by zero turns the
  // signed result of the bit operations back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Runs the checksum over a buffer, one table lookup per byte. It starts from all ones and is
  // inverted at the end, so an empty buffer gives 0. Without the last unsigned shift the result
  // could be negative, and writeUInt32BE throws on negative values.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Frames one PNG chunk as length, type, data and checksum. The 12 extra bytes are four each for
  // length, type and CRC, so the empty IEND chunk is exactly 12 bytes long. The length field
  // counts the data alone, while the CRC covers type and data but not the length.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The CRC sits right after the data: 4 bytes of length, 4 of type, then data.length bytes,
    // hence the offset 8 + data.length.
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Each row holds one leading filter byte and three bytes per pixel. Buffer.alloc leaves the
  // filter byte at 0, meaning unfiltered, which is why the colour offsets start at 1. With the
  // default size a row is 1 + 96 * 3 = 289 bytes.
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      // Distance from a centre slightly above the middle. For size 96 the centre is (48, 40.32)
      // and the radius 21.12, so pixel (48, 40) falls inside the circle and pixel (0, 0) outside
      // it.
      const d = Math.hypot(x - size / 2, y - size * 0.42);
      const face = d < size * 0.22;
      row[1 + x * 3] = face ? 250 : 214;
      row[2 + x * 3] = face ? 214 : 120;
      row[3 + x * 3] = face ? 190 : 150;
    }
    rows.push(row);
  }
  // The IHDR data is always 13 bytes: width, height, then five single-byte settings. Only bit
  // depth 8 and colour type 2 (RGB) are set; the other three stay 0, which stands for the standard
  // compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  // The fixed signature has to come first, then IHDR, the pixel data and IEND in this order.
  // deflateSync writes the zlib format that IDAT requires; raw deflate output would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Goes through the home tab first, because the lists button is reached from there. That lets the
 * test call it from whatever page the previous step ended on, as long as the bottom bar is on
 * screen.
 */
async function openHub(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await expect(heading(page, 'Listeler')).toBeVisible();
}

/** Opens a hub entry, then an entry of its sub-menu. */
async function openFromHub(page: Page, hubEntry: string, subEntry: string): Promise<void> {
  // Some entries share their name with the sub-menu that holds them, such as the room list.
  // Waiting for the sub-menu's heading between the two clicks keeps the second click from landing
  // on the hub entry again.
  await openHub(page);
  await page.getByRole('button', { name: hubEntry }).click();
  await expect(heading(page, hubEntry)).toBeVisible();
  await page.getByRole('button', { name: subEntry }).click();
}

/**
 * Chooses a time in the dialog with the given title and confirms it. It does not open the dialog;
 * the caller's click must have done that. Waiting until it is hidden matters when a second time
 * dialog follows straight after the first.
 */
async function pickTime(page: Page, title: string, time: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('option', { name: time }).click();
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(dialog).toBeHidden();
}

/** Holds the pointer down on the element past the long-press delay. */
async function longPress(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  // Raw mouse moves take viewport coordinates and do not scroll or wait as a locator click does,
  // so the target must already be on screen. An element that is not visible has no box, which ends
  // the press with an error.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Reads the staff names of the signed-in salon in their stored order. The callback runs inside the
 * page, so it can use the app's SDK and session but no variables from this file. Members without a
 * sortOrder count as 0, and ties keep the order in which the query returned them.
 */
async function staffNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const dev = window.__belvantaDev!;
    const { collection, getDocs } = dev.sdk.firestore;
    const uid = dev.auth.currentUser!.uid;
    const snap = await getDocs(collection(dev.db, 'salons', uid, 'staff'));
    return snap.docs
      .map((d) => d.data() as { name: string; sortOrder?: number })
      .sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0))
      .map((d) => d.name);
  });
}

test('the owner adds a staff member, a service and a room and finds them after a reload', async ({
  page,
}) => {
  // The guided tour is its own test; here it would cover the screens.
  await skipGuidedTour(page);
  // The business name and owner are fixed, but e-mail and phone are generated for each run so that
  // repeated runs do not collide on an existing account.
  await reachShellAsNewOwner(page, uniqueEmail('resources'), 'secret123', {
    ownerName: 'Işıl Demir',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  // A new salon's start-up adds two sample members; on a slow machine they could land after
  // the member added below.
  await expect.poll(() => staffNames(page)).toEqual(expect.arrayContaining(['Burak Demir']));

  // A new staff member with a photo, Saturday as an extra day, 10:00–19:00 and a lunch break.
  await openFromHub(page, 'Personel Listesi', 'Yeni Personel Oluştur');
  await expect(heading(page, 'Yeni Personel')).toBeVisible();
  // Saving the untouched form must show the errors for both required names and keep the form open,
  // since the fields are filled in right afterwards.
  await page.getByRole('button', { name: 'Personeli Kaydet' }).click();
  // The exact match is needed because the surname's error text contains this one when case is
  // ignored.
  await expect(page.getByText('Ad zorunludur.', { exact: true })).toBeVisible();
  await expect(page.getByText('Soyad zorunludur.')).toBeVisible();
  // Exact again: the surname label ends in the same letters, so a loose match would find both
  // fields.
  await page.getByLabel('Adı*', { exact: true }).fill('Selin');
  await page.getByLabel('Soyadı*', { exact: true }).fill('Kaya');
  await page.getByLabel('Unvan', { exact: true }).fill('Saç Tasarımcısı');

  await page.getByRole('button', { name: 'Profil fotoğrafı ekle' }).click();
  // The wait is started before the click and awaited only after it. Started later, it could miss
  // the event; awaited earlier, it would block, because the click that opens the chooser would
  // never run.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeriden seç' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'selin.png',
    mimeType: 'image/png',
    buffer: portraitPng(),
  });
  // The picked file still has to be confirmed. Only then does the form show the preview, and the
  // photo button's label changes from adding to changing.
  await page.getByRole('button', { name: 'Kullan' }).click();
  await expect(page.getByRole('img', { name: 'Seçilen fotoğraf' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Profil fotoğrafını değiştir' })).toBeVisible();

  await staffFormSettled(page);
  // The plan's controls are looked up inside their group, so buttons with similar names elsewhere
  // on the form cannot match.
  const plan = page.getByRole('group', { name: 'Çalışma Planı' });
  await plan.getByRole('checkbox', { name: 'Cmt' }).click();
  await expect(plan.getByRole('checkbox', { name: 'Cmt' })).toHaveAttribute('aria-checked', 'true');
  // The button's name carries its current value, so finding it also proves the default of 09:00.
  // The closing button does the same for 20:00.
  await plan.getByRole('button', { name: 'Açılış 09:00' }).click();
  await pickTime(page, 'Açılış Saati', '10:00');
  await plan.getByRole('button', { name: 'Kapanış 20:00' }).click();
  await pickTime(page, 'Kapanış Saati', '19:00');
  // One click leads through two dialogs in a row: confirming the start of the break opens the one
  // for its end, with no further click in between.
  await plan.getByRole('button', { name: 'Mola Ekle' }).click();
  await pickTime(page, 'Mola Başlangıcı', '13:00');
  await pickTime(page, 'Mola Bitişi', '14:00');
  await expect(plan.getByText('13:00 – 14:00')).toBeVisible();
  await plan.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${kShots}/01-staff-form-plan.png` });

  await page.getByRole('button', { name: 'Personeli Kaydet' }).click();
  await expect(page.getByText('Personel kaydedildi.')).toBeVisible();
  await expect(heading(page, 'Personel Listesi')).toBeVisible();

  // The new member is last; dragged to the top it leads the order.
  await page.getByRole('button', { name: 'Personel Listesi' }).click();
  // A pattern is used because the card is one button whose accessible name can hold more than the
  // member's name. The image checked inside it is the uploaded portrait.
  const selinCard = page.getByRole('button', { name: /Selin Kaya/ });
  await expect(selinCard).toBeVisible();
  await expect(selinCard.getByRole('img')).toBeVisible();
  await page.screenshot({ path: `${kShots}/02-staff-list.png` });
  // Being last is the precondition for the drag: it shows that the later first place comes from
  // the reordering and was not there from the start.
  expect((await staffNames(page)).at(-1)).toBe('Selin Kaya');

  await page.getByRole('button', { name: 'Sırala' }).click();
  await expect(page.getByText(/Kartları sürükleyerek sırayı değiştir/)).toBeVisible();
  // This locator is resolved anew on each use, so first() means the top card at that moment: a
  // sample member before the drag, Selin after the drop.
  const items = page.getByRole('list', { name: 'Sıralanabilir liste' }).getByRole('listitem');
  // Both boxes are measured before the press, while the cards are at rest. Once a card is lifted,
  // the layout may shift and the target position would no longer be the original one.
  const first = await items.first().boundingBox();
  const last = await items.filter({ hasText: 'Selin Kaya' }).boundingBox();
  if (!first || !last) throw new Error('cards not laid out');
  await page.mouse.move(last.x + last.width / 2, last.y + last.height / 2);
  await page.mouse.down();
  // The card lifts after a long press.
  await page.waitForTimeout(600);
  // Moves the card up in twelve even steps, so the page sees a path of pointer moves instead of
  // one jump. With the card at y 300, the first at y 100 and both 60 high, the pointer starts at
  // 330, is at 230 after step 6 and ends at 130, the middle of the first card.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const y = last.y + last.height / 2 + ((first.y - last.y) * i) / steps;
    await page.mouse.move(last.x + last.width / 2, y);
  }
  await page.screenshot({ path: `${kShots}/03-staff-dragging.png` });
  // Released only after the screenshot, so that the picture shows the card in mid-drag.
  await page.mouse.up();
  await expect(items.first()).toHaveAccessibleName(/Selin Kaya/);
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(
    page.getByText('Personel sırası kaydedildi. Randevu görünümüne yansır.'),
  ).toBeVisible();
  // The message alone does not prove the write, so the stored order is polled until the new member
  // comes first.
  await expect.poll(async () => (await staffNames(page))[0]).toBe('Selin Kaya');

  // A service from the master catalog, performed by the new member only.
  await openFromHub(page, 'Hizmet Listesi', 'Yeni Hizmet Oluştur');
  await expect(heading(page, 'Yeni Hizmet Oluştur')).toBeVisible();
  await page.getByRole('button', { name: 'Kategori Adı' }).click();
  const categories = page.getByRole('dialog', { name: 'Kategori seçiniz' });
  // Typing lower-case text also exercises the search, since the category is written with capitals.
  await categories.getByRole('textbox', { name: 'Ara' }).fill('kadın saç');
  await categories.getByRole('button', { name: 'Kadın Saç Hizmetleri' }).click();
  await page.getByRole('button', { name: 'Hizmet Adı' }).click();
  await page
    .getByRole('dialog', { name: 'Hizmet seçiniz' })
    .getByRole('button', { name: 'KESİM + FÖN', exact: true })
    .click();
  // A price with thousands and decimal separators is refused, and the form stays open. The plain
  // 450 then passes and is the value expected in the category grid and after the reload.
  await page.getByLabel('Ücret', { exact: true }).fill('1.000,50');
  await page.getByLabel('Ortalama İşlem Süresi (Dk)', { exact: true }).fill('45');
  await page.getByRole('button', { name: 'Hizmeti Kaydet' }).click();
  await expect(page.getByText('Geçersiz ücret')).toBeVisible();
  await page.getByLabel('Ücret', { exact: true }).fill('450');
  await page.getByRole('button', { name: 'Hizmeti Verecek Personeller Listesi' }).click();
  const staffSheet = page.getByRole('dialog', { name: 'Hizmeti Verecek Personeller' });
  // The confirm button counts the ticked members, so its (1) shows that nobody else was selected.
  // The form's own button repeats the count once the sheet has closed.
  await staffSheet.getByRole('checkbox', { name: 'Selin Kaya' }).check();
  await staffSheet.getByRole('button', { name: 'Seçimi Onayla (1)' }).click();
  await expect(page.getByRole('button', { name: '1 personel seçili' })).toBeVisible();
  await page.screenshot({ path: `${kShots}/04-service-form.png` });
  await page.getByRole('button', { name: 'Hizmeti Kaydet' }).click();
  await expect(heading(page, 'Hizmet Listesi')).toBeVisible();
  // Saving leads back to the sub-menu, whose heading has the same title as its list entry. This
  // click opens the list itself.
  await page.getByRole('button', { name: 'Hizmet Listesi' }).click();
  await page.getByRole('button', { name: /Kadın Saç Hizmetleri/ }).click();
  await expect(page.getByText('KESİM + FÖN')).toBeVisible();
  await expect(page.getByText('450')).toBeVisible();
  await expect(page.getByText('45dk')).toBeVisible();
  await page.screenshot({ path: `${kShots}/05-category-grid.png` });

  // A salon without rooms gets the three default ones. A new room closed at 12:00 on Mondays
  // and all Friday; then Friday is opened again, and so is the 12:00 slot.
  await openFromHub(page, 'Oda Listesi', 'Oda Listesi');
  // Waiting for a default room makes sure the list has been filled before a new one is added.
  // Several buttons may match the pattern, hence first().
  await expect(page.getByRole('button', { name: /VIP Oda/ }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Oda Ekle' }).click();
  await expect(heading(page, 'Yeni Oda Oluştur')).toBeVisible();
  await page.getByRole('button', { name: 'Oda Oluştur' }).click();
  await expect(page.getByText('Oda adı zorunludur.')).toBeVisible();
  await page.getByLabel('Oda Adı*', { exact: true }).fill('Cilt Bakım Odası');
  // The slot's name ends in its state, so one tap must replace the open button with a closed one
  // for the same hour.
  await page.getByRole('button', { name: '12:00 açık' }).click();
  await expect(page.getByRole('button', { name: '12:00 kapalı' })).toBeVisible();
  // The same locator serves on the create form and later on the edit form, as it looks up the
  // button again each time.
  const friday = page.getByRole('button', { name: 'Cuma' });
  // Holding a day switches the whole day between open and closed; the result is announced in the
  // button's description.
  await longPress(page, friday);
  await expect(friday).toHaveAccessibleDescription('Kapalı gün');
  await expect(page.getByRole('button', { name: '12:00 kapalı' })).toBeVisible();
  await page.screenshot({ path: `${kShots}/06-room-form.png` });
  await page.getByRole('button', { name: 'Oda Oluştur' }).click();
  await expect(page.getByText('Oda oluşturuldu')).toBeVisible();
  const roomCard = page.getByRole('button', { name: /Cilt Bakım Odası/ }).first();
  await expect(roomCard).toBeVisible();
  await roomCard.click();
  await expect(heading(page, 'Odayı Düzenle')).toBeVisible();
  // Opening the saved room shows that the closed day survived the save, before the second long
  // press reverses it.
  await expect(friday).toHaveAccessibleDescription('Kapalı gün');
  await longPress(page, friday);
  await expect(friday).toHaveAccessibleDescription('Açık gün');
  await expect(friday).toHaveAttribute('aria-pressed', 'true');
  // Monday is chosen first because the closed 12:00 slot belongs to Monday. Toggling it while
  // Friday is selected would change Friday's hours, and the stored room would not end with an
  // empty map.
  await page.getByRole('button', { name: 'Pzrts' }).click();
  await page.getByRole('button', { name: '12:00 kapalı' }).click();
  await page.getByRole('button', { name: 'Odayı Kaydet' }).click();
  await expect(page.getByText('Oda güncellendi')).toBeVisible();
  await page.screenshot({ path: `${kShots}/07-rooms-list.png` });

  // After a reload everything is as it was left.
  await page.reload();
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();
  await openFromHub(page, 'Personel Listesi', 'Personel Listesi');
  // The pattern matches the other members' surnames too, so first() tests the order of the list
  // and not just that Selin has a card.
  const cards = page.getByRole('button', { name: /Kaya|Demir|Yıldız/ });
  await expect(cards.first()).toContainText('Selin Kaya');
  await cards.first().click();
  await expect(heading(page, 'Personel Düzenle')).toBeVisible();
  await expect(page.getByLabel('Adı*', { exact: true })).toHaveValue('Selin');
  // This label replaces the one for adding a photo only when the member has one.
  await expect(page.getByRole('button', { name: 'Profil fotoğrafını değiştir' })).toBeVisible();
  const reloaded = page.getByRole('group', { name: 'Çalışma Planı' });
  await expect(reloaded.getByRole('checkbox', { name: 'Cmt' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(reloaded.getByRole('button', { name: 'Açılış 10:00' })).toBeVisible();
  await expect(reloaded.getByRole('button', { name: 'Kapanış 19:00' })).toBeVisible();
  await expect(reloaded.getByText('13:00 – 14:00')).toBeVisible();
  await page.screenshot({ path: `${kShots}/08-staff-after-reload.png` });

  await openFromHub(page, 'Hizmet Listesi', 'Hizmet Listesi');
  await page.getByRole('button', { name: /Kadın Saç Hizmetleri/ }).click();
  await page.getByRole('button', { name: /KESİM \+ FÖN/ }).click();
  await expect(heading(page, 'Hizmeti Düzenle')).toBeVisible();
  await expect(page.getByLabel('Ücret', { exact: true })).toHaveValue('450');
  await expect(page.getByRole('button', { name: '1 personel seçili' })).toBeVisible();

  await openFromHub(page, 'Oda Listesi', 'Oda Listesi');
  await page
    .getByRole('button', { name: /Cilt Bakım Odası/ })
    .first()
    .click();
  // With both changes reversed, the room reads as fully open again.
  await expect(page.getByRole('button', { name: '12:00 açık' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cuma' })).toHaveAccessibleDescription('Açık gün');
  await page.screenshot({ path: `${kShots}/09-room-after-reload.png` });

  // Reads the raw records by name, as the forms do not show every stored field. The documents are
  // turned into plain data inside the page, because only serialisable values can be returned from
  // it.
  const stored = await page.evaluate(async () => {
    const dev = window.__belvantaDev!;
    const { collection, getDocs } = dev.sdk.firestore;
    const uid = dev.auth.currentUser!.uid;
    const staff = await getDocs(collection(dev.db, 'salons', uid, 'staff'));
    const selin = staff.docs.map((d) => d.data()).find((d) => d.name === 'Selin Kaya')!;
    const rooms = await getDocs(collection(dev.db, 'salons', uid, 'rooms'));
    const room = rooms.docs.map((d) => d.data()).find((d) => d.name === 'Cilt Bakım Odası')!;
    return { selin, room };
  });
  // Days are numbered from Monday as 1, so the added Saturday appears as 6.
  expect(stored.selin.workingDays).toEqual([1, 2, 3, 4, 5, 6]);
  expect(stored.selin.workStart).toBe('10:00');
  expect(stored.selin.workBreaks).toEqual([{ start: '13:00', end: '14:00' }]);
  // The break is also stored as closed half-hour slots for each day. From 13:00 to 14:00 that
  // gives 13:00 and 13:30; the end is exclusive, so 14:00 stays bookable. Saturday is checked
  // because it was added by hand.
  expect(stored.selin.closedSlotsByDay['6']).toEqual(['13:00', '13:30']);
  // The photo must be stored as a web address and not as inline image data.
  expect(String(stored.selin.photoUrl)).toMatch(/^https?:\/\//);
  // Reopening has to remove the day's entry altogether: a key left with an empty list would fail
  // here. Friday, day 5, is back among the working days.
  expect(stored.room.closedSlotsByDay).toEqual({});
  expect(stored.room.workingDays).toEqual([1, 2, 3, 4, 5]);
});
