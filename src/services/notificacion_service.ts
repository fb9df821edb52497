import type { Notificacion } from '../models/notificacion';
import { listNotificacionFromJson } from '../models/notificacion';
import { decodeOk, sendHttpRequest } from './http';
import { MainService } from './main_service';

/** The published notifications of the service. */
export class NotificacionService extends MainService {
  /** The published notifications, unread and not removed, in the order of the answer. */
  async getAllNotificaciones(): Promise<Notificacion[]> {
    const res = await sendHttpRequest({
      method: 'GET',
      url: `${MainService.url}api/notificacion/all`,
      headers: MainService.httpHeaders,
    });
    return decodeOk(res, listNotificacionFromJson, 'notificaciones');
  }
}
