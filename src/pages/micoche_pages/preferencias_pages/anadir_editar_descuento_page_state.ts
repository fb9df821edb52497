/**
 * The state of the discount form: the target (all stations, one network, one station), the chosen network or
 * station, the amount and its kind, the refusals of a save, and the save itself (one discount per target, stored
 * locally first, then the account while signed in).
 */
import type { Application } from '../../../app/application';
import type { Coche } from '../../../models/coche';
import { DateTime } from '../../../models/date_time';
import { AplicarDescuentoA, Descuento } from '../../../models/descuento';
import type { Gasolinera } from '../../../models/gasolinera';
import type { LogoGasolinera } from '../../../models/logo_gasolinera';
import { UserPreferences } from '../../../models/user_preferences';
import { localListaGasolineras } from '../../../helper/session_storage';
import { filterGasolinerasVisibility, getVisibilidadLogos, redesGasolineras } from '../../../helper/utils/brands';
import type { FiltroNumero } from '../../../helper/utils/numbers';
import { redDescuento } from '../../../helper/utils/discounts';
import { getCombustiblesGasolinera, getPrecioCombustiblePreferido } from '../../../helper/utils/fuels';
import { formatPrice, leerNumero, numeroNoValidoText, parseDecimal, realToString } from '../../../helper/utils/numbers';
import { RECORD_BOUNDS } from '../../../models/record_bounds';
import { filtrarGasolineras, sortGasolineras } from '../../../helper/utils/stations';
import type { Position } from '../../../platform/location';
import { PageState } from '../../../platform/page_state';
import { openBuscarGasolineraPage } from '../../../app/routes';
import { reportUnlessStoreRefused } from '../../../services/error_service';

export interface AnadirEditarDescuentoPageProps {
  /** The stored discount to edit, or (with `isNew`) a template that prefills a new one, or none. */
  descuento: Descuento | null;
  /** Add a new discount (prefilled from `descuento` when given) rather than edit the stored `descuento`. */
  isNew: boolean;
  position: Position;
}

/** Radius in km of the stations offered by the station picker (favourites are offered at any distance). */
export const RADIO_CANDIDATAS_KM = 20;

export const campoVacioText = 'El campo no puede estar vacío';
export const mayorQueCeroText = 'El valor debe ser mayor que 0';
export const seleccionaRedText = 'Selecciona una red';
export const seleccionaGasolineraText = 'Selecciona una gasolinera';
export const duplicadoTodasText =
  'No puedes crear más de un descuento que aplique a todas las gasolineras. Si quieres crear otro descuento que aplique a todas las gasolineras, puedes editar el descuento que ya existe o eliminarlo.';
export const duplicadoRedText =
  'No puedes crear más de un descuento que aplique a una red de gasolineras. Si quieres crear otro descuento que aplique a una red de gasolineras, puedes editar el descuento que ya existe o eliminarlo.';
export const duplicadoGasolineraText =
  'No puedes crear más de un descuento que aplique a una gasolinera. Si quieres crear otro descuento que aplique a una gasolinera, puedes editar el descuento que ya existe o eliminarlo.';

/** The amount is typed with up to ten digits, then a comma or a point and up to two decimals. */
export const FILTRO_CANTIDAD_DESCUENTO: FiltroNumero = { enteros: 10, decimales: 2 };

export const porcentajeMaximoText = `El porcentaje no puede ser mayor que ${RECORD_BOUNDS.percent}`;
export const sinPrecioText = (precio: number) =>
  `El descuento no puede ser igual o mayor que el precio del combustible (${formatPrice(precio)} €/L)`;

/**
 * The amount field's message, or null when it passes. A discount never takes a price below nothing: a percentage
 * takes at most everything off, and an amount per litre must stay below `precioMinimo`, the lowest price it would
 * apply to.
 */
export function validarCantidad(
  text: string,
  tipo: { isPorcentaje: boolean; precioMinimo: number } = { isPorcentaje: true, precioMinimo: RECORD_BOUNDS.price },
): string | null {
  if (text === '') return campoVacioText;
  const cantidad = leerNumero(text, FILTRO_CANTIDAD_DESCUENTO) ?? 0;
  if (!(cantidad > 0)) return mayorQueCeroText;
  if (tipo.isPorcentaje) return cantidad > RECORD_BOUNDS.percent ? porcentajeMaximoText : null;
  return cantidad >= tipo.precioMinimo ? sinPrecioText(tipo.precioMinimo) : null;
}

/**
 * The lowest price per litre among the stations a discount would apply to (one station, the stations of one network,
 * or every station), from the stations in memory; the bound of a price per litre when none of them has a price.
 */
export function precioMinimo(gasolineras: readonly Gasolinera[], aplica: (g: Gasolinera) => boolean): number {
  let min: number = RECORD_BOUNDS.price;
  for (const g of gasolineras) {
    if (!aplica(g)) continue;
    for (const c of getCombustiblesGasolinera(g)) {
      const p = parseDecimal(getPrecioCombustiblePreferido(c.nombre, g));
      if (p > 0 && p < min) min = p;
    }
  }
  return min;
}

/** The target of a discount by the fields it names; one that names both keeps the all-stations target. */
export function targetOf(d: Pick<Descuento, 'gasolineraId' | 'gasolineraRotulo'>): AplicarDescuentoA {
  const red = d.gasolineraRotulo != null;
  const estacion = d.gasolineraId != null;
  if (red && !estacion) return AplicarDescuentoA.redDeGasolineras;
  if (estacion && !red) return AplicarDescuentoA.gasolineraEspecifica;
  return AplicarDescuentoA.todasLasGasolineras;
}

export class AnadirEditarDescuentoPageState extends PageState<AnadirEditarDescuentoPageProps> {
  descuento = new Descuento(0, true);
  aplicarDescuentoA = AplicarDescuentoA.todasLasGasolineras;
  cantidadText = '';
  isLoading = false;
  redes: LogoGasolinera[] = [];
  redSeleccionada: LogoGasolinera | null = null;
  gasolineraSeleccionada: Gasolinera | null = null;
  errorGasolinera = false;
  gasolineras: Gasolinera[] = [];
  coches: Coche[] = [];
  userPreferences = new UserPreferences(true);
  favoritos: string[] = [];
  position: Position;
  visibilidadLogos: LogoGasolinera[] = [];
  duplicadoTodasLasGasolineras = false;
  duplicadoRedDeGasolineras = false;
  duplicadoGasolineraEspecifica = false;
  gasolineraIdInicial: number | null = null;
  gasolineraRotuloInicial: string | null = null;
  /** Fixed when the page opens: edits a stored discount (else adds one). */
  readonly isEdit: boolean;
  /** The messages under the amount and network fields after the last validation. */
  cantidadError: string | null = null;
  redError: string | null = null;
  /** Closes the page; the screen sets it. */
  /** Settles when the start sequence has finished (tests wait for it). */
  ready: Promise<void> = Promise.resolve();
  /** A save stored the discount: the snack bar then on screen is the account step's word on it. */
  private guardado = false;

  constructor(
    props: AnadirEditarDescuentoPageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.position = props.position;
    this.isEdit = !props.isNew && props.descuento !== null;
  }

  override initState(): void {
    this.ready = this.initData();
  }

  override dispose(): void {
    // After a save the snack bar on screen is the account step's own word on it, which the driver must still see.
    if (!this.guardado) this.app.messenger.hideCurrentSnackBar();
  }

  async initData(): Promise<void> {
    await this.setRedes();
    await this.setLists();
    this.setGasolineras();
    this.setDescuento();
  }

  async setRedes(): Promise<void> {
    const redes = redesGasolineras();
    const visibilidad = await getVisibilidadLogos().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return [] as LogoGasolinera[];
    });
    this.setState(() => {
      this.redes = redes;
      this.visibilidadLogos = visibilidad;
    });
  }

  async setLists(): Promise<void> {
    this.coches = [...this.app.driverData.getCoches()];
    this.userPreferences = this.app.driverData.getPreferencias();
    this.favoritos = await this.app.favoritos.getFavoritos().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return [] as string[];
    });
  }

  /** The stations within 20 km and the favourites, nearest first, favourites first, without hidden networks. */
  setGasolineras(): void {
    if (localListaGasolineras.get().length === 0) return;
    let list = filtrarGasolineras(
      this.coches,
      RADIO_CANDIDATAS_KM,
      localListaGasolineras.get(),
      false,
      this.position,
      this.favoritos,
    );
    list = sortGasolineras(this.coches, list, true, this.position, 'distancia', this.favoritos, true);
    if (this.visibilidadLogos.length > 0) list = filterGasolinerasVisibility(list, this.visibilidadLogos);
    this.gasolineras = list;
  }

  /** Takes the given discount's values (a copy: the stored record is left untouched until a save). */
  setDescuento(): void {
    const given = this.props.descuento;
    this.setState(() => {
      if (given === null) return;
      const d = given.clone();
      this.descuento = d;
      this.aplicarDescuentoA = targetOf(d);
      if (this.aplicarDescuentoA === AplicarDescuentoA.redDeGasolineras) {
        this.redSeleccionada = this.redes.find((r) => r.nombre.toUpperCase() === d.gasolineraRotulo) ?? null;
      } else if (this.aplicarDescuentoA === AplicarDescuentoA.gasolineraEspecifica) {
        const id = String(d.gasolineraId);
        // A station outside the candidates (far away, or of a hidden network) is still the discount's station.
        this.gasolineraSeleccionada =
          this.gasolineras.find((g) => g.ideess === id) ??
          localListaGasolineras.get().find((g) => g.ideess === id) ??
          null;
      }
      if (d.cantidad > 0) this.cantidadText = realToString(d.cantidad);
      this.gasolineraIdInicial = d.gasolineraId;
      this.gasolineraRotuloInicial = d.gasolineraRotulo;
    });
  }

  // --- the fields -------------------------------------------------------------------------------------------

  setAplicarDescuentoA(target: AplicarDescuentoA): void {
    this.setState(() => {
      this.aplicarDescuentoA = target;
      if (target !== AplicarDescuentoA.todasLasGasolineras) this.duplicadoTodasLasGasolineras = false;
    });
  }

  setRed(red: LogoGasolinera | null): void {
    this.setState(() => (this.redSeleccionada = red));
  }

  /**
   * The amount field changed: a text the field takes is kept and, when not empty, becomes the amount; any other text
   * (a letter, a second separator, a third decimal) is refused whole and the field says so.
   */
  onCantidadChanged(text: string): void {
    const n = leerNumero(text, FILTRO_CANTIDAD_DESCUENTO);
    this.setState(() => {
      if (n === null) {
        this.cantidadError = numeroNoValidoText;
        return;
      }
      if (this.cantidadError === numeroNoValidoText) this.cantidadError = null;
      this.cantidadText = text;
      if (text !== '') this.descuento.cantidad = n;
    });
  }

  /** A key the amount field refused before it reached the field: it says so. */
  onCantidadRechazado(): void {
    this.setState(() => (this.cantidadError = numeroNoValidoText));
  }

  /** The € / % button: money becomes a percentage and a percentage money, with the same amount. */
  toggleTipo(): void {
    this.setState(() => {
      if (this.descuento.isCantidad) {
        this.descuento.isCantidad = false;
        this.descuento.isPorcentaje = true;
      } else if (this.descuento.isPorcentaje) {
        this.descuento.isCantidad = true;
        this.descuento.isPorcentaje = false;
      }
    });
  }

  /** Opens the station picker over the candidate stations; a station tapped there becomes the chosen one. */
  readonly elegirGasolinera = async (): Promise<void> => {
    const g = await openBuscarGasolineraPage({
      gasolineras: this.gasolineras,
      coches: this.coches,
      position: this.position,
      userPreferences: this.userPreferences,
      favoritos: this.favoritos,
    });
    if (g == null) return;
    this.setState(() => {
      this.gasolineraSeleccionada = g;
      this.errorGasolinera = false;
      this.duplicadoGasolineraEspecifica = false;
    });
  };

  quitarGasolinera(): void {
    this.setState(() => {
      this.gasolineraSeleccionada = null;
      this.duplicadoGasolineraEspecifica = false;
    });
  }

  /** The lowest price the discount would apply to with the target chosen now. */
  private precioMinimoObjetivo(): number {
    const todas = localListaGasolineras.get();
    switch (this.aplicarDescuentoA) {
      case AplicarDescuentoA.gasolineraEspecifica:
        return precioMinimo(this.gasolineraSeleccionada ? [this.gasolineraSeleccionada] : [], () => true);
      case AplicarDescuentoA.redDeGasolineras: {
        const red = this.redSeleccionada?.nombre.toUpperCase();
        return precioMinimo(red === undefined ? [] : todas, (g) => redDescuento(g) === red);
      }
      default:
        return precioMinimo(todas, () => true);
    }
  }

  /** Validates the amount and, when shown, the network field; true when both pass. */
  validate(): boolean {
    this.setState(() => {
      this.cantidadError = validarCantidad(this.cantidadText, {
        isPorcentaje: !this.descuento.isCantidad,
        precioMinimo: this.precioMinimoObjetivo(),
      });
      if (this.aplicarDescuentoA !== AplicarDescuentoA.redDeGasolineras) this.redError = null;
      else if (this.redSeleccionada === null) this.redError = seleccionaRedText;
      else this.redError = this.duplicadoRedDeGasolineras ? duplicadoRedText : null;
    });
    return this.cantidadError === null && this.redError === null;
  }

  // --- the save -----------------------------------------------------------------------------------------------

  readonly anadirDescuento = async (): Promise<void> => {
    this.setState(() => {
      this.duplicadoTodasLasGasolineras = false;
      this.duplicadoRedDeGasolineras = false;
      this.duplicadoGasolineraEspecifica = false;
      this.errorGasolinera =
        this.aplicarDescuentoA === AplicarDescuentoA.gasolineraEspecifica && this.gasolineraSeleccionada === null;
    });
    if (!this.validate() || this.errorGasolinera) return;

    const d = this.descuento;
    d.fechaCreacion = DateTime.now();
    const stored = this.app.driverData.getDescuentos();
    switch (this.aplicarDescuentoA) {
      case AplicarDescuentoA.todasLasGasolineras: {
        d.gasolineraId = null;
        d.gasolineraRotulo = null;
        const opened = this.gasolineraIdInicial === null && this.gasolineraRotuloInicial === null;
        if (!this.isEdit || !opened) {
          if (stored.some((s) => s.gasolineraId == null && s.gasolineraRotulo == null)) {
            this.setState(() => (this.duplicadoTodasLasGasolineras = true));
            return;
          }
        }
        break;
      }
      case AplicarDescuentoA.redDeGasolineras: {
        d.gasolineraRotulo = this.redSeleccionada!.nombre.toUpperCase();
        d.gasolineraId = null;
        if (!this.isEdit || d.gasolineraRotulo !== this.gasolineraRotuloInicial) {
          if (stored.some((s) => s.gasolineraRotulo === d.gasolineraRotulo)) {
            this.setState(() => (this.duplicadoRedDeGasolineras = true));
            this.validate();
            return;
          }
        }
        break;
      }
      case AplicarDescuentoA.gasolineraEspecifica: {
        d.gasolineraId = Number.parseInt(this.gasolineraSeleccionada!.ideess, 10);
        d.gasolineraRotulo = null;
        if (!this.isEdit || d.gasolineraId !== this.gasolineraIdInicial) {
          if (stored.some((s) => s.gasolineraId === d.gasolineraId)) {
            this.setState(() => (this.duplicadoGasolineraEspecifica = true));
            return;
          }
        }
        break;
      }
    }

    const given = this.props.descuento;
    if (this.isEdit && given !== null && d.equals(given)) {
      this.screen.pop();
      return;
    }
    const key = this.isEdit && given !== null ? (given.key ?? given.internalId) : null;
    const { synced } = await this.app.driverData.guardarDescuento(d, key);
    this.guardado = true;
    if (this.app.session.user.get() !== null) {
      this.setState(() => (this.isLoading = true));
      if (await synced) this.setState(() => (this.isLoading = false));
    }
    if (this.mounted) this.screen.pop();
  };
}
