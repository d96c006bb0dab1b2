// The Authentication SDK's IndexedDB persistence, as a device that signed in leaves it.

/** Opens the SDK's database in `idb` and stores `rows` in it, as the SDK writes them. */
export async function sdkAuthDatabase(
  idb: IDBFactory,
  rows: { fbase_key: string; value: unknown }[],
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = idb.open('firebaseLocalStorageDb', 1);
    open.onupgradeneeded = () =>
      open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction('firebaseLocalStorage', 'readwrite');
  for (const row of rows) tx.objectStore('firebaseLocalStorage').put(row);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}
