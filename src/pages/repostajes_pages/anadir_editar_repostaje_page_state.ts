/**
 * The state of the refuelling form: the day, car, station and fuel chosen, the price per litre with the station
 * discount, the quantity or the total (the other one worked out), the extra discount, the odometer reading with its
 * window, the station's past prices and the save.
 *
 * Every change goes through `setState`, which works the derived values out again in the order the form shows them
 * (fuels offered, price, quantity, total), so that the rows always agree with what they show.
 */
import { createElement } from 'react';
import Box from '@mui/material/Box';
import { openAnadirEditarCochePage, openBuscarGasolineraPage, openPreferenciasPage } from '../../app/routes';
import { appThemeProvider } from '../../app/theme_holder';
import { loggedUser, scaffoldMessengerKey } from '../../globals/globals';
import type { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import { Repostaje } from '../../models/repostaje';
import type { UserPreferences } from '../../models/user_preferences';
import { showErrorSnackBar } from '../../helper/dialogs';
import { getCoches, getDescuentos, getPreferencias, getRepostajes, guardarRepostaje } from '../../helper/driver_data';
import { localListaHistorialGasolineras, localListaHistorialGasolinerasIds } from '../../helper/session_storage';
import { aplicarDescuento, desAplicarDescuento, getDescuentoGasolinera } from '../../helper/utils/discounts';
import type { Combustible } from '../../helper/utils/fuels';
import { combustibles, getCombustiblesGasolinera } from '../../helper/utils/fuels';
import { getLocalHistorialGasolinera, isHistorialGasolineraStored, stationIdToInt } from '../../helper/utils/history';
import { leerNumero, numeroNoValidoText, parseDecimal, realToString, toFixedPoint } from '../../helper/utils/numbers';
import type { Position } from '../../platform/location';
import type { OverlayHandle } from '../../platform/overlays';
import { showSnackBar } from '../../platform/overlays';
import { PageState } from '../../platform/page_state';
import type { PageScreen } from '../../platform/page_state';
import { GasolineraService } from '../../services/gasolinera_service';
import type { VentanaKilometraje } from './calculos_repostaje';
import {
  FILTRO_DESCUENTO_EXTRA,
  FILTRO_KILOMETRAJE,
  calcularPrecio,
  cantidadDesdeCosto,
  costoDesdeCantidad,
  mismoDia,
  textoCantidad,
  textoCosto,
  textoPrecio,
  ventanaKilometraje,
} from './calculos_repostaje';

export interface AnadirEditarRepostajePageProps {
  /** The stations its station search offers. */
  gasolineras: readonly Gasolinera[];
  /** The favourite station ids. */
  favoritos: readonly string[];
  /**
   * The refuellings the opener holds. The mileage window is judged against every refuelling of the chosen car in
   * the store, whichever list an opener hands over.
   */
  repostajes: readonly Repostaje[];
  position: Position;
  /** The refuelling to edit, with its station (and its car while that exists) attached; none to add one. */
  repostaje: Repostaje | null;
  /** The station chosen at the start, or none. */
  gasolinera: Gasolinera | null;
}

const DAY_US = 86_400_000_000;

export const limiteCochesText = (max: number) => `Por ahora solo se pueden añadir hasta ${max} vehiculos`;
export const historialFallidoText =
  'No se han podido obtener los precios de la gasolinera en ese día, se mantiene el precio anterior';

/** The dialogs and focus moves the form's screen provides to its state. */
export interface RepostajeFormView extends PageScreen {
  /** Shows the loading dialog of a station's past prices; the state closes it. */
  mostrarCargaHistorial(): OverlayHandle<void>;
  /** Moves the focus to the extra-discount field and scrolls it into view. */
  enfocarDescuentoExtra(): void;
  /** Takes the keyboard focus away. */
  quitarFoco(): void;
}

export class AnadirEditarRepostajePageState extends PageState<AnadirEditarRepostajePageProps, RepostajeFormView> {
  private readonly gasolineraService = new GasolineraService();

  fecha: DateTime;
  readonly hoy: DateTime;
  coche: Coche | null = null;
  gasolinera: Gasolinera | null = null;
  gasolineraError = false;
  combustible: Combustible | null = null;
  precioCombustible = 0;
  isAplicarDescuento = true;
  cantidadCombustible = 0;
  descuentoExtra = 0;
  isCantidad = false;
  isPorcentaje = false;
  costoTotal = 0;
  kilometraje: number | null = null;
  coches: Coche[] = [];
  combustiblesDropDown: readonly Combustible[] = [];
  userPreferences: UserPreferences = getPreferencias();
  kilometrajeEditado = false;
  isPrecioPersonalizado = false;
  mostrarCambioUnidad = false;
  precioSinDescuento = 0;
  precioPersonalizado = 0;
  hasDescuento = true;
  calcularPorCantidad = true;
  isPrecioFecha = false;
  historialGasolinera: HistorialGasolinera[] = [];
  readonly maxCoches = 3;
  historialGasolineraId = '';
  historialRepostajeCargado = false;
  isGuardando = false;
  descuentos: Descuento[] = [];
  descuento: Descuento | null = null;

  /** The texts of the price, quantity, extra-discount, total and mileage fields. */
  precioText = '';
  cantidadText = '';
  descuentoExtraText = '';
  costoText = '';
  kilometrajeText = '';
  /** The last text typed into the extra-discount or the mileage field was not a number and was refused. */
  descuentoExtraRechazado = false;
  kilometrajeRechazado = false;
  /** Off until the first press of the save button (or a negative total); then every change validates. */
  validacionActiva = false;

  private cargandoDia = false;
  /** The refuelling has been stored; the page is closing. */
  private guardado = false;

  constructor(props: AnadirEditarRepostajePageProps) {
    super(props);
    this.fecha = DateTime.now();
    this.hoy = this.fecha;
  }

  get isEditando(): boolean {
    return this.props.repostaje !== null;
  }

  /** Applies the change, then works out the derived values in the order the form shows them. */
  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      this.derivar();
    });
  }

  override initState(): void {
    this.descuentos = [...getDescuentos()];
    this.initCoches();
    this.combustiblesDropDown = combustibles;
    this.userPreferences = getPreferencias();
    this.setRepostaje();
  }

  override dispose(): void {
    this.gasolineraService.dispose();
    // After a save the snack bar on screen is the account step's own word on it, which the driver must still see.
    if (!this.guardado) scaffoldMessengerKey.currentState?.hideCurrentSnackBar();
  }

  initCoches(): void {
    this.setState(() => (this.coches = [...getCoches()]));
  }

  setRepostaje(): void {
    this.setState(() => {
      if (this.props.gasolinera) this.gasolinera = this.props.gasolinera;
      const r = this.props.repostaje;
      if (r) {
        this.fecha = r.fecha ?? DateTime.now();
        this.coche = r.coche;
        this.gasolinera = r.gasolinera;
        this.combustible = combustibles.find((c) => c.nombre === r.nombreCombustible) ?? null;
        const sinDescuento = desAplicarDescuento(
          realToString(r.precioCombustible ?? 0),
          getDescuentoGasolinera(r.gasolinera, this.descuentos),
        );
        const precio = parseDecimal(sinDescuento);
        this.precioPersonalizado = Number.isNaN(precio) ? 0 : precio;
        this.isPrecioPersonalizado = this.precioPersonalizado !== 0;
        this.cantidadCombustible = r.cantidadCombustible ?? 0;
        this.descuentoExtra = r.descuentoExtra ?? 0;
        this.costoTotal = r.costoTotal ?? 0;
        this.kilometraje = r.kilometraje;
        this.isCantidad = r.isCantidad;
        this.isPorcentaje = r.isPorcentaje;
        if (this.descuentoExtra > 0) this.descuentoExtraText = realToString(this.descuentoExtra);
        this.kilometrajeText = r.kilometraje == null ? '' : `${realToString(r.kilometraje)} km`;
        this.isPrecioFecha = true;
        this.historialGasolineraId = r.gasolinera?.ideess ?? '';
      }
      this.descuento = getDescuentoGasolinera(this.gasolinera, this.descuentos);
      this.hasDescuento = this.descuento !== null;
    });
  }

  // --- derived values ---------------------------------------------------------------------------------------

  private derivar(): void {
    this.setCombustibleDropdownButtonValue();
    this.setPrecioCombustible();
    this.setCantidadCombustible();
    this.setCostoTotal();
    // A negative total validates the form at once, so that the extra-discount field tells why.
    if (this.costoTotal < 0) this.validacionActiva = true;
  }

  /** The fuels offered: the station's (a chosen fuel it does not sell is cleared), the car's fuel when none is. */
  private setCombustibleDropdownButtonValue(): void {
    if (this.gasolinera === null) {
      this.combustiblesDropDown = combustibles;
    } else {
      const deLaGasolinera = getCombustiblesGasolinera(this.gasolinera);
      if (this.combustible && !deLaGasolinera.some((c) => c.nombre === this.combustible!.nombre)) {
        this.combustible = null;
      }
      this.combustiblesDropDown = deLaGasolinera;
    }
    if (this.coche !== null && this.combustible === null) {
      this.combustible = this.combustiblesDropDown.find((c) => c.nombre === this.coche!.combustible) ?? null;
    }
  }

  private setPrecioCombustible(): void {
    if (this.combustible === null || this.gasolinera === null) return;
    const salida = calcularPrecio({
      gasolinera: this.gasolinera,
      nombreCombustible: this.combustible.nombre,
      fecha: this.fecha,
      hoy: this.hoy,
      isPrecioPersonalizado: this.isPrecioPersonalizado,
      precioPersonalizado: this.precioPersonalizado,
      historial: this.historialGasolinera,
      isAplicarDescuento: this.isAplicarDescuento,
      descuento: getDescuentoGasolinera(this.gasolinera, this.descuentos),
    });
    if (salida.precioSinDescuento !== null) this.precioSinDescuento = salida.precioSinDescuento;
    this.precioCombustible = salida.precioCombustible;
    this.precioText = salida.texto;
  }

  private get extra() {
    return { descuentoExtra: this.descuentoExtra, isCantidad: this.isCantidad, isPorcentaje: this.isPorcentaje };
  }

  private setCantidadCombustible(): void {
    if (this.precioCombustible > 0 && this.costoTotal > 0 && !this.calcularPorCantidad) {
      const cantidad = cantidadDesdeCosto(this.costoTotal, this.precioCombustible, this.extra);
      this.cantidadCombustible = cantidad ?? 0;
      this.cantidadText = cantidad === null ? '' : textoCantidad(cantidad, true);
    } else if (this.calcularPorCantidad && this.cantidadCombustible > 0) {
      this.cantidadText = textoCantidad(this.cantidadCombustible, false);
    } else if (this.costoTotal === 0) {
      this.cantidadCombustible = 0;
      this.cantidadText = '';
    }
  }

  private setCostoTotal(): void {
    if (this.precioCombustible > 0 && this.cantidadCombustible > 0 && this.calcularPorCantidad) {
      this.costoTotal = costoDesdeCantidad(this.precioCombustible, this.cantidadCombustible, this.extra);
    }
    if (this.costoTotal > 0) this.costoText = textoCosto(this.costoTotal, this.calcularPorCantidad);
  }

  // --- validation ---------------------------------------------------------------------------------------------

  get ventana(): VentanaKilometraje | null {
    return ventanaKilometraje(getRepostajes(), this.coche, this.fecha, this.props.repostaje);
  }

  /** The message of each field, worked out whether or not the form shows them yet. */
  mensajes(): Record<
    'fecha' | 'coche' | 'combustible' | 'precio' | 'cantidad' | 'descuentoExtra' | 'costo' | 'kilometraje',
    string | null
  > {
    return {
      fecha: null, // The date always has a day.
      coche: this.coche === null ? 'Selecciona un coche' : null,
      combustible: this.combustible === null ? 'Selecciona un combustible' : null,
      precio: this.precioText === '' ? 'Introduce un precio' : null,
      cantidad:
        this.calcularPorCantidad && this.cantidadText === '' ? 'Introduce la cantidad de combustible repostado' : null,
      descuentoExtra: this.costoTotal < 0 ? 'El descuento extra no puede ser mayor que el precio total' : null,
      costo: !this.calcularPorCantidad && this.costoText === '' ? 'Introduce un costo total' : null,
      kilometraje: this.validateCuentaKm(),
    };
  }

  /** The message each field shows now: none until validation is on, except for a refused text. */
  errores(): ReturnType<AnadirEditarRepostajePageState['mensajes']> {
    const m = this.validacionActiva
      ? this.mensajes()
      : {
          fecha: null,
          coche: null,
          combustible: null,
          precio: null,
          cantidad: null,
          descuentoExtra: null,
          costo: null,
          kilometraje: null,
        };
    if (this.descuentoExtraRechazado) m.descuentoExtra = numeroNoValidoText;
    if (this.kilometrajeRechazado) m.kilometraje = numeroNoValidoText;
    return m;
  }

  validateCuentaKm(): string | null {
    if (this.kilometrajeText === '' || this.kilometraje === null) return null;
    return this.ventana?.validar(this.kilometraje) ?? null;
  }

  getPreviousKilometraje(): string | null {
    return this.ventana?.linea ?? null;
  }

  // --- car ------------------------------------------------------------------------------------------------

  readonly elegirCoche = (coche: Coche): void => this.setState(() => (this.coche = coche));

  readonly quitarCoche = (): void => {
    this.screen.quitarFoco();
    this.setState(() => (this.coche = null));
  };

  readonly anadirCoche = async (): Promise<void> => {
    if (this.coches.length >= this.maxCoches) {
      showSnackBar({
        content: createElement(Box, { sx: { color: 'app.onWarning' } }, limiteCochesText(this.maxCoches)),
        backgroundColor: appThemeProvider().theme.palette.app.yellow,
        behavior: 'floating',
        duration: 2000,
      });
      return;
    }
    const antes = this.coches.length;
    await openAnadirEditarCochePage({ coche: null, forceLightTheme: false });
    this.setState(() => {
      this.coches = [...getCoches()];
      if (this.coches.length > antes) this.coche = this.coches[this.coches.length - 1];
    });
  };

  // --- station ------------------------------------------------------------------------------------------------

  readonly searchGasolinera = async (): Promise<void> => {
    const elegida = await openBuscarGasolineraPage({
      gasolineras: this.props.gasolineras,
      coches: this.coches,
      position: this.props.position,
      userPreferences: this.userPreferences,
      favoritos: this.props.favoritos,
    });
    if (!elegida || !this.mounted) return;
    const precioAnterior = this.precioBase();
    this.setState(() => {
      this.gasolinera = elegida;
      this.gasolineraError = false;
    });
    this.resetHistorial();
    if (!mismoDia(this.fecha, this.hoy)) await this.cargarHistorial(elegida, precioAnterior);
    this.setState(() => {
      this.descuento = getDescuentoGasolinera(elegida, this.descuentos);
      this.hasDescuento = this.descuento !== null;
    });
  };

  /** The red cross of the station: clears the station and nothing else. */
  readonly quitarGasolinera = (): void => this.setState(() => (this.gasolinera = null));

  /** The record of the chosen day in the station's history, for its card; none without a history. */
  historialDelDia(): HistorialGasolinera | null {
    if (this.historialGasolinera.length === 0) return null;
    return this.historialGasolinera.find((h) => mismoDia(h.fecha, this.fecha)) ?? null;
  }

  // --- fuel and price -------------------------------------------------------------------------------------------

  readonly elegirCombustible = (combustible: Combustible): void =>
    this.setState(() => {
      this.isPrecioPersonalizado = false;
      this.combustible = combustible;
    });

  readonly cambiarAplicarDescuento = (value: boolean): void => this.setState(() => (this.isAplicarDescuento = value));

  readonly resetearPrecio = (): void => this.setState(() => (this.isPrecioPersonalizado = false));

  /** The price dialog's "Aceptar". */
  readonly aceptarPrecio = (valor: number): void =>
    this.setState(() => {
      if (valor === this.precioSinDescuento) {
        this.isPrecioPersonalizado = false;
      } else {
        this.isPrecioPersonalizado = true;
        this.precioPersonalizado = valor;
      }
      let precio = valor;
      if (this.isAplicarDescuento) {
        const d = getDescuentoGasolinera(this.gasolinera, this.descuentos);
        const n = parseDecimal(aplicarDescuento(realToString(valor), d));
        precio = Number.isNaN(n) ? 0 : n;
      }
      this.precioText = textoPrecio(precio);
      this.precioCombustible = precio;
    });

  readonly cambiarCalcularPor = (porCantidad: boolean): void =>
    this.setState(() => (this.calcularPorCantidad = porCantidad));

  // --- quantity and total ---------------------------------------------------------------------------------------

  /** Litres above the chosen car's tank capacity, which the quantity dialog refuses; null when there is no limit. */
  capacidadTanque(): number | null {
    const c = this.coche?.capacidadTanque ?? null;
    return c !== null && c >= 1 ? c : null;
  }

  /** " (máx. 50 L)" while the chosen car has a capacity. */
  showLitros(): string {
    const c = this.coche?.capacidadTanque ?? null;
    return c !== null && c > 0 ? ` (máx. ${c} L)` : '';
  }

  /** The quantity dialog's "Aceptar": false when the quantity is above the tank capacity (the dialog stays). */
  readonly aceptarCantidad = (valor: number): boolean => {
    const capacidad = this.capacidadTanque();
    if (capacidad !== null && valor > capacidad) return false;
    this.setState(() => {
      this.cantidadText = valor === 0 ? '' : `${realToString(valor)} L`;
      this.cantidadCombustible = valor;
    });
    return true;
  };

  readonly quitarCantidad = (): void => {
    this.screen.quitarFoco();
    this.setState(() => {
      this.cantidadCombustible = 0;
      this.cantidadText = '';
    });
  };

  /** The total dialog's "Aceptar". */
  readonly aceptarCosto = (valor: number): void =>
    this.setState(() => {
      this.costoText = valor === 0 ? '' : `${toFixedPoint(valor, 2)} €`;
      this.costoTotal = valor;
    });

  readonly quitarCosto = (): void => {
    this.screen.quitarFoco();
    this.setState(() => {
      this.costoTotal = 0;
      this.costoText = '';
    });
  };

  // --- extra discount ---------------------------------------------------------------------------------------------

  readonly onDescuentoExtraChanged = (text: string): void =>
    this.setState(() => {
      const n = leerNumero(text, FILTRO_DESCUENTO_EXTRA);
      // Text that is not a number the field takes (a paste such as "1,2,3") is refused; the field says so.
      this.descuentoExtraRechazado = n === null;
      if (n === null) return;
      this.descuentoExtraText = text;
      this.descuentoExtra = n;
      if (text === '') this.mostrarCambioUnidad = false;
    });

  /** A tap on the extra-discount field: a discount without a unit takes euros; the unit hint shows. */
  readonly onDescuentoExtraTap = (): void => {
    if (this.mostrarCambioUnidad) return;
    this.setState(() => {
      if (!this.isCantidad && !this.isPorcentaje) this.isCantidad = true;
      this.mostrarCambioUnidad = true;
    });
  };

  readonly onDescuentoExtraBlur = (): void => {
    this.descuentoExtraRechazado = false;
    if (this.descuentoExtra !== 0) return this.setState();
    this.setState(() => {
      this.isCantidad = false;
      this.isPorcentaje = false;
      this.mostrarCambioUnidad = false;
      this.descuentoExtraText = '';
    });
  };

  /** The unit button: € to % and % to €. */
  readonly cambiarUnidad = (): void =>
    this.setState(() => {
      if (this.isCantidad) {
        this.isCantidad = false;
        this.isPorcentaje = true;
      } else if (this.isPorcentaje) {
        this.isPorcentaje = false;
        this.isCantidad = true;
      }
    });

  readonly quitarDescuentoExtra = (): void => {
    this.screen.quitarFoco();
    this.setState(() => {
      this.isCantidad = false;
      this.isPorcentaje = false;
      this.mostrarCambioUnidad = false;
      this.descuentoExtraText = '';
      this.descuentoExtra = 0;
    });
  };

  /** The link to the discount settings; on return the discounts are read again. */
  readonly abrirPreferencias = async (): Promise<void> => {
    await openPreferenciasPage(true);
    this.setState(() => {
      this.descuentos = [...getDescuentos()];
      if (this.descuentos.length > 0 && this.gasolinera !== null) {
        this.descuento = getDescuentoGasolinera(this.gasolinera, this.descuentos);
        if (this.descuento !== null) this.isAplicarDescuento = true;
      } else {
        this.isAplicarDescuento = false;
      }
    });
  };

  // --- mileage ----------------------------------------------------------------------------------------------------

  readonly onKilometrajeChanged = (text: string): void =>
    this.setState(() => {
      const n = leerNumero(text, FILTRO_KILOMETRAJE);
      this.kilometrajeRechazado = n === null;
      if (n === null) return;
      this.kilometrajeText = text;
      this.kilometraje = n;
    });

  readonly onKilometrajeFocus = (): void =>
    this.setState(() => {
      this.kilometrajeEditado = true;
      // The reading is edited as a bare number.
      this.kilometrajeText = this.kilometraje === null ? '' : realToString(this.kilometraje);
    });

  readonly onKilometrajeBlur = (): void =>
    this.setState(() => {
      this.kilometrajeRechazado = false;
      this.kilometrajeText = this.kilometraje === null ? '' : `${realToString(this.kilometraje)} km`;
    });

  readonly quitarKilometraje = (): void => {
    this.screen.quitarFoco();
    this.setState(() => {
      this.kilometraje = null;
      this.kilometrajeText = '';
    });
  };

  // --- date and past prices ---------------------------------------------------------------------------------------

  /** The first and last days the date picker offers: 365 days of 24 hours ago, and today. */
  diasElegibles(): { desde: Date; hasta: Date } {
    const now = DateTime.now();
    return { desde: now.subtract(365 * DAY_US).toDate(), hasta: now.toDate() };
  }

  /** A day chosen in the date picker (local midnight); none leaves everything as it was. */
  readonly elegirFecha = async (dia: Date | null | undefined): Promise<void> => {
    if (!dia) return;
    const precioAnterior = this.precioBase();
    this.setState(() => (this.fecha = DateTime.fromDate(new Date(dia.getFullYear(), dia.getMonth(), dia.getDate()))));
    this.resetHistorial();
    const g = this.gasolinera;
    if (!mismoDia(this.fecha, this.hoy) && g !== null && this.historialGasolinera.length === 0) {
      await this.cargarHistorial(g, precioAnterior);
    }
    this.setState();
  };

  /** Empties the history when it belongs to another station or holds only the single day of an edited refuelling. */
  private resetHistorial(): void {
    const otra = this.historialGasolineraId !== '' && this.historialGasolineraId !== this.gasolinera?.ideess;
    if (otra || this.historialGasolinera.length <= 1) this.historialGasolinera = [];
  }

  /**
   * Makes the station's last 365 days of prices available: from the cache of the run, else downloaded (behind the
   * loading dialog) and added to the cache. A download that fails closes the dialog, says so, and keeps the price.
   */
  private async cargarHistorial(g: Gasolinera, precioAnterior: number): Promise<void> {
    if (isHistorialGasolineraStored(g.ideess)) this.historialGasolinera = getLocalHistorialGasolinera(g.ideess);
    if (this.historialGasolinera.length === 0) {
      const now = DateTime.now();
      const query = {
        FechaDesde: now.subtract(365 * DAY_US).toIso8601String(),
        FechaHasta: now.toIso8601String(),
      };
      const dialog = this.screen.mostrarCargaHistorial();
      try {
        const lista = await this.gasolineraService.getHistorialGasolinera(g.ideess, query);
        this.historialGasolinera = lista;
        // A station id that is not a decimal integer cannot key the cache: such a history is not cached.
        const id = stationIdToInt(g.ideess);
        if (id !== null) {
          for (const h of lista) localListaHistorialGasolineras.push(h);
          localListaHistorialGasolinerasIds.push(id);
        }
      } catch {
        this.mantenerPrecio(precioAnterior);
        return;
      } finally {
        dialog.close();
      }
    }
    this.isPrecioFecha = true;
    this.historialGasolineraId = g.ideess;
  }

  /** The price before the station discount that the form shows now (0 when it shows none). */
  private precioBase(): number {
    if (this.precioText === '') return 0;
    return this.isAplicarDescuento ? this.precioSinDescuento : this.precioCombustible;
  }

  /** After a failed download: the price shown before becomes the user's own, so that it stays as it was. */
  private mantenerPrecio(precioAnterior: number): void {
    if (this.mounted) showErrorSnackBar(historialFallidoText);
    if (this.isPrecioPersonalizado || precioAnterior === 0) return;
    this.isPrecioPersonalizado = true;
    this.precioPersonalizado = precioAnterior;
  }

  /** After each drawing: an edited refuelling of a past day fetches that one day's prices, once. */
  readonly setHistorialGasolinera = async (): Promise<void> => {
    const g = this.gasolinera;
    if (!this.isEditando || g === null || mismoDia(this.fecha, this.hoy)) return;
    if (this.historialRepostajeCargado || this.cargandoDia) return;
    this.cargandoDia = true;
    const dialog = this.screen.mostrarCargaHistorial();
    const dia = this.fecha.toIso8601String();
    try {
      this.historialGasolinera = await this.gasolineraService.getHistorialGasolinera(g.ideess, {
        FechaDesde: dia,
        FechaHasta: dia,
      });
    } catch {
      if (this.mounted) showErrorSnackBar(historialFallidoText);
    } finally {
      this.cargandoDia = false;
      this.historialRepostajeCargado = true;
      this.setState();
      dialog.close();
    }
  };

  // --- save ---------------------------------------------------------------------------------------------------------

  readonly anadirRepostaje = async (): Promise<void> => {
    if (this.isGuardando) return;
    this.setState(() => {
      this.validacionActiva = true;
      if (this.gasolinera === null) this.gasolineraError = true;
    });
    const m = this.mensajes();
    if (Object.values(m).some((x) => x !== null) || this.gasolinera === null) return;
    const editado = this.props.repostaje;
    const r = new Repostaje({
      internalId: editado?.internalId ?? 0,
      fecha: this.fecha,
      idCoche: this.coche!.internalId,
      idGasolinera: this.gasolinera.ideess,
      nombreCombustible: this.combustible!.nombre,
      precioCombustible: this.precioCombustible,
      cantidadCombustible: this.cantidadCombustible,
      descuentoExtra: this.descuentoExtra,
      isCantidad: this.isCantidad,
      isPorcentaje: this.isPorcentaje,
      costoTotal: this.costoTotal,
      kilometraje: this.kilometraje,
    });
    this.isGuardando = true;
    try {
      const { synced } = await guardarRepostaje(r, editado ? editado.internalId : null);
      this.guardado = true;
      if (loggedUser.get() !== null) {
        this.setState();
        await synced;
      }
    } finally {
      this.setState(() => (this.isGuardando = false));
    }
    if (this.mounted) this.screen.pop();
  };
}
