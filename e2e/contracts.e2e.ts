/*
 * Takes an owner through the contract library and then one customer's contracts in a single test,
 * from empty lists to opened and shared files. The browser does the uploading, attaching, opening
 * and sharing, while the Firestore REST interface is read to confirm which documents were stored.
 * File choosers, new tabs and downloads arrive as page events, so waiting for them begins before
 * the click that causes them. The template uploaded first is the one attached and shared later, so
 * the steps depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  bar,
  firestoreBase,
  heading,
  reachShellAsNewOwner,
  seedDoc,
  skipGuidedTour,
  uniqueEmail,
  uniquePhone,
} from './support';

const kShots = 'test-results/contracts';
// The first bytes of a PDF are enough for the app: it never parses the file.
const pdf = (title: string) => Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`, 'latin1');

/**
 * Goes through the home page first, so it works from the start as well as from the library page,
 * where the second call is made.
 */
async function openHub(page: Page): Promise<void> {
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await expect(heading(page, 'Listeler')).toBeVisible();
}

/** Clicks `trigger` and hands the file chooser it opens the given file. */
async function chooseFile(page: Page, trigger: () => Promise<void>, name: string, buffer: Buffer) {
  // The promise is left unawaited until the trigger has run. Awaiting it here would block before
  // the click, and listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  // The type follows from the name's ending: .pdf gives application/pdf, anything else text/plain.
  // The content comes from memory, so no file is needed on disk.
  const mimeType = name.endsWith('.pdf') ? 'application/pdf' : 'text/plain';
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Firestore's REST replies wrap a value in its type, as in name: { stringValue: 'onam formu.pdf'
 * }. The key is optional because values of other types use other keys.
 */
interface StoredDoc {
  fields: Record<string, { stringValue?: string }>;
}

async function storedDocs(path: string): Promise<StoredDoc[]> {
  // This bearer token is the one the Firestore emulator accepts as an administrator, so the read
  // does not depend on the security rules. One page of 50 is ample for the few documents stored
  // here.
  const res = await fetch(`${firestoreBase}/${path}?pageSize=50`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: StoredDoc[] };
  // For an empty collection the reply has no documents key, which becomes an empty list.
  return body.documents ?? [];
}

test('the owner keeps a contract library and a customer’s contracts, opens and shares them', async ({
  page,
}) => {
  await skipGuidedTour(page);
  const uid = await reachShellAsNewOwner(page, uniqueEmail('sozlesme'), 'secret123', {
    ownerName: 'Deniz Ak',
    businessName: 'Deniz Güzellik',
    phone: uniquePhone(),
  });
  await seedDoc(`salons/${uid}/customers/c1`, {
    name: 'Selin Yıldız',
    phone: '05321234567',
    active: true,
    salonUid: uid,
  });
  await expect(bar(page)).toBeVisible();

  // The library: an empty list, a template uploaded under a name of its own.
  await openHub(page);
  await page.getByRole('button', { name: 'Sözleşme Listesi' }).click();
  await expect(heading(page, 'Sözleşme Listesi')).toBeVisible();
  await expect(page.getByText('Henüz sözleşme yok')).toBeVisible();
  const uploadTemplate = page.getByRole('button', { name: 'Sözleşme Yükle' });
  await chooseFile(page, () => uploadTemplate.click(), 'Paket Sözleşmesi.pdf', pdf('paket'));
  const nameField = page.getByRole('textbox', { name: 'Sözleşme adı' });
  // The field starts with the file's name without its ending; the card below then shows the new
  // name together with the original file name.
  await expect(nameField).toHaveValue('Paket Sözleşmesi');
  await nameField.fill('Paket sözleşmesi 2025');
  // Names match by part unless exact is set, and the Sözleşme Yükle button contains this word too.
  await page.getByRole('button', { name: 'Yükle', exact: true }).click();
  await expect(page.getByText('Sözleşme eklendi')).toBeVisible();
  const templateCard = page.getByRole('listitem', { name: 'Paket sözleşmesi 2025' });
  await expect(templateCard).toContainText('PDF · Paket Sözleşmesi.pdf');

  // A file of another type is refused before anything is stored.
  await chooseFile(page, () => uploadTemplate.click(), 'notlar.txt', Buffer.from('not'));
  await expect(page.getByText('Desteklenen: PDF, Word, JPG, PNG')).toBeVisible();
  await expect(nameField).toBeHidden();
  await expect(uploadTemplate).toBeEnabled();
  await page.screenshot({ path: `${kShots}/library-refused.png` });
  // This reads once and does not retry, so it comes after the refusal is on screen. The one
  // document is the first template.
  expect(await storedDocs(`salons/${uid}/contractTemplates`)).toHaveLength(1);

  // The customer's contracts: the template attached, then a new PDF uploaded.
  await openHub(page);
  await page.getByRole('button', { name: 'Müşteri Listesi' }).click();
  await page.getByRole('button', { name: 'Müşteri Listesi', exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Selin Yıldız' }).click();
  await expect(heading(page, 'Müşteri Bilgileri')).toBeVisible();
  await page.screenshot({ path: `${kShots}/customer-card.png` });
  await page.getByRole('button', { name: 'Sözleşmeler' }).click();
  await expect(heading(page, 'Müşteri Sözleşmeleri')).toBeVisible();
  await expect(page.getByText('Henüz sözleşme yok')).toBeVisible();

  const add = page.getByRole('button', { name: 'Sözleşme Ekle' });
  await add.click();
  await page.getByRole('dialog', { name: 'Sözleşme Ekle' }).getByText('Kütüphaneden seç').click();
  const picker = page.getByRole('dialog', { name: 'Sözleşme seç' });
  await expect(picker.getByRole('listitem', { name: 'Paket sözleşmesi 2025' })).toBeVisible();
  await page.screenshot({ path: `${kShots}/library-picker.png` });
  await picker.getByRole('listitem', { name: 'Paket sözleşmesi 2025' }).click();
  await expect(page.getByText('Sözleşme eklendi')).toBeVisible();
  const attached = page.getByRole('listitem', { name: 'Paket sözleşmesi 2025' });
  // The word şablon marks a contract taken from the library; the uploaded one below must not carry
  // it.
  await expect(attached).toContainText('PDF · şablon');

  await add.click();
  await chooseFile(
    page,
    () => page.getByRole('dialog', { name: 'Sözleşme Ekle' }).getByText('Dosya yükle').click(),
    'onam formu.pdf',
    pdf('onam'),
  );
  await expect(nameField).toHaveValue('onam formu');
  // With the name left empty the contract is listed under the full file name, ending included:
  // onam formu.pdf rather than the suggested onam formu.
  await nameField.fill('');
  await page.getByRole('button', { name: 'Yükle', exact: true }).click();
  await expect(page.getByText('Sözleşme yüklendi')).toBeVisible();
  const uploaded = page.getByRole('listitem', { name: 'onam formu.pdf' });
  await expect(uploaded).toContainText('PDF');
  await expect(uploaded).not.toContainText('şablon');
  await page.screenshot({ path: `${kShots}/customer-contracts.png` });

  // Opening hands the stored file's address to a new tab.
  const popup = page.waitForEvent('popup');
  await uploaded.getByText('onam formu.pdf').click();
  const tab = await popup;
  // The storage path sits percent-encoded in the address, with slashes as %2F, so it is decoded
  // before comparing.
  expect(decodeURIComponent(tab.url())).toContain(`salons/${uid}/contracts/customers/c1/`);
  // In Firebase Storage this parameter asks for the file's content instead of its metadata.
  expect(tab.url()).toContain('alt=media');
  await tab.close();

  // Sharing downloads the file and hands it on under a safe name (a download in this browser).
  const download = page.waitForEvent('download');
  await attached.getByRole('button', { name: 'WhatsApp / Paylaş' }).click();
  const file = await download;
  // The shared name comes from the template's file, not from its new title: Paket Sözleşmesi.pdf
  // loses its Turkish letters and its space becomes an underscore.
  expect(file.suggestedFilename()).toBe('Paket_Sozlesmesi.pdf');

  const stored = await storedDocs(`salons/${uid}/customers/c1/contracts`);
  // The default sort compares character codes, so the capital P comes before the small o.
  expect(stored.map((d) => d.fields.name?.stringValue).sort()).toEqual([
    'Paket sözleşmesi 2025',
    'onam formu.pdf',
  ]);
  // The templateId field tells the attached contract from the uploaded one, so just one of the two
  // has it.
  expect(stored.filter((d) => d.fields.templateId)).toHaveLength(1);
});
