/*
 * Takes a product through its stock life: created with 8 pieces, sold twice, restocked, then
 * looked up in its history and in the sales list. The sales bypass the invoice screen:
 * sellOnInvoice runs the app's own services inside the page, and the open product list is expected
 * to follow. stockNotices reads the database from outside the page, so the warning is checked
 * where it is stored. The parts share one salon and one product, and each expects the stock the
 * one before left: 8, 6, 4, then 14.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SalonProduct } from '../src/models/salon_product';
import {
  bar,
  firestoreBase,
  reachShellAsNewOwner,
  skipGuidedTour,
  swipeOpenDrawer,
  uniqueEmail,
  uniquePhone,
} from './support';

/**
 * Firestore's REST form, in which a value is wrapped in an object keyed by its type; strings and
 * maps of strings are all that is read here.
 */
interface StoredFields {
  fields?: Record<
    string,
    { stringValue?: string; mapValue?: { fields?: Record<string, { stringValue?: string }> } }
  >;
}

/**
 * The bodies of the salon's low-stock notices: those pushed to its devices, and those still
 * waiting in the queue for a device to reach.
 */
async function stockNotices(salonId: string): Promise<string[]> {
  // The emulator takes the token owner as an administrator's, so security rules do not limit this
  // read. allDescendants finds the messages collections under every parent, which is why the salon
  // is picked out afterwards.
  const res = await fetch(`${firestoreBase}:runQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: { from: [{ collectionId: 'messages', allDescendants: true }] },
    }),
  });
  const rows = (await res.json()) as { document?: StoredFields }[];
  // A query without a match still answers with a row, one that has no document; its empty fields
  // fail the filter.
  const pushed = rows
    .map((r) => r.document?.fields ?? {})
    .filter(
      (f) =>
        f.notification?.mapValue?.fields?.title?.stringValue === '📦 Stok Uyarısı' &&
        f.data?.mapValue?.fields?.salonId?.stringValue === salonId,
    )
    .map((f) => f.notification?.mapValue?.fields?.body?.stringValue ?? '');
  const queue = await fetch(`${firestoreBase}/notification_queue?pageSize=300`, {
    headers: { Authorization: 'Bearer owner' },
  });
  // Entries marked sent are left out, as they would count a pushed notice a second time. An entry
  // with no deliveryStatus counts as waiting.
  const waiting = (((await queue.json()) as { documents?: StoredFields[] }).documents ?? [])
    .map((d) => d.fields ?? {})
    .filter(
      (f) =>
        f.salonUid?.stringValue === salonId &&
        f.title?.stringValue === '📦 Stok Uyarısı' &&
        f.deliveryStatus?.stringValue !== 'sent',
    )
    .map((f) => f.body?.stringValue ?? '');
  return [...pushed, ...waiting];
}

/**
 * Sells `quantity` of the product on a new invoice and saves it fully paid, with the stock
 * step the invoice screen runs on that save; returns the invoice's number.
 */
async function sellOnInvoice(
  page: Page,
  salonId: string,
  productName: string,
  quantity: number,
): Promise<number> {
  // The function runs in the browser and cannot see this file's variables, so the three values are
  // handed over as an argument and must be serialisable.
  return page.evaluate(
    async ({ salonId, productName, quantity }) => {
      const dev = window.__belvantaDev!;
      const { providers, invoices, invoiceStock } = await dev.sales();
      const sales = dev.store.get(providers.salesInvoiceServiceProvider);
      const inventory = dev.store.get(providers.inventoryServiceProvider);
      // Turns the live product list into a single read: the first list settles the promise, and
      // done ignores later ones.
      const products = await new Promise<SalonProduct[]>((resolve, reject) => {
        let done = false;
        const sub = inventory.watchAllProducts(salonId).subscribe({
          next: (list) => {
            if (done) return;
            done = true;
            resolve(list);
            // The first list may arrive while subscribe is still running, before sub has its
            // value; the microtask puts the unsubscribe off until it has.
            queueMicrotask(() => sub.unsubscribe());
          },
          error: reject,
        });
      });
      const product = products.find((p) => p.name === productName)!;
      const total = product.salePrice * quantity;
      const id = await sales.createInvoice(
        new invoices.SalesInvoice({
          id: '',
          salonUid: salonId,
          invoiceNumber: 0,
          items: [
            new invoices.SalesInvoiceItem({
              name: product.name,
              unitPrice: product.salePrice,
              quantity,
              kind: 'product',
              productId: product.id,
            }),
          ],
          subtotal: total,
          discountType: 'amount',
          discountValue: 0,
          discountAmount: 0,
          total,
          paid: false,
          paymentMethod: 'cash',
          payments: [],
          paidAmount: 0,
          customerName: 'Ayşe Kaya',
        }),
        salonId,
      );
      // Read back because the invoice went in with number 0: the test's two sales come out as 1
      // and 2, and the stock step needs that number for the product's history.
      const loaded = (await sales.getInvoice(id, salonId))!;
      const paid = loaded.copyWith({
        paid: true,
        paymentMethod: 'card',
        payments: [new invoices.InvoicePayment({ id: `pay-${id}`, amount: total, method: 'card' })],
        paidAmount: total,
      });
      await sales.updateInvoice(paid, salonId);
      // Stock is taken only on the step from open to fully paid. Here 300 of 300 is paid in one
      // save; an invoice that was paid before the save would be passed over.
      if (!loaded.isFullyPaid && paid.isFullyPaid) {
        await invoiceStock.takeInvoiceStock(
          inventory,
          salonId,
          loaded.invoiceNumber,
          paid.items,
          products,
        );
      }
      return loaded.invoiceNumber;
    },
    { salonId, productName, quantity },
  );
}

test('the owner adds a product, sells it below its minimum, restocks it and reads its history', async ({
  page,
}) => {
  // The guided tour has been seen on this device, so nothing covers the pages.
  await skipGuidedTour(page);
  const salonId = await reachShellAsNewOwner(page, uniqueEmail('stok'), 'secret123', {
    ownerName: 'Işıl Demir',
    businessName: 'Işıl Güzellik',
    phone: uniquePhone(),
  });
  await expect(bar(page).getByRole('button', { name: 'Ekle' })).toBeVisible();

  // A new product from the quick-create overlay; its minimum stock is the form's 5.
  await bar(page).getByRole('button', { name: 'Ekle' }).click();
  await page.getByRole('dialog', { name: 'Hızlı oluştur' }).getByText('Yeni Ürün Oluştur').click();
  await expect(page.getByRole('heading', { name: 'Yeni Ürün Ekle' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Ürün Adı' }).fill('Argan Yağı');
  await page.getByRole('textbox', { name: 'Ücreti' }).fill('150');
  await page.getByRole('textbox', { name: 'Stok Adeti' }).fill('8');
  await page.screenshot({ path: 'test-results/inventory-form.png' });
  await page.getByRole('button', { name: 'Ürünü Kaydet' }).click();
  await expect(page.getByRole('heading', { name: 'Yeni Ürün Ekle' })).toBeHidden();

  await swipeOpenDrawer(page, 'Stok Yönetimi');
  await expect(page.getByRole('heading', { name: 'Ürün Listesi' })).toBeVisible();
  const card = page.getByRole('group', { name: 'Argan Yağı' });
  await expect(card).toContainText('₺150');
  await expect(card).toContainText('8 adet');
  await expect(card).not.toContainText('Kritik Stok');

  // Two invoices: 8 → 6 stays above the minimum, 6 → 4 falls below it.
  expect(await sellOnInvoice(page, salonId, 'Argan Yağı', 2)).toBe(1);
  await expect(card).toContainText('6 adet');
  // 6 is above the minimum of 5, so there is no notice. One arriving late would still fail the
  // next check, which expects exactly one text.
  expect(await stockNotices(salonId)).toEqual([]);
  expect(await sellOnInvoice(page, salonId, 'Argan Yağı', 2)).toBe(2);
  await expect(card).toContainText('4 adet');
  await expect(card).toContainText('⚠️ Kritik Stok');
  // The notice may come later than the card's new figure, hence the poll. Its text carries the
  // stock left, 6 − 2 = 4, and the minimum.
  await expect.poll(() => stockNotices(salonId)).toEqual(['Argan Yağı stoğu kritik (4 / min 5)']);
  await page.screenshot({ path: 'test-results/inventory-list-critical.png' });

  // The detail, then the stock up through its sheet.
  await page.getByRole('button', { name: 'Argan Yağı ayrıntıları' }).click();
  await expect(page.getByRole('heading', { name: 'Ürün Detayı' })).toBeVisible();
  const stock = page.getByRole('group', { name: 'Stok' });
  await expect(stock).toContainText('4');
  await expect(stock).toContainText('⚠️ Kritik Stok');
  await page.getByRole('button', { name: 'Stok Ekle' }).click();
  const sheet = page.getByRole('dialog', { name: 'Stok Güncelle' });
  await expect(sheet).toContainText('Stok Güncelle — Argan Yağı');
  await sheet.getByRole('textbox', { name: 'Miktar' }).fill('10');
  await sheet.getByRole('textbox', { name: 'Açıklama (isteğe bağlı)' }).fill('Tedarikçiden alındı');
  await page.screenshot({ path: 'test-results/inventory-adjust.png' });
  await sheet.getByRole('button', { name: 'Kaydet' }).click();
  await expect(sheet).toBeHidden();
  await expect(stock).toContainText('14');
  await expect(stock).not.toContainText('Kritik Stok');

  const history = page.getByRole('list', { name: 'Stok Geçmişi' }).getByRole('listitem');
  // Newest first: the restock, then the sales on invoices 2 and 1. The opening 8 has no entry of
  // its own. Waiting for all three keeps the positions below from pointing into a half-loaded
  // list.
  await expect(history).toHaveCount(3);
  await expect(history.nth(0)).toContainText('+10');
  await expect(history.nth(0)).toContainText('Tedarikçiden alındı');
  await expect(history.nth(1)).toContainText('-2');
  await expect(history.nth(1)).toContainText('Adisyon #2');
  await expect(history.nth(2)).toContainText('Adisyon #1');
  await expect(history.nth(0)).not.toContainText('—');
  await page.screenshot({ path: 'test-results/inventory-detail.png' });
  // Still the one from the second sale: going up from 4 to 14 adds none.
  expect(await stockNotices(salonId)).toHaveLength(1);

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(card).toContainText('14 adet');

  // The product's sales, through the lists.
  await bar(page).getByRole('button', { name: 'Ana Sayfa' }).click();
  await page.getByRole('button', { name: 'Listeler' }).click();
  await page.getByRole('button', { name: 'Ürün Listesi' }).click();
  await page.getByRole('button', { name: 'Ürün Satışları Listesi' }).click();
  await expect(page.getByRole('heading', { name: 'Ürün Satışları Listesi' })).toBeVisible();
  const sales = page.getByRole('list', { name: 'Ürün satışları' }).getByRole('listitem');
  await expect(sales).toHaveCount(2);
  // Both sales were alike, 2 × 150 = 300, so the checks hold whichever row comes first.
  for (const row of [sales.nth(0), sales.nth(1)]) {
    await expect(row).toContainText('Argan Yağı');
    await expect(row).toContainText('Ayşe Kaya · ');
    await expect(row).toContainText('300 ₺');
    await expect(row).toContainText('2 adet');
  }
  // Both sales are Ayşe Kaya's, so this finds nothing; the lower-case ayşe then brings both back,
  // which shows that the search ignores case.
  await page.getByRole('textbox', { name: 'Ürün veya müşteri ara' }).fill('  MİSAFİR ');
  await expect(page.getByText('Kayıt Bulunamadı')).toBeVisible();
  await page.getByRole('textbox', { name: 'Ürün veya müşteri ara' }).fill('ayşe');
  await expect(sales).toHaveCount(2);
  await page.screenshot({ path: 'test-results/inventory-product-sales.png' });
  await sales.nth(0).getByRole('button').click();
  await expect(page.getByRole('heading', { name: 'Adisyon içeriği' })).toBeVisible();
  await expect(page.getByText('Ayşe Kaya', { exact: true })).toBeVisible();
});
