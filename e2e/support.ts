// Shared steps of the browser tests: seeding the emulated store as the server would, and
// acting through the app's own Firebase instances.
import { expect, type Locator, type Page } from '@playwright/test';
import { waitForSmsTo, type OutboxSms } from '../test-support/sms_outbox';

/**
 * How long a browser test waits for the server to answer: a callable, a trigger's effect, an SMS
 * in the outbox, a screen's first reads. The expectations take it as their default
 * (playwright.config.ts); the other waits name it. On a busy machine the functions' queue runs
 * the four files' calls and triggers at once, and one answer can take tens of seconds.
 */
export const kServerMs = 60_000;

/** The business home reloads its alert counts at least this often, changed or not. */
export const kAlertsReloadMs = 45_000;

/** The newest SMS to `phone` that arrived after `after`, once the server has sent it. */
export function smsTo(phone: string, after?: Date): Promise<OutboxSms> {
  return waitForSmsTo(phone, { after, timeoutMs: kServerMs });
}

export const firestoreBase = `http://${process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080'}/v1/projects/demo-belvanta/databases/(default)/documents`;

type Plain = string | number | boolean | null | Date | Plain[] | { [k: string]: Plain };

function toValue(v: Plain): Record<string, unknown> {
  if (v === null) return { nullValue: null };
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (typeof v === 'string') return { stringValue: v };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return {
    mapValue: { fields: Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toValue(x)])) },
  };
}

/** Writes a document with administrator rights, as a Cloud Function would. */
export async function seedDoc(path: string, data: Record<string, Plain>): Promise<void> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)])),
    }),
  });
  if (!res.ok) throw new Error(`seed ${path}: ${res.status} ${await res.text()}`);
}

/** Opens the app and waits until its developer hook is there. */
export async function openApp(page: Page, path = '/auth/landing'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__belvantaDev !== undefined);
}

/** The salon's one member "Elif Usta" (st1), at work every day; `extra` changes its fields. */
export function seedWorkingStaff(
  salonId: string,
  extra: Record<string, Plain> = {},
): Promise<void> {
  return seedDoc(`salons/${salonId}/staff/st1`, {
    salonUid: salonId,
    name: 'Elif Usta',
    role: 'staff',
    active: true,
    workStart: '09:00',
    workEnd: '22:00',
    workingDays: [1, 2, 3, 4, 5, 6, 7],
    sortOrder: 0,
    ...extra,
  });
}

/** The salon's service "Saç Kesimi" (svc1), 45 minutes for 300, done by anyone. */
export function seedHaircut(salonId: string, extra: Record<string, Plain> = {}): Promise<void> {
  return seedDoc(`salons/${salonId}/services/svc1`, {
    salonUid: salonId,
    name: 'Saç Kesimi',
    category: 'Saç Hizmetleri',
    durationMinutes: 45,
    price: 300,
    isActive: true,
    staffIds: [],
    ...extra,
  });
}

/** A local day as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The ids of a collection's documents, read with administrator rights. */
export async function listed(path: string): Promise<string[]> {
  const res = await fetch(`${firestoreBase}/${path}`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const body = (await res.json()) as { documents?: { name: string }[] };
  return (body.documents ?? []).map((d) => d.name.split('/').pop()!);
}

/** Creates a business account with its profile and salon documents; returns its uid. */
export async function createBusinessInPage(
  page: Page,
  email: string,
  password: string,
  profile: { ownerName: string; businessName: string; phone: string },
): Promise<string> {
  return page.evaluate(
    async ({ email, password, profile }) => {
      const dev = window.__belvantaDev!;
      const cred = await dev.sdk.auth.createUserWithEmailAndPassword(dev.auth, email, password);
      const uid = cred.user.uid;
      const { doc, setDoc } = dev.sdk.firestore;
      await setDoc(doc(dev.db, 'salons', uid), {
        businessName: profile.businessName,
        ownerName: profile.ownerName,
        email,
        phone: profile.phone,
        businessType: 'Kuaför',
      });
      await setDoc(doc(dev.db, 'users', uid), {
        mode: 'business',
        businessName: profile.businessName,
        ownerName: profile.ownerName,
        email,
        phone: profile.phone,
      });
      return uid;
    },
    { email, password, profile },
  );
}

export async function signInInPage(page: Page, email: string, password: string): Promise<void> {
  await page.evaluate(
    async ({ email, password }) => {
      const dev = window.__belvantaDev!;
      await dev.sdk.auth.signInWithEmailAndPassword(dev.auth, email, password);
    },
    { email, password },
  );
}

export function uniqueEmail(prefix: string): string {
  return `${prefix}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** A Turkish mobile number no other test uses. */
export function uniquePhone(): string {
  return `053${String(Date.now() % 1e8).padStart(8, '0')}`;
}

/**
 * Opens the app as a new business owner on a new device, with the phone proven as at
 * registration, and waits for the shell; returns the salon's uid.
 */
/** Marks the guided tour as seen on this device, so its barrier covers nothing. */
export async function skipGuidedTour(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem(
      'belvanta.pref.business_coach_tour_seen_v3',
      JSON.stringify({ t: 'bool', v: true }),
    ),
  );
}

export async function reachShellAsNewOwner(
  page: Page,
  email: string,
  password: string,
  profile: { ownerName: string; businessName: string; phone: string },
): Promise<string> {
  await openApp(page);
  const uid = await createBusinessInPage(page, email, password, profile);
  await seedDoc(`phone_verifications/${uid}`, { phone: profile.phone });
  // The router moves the new account to the shell (its screen loads first).
  await page.waitForURL(/\/home$/, { timeout: kServerMs });
  // The shell claims this first device for the owner; a reload before the claim has stored
  // the device's trust would leave a claimed salon without it, which then asks for the code.
  await expect
    .poll(async () => (await listed(`salons/${uid}/trusted_devices`)).length)
    .toBeGreaterThan(0);
  // The home screen records the session after its profile read, which can run before the
  // profile above is written; the splash then finds no session if Authentication restores
  // slowly, and shows the first-visit introduction. Record it as a sign-in would.
  await page.evaluate(
    ({ key, uid }) => {
      if (localStorage.getItem(`${key}session_uid`) !== null) return;
      localStorage.setItem(`${key}session_uid`, JSON.stringify({ t: 'string', v: uid }));
      localStorage.setItem(
        `${key}session_app_mode`,
        JSON.stringify({ t: 'string', v: 'business' }),
      );
    },
    { key: 'belvanta.pref.', uid },
  );
  await page.goto('/');
  await page.waitForURL(/\/home$/, { timeout: kServerMs });
  return uid;
}

/** Sets some text fields of a document with administrator rights, keeping the others. */
export async function patchDoc(path: string, fields: Record<string, string>): Promise<void> {
  const mask = Object.keys(fields)
    .map((k) => `updateMask.fieldPaths=${k}`)
    .join('&');
  const res = await fetch(`${firestoreBase}/${path}?${mask}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: v }])),
    }),
  });
  if (!res.ok) throw new Error(`patch ${path}: ${res.status} ${await res.text()}`);
}

/** Makes this device work under a staff member's profile. */
export async function becomeStaff(page: Page, salonId: string): Promise<void> {
  const deviceId = await page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('belvanta.pref.belvanta_device_id') ?? '{}') as {
          v?: string;
        }
      ).v,
  );
  expect(deviceId).toBeTruthy();
  await patchDoc(`salons/${salonId}/trusted_devices/${deviceId}`, {
    kind: 'staff',
    name: 'Zeynep Kaya',
    staffId: 'staff1',
  });
  await page.evaluate(() => {
    const put = (key: string, v: string) =>
      localStorage.setItem(`belvanta.pref.${key}`, JSON.stringify({ t: 'string', v }));
    put('device_profile_kind', 'staff');
    put('device_profile_name', 'Zeynep Kaya');
    put('device_profile_staff_id', 'staff1');
  });
}

/**
 * The snack bar with `text` shows and leaves each of `targets` (the next step, the title, what
 * is being read) uncovered; a screenshot of them goes to `test-results/<shot>.png`.
 */
export async function expectSnackBeside(
  page: Page,
  text: string | RegExp,
  targets: Locator | readonly Locator[],
  shot: string,
): Promise<void> {
  const snack = page.locator('.notistack-MuiContent').filter({ hasText: text });
  await expect(snack).toBeVisible();
  const all = Array.isArray(targets) ? targets : [targets as Locator];
  for (const target of all) await expect(target).toBeVisible();
  // The container moves with a short transition once it has measured the screen.
  await expect
    .poll(async () => {
      const a = await snack.boundingBox();
      if (!a) return 'not laid out';
      for (const [i, target] of all.entries()) {
        const b = await target.boundingBox();
        if (!b) return `target ${i} not laid out`;
        if (a.y + a.height > b.y && b.y + b.height > a.y)
          return `snack ${a.y}–${a.y + a.height} over target ${i} at ${b.y}–${b.y + b.height}`;
      }
      return 'apart';
    })
    .toBe('apart');
  await page.screenshot({ path: `test-results/${shot}.png` });
}

/** Waits until a trigger has made the salon's public projection (and `ready` holds for it). */
export async function waitForProjection(
  salonId: string,
  ready: (fields: Record<string, unknown>) => boolean = () => true,
): Promise<void> {
  await expect
    .poll(async () => {
      const res = await fetch(`${firestoreBase}/salon_public/${salonId}`, {
        headers: { Authorization: 'Bearer owner' },
      });
      if (res.status !== 200) return false;
      return ready(((await res.json()) as { fields?: Record<string, unknown> }).fields ?? {});
    })
    .toBe(true);
}

/** Sets a field of a document to a list of whole numbers (seedDoc writes no lists). */
export async function patchNumberList(
  path: string,
  field: string,
  values: number[],
): Promise<void> {
  const res = await fetch(`${firestoreBase}/${path}?updateMask.fieldPaths=${field}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        [field]: { arrayValue: { values: values.map((d) => ({ integerValue: String(d) })) } },
      },
    }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Opens the business shell's side drawer with a swipe from the left edge, as on the phone, and
 * taps `entry` in it. The drawer takes only a swipe that starts on its edge strip: while a
 * screen loads or a sheet closes, something else can lie over the strip and take the touches.
 */
export async function swipeOpenDrawer(page: Page, entry: string): Promise<void> {
  const y = 420;
  await expect
    .poll(() =>
      page.evaluate(
        (y) => document.elementFromPoint(2, y)?.classList.contains('PrivateSwipeArea-root'),
        y,
      ),
    )
    .toBe(true);
  await page.evaluate(async (y) => {
    const el = document.elementFromPoint(2, y) ?? document.body;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
    const send = (type: string, x: number) => {
      const touch = new Touch({
        identifier: 1,
        target: el,
        clientX: x,
        clientY: y,
        pageX: x,
        pageY: y,
      });
      const touches = type === 'touchend' ? [] : [touch];
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches,
          targetTouches: touches,
          changedTouches: [touch],
        }),
      );
    };
    send('touchstart', 2);
    for (const x of [20, 60, 120, 180, 240, 280]) {
      await frame();
      send('touchmove', x);
    }
    await frame();
    send('touchend', 280);
  }, y);
  const target = page.getByRole('presentation').getByText(entry);
  await expect(target).toBeVisible();
  await target.click();
}

/** The business shell's bottom bar. */
export function bar(page: Page) {
  return page.getByRole('navigation', { name: 'Alt menü' });
}

/** A page's or a sheet's title, by its whole text. */
export function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/**
 * Waits until the staff form's services and packages have loaded: their lists grow above the
 * working plan, and a tap aimed at a day while they grow lands beside it.
 */
export async function staffFormSettled(page: Page): Promise<void> {
  await expect(page.getByLabel('Hizmetler yükleniyor')).toHaveCount(0);
  await expect(page.getByLabel('Paketler yükleniyor')).toHaveCount(0);
}
