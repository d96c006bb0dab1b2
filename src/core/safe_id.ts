// Ids that come from outside (links, QR codes, query and route parameters) must look like
// document ids before they reach a route or a document path.
export const SAFE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export function isSafeId(value: string | null | undefined): value is string {
  return typeof value === 'string' && SAFE_ID.test(value);
}
