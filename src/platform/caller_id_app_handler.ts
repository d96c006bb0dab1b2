// The app's side of the caller-ID channel: the one handler of calls that the component makes
// into the app. Apart from the channel's stand-in (caller_id_channel.ts), so that start-up,
// which installs the handler, does not carry the stand-in's code.
export type NativeCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

let handler: NativeCallHandler | null = null;

export function setCallerIdAppHandler(h: NativeCallHandler | null): void {
  handler = h;
}

/** A call from the component into the app; none is answered before a handler is set. */
export async function callCallerIdApp(method: string, args: unknown): Promise<unknown> {
  return handler ? handler(method, args) : null;
}
