/**
 * The state of the refuelling form: the day, car, station and fuel chosen, and the save, composed of the parts in
 * `repostaje_form/`: the figures (price, quantity, total, extra discount), the odometer field, the station's past
 * prices and the checks.
 *
 * Every change goes through `setState`, which works the derived values out again in the order the form shows them
 * (fuels offered, price, quantity, total), so that the rows always agree with what they show.
 */
import type { Application } from '../../app/application';
import { createElement } from 'react';
import Box from '@mui/material/Box';
import { openAnadirEditarCochePage, openBuscarGasolineraPage, openPreferenciasPage } from '../../app/routes';
import { appThemeProvider } from '../../app/theme_holder';
import type { Coche } from '../../models/coche';
import { DateTime } from '../../models/date_time';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import { RECORD_BOUNDS } from '../../models/record_bounds';
import { Repostaje } from '../../models/repostaje';
import type { UserPreferences } from '../../models/user_preferences';
import { showErrorSnackBar } from '../../helper/dialogs';
import { getDescuentoGasolinera } from '../../helper/utils/discounts';
import type { Combustible } from '../../helper/utils/fuels';
import { combustibles } from '../../helper/utils/fuels';
import type { Position } from '../../platform/location';
import type { OverlayHandle } from '../../platform/overlays';
import { PageState } from '../../platform/page_state';
import type { PageScreen } from '../../platform/page_state';
import { GasolineraService } from '../../services/gasolinera_service';
import type { VentanaKilometraje } from './calculos_repostaje';
import { cantidadDesdeCosto, mismoDia, ventanaKilometraje } from './calculos_repostaje';
import { combustiblesOfrecidos } from './repostaje_form/eleccion';
import { HistorialPrecios } from './repostaje_form/historial_precios';
import { ImportesRepostaje } from './repostaje_form/importes';
import { CampoKilometraje } from './repostaje_form/kilometraje';
import type { MensajesRepostaje } from './repostaje_form/validacion';
import { erroresRepostaje, litrosSuperadosText, mensajesRepostaje, sinErrores } from './repostaje_form/validacion';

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
export const capacidadSuperadaText = (capacidad: number) =>
  `La cantidad introducida es mayor a la capacidad del tanque (${capacidad} L), por favor, introduce una ` +
  'cantidad menor o actualiza la capacidad del tanque en la sección de Coches.';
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
  coches: Coche[] = [];
  combustiblesDropDown: readonly Combustible[] = [];
  userPreferences: UserPreferences;
  readonly maxCoches = RECORD_BOUNDS.cochesPerDriver;
  isGuardando = false;
  descuentos: Descuento[] = [];
  descuento: Descuento | null = null;
  hasDescuento = true;
  /** Off until the first press of the save button (or a negative total); then every change validates. */
  validacionActiva = false;

  /** The price per litre, the quantity, the total and the extra discount. */
  readonly importes = new ImportesRepostaje();
  readonly kilometraje = new CampoKilometraje();
  /** The station's past prices. */
  readonly historial = new HistorialPrecios(this.gasolineraService, {
    mostrarCarga: () => this.screen.mostrarCargaHistorial(),
    avisarFallo: () => {
      if (this.mounted) showErrorSnackBar(historialFallidoText);
    },
  });

  /** The refuelling has been stored; the page is closing. */
  private guardado = false;

  constructor(
    props: AnadirEditarRepostajePageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.userPreferences = this.app.driverData.getPreferencias();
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
    this.descuentos = [...this.app.driverData.getDescuentos()];
    this.initCoches();
    this.combustiblesDropDown = combustibles;
    this.userPreferences = this.app.driverData.getPreferencias();
    this.setRepostaje();
  }

  override dispose(): void {
    // After a save the snack bar on screen is the account step's own word on it, which the driver must still see.
    if (!this.guardado) this.app.messenger.hideCurrentSnackBar();
  }

  initCoches(): void {
    this.setState(() => (this.coches = [...this.app.driverData.getCoches()]));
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
        this.importes.cargar(r, getDescuentoGasolinera(r.gasolinera, this.descuentos));
        this.kilometraje.cargar(r.kilometraje);
        this.historial.deRepostaje(r.gasolinera);
      }
      this.setDescuento(this.gasolinera);
    });
  }

  /** The discount of the station. */
  private setDescuento(gasolinera: Gasolinera | null): void {
    this.descuento = getDescuentoGasolinera(gasolinera, this.descuentos);
    this.hasDescuento = this.descuento !== null;
  }

  // --- derived values ---------------------------------------------------------------------------------------

  private derivar(): void {
    const { ofrecidos, combustible } = combustiblesOfrecidos(this.gasolinera, this.combustible, this.coche);
    this.combustiblesDropDown = ofrecidos;
    this.combustible = combustible;
    this.importes.derivar(
      this.combustible === null || this.gasolinera === null
        ? null
        : {
            gasolinera: this.gasolinera,
            nombreCombustible: this.combustible.nombre,
            fecha: this.fecha,
            hoy: this.hoy,
            historial: this.historial.lista,
            descuento: getDescuentoGasolinera(this.gasolinera, this.descuentos),
          },
    );
    // A negative total validates the form at once, so that the extra-discount field tells why.
    if (this.importes.costoTotal < 0) this.validacionActiva = true;
  }

  // --- validation ---------------------------------------------------------------------------------------------

  get ventana(): VentanaKilometraje | null {
    return ventanaKilometraje(this.app.driverData.getRepostajes(), this.coche, this.fecha, this.props.repostaje);
  }

  /** The message of each field, worked out whether or not the form shows them yet. */
  mensajes(): MensajesRepostaje {
    const { importes } = this;
    return mensajesRepostaje({
      coche: this.coche,
      combustible: this.combustible,
      precioText: importes.precioText,
      calcularPorCantidad: importes.calcularPorCantidad,
      cantidadText: importes.cantidadText,
      costoTotal: importes.costoTotal,
      costoText: importes.costoText,
      cantidadCombustible: importes.cantidadCombustible,
      descuentoExtraPorcentaje:
        importes.extra.isPorcentaje && !importes.extra.isCantidad ? importes.extra.descuentoExtra : null,
      kilometraje: this.kilometraje.mensaje(() => this.ventana),
    });
  }

  /** The message each field shows now: none until validation is on, except for a refused text. */
  errores(): MensajesRepostaje {
    return erroresRepostaje(this.validacionActiva ? this.mensajes() : null, {
      descuentoExtra: this.importes.extra.rechazado,
      kilometraje: this.kilometraje.rechazado,
    });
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
      this.app.messenger.showSnackBar({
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
      this.coches = [...this.app.driverData.getCoches()];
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
    const precioAnterior = this.importes.precioBase();
    this.setState(() => {
      this.gasolinera = elegida;
      this.gasolineraError = false;
    });
    this.historial.reset(this.gasolinera?.ideess);
    if (!mismoDia(this.fecha, this.hoy))
      await this.historial.cargar(elegida, () => this.importes.mantenerPrecio(precioAnterior));
    this.setState(() => this.setDescuento(elegida));
  };

  /** The red cross of the station: clears the station and nothing else. */
  readonly quitarGasolinera = (): void => this.setState(() => (this.gasolinera = null));

  // --- fuel and price -------------------------------------------------------------------------------------------

  readonly elegirCombustible = (combustible: Combustible): void =>
    this.setState(() => {
      this.importes.isPrecioPersonalizado = false;
      this.combustible = combustible;
    });

  readonly cambiarAplicarDescuento = (value: boolean): void =>
    this.setState(() => (this.importes.isAplicarDescuento = value));

  readonly resetearPrecio = (): void => this.setState(() => (this.importes.isPrecioPersonalizado = false));

  /** The price dialog's "Aceptar". */
  readonly aceptarPrecio = (valor: number): void =>
    this.setState(() => this.importes.aceptarPrecio(valor, getDescuentoGasolinera(this.gasolinera, this.descuentos)));

  readonly cambiarCalcularPor = (porCantidad: boolean): void =>
    this.setState(() => (this.importes.calcularPorCantidad = porCantidad));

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

  /** Why the litres cannot be stored: above the chosen car's tank, or above what a refuelling holds; null when fine. */
  rechazoLitros(litros: number): string | null {
    const capacidad = this.capacidadTanque();
    if (capacidad !== null && litros > capacidad) return capacidadSuperadaText(capacidad);
    if (litros > RECORD_BOUNDS.litres) return litrosSuperadosText;
    return null;
  }

  /** The quantity dialog's "Aceptar": the refusal when the quantity is above the tank (the dialog stays), or null. */
  readonly aceptarCantidad = (valor: number): string | null => {
    const rechazo = this.rechazoLitros(valor);
    if (rechazo === null) this.setState(() => this.importes.aceptarCantidad(valor));
    return rechazo;
  };

  readonly quitarCantidad = (): void => {
    this.screen.quitarFoco();
    this.setState(() => this.importes.quitarCantidad());
  };

  /**
   * The total dialog's "Aceptar": the litres the total buys at the price shown are checked against the tank as the
   * quantity dialog checks them; the refusal keeps the dialog open. Null when accepted.
   */
  readonly aceptarCosto = (valor: number): string | null => {
    const { importes } = this;
    const litros =
      importes.precioCombustible > 0 && valor > 0
        ? cantidadDesdeCosto(valor, importes.precioCombustible, importes.extra)
        : null;
    const rechazo = litros === null ? null : this.rechazoLitros(litros);
    if (rechazo === null) this.setState(() => importes.aceptarCosto(valor));
    return rechazo;
  };

  readonly quitarCosto = (): void => {
    this.screen.quitarFoco();
    this.setState(() => this.importes.quitarCosto());
  };

  // --- extra discount ---------------------------------------------------------------------------------------------

  readonly onDescuentoExtraChanged = (text: string): void => this.setState(() => this.importes.extra.escribir(text));

  /** A key the extra-discount field refused before it reached the field. */
  readonly onDescuentoExtraRechazado = (): void => this.setState(() => this.importes.extra.rechazar());

  /** A tap on the extra-discount field: a discount without a unit takes euros; the unit hint shows. */
  readonly onDescuentoExtraTap = (): void => {
    if (this.importes.extra.mostrarCambioUnidad) return;
    this.setState(() => this.importes.extra.tocar());
  };

  readonly onDescuentoExtraBlur = (): void => this.setState(() => this.importes.extra.salir());

  /** The unit button: € to % and % to €. */
  readonly cambiarUnidad = (): void => this.setState(() => this.importes.extra.cambiarUnidad());

  readonly quitarDescuentoExtra = (): void => {
    this.screen.quitarFoco();
    this.setState(() => this.importes.extra.quitar());
  };

  /** The link to the discount settings; on return the discounts are read again. */
  readonly abrirPreferencias = async (): Promise<void> => {
    await openPreferenciasPage(true);
    this.setState(() => {
      this.descuentos = [...this.app.driverData.getDescuentos()];
      if (this.descuentos.length > 0 && this.gasolinera !== null) {
        this.descuento = getDescuentoGasolinera(this.gasolinera, this.descuentos);
        if (this.descuento !== null) this.importes.isAplicarDescuento = true;
      } else {
        this.importes.isAplicarDescuento = false;
      }
    });
  };

  // --- mileage ----------------------------------------------------------------------------------------------------

  readonly onKilometrajeChanged = (text: string): void => this.setState(() => this.kilometraje.escribir(text));

  /** A key the odometer field refused before it reached the field. */
  readonly onKilometrajeRechazado = (): void => this.setState(() => this.kilometraje.rechazar());

  readonly onKilometrajeFocus = (): void => this.setState(() => this.kilometraje.enfocar());

  readonly onKilometrajeBlur = (): void => this.setState(() => this.kilometraje.salir());

  readonly quitarKilometraje = (): void => {
    this.screen.quitarFoco();
    this.setState(() => this.kilometraje.quitar());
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
    const precioAnterior = this.importes.precioBase();
    this.setState(() => (this.fecha = DateTime.fromDate(new Date(dia.getFullYear(), dia.getMonth(), dia.getDate()))));
    this.historial.reset(this.gasolinera?.ideess);
    const g = this.gasolinera;
    if (!mismoDia(this.fecha, this.hoy) && g !== null && this.historial.lista.length === 0) {
      await this.historial.cargar(g, () => this.importes.mantenerPrecio(precioAnterior));
    }
    this.setState();
  };

  /** After each drawing: an edited refuelling of a past day fetches that one day's prices, once. */
  readonly setHistorialGasolinera = async (): Promise<void> => {
    const g = this.gasolinera;
    if (!this.isEditando || g === null || mismoDia(this.fecha, this.hoy)) return;
    await this.historial.cargarDia(g, this.fecha, () => this.setState());
  };

  // --- save ---------------------------------------------------------------------------------------------------------

  readonly anadirRepostaje = async (): Promise<void> => {
    if (this.isGuardando) return;
    this.setState(() => {
      this.validacionActiva = true;
      if (this.gasolinera === null) this.gasolineraError = true;
    });
    if (!sinErrores(this.mensajes()) || this.gasolinera === null) return;
    const editado = this.props.repostaje;
    const { importes } = this;
    const { extra } = importes;
    const r = new Repostaje({
      internalId: editado?.internalId ?? 0,
      fecha: this.fecha,
      idCoche: this.coche!.internalId,
      idGasolinera: this.gasolinera.ideess,
      nombreCombustible: this.combustible!.nombre,
      precioCombustible: importes.precioCombustible,
      cantidadCombustible: importes.cantidadCombustible,
      descuentoExtra: extra.descuentoExtra,
      isCantidad: extra.isCantidad,
      isPorcentaje: extra.isPorcentaje,
      costoTotal: importes.costoTotal,
      kilometraje: this.kilometraje.kilometraje,
    });
    this.isGuardando = true;
    try {
      const { synced } = await this.app.driverData.guardarRepostaje(r, editado ? editado.internalId : null);
      this.guardado = true;
      if (this.app.session.user.get() !== null) {
        this.setState();
        await synced;
      }
    } finally {
      this.setState(() => (this.isGuardando = false));
    }
    if (this.mounted) this.screen.pop();
  };
}
