// Each case runs on emulators of its own, started for it: a Firestore emulator whose JVM has
// not yet compiled its write and query paths answers its first few hundred requests several
// times slower than it does a minute later, as no database in service does. Before the case,
// a store of its own (another project, no rules, no triggers) is written, queried and read
// until its answers stop getting faster; the case then meets a warm emulator.
import { firestoreHost } from '../test-support/emulators';

const kProject = 'demo-bench-warm-up';
const kDocs = 400;
const kRounds = 30;

async function call(path: string, body: unknown): Promise<unknown> {
  const { host, port } = firestoreHost();
  const res = await fetch(
    `http://${host}:${port}/v1/projects/${kProject}/databases/(default)/documents${path}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    },
  );
  if (!res.ok) throw new Error(`warm-up ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

function fields(i: number) {
  return {
    name: { stringValue: `Kayıt ${i}` },
    n: { integerValue: String(i) },
    group: { stringValue: `g${i % 10}` },
    active: { booleanValue: i % 3 !== 0 },
  };
}

/** Warms the Firestore emulator up; gives how long its last round took, in ms. */
export async function warmUpFirestore(): Promise<number> {
  const base = `projects/${kProject}/databases/(default)/documents/warm`;
  for (let i = 0; i < kDocs; i += 200) {
    const writes = Array.from({ length: 200 }, (_, k) => ({
      update: { name: `${base}/d${i + k}`, fields: fields(i + k) },
    }));
    await call(':commit', { writes });
  }
  let last = 0;
  for (let round = 0; round < kRounds; round++) {
    const start = performance.now();
    await Promise.all([
      call(':runQuery', {
        structuredQuery: {
          from: [{ collectionId: 'warm' }],
          where: {
            fieldFilter: {
              field: { fieldPath: 'group' },
              op: 'EQUAL',
              value: { stringValue: 'g3' },
            },
          },
          orderBy: [{ field: { fieldPath: 'n' }, direction: 'DESCENDING' }],
          limit: 50,
        },
      }),
      call(':runAggregationQuery', {
        structuredAggregationQuery: {
          structuredQuery: { from: [{ collectionId: 'warm' }] },
          aggregations: [{ alias: 'n', count: {} }],
        },
      }),
      call(':batchGet', {
        documents: Array.from({ length: 20 }, (_, k) => `${base}/d${(round * 20 + k) % kDocs}`),
      }),
      call(':commit', {
        writes: [{ update: { name: `${base}/d${round}`, fields: fields(round + kDocs) } }],
      }),
    ]);
    last = performance.now() - start;
  }
  return last;
}
