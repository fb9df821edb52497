/**
 * Merging the notifications that the service publishes into the box "notificaciones": the published content follows
 * the service, while what only the phone knows (read, read date, removed by the user, internal) survives.
 */
import { Notificacion } from '../../models/notificacion';
import { getBox } from './storage';

/**
 * Merges the downloaded list, taken as the complete published list, into the box and gives every notification of
 * the box afterwards, in key order. Known notifications (same `id`) take the published fields and keep their local
 * ones; new ones are added unread; every notification that is not internal and is no longer published is deleted.
 * Settles once every change is stored.
 */
export async function updateNotificaciones(descargadas: readonly Notificacion[]): Promise<Notificacion[]> {
  const box = getBox(Notificacion);
  const publicadas = new Set<number>();
  for (const n of descargadas) {
    publicadas.add(n.id);
    const stored = box.values.find((v) => v.id === n.id);
    if (stored !== undefined && stored.key !== null) {
      stored.fecha = n.fecha;
      stored.titulo = n.titulo;
      stored.contenido = n.contenido;
      stored.importante = n.importante;
      stored.imagenBase64 = n.imagenBase64;
      await box.put(stored.key, stored);
    } else {
      n.leido = false;
      n.fechaLeido = null;
      n.interna = false;
      n.removedByUser = false;
      await box.add(n);
    }
  }
  for (const v of [...box.values]) {
    if (!v.interna && !publicadas.has(v.id) && v.key !== null) await box.delete(v.key);
  }
  return [...box.values];
}

/** The notifications of the list: those the user has not removed, newest first. */
export function notificacionesVisibles(todas: readonly Notificacion[]): Notificacion[] {
  return todas.filter((n) => !n.removedByUser).sort((a, b) => b.fecha.compareTo(a.fecha));
}

/** How many notifications the badges count: not read and not removed. */
export function contarNoLeidas(todas: readonly Notificacion[]): number {
  return todas.filter((n) => !n.leido && !n.removedByUser).length;
}

const FIRMAS: readonly (readonly [string, readonly number[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/**
 * The picture of a notification as a `data:` address, or null when the text is not Base64 of a PNG, JPEG, GIF or
 * WebP picture (the detail page then shows no picture).
 */
export function imagenNotificacionUrl(imagenBase64: string | null | undefined): string | null {
  if (!imagenBase64) return null;
  const text = imagenBase64.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  let head: string;
  try {
    head = atob(text.slice(0, 16));
  } catch {
    // Not base64 (atob's only failure): no picture.
    return null;
  }
  const bytes = [...head].map((c) => c.charCodeAt(0));
  const firma = FIRMAS.find(([, sig]) => sig.every((b, i) => bytes[i] === b));
  if (firma === undefined) return null;
  if (firma[0] === 'image/webp' && head.slice(8, 12) !== 'WEBP') return null;
  return `data:${firma[0]};base64,${text}`;
}
