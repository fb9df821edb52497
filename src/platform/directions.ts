/**
 * Directions to a point in a map application. A phone platform lists the installed map applications and hands one
 * of them a titled marker; in the browser the user chooses among the platform's own map link (the `geo:` link on
 * Android, Apple Maps on iOS) and the direction links of the common map services, and the chosen link is opened.
 * Coordinates and title are URL-encoded into every link.
 */
import { createElement } from 'react';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import type { DevicePlatform } from './device';
import { devicePlatform } from './device';
import { showModalBottomSheet } from './overlays';

/** One way of handing a marker to a map application. */
export interface MapApplication {
  /** The name shown in the chooser. */
  readonly name: string;
  /** The link that opens the application on the marker, with directions where the service offers them. */
  readonly url: string;
}

/** A decimal coordinate as the links carry it; null when it is not a finite number in range. */
function coordinate(value: number, limit: number): string | null {
  return Number.isFinite(value) && Math.abs(value) <= limit ? String(value) : null;
}

/**
 * The map applications offered for a marker at (latitude, longitude) titled `title`, the platform's own first.
 * Empty when the coordinates are not a valid point.
 */
export function mapApplications(
  latitude: number,
  longitude: number,
  title: string,
  platform: DevicePlatform = devicePlatform(),
): MapApplication[] {
  const lat = coordinate(latitude, 90);
  const lng = coordinate(longitude, 180);
  if (lat === null || lng === null) return [];
  const point = encodeURIComponent(`${lat},${lng}`);
  const name = encodeURIComponent(title);
  const apple: MapApplication = { name: 'Apple Maps', url: `https://maps.apple.com/?daddr=${point}&q=${name}` };
  const apps: MapApplication[] = [];
  if (platform === 'android') {
    apps.push({ name: 'Aplicación de mapas', url: `geo:${lat},${lng}?q=${point}(${name})` });
  } else if (platform === 'ios') {
    apps.push(apple);
  }
  apps.push({
    name: 'Google Maps',
    url: `https://www.google.com/maps/dir/?api=1&destination=${point}`,
  });
  if (platform !== 'ios') apps.push(apple);
  apps.push({ name: 'Waze', url: `https://www.waze.com/ul?ll=${point}&navigate=yes` });
  apps.push({
    name: 'OpenStreetMap',
    url: `https://www.openstreetmap.org/directions?route=${encodeURIComponent(`;${lat},${lng}`)}`,
  });
  return apps;
}

type Opener = (url: string) => void;

const defaultOpener: Opener = (url) => {
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
  // A platform link hands over to the application that the system picks; the page itself stays.
  else window.open(url, '_self');
};

let opener: Opener = defaultOpener;

/** Replaces the way a link is opened (a native shell, or a test); null restores the browser's. */
export function setDirectionsOpener(next: Opener | null): void {
  opener = next ?? defaultOpener;
}

/** Opens one map application's link. */
export function openMapApplication(app: MapApplication): void {
  opener(app.url);
}

/**
 * Offers the map applications for a marker at the point, titled `title`, and opens the chosen one. Settles when
 * the chooser has closed; nothing is opened when it is dismissed or the point is not valid.
 */
export async function showDirections(latitude: number, longitude: number, title: string): Promise<void> {
  const apps = mapApplications(latitude, longitude, title);
  if (apps.length === 0) return;
  const chosen = await showModalBottomSheet<MapApplication>({
    name: 'directions',
    builder: (close) => createElement(DirectionsChooser, { apps, onChoose: close }),
  });
  if (chosen) openMapApplication(chosen);
}

/** The chooser: one entry per map application. */
function DirectionsChooser({ apps, onChoose }: { apps: MapApplication[]; onChoose: (app: MapApplication) => void }) {
  return createElement(
    List,
    {
      'aria-label': 'Abrir con',
      'data-directions-chooser': true,
      subheader: createElement(ListSubheader, { sx: { bgcolor: 'transparent' } }, 'Abrir con'),
    } as Record<string, unknown>,
    apps.map((app) =>
      createElement(
        ListItemButton,
        { key: app.name, onClick: () => onChoose(app) },
        createElement(ListItemText, { primary: app.name }),
      ),
    ),
  );
}
