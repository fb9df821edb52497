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
