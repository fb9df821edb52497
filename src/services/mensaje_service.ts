import type { Mensaje } from '../models/mensaje';
import { mensajeToJson } from '../models/mensaje';
import { sendHttpRequest } from './http';
import { MainService } from './main_service';
import { reportIfUnexpected } from './error_service';

/** Messages of the contact form. */
export class MensajeService extends MainService {
  /**
   * Sends the message and returns at once, without waiting for the answer. A message that cannot
   * be sent is dropped silently: the contact dialog has already reported it as sent.
   */
  sendMensaje(mensaje: Mensaje): void {
    sendHttpRequest({
      method: 'POST',
      url: `${MainService.url}api/mensaje/`,
      headers: MainService.httpHeaders,
      body: mensajeToJson(mensaje),
    }).catch(reportIfUnexpected);
  }

  /** Sends the message and tells whether the backend accepted it; a failed connection fails the call. */
  async send(mensaje: Mensaje): Promise<boolean> {
    const res = await sendHttpRequest({
      method: 'POST',
      url: `${MainService.url}api/mensaje/`,
      headers: MainService.httpHeaders,
      body: mensajeToJson(mensaje),
    });
    return res.status === 200;
  }
}
