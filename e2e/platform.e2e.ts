/*
 * Opens the app, then works from inside the page with the app's own Firebase handles. One account
 * is registered there, its own user document is written and read back, and another user's document
 * is asked for, so that an allowed and a refused access come back to the test in one result.
 */
import { expect, test } from '@playwright/test';

// The served app renders at phone size and its own Firebase instances reach the emulated
// Auth and Firestore, with the rules in force.
test('the app renders and reaches the emulated platform', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Belvanta').first()).toBeVisible();
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

  await page.waitForFunction(() => window.__belvantaDev !== undefined);
  const result = await page.evaluate(async () => {
    const dev = window.__belvantaDev!;
    const { createUserWithEmailAndPassword } = dev.sdk.auth;
    const { doc, getDoc, setDoc } = dev.sdk.firestore;
    const email = `e2e-${Date.now()}@example.com`;
    const cred = await createUserWithEmailAndPassword(dev.auth, email, 'secret123');
    const uid = cred.user.uid;
    await setDoc(doc(dev.db, `users/${uid}`), { email });
    const own = (await getDoc(doc(dev.db, `users/${uid}`))).data();
    // Stays 'allowed' if the read below does not throw, so a read that the rules let through fails
    // the last check even when the document does not exist.
    let foreign = 'allowed';
    try {
      await getDoc(doc(dev.db, 'users/someone-else'));
    } catch (e) {
      foreign = (e as { code?: string }).code ?? 'error';
    }
    return { own, foreign };
  });
  expect(result.own).toMatchObject({ email: expect.stringContaining('@example.com') });
  expect(result.foreign).toBe('permission-denied');
});
