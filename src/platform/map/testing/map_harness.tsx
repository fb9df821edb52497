// The map view's browser-test page (built by e2e/harness-map): a full-screen map over Madrid with three markers.
// It records taps in `#taps` and hands the controller to the test as `window.mapHarness`. The map draws its
// built-in styles, or the tile service named by "?styleUrl=" (and "&darkStyleUrl=").
import { createRoot } from 'react-dom/client';
import type { MarkerImage } from '../../../models/marker_details';
import type { MapController, MapMarker, MapSettings } from '../map_view';
import { loadDarkMapStyle, MapView } from '../map_view';

declare global {
  interface Window {
    mapHarness?: { controller: MapController; loadDarkMapStyle: typeof loadDarkMapStyle };
  }
}

function square(size: number, rgba: [number, number, number, number]): MarkerImage {
  const data = new Uint8ClampedArray(size * size * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width: size, height: size, data };
}

const red = square(72, [220, 40, 40, 255]);
const blue = square(72, [40, 40, 220, 255]);

export const HARNESS_MARKERS: readonly MapMarker[] = [
  { id: 'centre', position: { latitude: 40.4168, longitude: -3.7038 }, icon: red },
  { id: 'east', position: { latitude: 40.4168, longitude: -3.65 }, icon: blue },
  { id: 'north', position: { latitude: 40.46, longitude: -3.7038 }, icon: red },
  { id: 'plain', position: { latitude: 40.38, longitude: -3.75 } },
];

const query = new URLSearchParams(location.search);
const settings: MapSettings = {
  styleUrl: query.get('styleUrl') ?? undefined,
  darkStyleUrl: query.get('darkStyleUrl') ?? undefined,
};

function log(text: string) {
  const el = document.getElementById('taps');
  if (el) el.textContent = `${el.textContent ?? ''}${text};`;
}

createRoot(document.getElementById('root')!).render(
  <>
    <MapView
      initialCameraPosition={{ target: { latitude: 40.4168, longitude: -3.7038 }, zoom: 12, tilt: 0, bearing: 0 }}
      markers={HARNESS_MARKERS}
      settings={settings}
      myLocation={{ latitude: 40.41, longitude: -3.69, heading: 90, accuracy: 300 }}
      onMarkerTap={(id) => log(`marker:${id}`)}
      onTap={() => log('map')}
      onMapCreated={(controller) => {
        window.mapHarness = { controller, loadDarkMapStyle: () => loadDarkMapStyle(settings) };
        document.body.setAttribute('data-harness-ready', 'true');
      }}
    />
    <output id="taps" style={{ position: 'absolute', left: 0, bottom: 0, background: '#fff' }} />
  </>,
);
