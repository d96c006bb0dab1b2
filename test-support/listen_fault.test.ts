/*
 * Holds the two patterns of listen_fault to sample texts. A text that shows the fault must match
 * both, and an ordinary failure must match neither, so that real errors are not hidden by a second
 * run.
 */
import { isListenFault, listenFaultMessage, retriedFailure } from './listen_fault';

describe('the emulator listen fault', () => {
  it.each([
    [
      'the stream error the SDK logs',
      '[2026-01-01T10:00:00.000Z]  @firebase/firestore: Firestore (12.19.0): GrpcConnection RPC ' +
        "'Listen' stream 0x1 error. Code: 8 Message: 8 RESOURCE_EXHAUSTED: Received message " +
        'larger than max (4200000 vs. 4194304)',
    ],
    [
      'the error thrown to a caller',
      'RESOURCE_EXHAUSTED: Received message larger than max (5 vs. 4)',
    ],
  ])('is recognised in %s', (_name, text) => {
    expect(isListenFault(text)).toBe(true);
    expect(retriedFailure.test(text)).toBe(true);
  });

  // The quota row shares RESOURCE_EXHAUSTED with the fault but lacks "larger than max", so it
  // shows that the first half is not enough.
  it.each([
    ['a timeout', 'Test timed out in 30000ms.'],
    ['a failed expectation', "expected 'a' to be 'b'"],
    ['another quota error', 'RESOURCE_EXHAUSTED: Quota exceeded'],
    [
      'an internal assertion on its own',
      'FIRESTORE (12.19.0) INTERNAL ASSERTION FAILED: Unexpected state (ID: ca9)',
    ],
    ['a refused write', 'PERMISSION_DENIED: false for update'],
  ])('is not %s, which is never retried', (_name, text) => {
    expect(isListenFault(text)).toBe(false);
    expect(retriedFailure.test(text)).toBe(false);
  });

  // The retry pattern repeats the message in its own literal; changing only one of them fails
  // here.
  it('names itself in the error a failed test gets, which the retry accepts', () => {
    expect(retriedFailure.test(`${listenFaultMessage} during this test: …`)).toBe(true);
  });
});
