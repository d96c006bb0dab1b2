// The Firestore emulator now and then breaks a listen stream under load: the SDK reports
// RESOURCE_EXHAUSTED "message larger than max" and then fails an internal assertion, which leaves
// that client dead. It is the emulator's fault, not the code's, so a test that met it runs once
// more on fresh clients; no other failure is retried, an internal assertion without that report
// included.

/** A log line or error text that shows the emulator's listen fault. */
export const listenFaultPattern = /RESOURCE_EXHAUSTED[\s\S]*larger than max/;

/** The message of the error a failed test gets when the fault was reported while it ran. */
export const listenFaultMessage = 'Firestore emulator listen fault';

/** What the emulator project's retry accepts: the fault itself, or the error naming it. */
export const retriedFailure =
  /Firestore emulator listen fault|RESOURCE_EXHAUSTED[\s\S]*larger than max/;

export function isListenFault(text: string): boolean {
  return listenFaultPattern.test(text);
}
