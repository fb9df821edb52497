/**
 * The state of the station page: the station, its discount, the user's cars and refuellings there, the favourites
 * and network visibility, with the operations that load them and open the pages it leads to; and the texts the page
 * shows, made from the shared price, discount and distance functions.
 */
import type { Application } from '../../app/application';
import type { Coche } from '../../models/coche';
import type { DateTime } from '../../models/date_time';
import { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { LogoGasolinera } from '../../models/logo_gasolinera';
import type { MarkerImage } from '../../models/marker_details';
import type { Repostaje } from '../../models/repostaje';
import { parseDateTime, toCapitalized, toTitleCase } from '../../helper/extensions';
import { localListaGasolineras } from '../../helper/session_storage';
import type { DatosConductor } from '../../helper/driver_data';
import { filterGasolinerasVisibility, isKnownRed } from '../../helper/utils/brands';
import { textoLitrosTanque } from '../../helper/utils/coches';
import { getDescuentoGasolinera, getDiscountText } from '../../helper/utils/discounts';
import {
  calculoLlegar,
  calculoLlenarDeposito,
  hasCocheWithoutData,
  hasCombustiblePreferido,
  unidadPrecio,
} from '../../helper/utils/fuels';
import { formatMoney, formatPrice } from '../../helper/utils/numbers';
import { coordenadasGasolinera, filtrarGasolineras, sortGasolineras } from '../../helper/utils/stations';
import { showDirections } from '../../platform/directions';
import type { Position } from '../../platform/location';
import { PageState } from '../../platform/page_state';
import {
  openAnadirEditarCochePage,
  openAnadirEditarDescuentoPage,
  openAnadirEditarRepostajePage,
  openHistorialGasolineraPage,
  openMiCochePage,
} from '../../app/routes';

export interface InfoGasolineraPageProps {
  /** The station shown. */
  gasolinera: Gasolinera;
  /** Whether the station was a favourite when the page was opened (starts the star). */
  isFavorita: boolean;
  /** The point distances are measured from: the user's position or the searched place. */
  position: Position;
  /** A map style (JSON) for the small map; "" when the opener has none. */
  mapStyle: string;
  /** Apply `mapStyle` to the small map in the dark theme. */
  aplicarTemaMapa: boolean;
  /** The brand's marker for the small map; none gives the map's default marker. */
  marker: MarkerImage | null;
}

// --- texts ------------------------------------------------------------------------------------------------------

export const ventaPrivadaText = 'Esta gasolinera es privada, solo vende a socios o cooperativas';
export const nombreLargoText =
  'Debido a que el nombre de la gasolinera es muy largo, se mustra completo a continuación:';
export const infoVehiculoText =
  'Aquí puede ver información relacionada con tu vehículo, como ver cuanto te costaría recargar tu tanque, y ver cuanto te costaría llegar hasta la gasolinera...';
export const sinCombustibleText =
  'Esta gasolinera no tiene el combustible de este vehículo, por lo que no podemos mostrarte más información.';
export const sinRepostajesText = 'No has realizado ningún repostaje en esta gasolinera';
export const horarioCompletoText = 'Pulsa para ver el horario completo';

/** The text of the blue discount hint. */
export function textoAvisoDescuento(gasolinera: Gasolinera, descuento: Descuento | null): string {
  if (descuento === null) {
    const red = isKnownRed(gasolinera) ? ' o a esta red de gasolineras' : '';
    return `Puedes añadir un descuento a esta gasolinera${red}.\nPulsa aquí para añadirlo.`;
  }
  return `Se está aplicando un descuento de ${getDiscountText(descuento, 'ficha')}.\nPulsa aquí para editar el descuento.`;
}

/** The road side of the address: right ("D"), left ("I") or nothing. */
export function getMargen(margen: string): string {
  if (margen === 'D') return '\n\nLado derecho de la carretera';
  if (margen === 'I') return '\n\nLado izquierdo de la carretera';
  return '';
}

/** The address line of the address card, with the road side. */
export function textoDireccion(g: Gasolinera): string {
  return `${toTitleCase(g.direccion)}, ${g.municipio}, ${toCapitalized(g.provincia)}, España${getMargen(g.margen)}`;
}

/** The yellow box above the car information when no car has the data it needs. */
export function textoAdvertencia(algunCocheSinDatos: boolean): string {
  const accion = algunCocheSinDatos ? 'edite uno de sus vehiculos' : 'añada un vehiculo';
  return (
    `Para ver informacion adicional, ${accion}.\n` +
    '(Debe tener seleccionado el tipo de combustible, el consumo y la capacidad del tanque de tu vehiculo)'
  );
}

// --- the cars ---------------------------------------------------------------------------------------------------

export interface EtiquetaVehiculo {
  readonly title: string;
  readonly subtitle: string | null;
}

const isSet = (text: string | null): text is string => text !== null && text !== '';

/** A car's label: its name over its make and model, or what it has of them, or its number. */
export function stringVehiculo(coche: Pick<Coche, 'nombre' | 'marca' | 'modelo'>, numero: number): EtiquetaVehiculo {
  const { nombre, marca, modelo } = coche;
  const marcaModelo = isSet(marca) && isSet(modelo) ? `${marca} ${modelo}` : isSet(marca) ? marca : modelo;
  if (isSet(nombre)) return { title: nombre, subtitle: isSet(marcaModelo) ? marcaModelo : null };
  if (isSet(marcaModelo)) return { title: marcaModelo, subtitle: null };
  return { title: `Vehiculo Nº ${numero}`, subtitle: null };
}

const NARROW = new Set(['i', 'l', 'I', 'L', '1']);
const WIDE = new Set(['m', 'w', 'M', 'W']);

/** The width of a car label's box, estimated from its characters (blanks add nothing), at most 240. */
export function sizedBoxSizeText(text: string, isTitle: boolean): number {
  const [narrow, wide, other] = isTitle ? [6, 18, 14] : [5, 16, 13];
  let sum = 0;
  for (const ch of text.split(' ').join('')) sum += NARROW.has(ch) ? narrow : WIDE.has(ch) ? wide : other;
  return Math.min(sum, 240);
}

const hasTanque = (c: Coche) => c.capacidadTanque != null && c.capacidadTanque !== 0;
const hasConsumo = (c: Coche) => c.consumo != null && c.consumo !== 0;

export interface InfoLlenarTanque {
  /** "Llenar el tanque (40L) (Gasolina 95)" */
  readonly titulo: string;
  /** "Sin descuento: " when a discount applies, empty otherwise. */
  readonly etiqueta: string;
  /** "60.00€" */
  readonly coste: string;
  /** Only when a discount applies: "Con descuento (10%): " and its cost. */
  readonly conDescuento: { readonly etiqueta: string; readonly coste: string } | null;
}

export interface InfoCoche {
  readonly coche: Coche;
  readonly numero: number;
  readonly etiqueta: EtiquetaVehiculo;
  /** The fill-the-tank block, when the car has a tank and the station sells its fuel. */
  readonly llenarTanque: InfoLlenarTanque | null;
  /** The getting-there line, when the car has a consumption and the station sells its fuel. */
  readonly llegar: string | null;
  /** The station does not sell the car's fuel: the yellow box instead of costs. */
  readonly sinCombustible: boolean;
}

export interface Infos {
  /** The hint boxes, shown when no car has a tank or a consumption; whether some car lacks data. */
  readonly advertencias: { readonly algunCocheSinDatos: boolean } | null;
  readonly coches: readonly InfoCoche[];
}

/** What filling the tank of each car and driving to the station would cost. */
export function infos(
  coches: readonly Coche[],
  gasolinera: Gasolinera,
  descuento: Descuento | null,
  position: Position,
): Infos {
  const advertencias = coches.some((c) => hasTanque(c) || hasConsumo(c))
    ? null
    : { algunCocheSinDatos: hasCocheWithoutData(coches) };
  const result: InfoCoche[] = [];
  for (const coche of coches) {
    if ((!hasTanque(coche) && !hasConsumo(coche)) || coche.combustible === null) continue;
    const numero = result.length + 1;
    const combustible = coche.combustible;
    const vende = combustible !== '' && hasCombustiblePreferido(coche, gasolinera);
    let llenarTanque: InfoLlenarTanque | null = null;
    let llegar: string | null = null;
    if (vende && hasTanque(coche)) {
      const litros = coche.capacidadTanque!;
      llenarTanque = {
        titulo: `Llenar el tanque (${litros}L) (${combustible})`,
        etiqueta: descuento ? 'Sin descuento: ' : '',
        coste: `${formatMoney(calculoLlenarDeposito(gasolinera, combustible, litros))}€`,
        conDescuento: descuento
          ? {
              etiqueta: `Con descuento (${getDiscountText(descuento, 'ficha')}): `,
              coste: `${formatMoney(calculoLlenarDeposito(gasolinera, combustible, litros, descuento))}€`,
            }
          : null,
      };
    }
    if (vende && hasConsumo(coche)) {
      const coste = calculoLlegar(gasolinera, combustible, coche.consumo!, position);
      llegar = `Llegar a esta gasolinera te costará\n${formatMoney(coste)} € (aprox.)`;
    }
    result.push({
      coche,
      numero,
      etiqueta: stringVehiculo(coche, numero),
      llenarTanque,
      llegar,
      sinCombustible: !vende,
    });
  }
  return { advertencias, coches: result };
}

// --- the refuellings --------------------------------------------------------------------------------------------

export interface FilaRepostaje {
  /** "dd/MM/yyyy" */
  readonly fecha: string;
  /** "42.35 €" */
  readonly costo: string;
  readonly combustible: string;
  /** " - 1,459 €/L" (" €/kg" for the natural gases and hydrogen) */
  readonly precio: string;
  /** "35.5 L / 50 L (71%)", or "35.5 L " without a tank capacity. */
  readonly cantidad: string;
}

export function filaRepostaje(r: Repostaje): FilaRepostaje {
  return {
    fecha: r.fecha ? parseDateTime(r.fecha, 'dd/MM/yyyy') : '',
    costo: `${formatMoney(r.costoTotal ?? 0)} €`,
    combustible: r.nombreCombustible ?? '',
    precio: ` - ${formatPrice(r.precioCombustible ?? 0)} ${unidadPrecio(r.nombreCombustible)}`,
    cantidad: textoLitrosTanque(r.cantidadCombustible ?? 0, r.coche?.capacidadTanque),
  };
}

/** Newest first; a refuelling without a date comes last. */
function newestFirst(a: Repostaje, b: Repostaje): number {
  const fa: DateTime | null = a.fecha;
  const fb: DateTime | null = b.fecha;
  if (fa === null || fb === null) return fa === fb ? 0 : fa === null ? 1 : -1;
  return fb.compareTo(fa);
}

// --- the state --------------------------------------------------------------------------------------------------

export class InfoGasolineraPageState extends PageState<InfoGasolineraPageProps> {
  gasolinera: Gasolinera;
  /** The star's state; set from the opener once, then only by the header. */
  isFavorita = false;
  /** The driver's data as last read. */
  datos: DatosConductor;
  /** The refuellings at this station, newest first, with their station and car. */
  repostajes: Repostaje[] = [];
  gasolinerasCercanas: Gasolinera[] = [];
  isHorarioExpandido = false;

  private loaded = false;
  private stopDriverData: (() => void) | null = null;

  constructor(
    props: InfoGasolineraPageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.datos = this.app.driverData.getDatosConductor();
    this.gasolinera = props.gasolinera;
  }

  get coches(): readonly Coche[] {
    return this.datos.coches;
  }

  /** The station's discount. */
  get descuento(): Descuento | null {
    return getDescuentoGasolinera(this.gasolinera, this.datos.descuentos);
  }

  get favoritos(): readonly string[] {
    return this.datos.favoritos;
  }

  get visibilidadRedes(): readonly LogoGasolinera[] {
    return this.datos.visibilidadLogos;
  }

  override initState(): void {
    // A change of the driver's data while the page is open (a new car or discount, a star) shows at once.
    this.stopDriverData = this.app.driverData.subscribeDriverData(() => this.setState(() => this.leerDatosConductor()));
    this.initData();
  }

  override dispose(): void {
    this.stopDriverData?.();
    this.stopDriverData = null;
  }

  /** The loading: when the page is first shown and each time a page opened from it returns. */
  readonly initData = (): void => {
    this.setState(() => {
      this.gasolinera = this.props.gasolinera;
      if (!this.loaded) {
        this.isFavorita = this.props.isFavorita;
        this.loaded = true;
      }
      this.leerDatosConductor();
    });
    // The favourites and the network visibility as stored now (the store tells of a difference).
    void this.app.driverData.refreshDriverData();
  };

  /** Reads the driver's data again, with the refuellings at the station. */
  private leerDatosConductor(): void {
    this.datos = this.app.driverData.getDatosConductor();
    this.initRepostajes();
  }

  initRepostajes(): void {
    const id = this.gasolinera.ideess;
    // The station's own refuellings only are sorted, and the station looked up once.
    const kept = this.datos.repostajes.filter((r) => r.idGasolinera === id).sort(newestFirst);
    const station = kept.length > 0 ? (localListaGasolineras.get().find((g) => g.ideess === id) ?? null) : null;
    for (const r of kept) {
      r.gasolinera = station;
      if (r.idCoche != null && this.coches.length > 0) {
        r.coche = this.coches.find((c) => c.internalId === r.idCoche) ?? null;
      }
    }
    this.repostajes = kept;
  }

  /** The header changed the star. */
  readonly setFavorita = (value: boolean): void => {
    this.setState(() => (this.isFavorita = value));
  };

  readonly toggleHorario = (): void => {
    this.setState(() => (this.isHorarioExpandido = !this.isHorarioExpandido));
  };

  /** The stations for the refuelling form: within 20 km and every favourite, nearest first, favourites in front. */
  filterGasolinerasToShow(): void {
    const todas = localListaGasolineras.get();
    if (todas.length === 0) return;
    const position = this.props.position;
    let list = filtrarGasolineras(this.coches, 20.0, todas, false, position, this.favoritos);
    list = sortGasolineras(this.coches, list, true, position, 'distancia', this.favoritos, true);
    if (this.visibilidadRedes.length > 0) list = filterGasolinerasVisibility(list, this.visibilidadRedes);
    this.gasolinerasCercanas = list;
  }

  infos(): Infos {
    return infos(this.coches, this.gasolinera, this.descuento, this.props.position);
  }

  // --- pages it opens: each return loads the data again -----------------------------------------------------

  private async reloadAfter(page: Promise<unknown>): Promise<void> {
    await page;
    if (this.mounted) this.initData();
  }

  readonly abrirDescuento = (): Promise<void> => {
    const stored = this.descuento;
    const descuento = stored ?? new Descuento(0, true, { gasolineraId: Number.parseInt(this.gasolinera.ideess, 10) });
    return this.reloadAfter(
      openAnadirEditarDescuentoPage({ descuento, isNew: stored == null, position: this.props.position }),
    );
  };

  readonly abrirHistorial = (): Promise<void> => this.reloadAfter(openHistorialGasolineraPage(this.gasolinera));

  readonly abrirMiCoche = (): Promise<void> => this.reloadAfter(openMiCochePage());

  readonly abrirNuevoCoche = (): Promise<void> =>
    this.reloadAfter(openAnadirEditarCochePage({ coche: null, forceLightTheme: false }));

  readonly abrirNuevoRepostaje = (): Promise<void> => {
    this.filterGasolinerasToShow();
    return this.reloadAfter(
      openAnadirEditarRepostajePage({
        gasolineras: this.gasolinerasCercanas,
        favoritos: this.favoritos,
        repostajes: this.datos.repostajes,
        position: this.props.position,
        repostaje: null,
        gasolinera: this.gasolinera,
      }),
    );
  };

  /** Hands the station's position, titled with its name, to a map application. */
  readonly comoLlegar = (): Promise<void> => {
    const { latitude, longitude } = coordenadasGasolinera(this.gasolinera);
    return showDirections(latitude, longitude, this.gasolinera.rotulo);
  };
}
