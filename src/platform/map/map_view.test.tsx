// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MapControllerOptions } from './map_controller';
import type { MapMarker } from './types';

interface FakeController {
  options: MapControllerOptions;
  ready: Promise<void>;
  setMarkers: ReturnType<typeof vi.fn>;
  setMapType: ReturnType<typeof vi.fn>;
  setTrafficEnabled: ReturnType<typeof vi.fn>;
  setMyLocation: ReturnType<typeof vi.fn>;
  setGesturesEnabled: ReturnType<typeof vi.fn>;
  setConsumeMarkerTaps: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
}

/**
 * Shared by the mock and both tests: the fake factory pushes here, so a test can reach the
 * controller that the view made for itself.
 */
const created: FakeController[] = [];

// Stands in for the module that `loadEngine` imports on demand, so no WebGL is needed under jsdom.
// `ready` is already resolved, so `onMapCreated` follows creation without a load event.
vi.mock('./maplibre_runtime', () => ({
  createMapController: (_canvas: HTMLElement, _host: HTMLElement, options: MapControllerOptions) => {
    const c: FakeController = {
      options,
      ready: Promise.resolve(),
      setMarkers: vi.fn(),
      setMapType: vi.fn(),
      setTrafficEnabled: vi.fn(),
      setMyLocation: vi.fn(),
      setGesturesEnabled: vi.fn(),
      setConsumeMarkerTaps: vi.fn(),
      dispose: vi.fn(),
    };
    created.push(c);
    return c;
  },
}));

const { MapView } = await import('./map_view');

const camera = { target: { latitude: 36.7196, longitude: -4.42002 }, zoom: 12.5, tilt: 0, bearing: 0 };
/**
 * Kept outside the tests because the view's marker effect compares arrays by identity, not by
 * content.
 */
const markersA: MapMarker[] = [{ id: 'a', position: { latitude: 36.7, longitude: -4.4 } }];
const markersB: MapMarker[] = [{ id: 'b', position: { latitude: 36.8, longitude: -4.4 } }];

/** The map is made once the page has drawn a frame: one frame, then the tasks after it. */
async function settle() {
  // `act` flushes the `setController` update, and with it the effects that pass the current props
  // to the new controller.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('MapView', () => {
  it('creates one controller from its props, reports it once ready, hands on prop changes and disposes it', async () => {
    // Emptied in place, since the mock holds on to this same array.
    created.length = 0;
    const onMapCreated = vi.fn();
    const view = render(
      <MapView initialCameraPosition={camera} markers={markersA} gesturesEnabled={false} onMapCreated={onMapCreated} />,
    );
    await settle();
    expect(created).toHaveLength(1);
    const c = created[0];
    expect(c.options).toMatchObject({ initialCameraPosition: camera, markers: markersA, gesturesEnabled: false });
    expect(onMapCreated).toHaveBeenCalledExactlyOnceWith(c);

    // The effects have already run once for the new controller, with `markersA` and 'normal'.
    // Those calls are cleared so that the next check sees only what the rerender causes.
    c.setMarkers.mockClear();
    c.setMapType.mockClear();
    view.rerender(
      <MapView initialCameraPosition={camera} markers={markersA} gesturesEnabled={false} onMapCreated={onMapCreated} />,
    );
    expect(c.setMarkers).not.toHaveBeenCalled();
    // `gesturesEnabled` is left out here, so it goes from false back to its default, which is why
    // `setGesturesEnabled(true)` is expected below.
    view.rerender(
      <MapView
        initialCameraPosition={camera}
        markers={markersB}
        mapType="hybrid"
        trafficEnabled
        onMapCreated={onMapCreated}
      />,
    );
    expect(c.setMarkers).toHaveBeenLastCalledWith(markersB);
    expect(c.setMapType).toHaveBeenLastCalledWith('hybrid');
    expect(c.setTrafficEnabled).toHaveBeenLastCalledWith(true);
    expect(c.setGesturesEnabled).toHaveBeenLastCalledWith(true);

    view.unmount();
    expect(c.dispose).toHaveBeenCalledOnce();
    // Still one: the creating effect has no dependencies, so new props reach the existing
    // controller through its setters.
    expect(created).toHaveLength(1);
  });

  it('calls the callbacks of its latest props', async () => {
    created.length = 0;
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<MapView initialCameraPosition={camera} onMarkerTap={first} />);
    await settle();
    view.rerender(<MapView initialCameraPosition={camera} onMarkerTap={second} />);
    // Goes through the options captured at creation, whose wrapper looks up `latest.current` at
    // call time and so finds `second`.
    created[0].options.callbacks?.onMarkerTap?.('a');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('a');
    view.unmount();
  });
});
