// The map tab's shown stations, the gathering around the map's centre, and their markers.
import { describe, expect, it } from 'vitest';
import { DEVICE, north, shown, startedPage } from './mapa_test_support';
import { setVisibilidadLogos } from '../../helper/driver_data';
import { LogoGasolinera } from '../../models/logo_gasolinera';
import { noHayGasolinerasText } from './stations_in_view';

describe('stations in view and markers', () => {
  it('one marker per station: a station near the user that was also gathered is drawn once', async () => {
    const near = north(1);
    const far = north(12);
    const { s } = await startedPage([near, far, north(40)]);
    // The near station now comes from two sources, the filter distance and the gathered list, yet
    // its id may appear only once.
    s.stations.gasolinerasInBounds = [near, far];
    expect(s.stations.gasolinerasToMarkers().map((m) => m.id)).toEqual([near.ideess, far.ideess]);
    // With the gathered list empty, the station at 12 can only come from the distance of 15; the
    // one at 40 stays out. Both changes alter the key of the cached set, so it is computed again.
    s.filters.filtros.distancia = 15;
    s.stations.gasolinerasInBounds = [];
    expect(s.stations.gasolinerasToMarkers().map((m) => m.id)).toEqual([near.ideess, far.ideess]);
    s.unmount();
  });

  it('a searched place without stations: the camera goes there and "No hay gasolineras en este sitio." shows', async () => {
    const { s, map } = await startedPage([north(1)]);
    const malaga = { latitude: 36.72, longitude: -4.42 };
    await s.stations.addNewgasolinerasInBounds(malaga);
    expect(shown).toEqual([noHayGasolinerasText]);
    // Finding nothing does not hold the camera back: it still goes to the searched place.
    expect(map.last).toEqual({ target: malaga, zoom: 13, tilt: 0, bearing: 0 });
    // A drag over the sea never says so.
    s.onCameraMove({ target: malaga, zoom: 13, tilt: 0, bearing: 0 });
    // Without a point the gathering takes the last map position, and as part of a camera move it
    // stays silent.
    await s.stations.addNewgasolinerasInBounds(null, { fromCameraMove: true });
    expect(shown).toHaveLength(1);
    expect(s.stations.isLoading).toBe(false);
    s.unmount();
  });

  it('hiding one more network empties the gathered list; the first read after start does not', async () => {
    // Three networks, of which the first `visible` ones are switched on.
    const logos = (visible: number) =>
      Array.from({ length: 3 }, (_, i) => new LogoGasolinera(`Red${i}`, '', i < visible));
    const { s } = await startedPage();
    s.stations.gasolinerasInBounds = [north(1)];
    // Zero stands for "not checked yet", so going from 0 to 3 must keep the gathered stations.
    s.stations.numLogosVisibles = 0;
    // The store tells the page of each change of the network visibility.
    await setVisibilidadLogos(logos(3));
    expect(s.stations.gasolinerasInBounds).toHaveLength(1);
    // From 3 to 2 is a real change: the list is emptied and the new count remembered.
    await setVisibilidadLogos(logos(2));
    expect([s.stations.gasolinerasInBounds.length, s.stations.numLogosVisibles]).toEqual([0, 2]);
    s.unmount();
  });

  it('a searched place whose only stations are of hidden networks says "No hay gasolineras en este sitio." too', async () => {
    const { s } = await startedPage([north(1, { rotulo: 'REPSOL' }), north(40, { rotulo: 'GALP' })]);
    await setVisibilidadLogos([new LogoGasolinera('Repsol', '', false), new LogoGasolinera('Galp', '', true)]);
    // A point the given number of km north of the device. One degree of latitude is about 111.32
    // km here, so 40 km adds roughly 0.359 degrees.
    const at = (km: number) => ({
      latitude: DEVICE.latitude + km / ((2 * Math.PI * 6378.137) / 360),
      longitude: DEVICE.longitude,
    });
    // A station is found at this place, but its network is hidden, so after the filter nothing is
    // left to show.
    await s.stations.addNewgasolinerasInBounds(at(0));
    expect(shown).toEqual([noHayGasolinerasText]);
    // The station here belongs to a visible network, so no second message joins the first.
    await s.stations.addNewgasolinerasInBounds(at(40));
    expect(shown).toHaveLength(1);
    s.unmount();
  });
});
