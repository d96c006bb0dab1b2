// The set-up in this process against the Firestore emulator, where the referral code maker
// can be steered into collisions.
import { afterAll, describe, expect, it } from 'vitest';
import { adminDb, closeAdminApp } from '../shared/callable_test_client';
import { BusinessSalonBootstrap } from './business_salon_bootstrap';

/**
 * With all three fields empty, run skips the phone claim and the referral, which leaves only the
 * salon's own code to settle.
 */
const none = { phone: '', phoneProof: '', referredByCode: '' };
let seq = 0;
/**
 * The counter keeps ids apart when several are made in the same millisecond.
 */
const salonId = () => `salon-${Date.now()}-${++seq}`;
// Referral codes are shared by every salon: this run's carry a prefix of its own, so that no
// other file's salons or an earlier run on the same emulators hold them.
const runTag = `T${Date.now().toString(36).toUpperCase()}${process.pid}`;
const code = (text: string) => `${runTag}${text}`;

function bootstrapWith(codes: string[]) {
  let i = 0;
  return new BusinessSalonBootstrap({
    db: adminDb(),
    // Codes are handed out in order and the last one repeats. The index is not reset when
    // Firestore reruns the transaction, so a rerun goes on down the list.
    newCode: () => codes[Math.min(i++, codes.length - 1)],
  });
}

afterAll(async () => {
  await closeAdminApp();
});

describe('BusinessSalonBootstrap', () => {
  it('never gives a code that another salon holds', async () => {
    const [a, b] = [salonId(), salonId()];
    expect((await bootstrapWith([code('KQ7MPA')]).run(a, none)).referralCode).toBe(code('KQ7MPA'));
    // The first candidate already has a document, so the loop in run draws again and takes the
    // second.
    expect((await bootstrapWith([code('KQ7MPA'), code('KQ7MPB')]).run(b, none)).referralCode).toBe(
      code('KQ7MPB'),
    );
    const owners = await adminDb().collection('referralCodes').where('salonId', 'in', [a, b]).get();
    expect(owners.docs.map((d) => [d.id, d.get('salonId')]).sort()).toEqual([
      [code('KQ7MPA'), a],
      [code('KQ7MPB'), b],
    ]);
  });

  it('gives two salons racing for the same new code different codes', async () => {
    const [a, b] = [salonId(), salonId()];
    // The run lock is per salon, so these two do not wait for each other there; only the
    // transactions on the shared code's document keep them apart. Which salon gets RACE22 is left
    // open, so the checks ask for different codes, each naming its own salon.
    const results = await Promise.all([
      bootstrapWith([code('RACE22'), code('RACE2A')]).run(a, none),
      bootstrapWith([code('RACE22'), code('RACE2B')]).run(b, none),
    ]);
    expect(new Set(results.map((r) => r.referralCode)).size).toBe(2);
    for (const [i, id] of [a, b].entries()) {
      const doc = await adminDb().collection('referralCodes').doc(results[i].referralCode).get();
      expect(doc.get('salonId')).toBe(id);
    }
  });

  it('runs one set-up of a salon at a time and tells the others to try again', async () => {
    const id = salonId();
    // All four share one salon's lock. allSettled is needed because a refused set-up rejects, and
    // Promise.all would fail on the first of them.
    const results = await Promise.allSettled(
      [code('TWIN2A'), code('TWIN2B'), code('TWIN2C'), code('TWIN2D')].map((c) =>
        bootstrapWith([c]).run(id, none),
      ),
    );
    const done = results.filter((r) => r.status === 'fulfilled');
    // How many get through depends on timing: a call that starts after another has finished may
    // succeed too.
    expect(done.length).toBeGreaterThanOrEqual(1);
    for (const r of results) {
      if (r.status === 'rejected') expect(r.reason).toMatchObject({ code: 'aborted' });
    }
    // A later success finds the code the first one stored and keeps it, so several successes still
    // share one code and one document.
    const codes = new Set(done.map((r) => r.value.referralCode));
    expect(codes.size).toBe(1);
    const held = await adminDb().collection('referralCodes').where('salonId', '==', id).get();
    expect(held.size).toBe(1);
    // The lock is given back: the next set-up runs.
    expect((await bootstrapWith([code('TWIN2E')]).run(id, none)).referralCode).toBe([...codes][0]);
  });

  it('keeps a stored code, gives it back its document, and replaces one that names another salon', async () => {
    const [kept, stolen, other] = [salonId(), salonId(), salonId()];
    // The stored code is in lower case with a dash and has no document yet. run normalizes it
    // before the lookup, keeps it because nobody holds it, and creates the document with the
    // salon's name.
    await adminDb()
      .collection('salons')
      .doc(kept)
      .set({ referralCode: code('old-22x'), businessName: 'Eski' });
    expect((await bootstrapWith([code('NEW222')]).run(kept, none)).referralCode).toBe(
      code('OLD22X'),
    );
    expect(
      (await adminDb().collection('referralCodes').doc(code('OLD22X')).get()).data(),
    ).toMatchObject({
      salonId: kept,
      businessName: 'Eski',
    });

    // Here the stored code's document names another salon, so run draws a new code and leaves that
    // document as it was.
    await adminDb().collection('referralCodes').doc(code('HELD22')).set({ salonId: other });
    await adminDb()
      .collection('salons')
      .doc(stolen)
      .set({ referralCode: code('HELD22') });
    expect((await bootstrapWith([code('FRESH2')]).run(stolen, none)).referralCode).toBe(
      code('FRESH2'),
    );
    expect(
      (await adminDb().collection('referralCodes').doc(code('HELD22')).get()).get('salonId'),
    ).toBe(other);
  });

  it('keeps the referral code document in step with a renamed salon', async () => {
    const id = salonId();
    await adminDb().collection('salons').doc(id).set({ businessName: 'İlk Ad' });
    const { referralCode } = await bootstrapWith([code('RENAM2')]).run(id, none);
    await adminDb().collection('salons').doc(id).set({ businessName: 'Yeni Ad' }, { merge: true });
    // The stored code still belongs to this salon, so 'UNUSED' is never drawn; this run only
    // updates the name in the code's document.
    await bootstrapWith([code('UNUSED')]).run(id, none);
    expect(
      (await adminDb().collection('referralCodes').doc(referralCode).get()).get('businessName'),
    ).toBe('Yeni Ad');
  });

  it('records the first referral only, and only for a salon with a verified phone', async () => {
    const [first, second, salon] = [salonId(), salonId(), salonId()];
    await adminDb()
      .collection('referralCodes')
      .doc(code('FIRST2'))
      .set({ salonId: first, name: 'Birinci' });
    await adminDb()
      .collection('referralCodes')
      .doc(code('SECND2'))
      .set({ salonId: second, businessName: 'İkinci' });
    // The parameter hides the outer `code` helper inside this function, so callers pass a code
    // that already has the prefix.
    const referred = (code: string) => ({ ...none, referredByCode: code });
    // Without a verified phone the referral costs nothing and counts for nothing.
    await bootstrapWith([code('OWN222')]).run(salon, referred(code('SECND2')));
    expect((await adminDb().collection('salons').doc(salon).get()).get('referredByCode')).toBe(
      undefined,
    );
    // The requests carry no phone, so no claim is made and the verification comes from this stored
    // document alone.
    await adminDb().collection('phone_verifications').doc(salon).set({ phone: '05321112233' });
    await bootstrapWith([code('OWN222')]).run(salon, referred(code('first2')));
    // The salon already has a referredByCode from the run before, so this second valid code
    // changes nothing.
    await bootstrapWith([code('OWN222')]).run(salon, referred(code('SECND2')));
    // The inviter's document has only `name`, which run falls back to when `businessName` is
    // empty; hence 'Birinci'.
    expect((await adminDb().collection('salons').doc(salon).get()).data()).toMatchObject({
      referredByCode: code('FIRST2'),
      referredBySalonId: first,
      referredByBusinessName: 'Birinci',
    });
  });
});
