/*
 * Starts the backend on a build in /tmp, opens the map in a phone-sized Chromium as a returning
 * user, and prints what the page does: console output, failed responses, page errors, map
 * attributes and location state. It ends with a screenshot. The settings must be stored before the
 * app's own page loads, so the order of the two page loads matters.
 */
import { chromium, devices } from '@playwright/test';
import { startServer } from '../../server/app';

/**
 * Runs in the page as text. Each value is encrypted with a fresh 12-byte IV, and its name is bound
 * in as additional data, so an entry decrypts only under its own name. The key cannot be exported
 * but is kept in the same database as a key object.
 */
const seed = `(async (entries) => {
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

const server = await startServer({ port: 0, db: ':memory:', staticDir: '/tmp/mapa-dist' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  // The argument `deny` leaves the location permission ungranted; any other argument, or none,
  // grants it.
  const grant = process.argv[2] !== 'deny';
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
    geolocation: { latitude: 41.3874, longitude: 2.1686 },
    ...(grant ? { permissions: ['geolocation'] } : {}),
  });
  // Runs before the page's scripts on each load, so early location calls are logged with their
  // stack. The original function is bound to its object because browsers reject a detached call.
  await context.addInitScript(() => { navigator.permissions.query({name:'geolocation'}).then(s => console.log('perm at start', s.state)); const g = navigator.geolocation; const o = g.getCurrentPosition.bind(g); g.getCurrentPosition = (a, b, c) => { console.log('gcp called', new Error().stack); return o(a, b, c); }; });
  const page = await context.newPage();
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  page.on('response', (r) => { if (r.status() >= 400) console.log('bad', r.status(), r.url()); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  // IndexedDB belongs to an origin, so a page of this server has to be open before the seed can
  // write there.
  await page.goto(`${server.url}api/system`);
  await page.evaluate(seed);
  await page.goto(server.url);
  const map = page.locator('.quovela-map-view');
  await map.waitFor({ timeout: 20000 });
  await page.waitForTimeout(6000);
  page.on('response', (r) => { if (r.status() >= 400) console.log('bad', r.status(), r.url()); });
  // Values are cut at 200 characters to keep the printout readable.
  const attrs = await map.evaluate((el) => Object.fromEntries([...el.attributes].map((a) => [a.name, a.value.slice(0, 200)])));
  console.log(attrs);
  console.log('dialogs', await page.getByRole('dialog').count(), await page.evaluate(() => navigator.permissions.query({name:'geolocation'}).then(s=>s.state)));
  console.log('mode', await page.getByRole('button', { name: 'Mi ubicación' }).getAttribute('data-location-mode'));
  console.log((await page.locator('body').innerText()).slice(0, 800));
  await page.screenshot({ path: '/tmp/mapa-work/shot1.png' });
} finally {
  await browser.close();
  await server.close();
}
