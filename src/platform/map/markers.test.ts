/*
 * Covers the step from a marker list to what the map draws: one GeoJSON feature per marker, with
 * image ids handed out by a `MarkerIconRegistry`. The registry outlives a single build, so ids
 * stay stable from one list to the next. `sameMarkers` and `markerPixelRatio` are checked on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerImage } from '../../models/marker_details';
import { buildMarkerCollection, MarkerIconRegistry, markerPixelRatio, sameMarkers } from './markers';
import type { MapMarker } from './types';

const img = (width: number): MarkerImage => ({ width, height: width, data: new Uint8ClampedArray(width * width * 4) });
/**
 * The next two images have equal size and content, so only object identity can tell them apart.
 */
const repsol = img(90);
const cepsa = img(90);
const fallback = img(24);
const at = (id: string, latitude: number, longitude: number, icon?: MarkerImage): MapMarker => ({
  id,
  position: { latitude, longitude },
  icon,
});

describe('marker collection', () => {
  it('gives each bitmap one image id, shared by every marker that carries it, and the default to markers without one', () => {
    const registry = new MarkerIconRegistry();
    const built = buildMarkerCollection(
      [at('1', 40, -3, repsol), at('2', 41, -3, cepsa), at('3', 42, -3, repsol), at('4', 43, -3)],
      registry,
      fallback,
    );
    // The default image is registered before the loop and takes number 0, so the four icons are
    // numbered 1, 2, 1 and 0: three distinct ids.
    const icons = built.collection.features.map((f) => f.properties.icon);
    expect(icons[0]).toBe(icons[2]);
    expect(new Set(icons).size).toBe(3);
    expect(registry.image(icons[3])).toBe(fallback);
    expect(built.iconIds).toEqual(new Set(icons));
    // GeoJSON puts longitude first, the reverse of the `at` arguments.
    expect(built.collection.features[1].geometry.coordinates).toEqual([-3, 41]);
    // A later rebuild keeps the ids, so no image is added twice.
    expect(
      buildMarkerCollection([at('9', 1, 1, repsol)], registry, fallback).collection.features[0].properties.icon,
    ).toBe(icons[0]);
  });

  it('leaves out markers that cannot be placed and keeps the first of two with the same id, in order', () => {
    // Latitude 91 is out of range and NaN is no number. A marker skipped for its position does not
    // claim its id, whereas the second `a` is dropped because the first was placed.
    const built = buildMarkerCollection(
      [at('a', 40, -3), at('bad', NaN, -3), at('far', 91, 0), at('b', 41, -3), at('a', 42, -3)],
      new MarkerIconRegistry(),
      fallback,
    );
    expect(built.ids).toEqual(['a', 'b']);
    expect(built.collection.features[0].geometry.coordinates).toEqual([-3, 40]);
  });

  it('tells a list that draws the same from one that does not', () => {
    const list = [at('1', 40, -3, repsol), at('2', 41, -3)];
    // A new array with new marker objects, so the answer comes from comparing fields, not from the
    // shortcut for the same array.
    expect(sameMarkers(list, [at('1', 40, -3, repsol), at('2', 41, -3)])).toBe(true);
    expect(sameMarkers(list, [at('1', 40, -3, cepsa), at('2', 41, -3)])).toBe(false);
    expect(sameMarkers(list, [at('1', 40, -3.0001, repsol), at('2', 41, -3)])).toBe(false);
    // Order counts because it is the drawing order.
    expect(sameMarkers(list, [at('2', 41, -3), at('1', 40, -3, repsol)])).toBe(false);
    expect(sameMarkers(list, list.slice(0, 1))).toBe(false);
  });

  it('draws brand markers at the marker width and small images at their own size', () => {
    // 90 / 36 gives 2.5; 24 / 36 is below 1 and is raised to 1, so small images are not enlarged.
    expect(markerPixelRatio(img(90))).toBe(2.5);
    expect(markerPixelRatio(img(24))).toBe(1);
  });
});
