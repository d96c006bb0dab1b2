// Portrait only. Browsers allow the lock only in full screen, so a refusal is expected there.
export async function lockPortraitUp(): Promise<void> {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
  if (!lock) return;
  try {
    await lock.call(orientation, 'portrait-primary');
  } catch {
    // Not in full screen: the page layout is portrait-first anyway.
  }
}
