/**
 * The my-car tab's hub: the figures its menu and bell show (the last station-data update, the station count, the
 * unread notifications), the profile entry's text, and the reload that fills them.
 */
import { loggedUser } from '../../globals/globals';
import { checkConectivity } from '../../helper/dialogs';
import { getBox } from '../../helper/utils/storage';
import { getUser } from '../../helper/utils/sync';
import { updateNotificaciones } from '../../helper/utils/notifications';
import { fechaHace } from '../../helper/utils/utils';
import type { DateTime } from '../../models/date_time';
import { Notificacion } from '../../models/notificacion';
import { isConnectionError } from '../../services/http';
import { GasolineraService } from '../../services/gasolinera_service';
import { NotificacionService } from '../../services/notificacion_service';

const two = (n: number) => String(n).padStart(2, '0');

/** "La última actualización de los datos de las gasolineras fue el 03/03/2024 a las 07:05, hace 2 días." */
export function lastUpdateText(fecha: DateTime, hace: string): string {
  const d = fecha.toLocal();
  return (
    `La última actualización de los datos de las gasolineras fue el ${two(d.day)}/${two(d.month)}/${d.year}` +
    ` a las ${two(d.hour)}:${two(d.minute)}, ${hace}.`
  );
}

/** The unread notifications that the user has not removed. */
export function countSinLeer(notificaciones: readonly Notificacion[]): number {
  return notificaciones.filter((n) => !n.removedByUser && !n.leido).length;
}

export class MiCocheHub {
  readonly gasolineraService = new GasolineraService();
  readonly notificacionService = new NotificacionService();
  textoPerfil = 'Inicia sesión o regístrate';
  isLoading = false;
  lastActualizacion: DateTime | null = null;
  lastActualizacionHace = '';
  countGasolineras = 0;
  notificaciones: Notificacion[] = [];
  notificacionesSinLeer = 0;

  /** `changed` redraws the page; `reloadCars` reads the cars and refuellings after the account's import. */
  constructor(
    private readonly changed: () => void,
    private readonly reloadCars: () => void = () => undefined,
  ) {}

  private async loader(run: () => Promise<void>, retry: () => unknown): Promise<void> {
    try {
      await run();
    } catch (e) {
      if (isConnectionError(e)) void checkConectivity(retry);
      else throw e;
    }
  }

  readonly getLastActualizacion = (): Promise<void> =>
    this.loader(async () => {
      const { fechaInicio } = await this.gasolineraService.getLastActualizacion();
      this.lastActualizacion = fechaInicio;
      this.lastActualizacionHace = fechaHace(fechaInicio);
      this.changed();
    }, this.getLastActualizacion);

  readonly getCountGasolineras = (): Promise<void> =>
    this.loader(async () => {
      this.countGasolineras = await this.gasolineraService.getCountAllGasolineras();
      this.changed();
    }, this.getCountGasolineras);

  /** Counts the box's notifications, then merges the published ones into it. */
  readonly setNotificaciones = (): Promise<void> =>
    this.loader(async () => {
      let box;
      try {
        box = getBox(Notificacion);
      } catch {
        return;
      }
      this.notificaciones = box.values.filter((n) => !n.removedByUser);
      this.notificacionesSinLeer = countSinLeer(this.notificaciones);
      this.changed();
      const publicadas = await this.notificacionService.getAllNotificaciones();
      this.notificaciones = publicadas;
      await updateNotificaciones(publicadas);
      this.changed();
    }, this.setNotificaciones);

  /** The full reload; the busy flag always ends false, whichever loaders failed. */
  readonly initData = async (): Promise<void> => {
    this.textoPerfil = loggedUser === null ? 'Inicia sesión o regístrate' : 'Perfil';
    this.isLoading = true;
    this.changed();
    try {
      await this.getLastActualizacion();
      await this.getCountGasolineras();
      try {
        await getUser();
      } catch (e) {
        if (!isConnectionError(e)) throw e;
      }
      this.reloadCars();
      await this.setNotificaciones();
    } catch {
      // An answer that cannot be read: what was loaded stays; the next reload tries again.
    } finally {
      this.isLoading = false;
      this.changed();
    }
  };
}
