/*
 * Seeds the app's encrypted IndexedDB storage by hand, then opens the map and logs how the
 * location button's mode and the map's camera change over three clicks. The seeding runs on
 * /api/system/, a page of the same origin, so the entries are in place before "/" starts the app.
 */
import { expect, test } from '@playwright/test';
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });
test('debug', async ({ page }) => {
  page.on('console', (m) => { if (m.type() !== 'warning') console.log('console:', m.text()); });
  await page.goto('/api/system/');
  await page.evaluate(async (entries) => {
    const done = (r) => new Promise((res, rej) => { r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
    const open = indexedDB.open('quovela_secure_storage', 1);
    open.onupgradeneeded = () => { for (const n of ['entries', 'keys']) open.result.createObjectStore(n); };
    const db = await done(open);
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // The key is not extractable, but IndexedDB can store the CryptoKey object itself.
    await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
    const text = new TextEncoder();
    for (const [name, value] of Object.entries(entries)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // The entry's name goes in as additional data, so a value decrypts only under the name it
      // was stored with.
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: text.encode(name) }, key, text.encode(value));
      await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name));
    }
    db.close();
  }, { isFirstStart: 'false', accountFunctionalityShown: 'true' });
  await page.goto('/');
  const map = page.locator('[data-mapa-page] .quovela-map-view');
  await expect(map).toHaveAttribute('data-ready', 'true', { timeout: 20000 });
  const b = page.getByRole('button', { name: 'Mi ubicación' });
  await expect(b).toHaveAttribute('data-location-mode', '1');
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(1500);
    // Logged before the click, so row 0 shows the state before the first one.
    console.log(i, await b.getAttribute('data-location-mode'), await map.getAttribute('data-camera'));
    await b.click();
  }
  for (let i = 0; i < 6; i++) { await page.waitForTimeout(500); console.log('after', await b.getAttribute('data-location-mode'), await map.getAttribute('data-camera')); }
});
