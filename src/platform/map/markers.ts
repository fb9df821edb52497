// Markers as one GeoJSON feature collection, drawn by one symbol layer with one image per marker bitmap.
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { MarkerImage } from '../../models/marker_details';
import { isValidLatLng } from './camera';
import type { MapMarker } from './types';

export interface MarkerProperties {
  /** The marker's id. */
  id: string;
  /** The id of its image in the map style. */
  icon: string;
}

export type MarkerCollection = FeatureCollection<Point, MarkerProperties>;

/** On-screen width, in CSS pixels, of a full-size marker image (brand markers are decoded 90 pixels wide). */
export const MARKER_DISPLAY_WIDTH = 36;

/** The pixel ratio at which an image is drawn: wide images are scaled down to the marker width, small ones kept. */
export function markerPixelRatio(image: MarkerImage): number {
  return Math.max(1, image.width / MARKER_DISPLAY_WIDTH);
}

/**
 * Gives every marker bitmap one image id, so that each brand's image is added to the map once however many
 * stations carry it. Images are recognised by identity: the same bitmap object always has the same id.
 */
export class MarkerIconRegistry {
  private readonly idsByImage = new WeakMap<object, string>();
  private readonly imagesById = new Map<string, MarkerImage>();
  private count = 0;

  constructor(private readonly prefix = 'quovela-marker-') {}

  idOf(image: MarkerImage): string {
    let id = this.idsByImage.get(image);
    if (id === undefined) {
      id = `${this.prefix}${this.count++}`;
      this.idsByImage.set(image, id);
      this.imagesById.set(id, image);
    }
    return id;
  }

  image(id: string): MarkerImage | undefined {
    return this.imagesById.get(id);
  }

  has(id: string): boolean {
    return this.imagesById.has(id);
  }
}

export interface BuiltMarkers {
  collection: MarkerCollection;
  /** The ids of the markers drawn, in drawing order. */
  ids: string[];
  /** The image ids the collection uses, each once. */
  iconIds: Set<string>;
}

/**
 * The feature collection for a marker list. A marker whose position is not a valid coordinate cannot be placed and
 * is left out; of two markers with the same id the first is kept.
 */
export function buildMarkerCollection(
  markers: readonly MapMarker[],
  registry: MarkerIconRegistry,
  defaultIcon: MarkerImage,
): BuiltMarkers {
  const features: Feature<Point, MarkerProperties>[] = [];
  const ids: string[] = [];
  const seen = new Set<string>();
  const iconIds = new Set<string>();
  const defaultId = registry.idOf(defaultIcon);
  for (const m of markers) {
    if (seen.has(m.id) || !isValidLatLng(m.position)) continue;
    seen.add(m.id);
    const icon = m.icon ? registry.idOf(m.icon) : defaultId;
    iconIds.add(icon);
    ids.push(m.id);
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [m.position.longitude, m.position.latitude] },
      properties: { id: m.id, icon },
    });
  }
  return { collection: { type: 'FeatureCollection', features }, ids, iconIds };
}

/** Whether two marker lists draw the same: the same ids, positions and images in the same order. */
export function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.id !== y.id ||
      x.icon !== y.icon ||
      x.position.latitude !== y.position.latitude ||
      x.position.longitude !== y.position.longitude
    ) {
      return false;
    }
  }
  return true;
}
