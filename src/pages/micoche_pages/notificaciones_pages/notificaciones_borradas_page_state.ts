/** The state of the removed notifications: those the user removed, in box order, each one restorable. */
import { Notificacion } from '../../../models/notificacion';
import { getBox } from '../../../helper/utils/storage';
import { PageState } from '../../../platform/page_state';
import { reportUnlessStoreRefused } from '../../../services/error_service';

export type NotificacionesBorradasPageProps = Record<string, never>;

export class NotificacionesBorradasPageState extends PageState<NotificacionesBorradasPageProps> {
  notificacionesBorradas: Notificacion[] = [];

  override initState(): void {
    this.setNotificaciones();
    this.setState();
  }

  setNotificaciones(): void {
    this.notificacionesBorradas = getBox(Notificacion).values.filter((n) => n.removedByUser);
  }

  /** Back in the list, with the read state it had. */
  async restaurar(n: Notificacion): Promise<void> {
    n.removedByUser = false;
    await n.save().catch(reportUnlessStoreRefused);
    this.setNotificaciones();
    this.setState();
  }
}
