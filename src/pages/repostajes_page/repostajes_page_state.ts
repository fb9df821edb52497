/**
 * The state of the refuelling log: every refuelling of every car, newest first, each with its car and station
 * attached; the filters in force; what the refuelling form is offered; and the operations of the log's buttons, its
 * cards and its filter sheet. The refuellings and cars come from the driver's data, so a change made anywhere shows
 * here at once; for a signed-in user the account is read again on every load.
 */
import type { Application } from '../../app/application';
import type { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import type { Gasolinera } from '../../models/gasolinera';
import type { LogoGasolinera } from '../../models/logo_gasolinera';
import type { Repostaje } from '../../models/repostaje';
import type { UserPreferences } from '../../models/user_preferences';
import { checkConectivity } from '../../helper/dialogs';
import { localListaGasolineras } from '../../helper/session_storage';
import { filterGasolinerasVisibility, getVisibilidadLogos } from '../../helper/utils/brands';
import { filtrarGasolineras, sortGasolineras } from '../../helper/utils/stations';
import { areEquals } from '../../helper/utils/sync';
import { openAnadirEditarCochePage, openAnadirEditarRepostajePage } from '../../app/routes';
import { localizar } from '../../helper/utils/locate';
import type { Position } from '../../platform/location';
import { PageState } from '../../platform/page_state';
import type { ScrollController } from '../../platform/scroll_controller';
import { SystemService } from '../../services/system_service';
import type { Diferencias, GrupoMes, TextosTarjeta } from './repostajes_log';
import {
  Filtros,
  agruparPorMes,
  anterioresPorCoche,
  cumpleFiltros,
  dayKey,
  diferencias,
  gastoPorMes,
  getFirstDateRepostajes,
  sortRepostajes,
  textosTarjeta,
} from './repostajes_log';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';

export interface RepostajesPageProps {
  /** Owned by the home shell; attached to the list so that a repeated tab tap scrolls it to the top. */
  scrollController: ScrollController;
  position: Position;
}

export const sinCochesText = 'No tienes ningún coche añadido. Añade uno para poder añadir repostajes.';
export const fueraDeFiltrosText = 'Puede que el repostaje no se muestre porque no cumple uno de los filtros.';
export const restaurarFiltrosText = 'Restaurar filtros';

/** Kilometres around the position within which the refuelling form offers stations. */
const RADIO_GASOLINERAS_KM = 20;

/** What the list shows: the refuellings that pass the filters, grouped by month, with each month's total. */
export interface VistaRepostajes {
  visibles: Repostaje[];
  grupos: GrupoMes[];
  totales: Map<number, number>;
}

export class RepostajesPageState extends PageState<RepostajesPageProps> {
  /** Every refuelling, newest first, each with its `coche` and `gasolinera` attached. */
  repostajes: Repostaje[] = [];
  /** Every car, in store order. */
  coches: Coche[] = [];
  userPreferences: UserPreferences;
  favoritos: string[] = [];
  position: Position;
  visibilidadLogos: LogoGasolinera[] = [];
  /** The stations prepared for the refuelling form. */
  gasolineras: Gasolinera[] = [];
  isLoading = true;
  isLoadingUser = true;
  filtros = new Filtros();
  /** The filter sheet has been confirmed at least once (for the life of the screen). */
  filtrosAplicados = false;
  readonly systemService = new SystemService();

  /** The store arrays last read, to tell which of them a change of the driver's data touched. */
  private cochesLeidos: readonly Coche[] | null = null;
  private repostajesLeidos: readonly Repostaje[] | null = null;
  private anteriores = new Map<Repostaje, Repostaje | null>();
  private stopFollowing: (() => void) | null = null;
  private rereadPending = false;
  /** Bumped whenever the refuellings or the filters change, so that the list view is worked out again. */
  private revision = 0;
  /** Bumped whenever the refuellings are read again. */
  private repostajesRevision = 0;
  private textos: { revision: number; map: Map<Repostaje, TextosTarjeta> } = { revision: -1, map: new Map() };
  private vista: { revision: number; value: VistaRepostajes } | null = null;
  private estaciones: { list: readonly Gasolinera[]; byId: Map<string, Gasolinera> } | null = null;

  constructor(
    props: RepostajesPageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.userPreferences = this.app.driverData.getPreferencias();
    this.position = props.position;
  }

  override initState(): void {
    this.position = this.props.position;
    this.stopFollowing = this.app.driverData.subscribeDriverData(this.onDriverDataChanged);
    void this.initData();
  }

  override dispose(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.app.messenger.hideCurrentSnackBar();
  }

  /** A change of the driver's data elsewhere (a form, another tab, an import): read what changed, once per burst. */
  private readonly onDriverDataChanged = (): void => {
    if (this.rereadPending) return;
    this.rereadPending = true;
    this.later(() => {
      this.rereadPending = false;
      // A changed car changes its cards too (their name, their tank): the filters and the refuellings take the new
      // cars.
      const cochesCambiados = this.app.driverData.getCoches() !== this.cochesLeidos;
      if (cochesCambiados) {
        this.initCoches();
        this.seguirCochesEnFiltros();
      }
      if (cochesCambiados || this.app.driverData.getRepostajes() !== this.repostajesLeidos) this.initRepostajes();
    }, 0);
  };

  // --- loading ---------------------------------------------------------------------------------------------------

  /** Loads everything; settles once the account refresh is over. */
  async initData(): Promise<void> {
    this.setState(() => (this.isLoading = true));
    void this.getGasolinerasFavoritas();
    void this.getLocation();
    void this.getPreferences();
    this.initCoches();
    this.initRepostajes();
    this.initFiltros();
    this.setState(() => (this.isLoadingUser = true));
    // The list as read before the account refresh: an import re-reads the list at once, but it is this one that
    // tells whether the account brought anything new.
    const leidos = this.repostajes;
    let refreshed = true;
    try {
      await this.app.accountStep.getUser();
    } catch (e) {
      // No answer from the account: the local data stay, and the connectivity check tells the user why.
      reportIfUnexpected(e);
      refreshed = false;
      void checkConectivity(() => this.pullRefresh(), this.systemService).catch(reportIfUnexpected);
    }
    const user = this.app.session.user.get();
    if (refreshed && this.mounted && user !== null && !areEquals(leidos, user.repostajes)) {
      this.initCoches();
      this.initRepostajes();
      this.initFiltros();
    }
    this.setState(() => {
      this.isLoadingUser = false;
      this.isLoading = false;
    });
  }

  readonly pullRefresh = (): Promise<void> => this.initData();

  async getGasolinerasFavoritas(): Promise<void> {
    const favoritos = await this.app.favoritos.getFavoritos().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return this.favoritos;
    });
    this.setState(() => (this.favoritos = favoritos));
  }

  async getPreferences(): Promise<void> {
    this.setState(() => (this.userPreferences = this.app.driverData.getPreferencias()));
    const logos = await getVisibilidadLogos().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return this.visibilidadLogos;
    });
    this.setState(() => (this.visibilidadLogos = logos));
  }

  /** The current position, when location is on and allowed; a denied permission is asked for, not waited on. */
  async getLocation(): Promise<void> {
    // Without a fix, distances stay measured from the home shell's position.
    const localizacion = await localizar();
    if (localizacion.kind === 'located') this.setState(() => (this.position = localizacion.position));
  }

  initCoches(): void {
    const coches = this.app.driverData.getCoches();
    this.setState(() => {
      this.cochesLeidos = coches;
      this.coches = [...coches];
    });
  }

  /**
   * The filters' cars after the cars changed: a selected car stays selected with its new values (by its key), one
   * deleted leaves; before the filters were ever confirmed every car is selected, as at the start.
   */
  private seguirCochesEnFiltros(): void {
    this.setState(() => {
      const elegidos = new Set(this.filtros.coches.map((c) => c.internalId));
      this.filtros.coches = this.filtrosAplicados
        ? this.coches.filter((c) => elegidos.has(c.internalId))
        : [...this.coches];
      this.revision++;
    });
  }

  /** Reads the refuellings, newest first, and attaches to each its station and its car. */
  initRepostajes(): void {
    const stored = this.app.driverData.getRepostajes();
    const byId = this.estacionesPorId();
    const repostajes = sortRepostajes(stored);
    for (const r of repostajes) {
      r.gasolinera = r.idGasolinera === null ? null : (byId.get(r.idGasolinera) ?? null);
      r.coche =
        r.idCoche === null || this.coches.length === 0
          ? null
          : (this.coches.find((c) => c.internalId === r.idCoche) ?? null);
    }
    this.setState(() => {
      this.repostajesLeidos = stored;
      this.repostajes = repostajes;
      this.anteriores = anterioresPorCoche(repostajes);
      this.revision++;
      this.repostajesRevision++;
      this.isLoading = false;
    });
  }

  private estacionesPorId(): Map<string, Gasolinera> {
    const list = localListaGasolineras.get();
    if (this.estaciones?.list !== list) {
      const byId = new Map<string, Gasolinera>();
      for (const g of list) if (!byId.has(g.ideess)) byId.set(g.ideess, g);
      this.estaciones = { list, byId };
    }
    return this.estaciones.byId;
  }

  /** All cars selected and the range from the first refuelling's date; the end of the range stays. */
  initFiltros(): void {
    this.setState(() => {
      this.filtros.coches = [...this.coches];
      this.filtros.fechaDesde = this.getFirstDateRepostajes();
      this.revision++;
    });
  }

  getFirstDateRepostajes(): DateTime {
    return getFirstDateRepostajes(this.repostajes, DateTime.now());
  }

  // --- the list ----------------------------------------------------------------------------------------------------

  /** The refuellings that pass the filters, newest first, grouped by month, with every month's total. */
  getVista(): VistaRepostajes {
    if (this.vista?.revision !== this.revision) {
      const visibles = this.repostajes.filter((r) => cumpleFiltros(r, this.filtros));
      this.vista = {
        revision: this.revision,
        value: {
          visibles,
          grupos: agruparPorMes(visibles),
          totales: gastoPorMes(this.repostajes, this.filtros, this.filtrosAplicados),
        },
      };
    }
    return this.vista.value;
  }

  getPreviousRepostajeCoche(r: Repostaje): Repostaje | null {
    return this.anteriores.get(r) ?? null;
  }

  isFirstRepostajeCoche(r: Repostaje): boolean {
    return this.getPreviousRepostajeCoche(r) === null;
  }

  /** Days, previous mileage and consumption of a refuelling against its car's previous one. */
  getDiferencias(r: Repostaje): Diferencias {
    return diferencias(r, this.getPreviousRepostajeCoche(r));
  }

  /** The texts of the refuelling's card; the same object until the refuellings change. */
  getTextos(r: Repostaje): TextosTarjeta {
    if (this.textos.revision !== this.repostajesRevision)
      this.textos = { revision: this.repostajesRevision, map: new Map() };
    let t = this.textos.map.get(r);
    if (t === undefined) {
      t = textosTarjeta(r, this.getDiferencias(r));
      this.textos.map.set(r, t);
    }
    return t;
  }

  // --- the filters -------------------------------------------------------------------------------------------------

  /** The filter sheet was confirmed with `filtros`. */
  aplicarFiltros(filtros: Filtros): void {
    this.setState(() => {
      this.filtros = filtros;
      this.filtrosAplicados = true;
      this.revision++;
    });
  }

  /** New filters (ending now), then all cars from the first refuelling's date; `filtrosAplicados` stays. */
  readonly restaurarFiltros = (): void => {
    this.filtros = new Filtros();
    this.initFiltros();
  };

  // --- the refuelling form -----------------------------------------------------------------------------------------

  /** The stations offered by the form: within 20 km and the favourites, nearest and favourites first, visible. */
  filterGasolinerasToShow(): void {
    const todas = localListaGasolineras.get();
    if (todas.length === 0) return;
    let list = filtrarGasolineras(this.coches, RADIO_GASOLINERAS_KM, todas, false, this.position, this.favoritos);
    list = sortGasolineras(this.coches, list, true, this.position, 'distancia', this.favoritos, true);
    if (this.visibilidadLogos.length > 0) list = filterGasolinerasVisibility(list, this.visibilidadLogos);
    this.gasolineras = list;
  }

  /** The add button: the form for a new refuelling, or, without a car, the offer to add one. */
  readonly anadirRepostaje = async (): Promise<void> => {
    if (this.coches.length === 0) {
      this.app.messenger.showSnackBar({
        content: sinCochesText,
        behavior: 'floating',
        action: {
          label: 'Añadir coche',
          onPressed: () => {
            void openAnadirEditarCochePage({ coche: null, forceLightTheme: false }).then(() => {
              if (this.mounted) this.initCoches();
            });
          },
        },
      });
      return;
    }
    await this.openForm(null);
  };

  /** The card's "Editar". */
  readonly editarRepostaje = (r: Repostaje): Promise<void> => this.openForm(r);

  private async openForm(repostaje: Repostaje | null): Promise<void> {
    this.filterGasolinerasToShow();
    // What the log held before the form: a refuelling added while it is open shows up as a new id afterwards.
    const before = new Set(this.repostajes.map((r) => r.internalId));
    const count = this.repostajes.length;
    await openAnadirEditarRepostajePage({
      gasolineras: this.gasolineras,
      favoritos: this.favoritos,
      repostajes: this.repostajes,
      position: this.position,
      repostaje,
      gasolinera: null,
    });
    if (this.mounted) this.afterForm(count, before);
  }

  /** After the refuelling form: read the refuellings again and warn when the one added is hidden by the filters. */
  afterForm(count: number, before: ReadonlySet<number>): void {
    this.initRepostajes();
    if (this.filtrosAplicados && this.repostajes.length > count) {
      const added = this.repostajes.find((r) => !before.has(r.internalId));
      if (added !== undefined && this.isHidden(added)) {
        this.app.messenger.showSnackBar({
          content: fueraDeFiltrosText,
          behavior: 'floating',
          duration: 5000,
          action: { label: restaurarFiltrosText, onPressed: this.restaurarFiltros },
        });
        return;
      }
    }
    this.initFiltros();
  }

  private isHidden(r: Repostaje): boolean {
    const f = this.filtros;
    if (r.fecha !== null) {
      const day = dayKey(r.fecha);
      if (day > dayKey(f.fechaHasta)) return true;
      if (f.fechaDesde !== null && day < dayKey(f.fechaDesde)) return true;
    }
    return !f.hasCoche(r.coche);
  }

  // --- deleting ----------------------------------------------------------------------------------------------------

  /** Deletes the refuelling (found by its `internalId`); signed in, the account follows and everything reloads. */
  async eliminarRepostaje(r: Repostaje): Promise<void> {
    const stored = this.app.driverData.getRepostajes().find((x) => x.internalId === r.internalId);
    if (stored?.key == null) return;
    const { synced } = await this.app.driverData.borrarRepostaje(stored.key);
    if (!this.mounted) return;
    if (this.app.session.user.get() === null) {
      this.initRepostajes();
      return;
    }
    this.setState(() => (this.isLoading = true));
    await synced;
    if (this.mounted) await this.initData();
  }
}
