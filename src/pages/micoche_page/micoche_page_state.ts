/**
 * The state of the "Mi Coche" tab: the user's cars (at most three) for the carousel with every refuelling attached
 * to its car, adding, editing and deleting a car, and the tab's full reload (station-data facts, the account, the
 * cars and the notifications) with its busy bar.
 */
import type { Application } from '../../app/application';
import { RECORD_BOUNDS } from '../../models/record_bounds';
import { createElement } from 'react';
import type { ActualizacionesDatos } from '../../models/actualizaciones_datos';
import type { Coche } from '../../models/coche';
import { Notificacion } from '../../models/notificacion';
import type { Repostaje } from '../../models/repostaje';
import { openAnadirEditarCochePage, openNotificacionesPage } from '../../app/routes';
import { checkConectivity, errorRed } from '../../helper/dialogs';
import { etiquetaVehiculo, vehiculoNumero } from '../../helper/utils/coches';
import { updateNotificaciones } from '../../helper/utils/notifications';
import { getBox } from '../../helper/utils/storage';
import { fechaHace } from '../../helper/utils/utils';
import { PageState } from '../../platform/page_state';
import { GasolineraService } from '../../services/gasolinera_service';
import { MensajeService } from '../../services/mensaje_service';
import { NotificacionService } from '../../services/notificacion_service';
import { SystemService } from '../../services/system_service';
import { confirmarBorrarCoche, confirmarBorrarRepostajes } from './micoche_dialogs';
import { reportIfUnexpected } from '../../services/error_service';

export interface MiCochePageProps {
  /** False as a tab of the home shell (no back arrow); true when pushed as a page of its own. */
  automaticallyImplyLeading: boolean;
  /** Told after the notifications page has closed, so that the shell's badge counts again. */
  onNotificationsChanged?: () => void;
}

export const limiteText = (max: number) => `Por ahora solo se pueden añadir hasta ${max} vehiculos`;
export const eliminadoOtroDispositivoText = 'Este vehiculo se ha eliminado desde otro dispositivo';
export const sinSesionText = 'Inicia sesión o regístrate';
/** The car-limit snack bar's yellow (Material yellow 500). */
const limiteYellow = '#FFEB3B';

export class MiCochePageState extends PageState<MiCochePageProps> {
  constructor(
    props: MiCochePageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  readonly gasolineraService = new GasolineraService();
  readonly mensajeService = new MensajeService();
  readonly notificacionService = new NotificacionService();
  readonly systemService = new SystemService();
  lastActualizacionHace = '';
  lastActualizacion: ActualizacionesDatos['fechaInicio'] | null = null;
  countGasolineras = 0;
  coches: Coche[] = [];
  repostajes: Repostaje[] = [];
  currentIndex = 0;
  /** The cars the driver can add here; a merge of phones may bring more, which are all shown and can be deleted. */
  readonly maxCoches = RECORD_BOUNDS.cochesPerDriver;
  notificaciones: Notificacion[] = [];
  notificacionesSinLeer = 0;
  textoPerfil = sinSesionText;
  isLoading = false;

  private stopFollowing: (() => void) | null = null;

  override initState(): void {
    this.initCoches();
    this.initRepostajes();
    // Every change of the cars or refuellings, made here or by another page, shows at once.
    this.stopFollowing = this.app.driverData.subscribeDriverData(() => {
      this.initCoches();
      this.initRepostajes();
    });
    void this.initData();
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.app.messenger.hideCurrentSnackBar();
  }

  initCoches(): void {
    this.setState(() => {
      this.coches = [...this.app.driverData.getCoches()];
      this.currentIndex = Math.min(this.currentIndex, Math.max(0, this.coches.length - 1));
    });
  }

  initRepostajes(): void {
    this.setState(() => {
      this.repostajes = [...this.app.driverData.getRepostajes()];
      if (this.coches.length === 0) return;
      for (const r of this.repostajes) {
        if (r.idCoche == null) continue;
        r.coche = this.coches.find((c) => c.internalId === r.idCoche) ?? null;
      }
    });
  }

  textoVehiculo(index: number): string {
    const coche = this.coches[index];
    return coche === undefined ? vehiculoNumero(index + 1) : etiquetaVehiculo(coche, vehiculoNumero(index + 1));
  }

  setCurrentIndex(index: number): void {
    if (index !== this.currentIndex) this.setState(() => (this.currentIndex = index));
  }

  // --- the full reload -------------------------------------------------------------------------------------------

  /**
   * Reloads the tab. A loader that fails (no connection, an answer that cannot be read) keeps its fields, offers
   * itself again through the connectivity check, and the reload goes on; it always ends with the busy bar gone.
   */
  readonly initData = async (): Promise<void> => {
    this.setState(() => {
      this.textoPerfil = this.app.session.user.get() === null ? sinSesionText : 'Perfil';
      this.isLoading = true;
    });
    try {
      await this.getLastActualizacion();
      await this.getCountGasolineras();
      await this.recargarCuenta();
      this.initCoches();
      this.initRepostajes();
      await this.setNotificaciones();
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  };

  private async loader(run: () => Promise<void>, retry: () => unknown): Promise<void> {
    try {
      await run();
    } catch (e) {
      reportIfUnexpected(e);
      void checkConectivity(retry, this.systemService).catch(reportIfUnexpected);
    }
  }

  readonly getLastActualizacion = (): Promise<void> =>
    this.loader(async () => {
      const a = await this.gasolineraService.getLastActualizacion();
      this.setState(() => {
        this.lastActualizacion = a.fechaInicio;
        this.lastActualizacionHace = fechaHace(a.fechaInicio);
      });
    }, this.getLastActualizacion);

  readonly getCountGasolineras = (): Promise<void> =>
    this.loader(async () => {
      const count = await this.gasolineraService.getCountAllGasolineras();
      this.setState(() => (this.countGasolineras = count));
    }, this.getCountGasolineras);

  /** The signed-in account, read again and imported into the boxes. */
  readonly recargarCuenta = (): Promise<void> =>
    this.loader(
      () => this.app.accountStep.getUser(),
      async () => {
        await this.recargarCuenta();
        this.initCoches();
        this.initRepostajes();
      },
    );

  readonly setNotificaciones = async (): Promise<void> => {
    const box = getBox(Notificacion);
    this.setState(() => {
      this.notificaciones = box.values.filter((n) => !n.removedByUser);
      this.notificacionesSinLeer = this.notificaciones.filter((n) => !n.leido).length;
    });
    await this.loader(async () => {
      const descargadas = await this.notificacionService.getAllNotificaciones();
      this.notificaciones = descargadas;
      await updateNotificaciones(descargadas);
    }, this.setNotificaciones);
    this.setState();
  };

  /** The bell: the notification list; when it closes, the bell and the home shell's badge count again. */
  async abrirNotificaciones(): Promise<void> {
    await openNotificacionesPage();
    void this.setNotificaciones();
    this.props.onNotificationsChanged?.();
  }

  // --- adding, editing, deleting ---------------------------------------------------------------------------------

  async anadirCoche(): Promise<void> {
    if (this.coches.length >= this.maxCoches) {
      this.app.messenger.showSnackBar({
        // Dark text: the yellow does not carry the usual white.
        content: createElement('span', { style: { color: '#000' } }, limiteText(this.maxCoches)),
        backgroundColor: limiteYellow,
        behavior: 'floating',
        duration: 2000,
      });
      return;
    }
    await openAnadirEditarCochePage({ coche: null, forceLightTheme: false });
    await this.initData();
  }

  async editarCoche(index: number): Promise<void> {
    const coche = this.coches[index];
    if (!this.mounted || coche === undefined) return;
    const result = await openAnadirEditarCochePage({ coche, forceLightTheme: false });
    if (result === false) {
      this.app.messenger.showSnackBar({
        content: eliminadoOtroDispositivoText,
        backgroundColor: errorRed,
        behavior: 'floating',
        duration: 4000,
      });
    }
    await this.initData();
  }

  /**
   * Asks before deleting the car shown at `index` (twice when it has refuellings) and then deletes it with its
   * refuellings. The car is found again by its id once the questions are answered, so a change of the cars while
   * a question was open never deletes another car.
   */
  async eliminarCoche(index: number): Promise<void> {
    const coche = this.coches[index];
    if (coche === undefined) return;
    const id = coche.internalId;
    const conRepostajes = this.repostajes.some((r) => r.idCoche === id);
    if (!(await confirmarBorrarCoche(this.textoVehiculo(index)))) return;
    if (conRepostajes && !(await confirmarBorrarRepostajes())) return;
    const stored = this.app.driverData.getCoches().find((c) => c.internalId === id);
    if (stored === undefined || stored.key === null) {
      this.initCoches();
      this.initRepostajes();
      return;
    }
    const signedIn = this.app.session.user.get() !== null;
    if (signedIn) this.setState(() => (this.isLoading = true));
    try {
      const { synced } = await this.app.driverData.borrarCoche(stored.key);
      if (signedIn) {
        await synced;
        await this.initData();
        return;
      }
    } finally {
      if (signedIn) this.setState(() => (this.isLoading = false));
    }
    this.initCoches();
    this.initRepostajes();
  }
}
