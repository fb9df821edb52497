/**
 * The state of the favourites tab: the favourite station ids, resolved to stations of the station list and sorted
 * by distance, the user's cars and discounts, and the position the list is sorted from. For a signed-in user the
 * account is read again first, so that favourites changed on another phone show.
 */
import type { Application } from '../../app/application';
import type { Coche } from '../../models/coche';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import { checkConectivity } from '../../helper/dialogs';
import type { DatosConductor } from '../../helper/driver_data';
import { esDescuentoGeneral, getDescuentoGeneral, getDiscountText } from '../../helper/utils/discounts';
import { localListaGasolineras } from '../../helper/session_storage';
import { sortGasolineras } from '../../helper/utils/stations';
import { areEquals } from '../../helper/utils/sync';
import { localizar, ReintentosLocalizacion } from '../../helper/utils/locate';
import type { Position } from '../../platform/location';
import { PageState } from '../../platform/page_state';
import type { ScrollController } from '../../platform/scroll_controller';
import { SystemService } from '../../services/system_service';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';

export interface FavoritosPageProps {
  /** The list's scroll controller, owned by the home shell. */
  scrollController: ScrollController;
  /** The device position known at start. */
  position: Position;
}

export const sinFavoritosText = 'No tienes gasolineras favoritas, ¿A qué esperas?';
export const sinFavoritosSubText = 'Añade tus gasolineras favoritas para verlas rapidamente  aquí.';

/** The stations of the ids, in their order; an id that no station carries is skipped. */
function resolve(ids: readonly string[]): Gasolinera[] {
  const byId = new Map<string, Gasolinera>();
  const wanted = new Set(ids);
  for (const g of localListaGasolineras.get()) if (wanted.has(g.ideess) && !byId.has(g.ideess)) byId.set(g.ideess, g);
  const result: Gasolinera[] = [];
  for (const id of ids) {
    const g = byId.get(id);
    if (g !== undefined) result.push(g);
  }
  return result;
}

export class FavoritosPageState extends PageState<FavoritosPageProps> {
  favoritos: readonly string[] = [];
  gasolineras: Gasolinera[] = [];
  /** The driver's data as last read. */
  datos: DatosConductor;
  position: Position;
  isLoading = true;
  isSyncing = true;
  readonly systemService = new SystemService();

  /** Counts the readings of the favourites: only the latest one ends the loading. */
  private reading = 0;
  private readonly reintentos = new ReintentosLocalizacion();
  private stopDriverData: (() => void) | null = null;

  constructor(
    props: FavoritosPageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.datos = this.app.driverData.getDatosConductor();
    this.position = props.position;
  }

  get coches(): readonly Coche[] {
    return this.datos.coches;
  }

  get descuentos(): readonly Descuento[] {
    return this.datos.descuentos;
  }

  get hasDescuentoGeneral(): boolean {
    return this.descuentos.some(esDescuentoGeneral);
  }

  override initState(): void {
    // A star on a card here or in another tab, a new car or discount: shown at once.
    this.stopDriverData = this.app.driverData.subscribeDriverData(this.leerDatosConductor);
    this.initData();
  }

  override dispose(): void {
    this.stopDriverData?.();
    this.stopDriverData = null;
  }

  /** Reads the driver's data again and rebuilds the page. */
  private readonly leerDatosConductor = (): void =>
    this.setState(() => {
      this.datos = this.app.driverData.getDatosConductor();
      // The stars follow the store at once; the list itself is read again by the card's callback, so a card whose
      // star was just taken off stays until then.
      if (!this.isLoading) this.favoritos = this.datos.favoritos;
    });

  /** The start sequence, each time the tab is shown. */
  initData(): void {
    this.position = this.props.position;
    this.leerDatosConductor();
    void this.getGasolinerasFavoritas();
    void this.getLocation();
  }

  /**
   * Reads and resolves the favourites, then reads the signed-in account again and, when its favourites differ
   * from those read, reads and resolves them once more. Also the card's favourites-changed callback.
   */
  readonly getGasolinerasFavoritas = async (): Promise<void> => {
    const run = ++this.reading;
    this.isLoading = true;
    this.gasolineras = [];
    let favoritos = await this.app.favoritos.getFavoritos().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return [] as string[];
    });
    if (run !== this.reading) return;
    this.favoritos = favoritos;
    this.gasolineras = resolve(favoritos);
    this.isSyncing = true;
    try {
      await this.app.accountStep.getUser();
    } catch (e) {
      // The account could not be read (no connection): the local favourites stay, and the user is told.
      reportIfUnexpected(e);
      void checkConectivity(this.getGasolinerasFavoritas, this.systemService).catch(reportIfUnexpected);
    }
    if (run !== this.reading) return;
    const user = this.app.session.user.get();
    if (user !== null && !areEquals(user.favoritos, this.favoritos)) {
      favoritos = await this.app.favoritos.getFavoritos().catch((e: unknown) => {
        reportUnlessStoreRefused(e);
        return [...this.favoritos];
      });
      if (run !== this.reading) return;
      this.favoritos = favoritos;
      this.gasolineras = resolve(favoritos);
    }
    this.setState(() => {
      this.isSyncing = false;
      this.isLoading = false;
    });
  };

  /** Sorts the list from the current position, when location is on and the permission is granted. */
  readonly getLocation = async (): Promise<void> => {
    // Without a fix the list stays sorted from the start position; after asking for the permission, the position
    // stays the start one until the tab is shown again.
    const localizacion = await localizar();
    if (localizacion.kind === 'located') this.setState(() => (this.position = localizacion.position));
    else if (this.reintentos.otraVez(localizacion, this.mounted)) void this.getLocation();
  };

  /** The general discount as the header names it: "5.0 cents/L", "10.0%"; empty without one. */
  getDiscountText(): string {
    return getDiscountText(getDescuentoGeneral(this.descuentos), 'cabecera');
  }

  readonly pullRefresh = async (): Promise<void> => {
    await this.getGasolinerasFavoritas();
    this.setState();
  };

  /** The stations as shown: sorted by distance from the page's position, nearest first (a copy; the state keeps its own order). */
  gasolinerasOrdenadas(): readonly Gasolinera[] {
    const { gasolineras, coches, position } = this;
    const hecha = this.ordenadas;
    if (hecha !== null && hecha.gasolineras === gasolineras && hecha.coches === coches && hecha.position === position)
      return hecha.lista;
    const lista = gasolineras.length > 0 ? sortGasolineras(coches, [...gasolineras], true, position, 'distancia') : [];
    this.ordenadas = { gasolineras, coches, position, lista };
    return lista;
  }

  /** The last sorted list and what it was sorted from. */
  private ordenadas: {
    gasolineras: readonly Gasolinera[];
    coches: readonly Coche[];
    position: Position;
    lista: readonly Gasolinera[];
  } | null = null;
}
