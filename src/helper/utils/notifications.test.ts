/*
 * Checks how a list of published notifications is merged into the stored ones, using the real
 * local store. The store is opened before each test and its boxes are deleted afterwards, so every
 * test starts with no notifications. Calling the update twice plays the part of two successive
 * answers from the service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Notificacion } from '../../models/notificacion';
import { closeAllBoxes, deleteAllBoxesForTests, openBox } from '../../platform/store/box';
import { updateNotificaciones } from './notifications';
import { getBox, initLocalStore } from './storage';

/**
 * The id is also the day of May, so ids should stay within 1 to 31.
 */
const publicada = (id: number, titulo = `Aviso ${id}`) =>
  new Notificacion({
    id,
    fecha: DateTime.local(2025, 5, id),
    titulo,
    contenido: 'Texto',
    importante: false,
    imagenBase64: null,
  });

beforeEach(async () => {
  await initLocalStore();
});

afterEach(async () => {
  await deleteAllBoxesForTests();
});

describe('updateNotificaciones', () => {
  it('adds new notifications unread and keeps the user’s marks when the service changes the text', async () => {
    await updateNotificaciones([publicada(1), publicada(2)]);
    const leida = getBox(Notificacion).values.find((n) => n.id === 1)!;
    leida.leido = true;
    leida.fechaLeido = DateTime.local(2025, 6, 1);
    leida.removedByUser = true;
    await leida.save();

    const result = await updateNotificaciones([publicada(1, 'Aviso corregido'), publicada(2), publicada(3)]);
    expect(result.map((n) => [n.id, n.titulo, n.leido, n.removedByUser])).toEqual([
      [1, 'Aviso corregido', true, true],
      [2, 'Aviso 2', false, false],
      [3, 'Aviso 3', false, false],
    ]);
    expect(result[0].fechaLeido?.equals(DateTime.local(2025, 6, 1))).toBe(true);
    // The stored object itself is updated and returned, not replaced by the published one.
    expect(result[0]).toBe(leida);
  });

  it('deletes what the service no longer lists, read or not, except internal notifications', async () => {
    await updateNotificaciones([publicada(1), publicada(2), publicada(3)]);
    const box = getBox(Notificacion);
    const interna = box.values.find((n) => n.id === 3)!;
    interna.interna = true;
    await interna.save();
    box.values.find((n) => n.id === 2)!.leido = true;

    // Notification 2 goes although it was read, while 3 stays because it is internal.
    expect((await updateNotificaciones([publicada(1)])).map((n) => n.id)).toEqual([1, 3]);
    // An empty list is taken at its word: 1 is deleted as well.
    expect((await updateNotificaciones([])).map((n) => n.id)).toEqual([3]);
  });

  it('has stored every change when it settles', async () => {
    await updateNotificaciones([publicada(5, 'Guardado')]);
    // Closing first makes the reopened box read what was stored, not what was still in memory.
    await closeAllBoxes();
    const reopened = await openBox<Notificacion>('notificaciones', 3);
    expect(reopened.values.map((n) => [n.id, n.titulo, n.leido])).toEqual([[5, 'Guardado', false]]);
  });
});
