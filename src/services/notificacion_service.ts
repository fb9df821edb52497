import type { Notificacion } from '../models/notificacion';
import { listNotificacionFromJson } from '../models/notificacion';
import { decodeOk, sendHttpRequest } from './http';
import { MainService } from './main_service';
import { keepSmallAnswer, keptAnswerTag } from '../platform/store/answer_cache';

const RECEIVED = 'received';

/** The published notifications of the service. */
export class NotificacionService extends MainService {
  /** The published notifications, unread and not removed, in the order of the answer. */
  async getAllNotificaciones(): Promise<Notificacion[]> {
    const url = NotificacionService.address;
    const res = await sendHttpRequest({ method: 'GET', url, headers: MainService.httpHeaders });
    const list = decodeOk(res, listNotificacionFromJson, 'notificaciones');
    // Their content goes to the box "notificaciones"; only the fact that a list was received is kept here.
    void keepSmallAnswer(url, RECEIVED, []);
    return list;
  }

  /** Whether a published list has been received before (on this device, since its data were last cleared). */
  async receivedBefore(): Promise<boolean> {
    return (await keptAnswerTag(NotificacionService.address)) === RECEIVED;
  }

  private static get address(): string {
    return `${MainService.url}api/notificacion/all`;
  }
}
