/*
 * Profiles the CPU time of a returning user's page load on a slowed-down processor and prints
 * where it went. The server hands out an already built `dist`; a first visit stores the settings,
 * and only then does the profiler start and the app load, until the map shows markers. Each
 * sample's time goes to the function running at that moment, and those sums are folded again by
 * script file.
 */
import { chromium, devices } from '@playwright/test';
import { startServer } from '/work/wt/i15/server/app';
import { findChromium } from '/work/wt/i15/scripts/find_chromium';
const server = await startServer({ port: 0, db: ':memory:', staticDir: '/work/wt/i15/dist', stations: 12000 });
await server.compressed;
const browser = await chromium.launch({ executablePath: findChromium() });
const context = await browser.newContext({ ...devices['Pixel 7'], geolocation: { latitude: 40.4, longitude: -3.7 }, permissions: ['geolocation'], serviceWorkers: 'block' });
const page = await context.newPage();
await page.goto(server.url + 'api/system');
// IndexedDB is kept per origin, so the page must already be on the server's. Each put opens its
// own transaction, as one left idle while the encryption is awaited would commit by itself.
await page.evaluate(`(async () => { const done = (r) => new Promise((res, rej) => { r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
  const open = indexedDB.open('quovela_secure_storage', 1);
  open.onupgradeneeded = () => { for (const n of ['entries', 'keys']) open.result.createObjectStore(n); };
  const db = await done(open);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm'));
  const text = new TextEncoder();
  for (const [name, value] of Object.entries({isFirstStart:'false'})) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: text.encode(name) }, key, text.encode(value));
    await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name));
  } db.close(); })()`);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// The interval is in microseconds and has to be set before the profiler starts.
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
await page.goto(server.url);
await page.waitForSelector('.quovela-map-view[data-ready="true"]:not([data-marker-count="0"])', { timeout: 120000 });
const { profile } = await cdp.send('Profiler.stop') as any;
const self = new Map<string, number>(); const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
/**
 * Time deltas are in microseconds: a sample of 200 adds 0.2 ms to its function.
 */
const dt: number[] = profile.timeDeltas; for (let i = 0; i < profile.samples.length; i++) { const n = byId.get(profile.samples[i]); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^.*\//, '')}:${n.callFrame.lineNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); }
/**
 * A key such as `run app.js:12` counts towards `app.js`; taking the part after the last space
 * copes with function names that contain spaces.
 */
const byFile = new Map<string, number>(); for (const [k, v] of self) { const f = k.split(' ').slice(-1)[0].split(':')[0]; byFile.set(f, (byFile.get(f) ?? 0) + v); }
console.log([...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
console.log('---'); console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 30).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
await browser.close(); await server.close();
