// The location and follow modes of the map tab, driven through the page that composes them.
import { describe, expect, it, vi } from 'vitest';
import {
  h,
  memory,
  DEVICE,
  START,
  placemark,
  north,
  settle,
  geo,
  places,
  shown,
  startedPage,
} from './mapa_test_support';
import { GeocoderError } from '../../platform/geocoder';
import { LocationError } from '../../platform/geolocation';
import type { LocationPermission } from '../../platform/geolocation';
import { positionAt } from '../../platform/location';
import { notInSpainText } from './location_controller';

describe('location and camera', () => {
  it('first start with the permission: centred on the device at zoom 13, mode 1, the last location stored', async () => {
    const { s, map } = await startedPage();
    // Comparing the whole list also proves that the start moves the camera only once.
    expect(map.animations).toEqual([{ target: DEVICE, zoom: 13, bearing: 0, tilt: 0 }]);
    expect([s.location.locationMode, s.location.isFollowing, s.location.position.latitude]).toEqual([
      1,
      false,
      DEVICE.latitude,
    ]);
    expect(memory.values.get('lastLocation')).toBe(`${DEVICE.latitude}|${DEVICE.longitude}`);
    expect(s.location.myLocation).toMatchObject(DEVICE);
    s.unmount();
  });

  it('the location button: 1 → follow (15, 45, the last heading) → centred (12.5, 0) → follow again', async () => {
    const { s, map } = await startedPage();
    // The position is unchanged and only the heading is new; the follow mode entered next must
    // turn the camera to that 80.
    geo.emit(positionAt(DEVICE.latitude, DEVICE.longitude, { heading: 80 }));

    // The flag marks the call as a press of the location button, which switches between modes 1
    // and 2. Other tests call without it to locate again.
    await s.location.getLocation({ fromFABGoToLocation: true });
    expect([s.location.locationMode, s.location.isFollowing, s.location.zoom, s.location.tilt]).toEqual([
      2,
      true,
      15,
      45,
    ]);
    expect(map.last).toEqual({ target: DEVICE, zoom: 15, tilt: 45, bearing: 80 });

    // Leaving follow mode gives zoom 12.5, not the 13 of the first start, and lays the camera flat
    // again.
    await s.location.getLocation({ fromFABGoToLocation: true });
    expect([s.location.locationMode, s.location.isFollowing, s.location.zoom, s.location.tilt]).toEqual([
      1,
      false,
      12.5,
      0,
    ]);
    expect(map.last).toMatchObject({ target: DEVICE, zoom: 12.5, tilt: 0 });

    await s.location.getLocation({ fromFABGoToLocation: true });
    expect(s.location.locationMode).toBe(2);
    s.unmount();
  });

  it('without a fresh fix the flow centres on the last continuous update; with none it stays', async () => {
    const { s, map } = await startedPage();
    // Set after the start, so the first centring still succeeds and counts as one animation.
    geo.fix = new LocationError('timeout', 'no fix');
    await s.location.getLocation({ fromFABGoToLocation: true }); // to follow mode: no centring
    await s.location.getLocation({ fromFABGoToLocation: true });
    // The start accounts for one animation, so the two presses together added a single one.
    expect(map.animations).toHaveLength(2);
    // Gives the flow a position to fall back on: the fix still fails, yet the two presses below
    // end centred on this point.
    geo.emit(positionAt(41.4, 2.17));
    await s.location.getLocation({ fromFABGoToLocation: true });
    await s.location.getLocation({ fromFABGoToLocation: true });
    expect(map.last).toMatchObject({ target: { latitude: 41.4, longitude: 2.17 }, zoom: 12.5 });
    s.unmount();
  });

  it('updates: in mode 1 one that differs at the 4th decimal turns the mode to 0 without moving the camera', async () => {
    const { s, map } = await startedPage();
    geo.emit(positionAt(DEVICE.latitude, DEVICE.longitude));
    geo.emit(positionAt(DEVICE.latitude + 0.00001, DEVICE.longitude)); // the same at 4 decimals
    expect(s.location.locationMode).toBe(1);
    // 0.0002 degrees of latitude, about 22 m, moves the fourth decimal by two, while the 0.00001
    // before it is only about 1 m.
    geo.emit(positionAt(DEVICE.latitude + 0.0002, DEVICE.longitude));
    expect(s.location.locationMode).toBe(0);
    // The one animation is that of the start; losing mode 1 added none.
    expect(map.animations).toHaveLength(1);
    s.unmount();
  });

  it('updates in follow mode move the camera with the heading and gather stations, never saying there are none', async () => {
    // The two stations lie 1 km and 30 km north, far enough apart to tell whether the search goes
    // around the device or around the camera.
    const far = north(30);
    const { s, map } = await startedPage([north(1), far]);
    await s.location.getLocation({ fromFABGoToLocation: true });
    geo.emit(positionAt(DEVICE.latitude, DEVICE.longitude));
    // The map reports its camera over the far station; the next differing update gathers around it.
    const farPoint = { latitude: 41.3874 + 30 / ((2 * Math.PI * 6378.137) / 360), longitude: DEVICE.longitude };
    // A degree of latitude is taken as about 111.32 km, so 30 km adds roughly 0.2695 degrees and
    // puts the camera over the far station while the device stays near the other one.
    s.onCameraMove({ target: farPoint, zoom: 15, tilt: 45, bearing: 0 });
    const moved = positionAt(DEVICE.latitude + 0.01, DEVICE.longitude, { heading: 30 });
    geo.emit(moved);
    // Gathering stations finishes asynchronously, so the results are read only after this wait.
    await settle();
    expect(map.last).toEqual({
      target: { latitude: moved.latitude, longitude: DEVICE.longitude },
      zoom: 15,
      tilt: 45,
      bearing: 30,
    });
    expect([s.location.bearing, s.location.locationMode]).toEqual([30, 2]);
    // Only the far station is listed, which proves that the search is centred on the reported
    // camera and not on the device.
    expect(s.stations.gasolinerasInBounds).toEqual([far]);
    // Over the sea nothing is found, and nothing is said.
    s.onCameraMove({ target: { latitude: 0, longitude: 0 }, zoom: 15, tilt: 45, bearing: 0 });
    geo.emit(positionAt(DEVICE.latitude + 0.02, DEVICE.longitude));
    await settle();
    expect(shown).toEqual([]);
    s.unmount();
  });

  it('a drag leaves modes 1 and 2, except while the camera moves to a fresh position', async () => {
    const { s } = await startedPage();
    // Stands for a camera movement in progress; the pointer move must then be ignored and mode 1
    // kept.
    s.location.isCenteringCamera = true;
    s.onPointerMove();
    expect(s.location.locationMode).toBe(1);
    s.location.isCenteringCamera = false;
    // From mode 1 this press enters follow mode, so the next drag shows mode 2 being left as well.
    await s.location.getLocation({ fromFABGoToLocation: true });
    s.onPointerMove();
    expect([s.location.locationMode, s.location.isFollowing]).toEqual([0, false]);
    s.unmount();
  });

  // The columns are the case name, the permission at the start, the answer if asked, the stored
  // preferences, the expected number of requests and the expected dialog. The second row starts
  // denied, is asked once, gets "deniedForever" and must see the permanent dialog.
  it.each<[string, LocationPermission, LocationPermission, Record<string, string>, number, string | null]>([
    ['denied, asked, denied', 'denied', 'denied', {}, 1, 'denied'],
    ['denied, asked, denied for good', 'denied', 'deniedForever', {}, 1, 'permanently'],
    [
      '"No volver a mostrar" of the denied dialog: asked, no dialog',
      'denied',
      'denied',
      { isLocationDenied: 'true' },
      1,
      null,
    ],
    [
      '"No volver a mostrar" of the other dialog: not asked',
      'denied',
      'denied',
      { isLocationPermanentlyDenied: 'true' },
      0,
      null,
    ],
    ['denied for good: not asked', 'deniedForever', 'denied', {}, 0, null],
  ])('permission %s', async (_name, permission, answer, stored, requests, dialog) => {
    // Preferences, permission and answer must be in place before the page starts, because the
    // start itself runs the permission flow.
    for (const [k, v] of Object.entries(stored)) memory.values.set(k, v);
    geo.permission = permission;
    geo.answer = answer;
    const { s, map } = await startedPage();
    expect(geo.requests).toBe(requests);
    // Both dialogs are counted in every row, so showing the wrong one fails as well as showing
    // none.
    expect(h.deniedDialog).toHaveBeenCalledTimes(dialog === 'denied' ? 1 : 0);
    expect(h.permanentlyDeniedDialog).toHaveBeenCalledTimes(dialog === 'permanently' ? 1 : 0);
    // The camera stays, the start-up position is stored as the last location.
    expect(map.animations).toEqual([]);
    expect(memory.values.get('lastLocation')).toBe(`${START.latitude}|${START.longitude}`);
    s.unmount();
  });

  it('the continuous updates start only once the permission is granted', async () => {
    geo.permission = 'deniedForever';
    const { s } = await startedPage();
    expect(geo.watching).toBe(0);
    geo.permission = 'whileInUse';
    // A plain call, without the button flag, is enough to notice the new permission and start the
    // updates.
    await s.location.getLocation();
    await settle();
    expect(geo.watching).toBe(1);
    // Locating again must not add a second subscription; the count stays at 1 and the unmount
    // brings it to 0.
    await s.location.getLocation();
    await settle();
    expect(geo.watching).toBe(1);
    s.unmount();
    expect(geo.watching).toBe(0);
  });

  it('outside Spain the message is shown once per page life; no or an empty country code never shows it', async () => {
    places.places = [placemark(null)];
    const { s } = await startedPage();
    // An empty code counts as unknown, like the null at the start, and not as a foreign country.
    places.places = [placemark('')];
    await s.location.getLocation();
    expect(shown).toEqual([]);
    places.places = [placemark('FR')];
    // Two calls with "FR" leave a single message in the list.
    await s.location.getLocation();
    await s.location.getLocation();
    expect(shown).toEqual([notInSpainText]);
    s.unmount();
  });

  it('a failed address lookup still centres the camera, keeps the earlier places and locates again', async () => {
    places.places = [placemark('FR')];
    const { s, map } = await startedPage();
    // The start has already shown the message for "FR". Emptying the list and clearing the flag
    // lets it appear again, which is how the test sees the kept places.
    shown.length = 0;
    s.location.notInSpainMessageShown = false;
    places.places = new GeocoderError('down');
    // Faked before the call, so the restart timers it sets are under the test's control. Only the
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await s.location.getLocation();
      expect(map.animations).toHaveLength(2);
      // The lookup has just failed, so the message can only come from the "FR" place kept from the
      // start.
      expect(shown).toEqual([notInSpainText]);
      // Taken after the failed call, so the difference below counts only the restarts.
      const lookups = places.lookups;
      // The async form lets pending promises run between timers; each restart needs that to reach
      // its lookup and set the next timer.
      await vi.advanceTimersByTimeAsync(60_000);
      // Located again a bounded number of times, the restarts spaced out.
      expect(places.lookups - lookups).toBe(3);
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
      s.unmount();
    }
  });
});
