// Device trust as the server leaves it, for tests that act as a device: the hashed secret of
// a device (`device_keys`) and one-time proofs (`device_proofs`), written with the same ids
// and hashes the functions use.
import { createHash, randomBytes } from 'node:crypto';
import {
  doc,
  serverTimestamp,
  Timestamp,
  type Firestore,
  type WriteBatch,
} from 'firebase/firestore';

type Seed = (path: string, data: Record<string, unknown>) => Promise<void>;

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

export const deviceKeyPath = (salonId: string, deviceId: string) =>
  `device_keys/${sha256(`${salonId}:${deviceId}`).slice(0, 40)}`;

/** Gives a device a secret approved `approvedMinutesAgo` ago; returns the secret. */
export async function seedDeviceKey(
  seed: Seed,
  salonId: string,
  deviceId: string,
  { approvedMinutesAgo = 1 }: { approvedMinutesAgo?: number } = {},
): Promise<string> {
  const secret = randomBytes(32).toString('base64url');
  await seed(deviceKeyPath(salonId, deviceId), {
    salonId,
    deviceId,
    secretHash: sha256(secret),
    approvedBy: 'code',
    approvedAt: Timestamp.fromMillis(Date.now() - approvedMinutesAgo * 60_000),
  });
  return secret;
}

/** A proof as "proveDevice" writes it; returns its id. */
export async function seedProof(
  seed: Seed,
  salonId: string,
  {
    deviceId,
    owner = false,
    fresh = false,
    expiresInMs = 120_000,
  }: { deviceId: string; owner?: boolean; fresh?: boolean; expiresInMs?: number },
): Promise<string> {
  const proof = randomBytes(16).toString('hex');
  await seed(`salons/${salonId}/device_proofs/${proof}`, {
    deviceId,
    owner,
    fresh,
    expiresAt: Timestamp.fromMillis(Date.now() + expiresInMs),
  });
  return proof;
}

/** Adds a proof's mark and its removal to a batch, as an owner-device write does. */
export function proofMarked(
  batch: WriteBatch,
  db: Firestore,
  salonId: string,
  proof: string,
): WriteBatch {
  batch.set(doc(db, `salons/${salonId}/device_actions/current`), {
    proof,
    at: serverTimestamp(),
  });
  batch.delete(doc(db, `salons/${salonId}/device_proofs/${proof}`));
  return batch;
}
