/** The state of one notification's page: mark it unread again, or remove it from the list. */
import type { Notificacion } from '../../../models/notificacion';
import { PageState } from '../../../platform/page_state';
import { reportUnlessStoreRefused } from '../../../services/error_service';

export interface NotificacionPageProps {
  /** The list's own record, changed and stored in place. */
  notificacion: Notificacion;
}

export class NotificacionPageState extends PageState<NotificacionPageProps> {
  /** Closes the page; the screen sets it. */

  get notificacion(): Notificacion {
    return this.props.notificacion;
  }

  /** Unread again; the date it was last opened stays. */
  async marcarNoLeida(): Promise<void> {
    this.notificacion.leido = false;
    await this.notificacion.save().catch(reportUnlessStoreRefused);
    this.setState();
  }

  async eliminar(): Promise<void> {
    this.notificacion.removedByUser = true;
    await this.notificacion.save().catch(reportUnlessStoreRefused);
    if (this.mounted) this.screen.pop();
  }
}
