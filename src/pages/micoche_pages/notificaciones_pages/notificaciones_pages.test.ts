/*
 * Drives the notification page states directly, without rendering a screen, over the local store
 * and with the route openers mocked. One long test follows a single record through opening,
 * marking unread, removal and restoration, and compares the unread count counted from the box
 * along the way. A table test then checks which picture texts give an image URL. Three records are
 * added before each test and the boxes are deleted after it, so records do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../models/date_time';
import { Notificacion } from '../../../models/notificacion';
import { contarNoLeidas, imagenNotificacionUrl } from '../../../helper/utils/notifications';
import { getBox, initLocalStore } from '../../../helper/utils/storage';
import { deleteAllBoxesForTests } from '../../../platform/store/box';
import { NotificacionPageState } from './notificacion_page_state';
import { NotificacionesBorradasPageState } from './notificaciones_borradas_page_state';
import { NotificacionesPageState } from './notificaciones_page_state';
import { testApp } from '../../../app/app_test_support';

/**
 * Vitest moves vi.mock above the imports, so the spy has to be created through vi.hoisted; a plain
 * constant would not exist yet when the mock factory runs.
 */
const { opened } = vi.hoisted(() => ({ opened: vi.fn(async (_n: unknown) => undefined) }));
vi.mock('../../../app/routes', () => ({ openNotificacionPage: opened, openNotificacionesBorradasPage: vi.fn() }));

/**
 * Only the day varies, so it alone decides the date order.
 */
const n = (id: number, day: number) =>
  new Notificacion({
    id,
    fecha: DateTime.local(2026, 3, day, 10),
    titulo: `N${id}`,
    contenido: '<b>no</b>',
    importante: false,
    imagenBase64: null,
  });

function mounted<S extends { mount(): void }>(s: S): S {
  s.mount();
  return s;
}

beforeEach(async () => {
  // The store has to be ready before getBox is used, and awaiting each add fixes the box order as
  // 1, 2, 3.
  await initLocalStore();
  // Box order differs from date order.
  for (const x of [n(1, 5), n(2, 20), n(3, 10)]) await getBox(Notificacion).add(x);
});
afterEach(async () => {
  vi.clearAllMocks();
  await deleteAllBoxesForTests();
});

describe('the notification pages', () => {
  it('read, unread, removed and restored, with the unread count following', async () => {
    const list = mounted(new NotificacionesPageState({}, testApp()));
    // Days 20, 10 and 5 give newest first: 2, 3, 1.
    expect(list.notificaciones.map((x) => x.id)).toEqual([2, 3, 1]);
    expect(contarNoLeidas(getBox(Notificacion).values)).toBe(3);

    const first = list.notificaciones[0];
    await list.abrir(first);
    expect(opened).toHaveBeenCalledWith(first);
    expect(getBox(Notificacion).values.find((x) => x.id === 2)).toMatchObject({ leido: true });
    // Kept to show below that marking as unread leaves the reading date in place.
    const leidoA = first.fechaLeido;
    expect(leidoA).not.toBeNull();
    expect(contarNoLeidas(getBox(Notificacion).values)).toBe(2);

    const detail = mounted(new NotificacionPageState({ notificacion: first }));
    await detail.marcarNoLeida();
    expect(first).toMatchObject({ leido: false, fechaLeido: leidoA });
    expect(contarNoLeidas(getBox(Notificacion).values)).toBe(3);

    const pop = vi.fn();
    detail.attach({ pop });
    await detail.eliminar();
    expect(pop).toHaveBeenCalledOnce();
    list.setNotificaciones();
    expect(list.notificaciones.map((x) => x.id)).toEqual([3, 1]);
    // The removed record was unread again, so the count drops from 3 to 2.
    expect(contarNoLeidas(getBox(Notificacion).values)).toBe(2);

    const removed = mounted(new NotificacionesBorradasPageState({}));
    expect(removed.notificacionesBorradas.map((x) => x.id)).toEqual([2]);
    await removed.restaurar(removed.notificacionesBorradas[0]);
    expect(removed.notificacionesBorradas).toEqual([]);
    list.setNotificaciones();
    expect(list.notificaciones.map((x) => x.id)).toEqual([2, 3, 1]);
  });

  it.each([
    ['a PNG', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', true],
    ['a JPEG', '/9j/4AAQSkZJRgABAQ==', true],
    ['text', btoa('<svg onload=alert(1)>'), false],
    ['no Base64', 'not base64 at all!', false],
    ['an empty text', '', false],
  ])('a picture text of %s shows %s', (_what, text, shows) => {
    // The "text" row is valid Base64, so being decodable is not enough for a picture.
    expect(imagenNotificacionUrl(text) !== null).toBe(shows);
  });
});
