/*
 * Times getCurrentPosition against a fixed position: twice alone, then twice while a watchPosition
 * runs, the last call accepting a position up to a minute old. The answers and the watch's own
 * marks land in one array in order of arrival.
 */
import { test } from '@playwright/test';
test.use({ permissions: ['geolocation'], geolocation: { latitude: 41.3874, longitude: 2.1686 } });
test('debug2', async ({ page }) => {
  await page.goto('/api/system/');
  console.log(await page.evaluate(async () => {
    const g = navigator.geolocation;
    // Errors resolve too, so a timeout is listed with its duration.
    const get = (opts) => new Promise((res) => { const t0 = performance.now(); g.getCurrentPosition((p) => res('ok ' + (performance.now() - t0)), (e) => res('err ' + e.code + ' ' + (performance.now() - t0)), opts); });
    const out = [];
    out.push(await get({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }));
    out.push(await get({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }));
    g.watchPosition(() => out.push('watch'));
    await new Promise((r) => setTimeout(r, 500));
    out.push(await get({ enableHighAccuracy: false, timeout: 5000, maximumAge: 0 }));
    out.push(await get({ enableHighAccuracy: false, timeout: 5000, maximumAge: 60000 }));
    return out;
  }));
});
