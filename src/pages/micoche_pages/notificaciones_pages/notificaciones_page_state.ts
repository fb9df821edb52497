/**
 * The state of the notification list: the stored notifications the user has not removed, newest first. Opening one
 * marks it read; a pull, or the return from a notification, merges the service's list into the box first.
 */
import type { Application } from '../../../app/application';
import { DateTime } from '../../../models/date_time';
import { Notificacion } from '../../../models/notificacion';
import { checkConectivity } from '../../../helper/dialogs';
import { notificacionesVisibles, updateNotificaciones } from '../../../helper/utils/notifications';
import { getBox } from '../../../helper/utils/storage';
import { NotificacionService } from '../../../services/notificacion_service';
import { SystemService } from '../../../services/system_service';
import { isConnectionError } from '../../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../../services/error_service';
import { PageState } from '../../../platform/page_state';
import { openNotificacionPage, openNotificacionesBorradasPage } from '../../../app/routes';

export type NotificacionesPageProps = Record<string, never>;

export class NotificacionesPageState extends PageState<NotificacionesPageProps> {
  constructor(
    props: NotificacionesPageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  readonly notificacionService = new NotificacionService();
  readonly systemService = new SystemService();
  notificaciones: Notificacion[] = [];

  override initState(): void {
    this.setNotificaciones();
    this.setState();
  }

  override dispose(): void {
    this.app.messenger.hideCurrentSnackBar();
  }

  /** The box's notifications that the user has not removed, newest first; does not rebuild by itself. */
  setNotificaciones(): void {
    this.notificaciones = notificacionesVisibles(getBox(Notificacion).values);
  }

  /** Merges the service's list into the box and shows the box again; without the list, the box as it is. */
  readonly pullRefresh = async (): Promise<void> => {
    try {
      await updateNotificaciones(await this.notificacionService.getAllNotificaciones());
    } catch (e) {
      reportIfUnexpected(e);
      if (isConnectionError(e)) void checkConectivity(this.pullRefresh, this.systemService).catch(reportIfUnexpected);
    }
    this.setNotificaciones();
    this.setState();
  };

  /** A tap on a card: the notification becomes read now, and opens; the return refreshes the list. */
  async abrir(n: Notificacion): Promise<void> {
    n.leido = true;
    n.fechaLeido = DateTime.now();
    await n.save().catch(reportUnlessStoreRefused);
    this.setState();
    await openNotificacionPage(n);
    void this.pullRefresh();
  }

  readonly abrirBorradas = async (): Promise<void> => {
    await openNotificacionesBorradasPage();
    this.setNotificaciones();
    this.setState();
  };
}
