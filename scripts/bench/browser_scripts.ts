// Page scripts the browser benchmarks share, passed to the page as text.

/** Stores the settings of a returning user as the app's encrypted settings store keeps them. */
export const seedScript = `(async (entries) => {
  const done = (r) => new Promise((res, rej) => { r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
  const open = indexedDB.open('quovela_secure_storage', 1);
  open.onupgradeneeded = () => { for (const n of ['entries', 'keys']) open.result.createObjectStore(n); };
  const db = await done(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
  const text = new TextEncoder();
  for (const [name, value] of Object.entries(entries)) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: text.encode(name) }, key, text.encode(value));
    await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name));
  }
  db.close();
})(${JSON.stringify({ isFirstStart: 'false', accountFunctionalityShown: 'true' })})`;
