/**
 * The state of the nearby-stations list: where the list is centred, the
 * filter, the user's cars, preferences, favourites and discounts, the
 * wider-search offer and the time of the last data refresh, with the
 * operations that load and change them.
 */
import type { Application } from '../../app/application';
import type { Coche } from '../../models/coche';
import type { DateTime } from '../../models/date_time';
import { momentoLocal } from '../../helper/extensions';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { LogoGasolinera } from '../../models/logo_gasolinera';
import { UserPreferences } from '../../models/user_preferences';
import { checkConectivity } from '../../helper/dialogs';
import type { DatosConductor } from '../../helper/driver_data';
import { esDescuentoGeneral, getDescuentoGeneral, getDiscountText } from '../../helper/utils/discounts';
import { localListaGasolineras, refreshLocalListaGasolineras } from '../../helper/session_storage';
import { filterGasolinerasVisibility } from '../../helper/utils/brands';
import { DISTANCIA_POR_DEFECTO } from '../../helper/utils/distances';
import { getCombustiblesString } from '../../helper/utils/fuels';
import { realToString } from '../../helper/utils/numbers';
import { filtrarGasolineras, sortGasolineras } from '../../helper/utils/stations';
import { fechaHace } from '../../helper/utils/utils';
import { openMiCochePage } from '../../app/routes';
import type { Placemark } from '../../platform/geocoder';
import { GeocoderError, geocoder } from '../../platform/geocoder';
import { localizar, ReintentosLocalizacion } from '../../helper/utils/locate';
import type { LatLng } from '../../platform/lat_lng';
import type { Position } from '../../platform/location';
import { positionAt } from '../../platform/location';
import type { Store } from '../../platform/listeners';
import { PageState } from '../../platform/page_state';
import type { ScrollController } from '../../platform/scroll_controller';
import { isConnectionError } from '../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';
import { GasolineraService } from '../../services/gasolinera_service';
import { SystemService } from '../../services/system_service';
import { Filtros } from './filtros';

export interface ListaPageProps {
  /** The list's scroll controller, owned by the home shell. */
  scrollController: ScrollController;
  /** The position the home shell starts from. */
  position: Position;
  /** The home shell's rebuilds: the tab reloads at each one. */
  homeRebuilds: Store<number>;
}

/** Radius of the wider search, and the most stations that still count as "few". */
export const DISTANCIA_BUSQUEDA_AMPLIA = 100;
const POCAS_GASOLINERAS = 9;
/** The page is rebuilt once more this long after it first opened. */
export const REBUILD_AFTER_START_MS = 10_000;
/** Duration of the fuel hint. */
export const AVISO_COMBUSTIBLE_MS = 10_000;
const LOOKUP_LOCALE = 'es_ES';

export const sinDatosActualizacionText = 'No hemos podido obtener los datos de la última actualización.';

export const notInSpainText =
  'Hemos detectado que no estás en España, por lo que no podemos mostrarte gasolineras cercanas, por ahora solo tenemos datos de España :(\n\nPuedes buscar una gasolinera en España escribiendo una provincia, ciudad o dirección en el buscador de arriba.';

function gasolinerasText(n: number): string {
  return n === 1 ? 'gasolinera' : 'gasolineras';
}

/** The header's first line: "12 Gasolineras cerca de Málaga (<5.0 km)". */
export function textoCabecera(numGasolineras: number, textFiltro: string, distancia: number): string {
  return `${numGasolineras} Gasolineras cerca de ${textFiltro} (<${realToString(distancia)} km)`;
}

/** The wider-search button: "Mostar 8 gasolineras más en 15.0 km". */
export function textoMostrarMas(num: number, distancia: number): string {
  return `Mostar ${num} ${gasolinerasText(num)} más en ${realToString(distancia)} km`;
}

/** The footer under the list. */
export function textoFooter(ultimaActualizacion: DateTime | null, textoUltimaActualizacion: string): string {
  if (ultimaActualizacion === null) return sinDatosActualizacionText;
  return (
    `Datos actualizados ${textoUltimaActualizacion}\n(el ${momentoLocal(ultimaActualizacion)})\n\n` +
    'Intentamos actualizar los datos cada hora'
  );
}

export class ListaPageState extends PageState<ListaPageProps> {
  readonly gasolineraService = new GasolineraService();
  readonly systemService = new SystemService();
  /** The driver's data as last read. */
  datos: DatosConductor;
  position: Position;
  textFiltro = 'Málaga';
  lugares: Placemark[] = [];
  filtros = new Filtros();
  ultimaActualizacion: DateTime | null = null;
  textoUltimaActualizacion = '';
  avisoCombustibleMostrado = false;

  private readonly reintentos = new ReintentosLocalizacion();
  private stopDriverData: (() => void) | null = null;
  private stopGasolineras: (() => void) | null = null;
  private stopHomeRebuilds: (() => void) | null = null;
  private listaHecha: { entrada: EntradaLista; lista: ListaDerivada } | null = null;
  /** The sheet's switch while it is not stored yet. */
  private soloMisCombustiblesEnUso: boolean | null = null;

  constructor(
    props: ListaPageProps,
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

  get favoritos(): readonly string[] {
    return this.datos.favoritos;
  }

  get visibilidadLogos(): readonly LogoGasolinera[] {
    return this.datos.visibilidadLogos;
  }

  /** The preferences record in use: the stored one, with the sheet's switch applied until it is stored. */
  get userPreferences(): UserPreferences {
    const enUso = this.soloMisCombustiblesEnUso;
    return enUso === null ? this.datos.preferencias : new UserPreferences(enUso);
  }

  // --- life cycle -------------------------------------------------------------------------------------------

  override initState(): void {
    // Every change of the driver's data (a star in another tab, a new car, a discount) shows at once.
    this.stopDriverData = this.app.driverData.subscribeDriverData(this.leerDatosConductor);
    // So does a new station list, whichever tab downloaded it.
    this.stopGasolineras = localListaGasolineras.subscribe(() => this.setState());
    this.stopHomeRebuilds = this.props.homeRebuilds.subscribe(this.onHomeRebuilt);
    this.startSequence();
    this.later(() => this.setState(), REBUILD_AFTER_START_MS);
  }

  /**
   * The home shell was rebuilt (among others on every change of tab): checks the connection, takes the list to its
   * top and reloads all but the station list and the discounts. The wider-search offer follows from the state.
   */
  readonly onHomeRebuilt = (): void => {
    void checkConectivity(this.startSequence, this.systemService).catch(reportIfUnexpected);
    if (this.gasolineras.length > 0) this.props.scrollController.jumpTo(0);
    this.leerDatosConductor();
    void this.getPreferences();
    void this.getLastActualizacion();
    void this.getLocation();
  };

  override dispose(): void {
    this.stopDriverData?.();
    this.stopDriverData = null;
    this.stopGasolineras?.();
    this.stopGasolineras = null;
    this.stopHomeRebuilds?.();
    this.stopHomeRebuilds = null;
  }

  /** The start sequence: run when the page is first shown, and the retry of a failed start. */
  readonly startSequence = (): void => {
    this.position = this.props.position;
    this.leerDatosConductor();
    void this.getPreferences();
    void this.getLastActualizacion();
    void this.getLocation();
    void this.initGasolineras();
  };

  /** Reads the driver's data again and rebuilds the page. */
  private readonly leerDatosConductor = (): void =>
    this.setState(() => (this.datos = this.app.driverData.getDatosConductor()));

  // --- loads ----------------------------------------------------------------------------------------------------

  /** Reads the driver's data again, then shows the fuel hint once. Also the preferences page's back callback. */
  readonly getPreferences = async (): Promise<void> => {
    await this.app.driverData.refreshDriverData();
    // The list is built from these on every build: draw it again with what the preference pages changed.
    this.leerDatosConductor();
    this.mostrarAvisoCombustible();
  };

  readonly getLastActualizacion = async (): Promise<void> => {
    try {
      const actualizacion = await this.gasolineraService.getLastActualizacion();
      this.setState(() => {
        this.ultimaActualizacion = actualizacion.fechaInicio;
        this.textoUltimaActualizacion = fechaHace(actualizacion.fechaInicio);
      });
    } catch (e) {
      reportIfUnexpected(e);
      // An answer that cannot be read leaves the footer's "no data" text until a later answer arrives.
      if (isConnectionError(e))
        void checkConectivity(this.getLastActualizacion, this.systemService).catch(reportIfUnexpected);
    }
  };

  async initGasolineras(): Promise<void> {
    if (localListaGasolineras.get().length > 0) {
      this.setState();
      return;
    }
    try {
      // The new list's announcement rebuilds the page.
      await refreshLocalListaGasolineras(this.gasolineraService);
    } catch (e) {
      reportIfUnexpected(e);
      void checkConectivity(this.startSequence, this.systemService).catch(reportIfUnexpected);
    }
  }

  /** True while no station list has arrived yet. */
  get cargando(): boolean {
    return localListaGasolineras.get().length === 0;
  }

  // --- locating ---------------------------------------------------------------------------------------------

  /** Takes the device position and its locality, when location is on and the permission is granted. */
  readonly getLocation = async (): Promise<void> => {
    const localizacion = await localizar();
    // Asking failed on the platform: locate again, a bounded number of times in a row.
    if (this.reintentos.otraVez(localizacion, this.mounted)) void this.getLocation();
    // Without a fix (no signal, time-out) the list stays where it is.
    if (localizacion.kind !== 'located') return;
    const { position } = localizacion;
    let lugares: Placemark[];
    try {
      lugares = await geocoder().placemarkFromCoordinates(position.latitude, position.longitude, LOOKUP_LOCALE);
    } catch (e) {
      // The place lookup could not be reached or answered nothing usable: the connection is checked.
      if (!(e instanceof GeocoderError)) reportIfUnexpected(e);
      void checkConectivity(this.startSequence, this.systemService).catch(reportIfUnexpected);
      return;
    }
    this.setState(() => {
      this.lugares = lugares;
      this.position = position;
      this.textFiltro = lugares[0]?.locality ?? '';
    });
  };

  /** The floating search's callback: the stations at the user's location (true) or at a chosen place. */
  readonly buscarGasolinerasEn = (miUbicacion: boolean, point?: LatLng | null, nombre?: string | null): void => {
    this.filtros.distancia = DISTANCIA_POR_DEFECTO;
    if (miUbicacion) {
      void this.getLocation();
      this.setState();
    } else if (point) {
      this.setState(() => {
        this.position = positionAt(point.latitude, point.longitude);
        this.textFiltro = nombre ?? '';
      });
    } else {
      this.setState();
    }
  };

  /** Pull-to-refresh: checks the connection and reloads everything but the discounts, without waiting. */
  readonly pullRefresh = (): void => {
    void checkConectivity(this.pullRefresh, this.systemService).catch(reportIfUnexpected);
    void this.initGasolineras();
    void this.getLastActualizacion();
    void this.getPreferences();
    void this.getLocation();
  };

  // --- the list ---------------------------------------------------------------------------------------------------

  /** What the list is computed from: the station list, the filter, the position and the driver's data. */
  private entradaLista(): EntradaLista {
    const { distancia, ascendente, ordenarPor } = this.filtros;
    return {
      todas: localListaGasolineras.get(),
      coches: this.coches,
      distancia,
      ascendente,
      ordenarPor,
      soloMisCombustibles: this.userPreferences.mostrarSoloCombustiblesVehiculos,
      position: this.position,
      visibilidadLogos: this.visibilidadLogos,
    };
  }

  /**
   * The list as the current state gives it, the same for the build and the handlers: computed again only when
   * what it is computed from has changed, and never stored in the state's fields.
   */
  get lista(): ListaDerivada {
    const entrada = this.entradaLista();
    const hecha = this.listaHecha;
    if (hecha !== null && sameEntrada(hecha.entrada, entrada)) return hecha.lista;
    const lista = derivarLista(entrada);
    this.listaHecha = { entrada, lista };
    return lista;
  }

  /** The stations within the distance (and the cars' fuels when preferred), sorted, hidden networks included. */
  get gasolineras(): readonly Gasolinera[] {
    return this.lista.cercanas;
  }

  /** The stations within the distance, hidden networks included (what the offer of more stations counts from). */
  get numGasolineras(): number {
    return this.lista.cercanas.length;
  }

  /** The stations listed: what the header counts. */
  get numListadas(): number {
    return this.lista.listadas.length;
  }

  get hayGasolinerasMasLejos(): boolean {
    return this.lista.masLejos !== null;
  }

  get numGasolinerasMasLejos(): number {
    return this.lista.masLejos?.num ?? 0;
  }

  get distanciaMasLejos(): number {
    return this.lista.masLejos?.distancia ?? 0;
  }

  /**
   * Widens the distance in steps of 10 km up to 100 km until more than 9 stations are found among the given ones
   * (those within 100 km). Gives the last distance tried and its stations; an empty list when none was tried.
   */
  checkIfGasolinerasMasLejos(cercanas: readonly Gasolinera[]): [number, Gasolinera[]] {
    return masLejosQue(this.entradaLista(), cercanas);
  }

  /** Accepts the wider-search offer. */
  readonly aceptarMasLejos = (): void => {
    const oferta = this.lista.masLejos;
    if (oferta === null) return;
    this.setState(() => (this.filtros.distancia = oferta.distancia));
  };

  // --- texts ------------------------------------------------------------------------------------------------------

  /** The amount of the first general discount: "3.0%", "5.0 cents/L", or "". */
  getDiscountText(): string {
    return getDiscountText(getDescuentoGeneral(this.descuentos), 'cabecera');
  }

  buildNoResultsFoundText(): string {
    const code = this.lugares[0]?.isoCountryCode;
    if (this.lugares.length > 0 && code != null && code !== '' && code !== 'ES') return notInSpainText;
    let text = `No hemos encontrado gasolineras en un rango de ${realToString(this.filtros.distancia)} km`;
    const combustibles = this.coches.length > 0 ? getCombustiblesString(this.coches) : null;
    if (combustibles) text += ` o con tu combustible preferido (${combustibles})`;
    if (this.hayGasolinerasMasLejos) {
      text +=
        `, pero si hemos encontrado ${this.numGasolinerasMasLejos} ${gasolinerasText(this.numGasolinerasMasLejos)}` +
        ` en un rango de ${realToString(this.distanciaMasLejos)} km`;
    } else {
      text += ' prueba con tipo de combustible';
    }
    return `${text}.`;
  }

  /** The floating search's distance from the top: below the header (taller with the discount line). */
  get searchBarMarginTop(): number {
    if (this.textFiltro === '') return 10;
    return this.hasDescuentoGeneral ? 45 : 30;
  }

  // --- the fuel hint ----------------------------------------------------------------------------------------------

  /** Once in the page's life: when no car names a fuel, a hint to add or edit a car. */
  mostrarAvisoCombustible(): void {
    if (this.avisoCombustibleMostrado || !this.mounted) return;
    if (this.coches.some((c) => c.combustible != null && c.combustible !== '')) return;
    this.avisoCombustibleMostrado = true;
    const sinCoches = this.coches.length === 0;
    this.app.messenger.showSnackBar({
      content:
        'Se están mostrando los precios de los combustibles más usados, si quieres ver unicamente el precio de tu ' +
        `combustible preferido, puedes ${sinCoches ? 'añadir tu vehiculo' : 'edita tu vehiculo'}`,
      behavior: 'floating',
      duration: AVISO_COMBUSTIBLE_MS,
      action: {
        label: sinCoches ? 'Añade tu\nvehiculo' : 'Edita tu\nvehiculo',
        onPressed: () => void openMiCochePage(),
      },
    });
  }

  // --- the filter sheet -------------------------------------------------------------------------------------------

  /** Whether only the prices of the cars' fuels are shown (the sheet's switch). */
  get soloMisCombustibles(): boolean {
    return this.userPreferences.mostrarSoloCombustiblesVehiculos;
  }

  private async storePreferences(): Promise<void> {
    const value = this.userPreferences.mostrarSoloCombustiblesVehiculos;
    await this.app.driverData.setMostrarSoloCombustiblesVehiculos(value);
    if (this.soloMisCombustiblesEnUso === value) this.soloMisCombustiblesEnUso = null;
  }

  /** The sheet's tick: stores the preferences and makes the sheet's copy the list's filter. */
  async confirmarFiltros(copia: Filtros): Promise<void> {
    this.filtros = copia;
    await this.storePreferences().catch(reportUnlessStoreRefused);
  }

  /** The sheet's preference switch: changes the record in use at once, without storing it. */
  setMostrarSoloCombustiblesVehiculos(value: boolean): void {
    this.soloMisCombustiblesEnUso = value;
  }

  /** "Restaurar filtros": the default filter, the preference on and stored, and a rebuild. */
  restaurarFiltros(): void {
    this.filtros = new Filtros();
    this.setMostrarSoloCombustiblesVehiculos(true);
    void this.storePreferences().catch(reportUnlessStoreRefused);
    this.setState();
  }
}

// --- the list, a pure function of the state ---------------------------------------------------------------------

/** What the list is computed from. */
export interface EntradaLista {
  readonly todas: readonly Gasolinera[];
  readonly coches: readonly Coche[];
  readonly distancia: number;
  readonly ascendente: boolean;
  readonly ordenarPor: string;
  readonly soloMisCombustibles: boolean;
  readonly position: Position;
  readonly visibilidadLogos: readonly LogoGasolinera[];
}

/** The list computed from an entry. */
export interface ListaDerivada {
  /** The stations within the distance (and the cars' fuels when preferred), sorted, hidden networks included. */
  readonly cercanas: readonly Gasolinera[];
  /** The stations shown, in order: sorted, hidden networks dropped. */
  readonly listadas: readonly Gasolinera[];
  /** The offer of more stations farther away, when there is one. */
  readonly masLejos: { readonly distancia: number; readonly num: number } | null;
}

const sinLista: ListaDerivada = { cercanas: [], listadas: [], masLejos: null };

function sameEntrada(a: EntradaLista, b: EntradaLista): boolean {
  return (Object.keys(a) as (keyof EntradaLista)[]).every((k) => Object.is(a[k], b[k]));
}

/**
 * The stations shown: those within the distance (and the cars' fuels when preferred), the wider-search offer, the
 * sort and, last, the hidden networks dropped.
 */
export function derivarLista(e: EntradaLista): ListaDerivada {
  if (e.todas.length === 0) return sinLista;
  const cercanas = filtrarGasolineras(e.coches, e.distancia, e.todas, e.soloMisCombustibles, e.position);
  // The filter's answer is a new array of this derivation's own, so it is sorted where it stands.
  const sorted = sortGasolineras(e.coches, cercanas, e.ascendente, e.position, e.ordenarPor);
  const listadas = e.visibilidadLogos.length > 0 ? filterGasolinerasVisibility(sorted, e.visibilidadLogos) : sorted;
  return { cercanas, listadas, masLejos: ofertaMasLejos(e, cercanas.length) };
}

/** The offer of more stations farther away than the distance, for a list of `numGasolineras` stations. */
function ofertaMasLejos(e: EntradaLista, numGasolineras: number): ListaDerivada['masLejos'] {
  if (e.distancia >= DISTANCIA_BUSQUEDA_AMPLIA) return null;
  const cercanas = filtrarGasolineras(e.coches, DISTANCIA_BUSQUEDA_AMPLIA, e.todas, e.soloMisCombustibles, e.position);
  if (cercanas.length === 0) return null;
  const [b, lista] = masLejosQue(e, cercanas);
  // Only a list with more stations than those shown is an offer ("0 more" is none).
  return lista.length > numGasolineras ? { distancia: b, num: lista.length - numGasolineras } : null;
}

/**
 * Widens the distance in steps of 10 km up to 100 km until more than 9 stations are found among the given ones
 * (those within 100 km). Gives the last distance tried and its stations; an empty list when none was tried.
 */
function masLejosQue(e: EntradaLista, cercanas: readonly Gasolinera[]): [number, Gasolinera[]] {
  const d = e.distancia === 95 ? 90 : e.distancia;
  let ultima = d;
  let lista: Gasolinera[] = [];
  for (let b = d + 10; b <= DISTANCIA_BUSQUEDA_AMPLIA; b += 10) {
    ultima = b;
    lista = filtrarGasolineras(e.coches, b, cercanas, e.soloMisCombustibles, e.position);
    if (lista.length > POCAS_GASOLINERAS) break;
  }
  return [ultima, lista];
}
