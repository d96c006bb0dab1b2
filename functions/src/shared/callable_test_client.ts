// Test helpers for the callables: a client SDK instance as one device would use it, raw calls
// that can name the caller's address, the admin SDK for seeding, and the code in the SMS outbox.
// Every file shares the project with the others running beside it: tests keep to accounts, numbers
// and ids of their own and clear nothing.
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import { latestSmsTo } from '../../../test-support/sms_outbox';

export const PROJECT_ID = 'demo-belvanta';
const REGION = 'europe-west1';

let functionsHost: Promise<{ host: string; port: number }> | null = null;

/** Where the Functions emulator listens, as the emulator hub reports it. */
export function functionsEndpoint(): Promise<{ host: string; port: number }> {
  functionsHost ??= (async () => {
    const hub = process.env.FIREBASE_EMULATOR_HUB;
    if (hub) {
      const list = (await (await fetch(`http://${hub}/emulators`)).json()) as Record<
        string,
        { host: string; port: number } | undefined
      >;
      if (list.functions) return { host: list.functions.host, port: list.functions.port };
    }
    return {
      host: '127.0.0.1',
      port: Number(process.env.FUNCTIONS_EMULATOR_HOST?.split(':')[1] ?? 5001),
    };
  })();
  return functionsHost;
}

export interface CallableClient {
  auth: Auth;
  functions: Functions;
  call<T = unknown>(name: string, data?: unknown): Promise<T>;
  close(): Promise<void>;
}

let counter = 0;

export async function callableClient(): Promise<CallableClient> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT_ID },
    `callable-${++counter}-${Date.now()}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(
    auth,
    `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`,
    {
      disableWarnings: true,
    },
  );
  const functions = getFunctions(app, REGION);
  const { host, port } = await functionsEndpoint();
  connectFunctionsEmulator(functions, host, port);
  return {
    auth,
    functions,
    call: async <T>(name: string, data: unknown = {}) =>
      (await httpsCallable(functions, name)(data)).data as T,
    close: () => deleteApp(app),
  };
}

export type RawAnswer =
  | { result: unknown; error?: undefined }
  | { error: { status: string; message: string }; result?: undefined };

/** A callable request as the HTTP protocol carries it, from a chosen caller address. */
export async function rawCallable(
  name: string,
  data: unknown,
  { ip, idToken }: { ip?: string; idToken?: string } = {},
): Promise<RawAnswer> {
  const { host, port } = await functionsEndpoint();
  const response = await fetch(`http://${host}:${port}/${PROJECT_ID}/${REGION}/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(ip ? { 'x-forwarded-for': ip } : {}),
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify({ data }),
  });
  return (await response.json()) as RawAnswer;
}

let admin: App | null = null;

export function adminApp(): App {
  admin ??= initializeAdminApp({ projectId: PROJECT_ID }, `callable-admin-${Date.now()}`);
  return admin;
}

export const adminDb = () => getAdminFirestore(adminApp());
export const adminAuth = () => getAdminAuth(adminApp());

export async function closeAdminApp(): Promise<void> {
  if (admin) await deleteAdminApp(admin);
  admin = null;
}

/** The digits at the end of the newest SMS to a phone, as a user reads the code. */
export async function latestCodeTo(phone: string): Promise<string> {
  const sms = await latestSmsTo(phone);
  const code = sms ? /(\d{4,8})\s*$/.exec(sms.text)?.[1] : undefined;
  if (!code) throw new Error(`no code in the outbox for ${phone}`);
  return code;
}
