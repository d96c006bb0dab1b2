// Sessions across a restart of `npm start`. The Auth emulator's import gives every account a new
// `validSince`, the moment of the import, and from then on refuses every ID token issued before
// it (TOKEN_EXPIRED): a phone signed in before the restart is signed out at its first check, and
// a guest's anonymous account, with its bookings, is out of reach. After the import each account
// gets back the `validSince` it was exported with (an admin update of the emulator), so the
// tokens the phones hold stay good, as they do across a restart of Firebase Authentication.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The accounts an export folder holds, as the Auth emulator wrote them (none without one). */
export function exportedAccounts(dataDir) {
  const file = join(dataDir, 'auth_export', 'accounts.json');
  if (!existsSync(file)) return [];
  const { users } = JSON.parse(readFileSync(file, 'utf8'));
  return Array.isArray(users) ? users : [];
}

/**
 * Gives each imported account back its exported `validSince` (an account that never had one
 * takes 0: every token of it holds). Resolves with the ids of the accounts the import left out.
 */
export async function restoreSessions(accounts, { authPort, projectId }) {
  const update = `http://127.0.0.1:${authPort}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`;
  const missing = [];
  const restore = async ({ localId, validSince }) => {
    const res = await fetch(update, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId, validSince: validSince ?? '0' }),
    });
    if (res.ok) return;
    const text = await res.text();
    if (res.status === 400 && text.includes('USER_NOT_FOUND')) missing.push(localId);
    else throw new Error(`the Auth emulator answered ${res.status} for ${localId}: ${text}`);
  };
  // A few at a time: a salon's register of accounts may run into the thousands.
  for (let i = 0; i < accounts.length; i += 16) {
    await Promise.all(accounts.slice(i, i + 16).map(restore));
  }
  return missing;
}
