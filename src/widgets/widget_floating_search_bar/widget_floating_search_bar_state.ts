/**
 * The state of the floating place search: the query, whether the bar is
 * open, its controller, and what choosing a row does.
 */
import type { Application } from '../../app/application';
import type { Coche } from '../../models/coche';
import type { Gasolinera } from '../../models/gasolinera';
import { checkConectivity, errorRed } from '../../helper/dialogs';
import type { RetryAction } from '../../helper/dialogs';
import type { GeoLocation } from '../../platform/geocoder';
import { GeocoderError, geocoder } from '../../platform/geocoder';
import { LatLng } from '../../platform/lat_lng';
import type { Position } from '../../platform/location';
import { PageState } from '../../platform/page_state';
import { SystemService } from '../../services/system_service';
import type { ThemeProvider } from '../../theme/theme_provider';
import type { CardMapController } from '../gasolinera_card/gasolinera_card';
import { FloatingSearchBarController } from './floating_search_bar_controller';
import type { FilaResultado } from './resultados';
import { buscarResultados, normalizarQuery } from './resultados';
import { reportIfUnexpected } from '../../services/error_service';

export interface WidgetFloatingSearchBarProps {
  /** The stations to search. */
  gasolineras: readonly Gasolinera[];
  municipios: readonly string[] | null;
  provincias: readonly string[] | null;
  /** The user's cars, passed on to the result cards. */
  coches: readonly Coche[];
  /** On the map page: shows the stations around a chosen place. */
  addNewgasolinerasInBounds?: ((point: LatLng) => void) | null;
  /** Searches stations at the user's location (true) or at a chosen place (false, its point and name). */
  buscarGasolinerasEn?: ((miUbicacion: boolean, point?: LatLng | null, nombre?: string | null) => void) | null;
  /** Handed to the connectivity check when the lookup of a municipality fails. */
  onRetry?: RetryAction | null;
  hint: string;
  /** Distance from the top while the bar is closed. */
  marginTop: number;
  /** Passed on to the result cards. */
  position: Position;
  /** The bar lies over the map. */
  isMapa: boolean;
  mapController?: Promise<CardMapController> | null;
  /** Told each time the bar opens (true) or closes (false). */
  onFocusChanged?: ((focused: boolean) => void) | null;
  /** Favourite station ids, for the result cards' stars. */
  favoritos: readonly string[];
  themeProvider: ThemeProvider;
  /** Picker mode: opens by itself, searches stations only, and leaving it leaves the picker page. */
  isBuscarGasolinera: boolean;
}

export const OPEN_CLOSE_MS = 200;
export const QUERY_PAUSE_MS = 200;
export const PICKER_OPEN_DELAY_MS = 500;
export const LOOKUP_LOCALE = 'es_ES';

export const lugarNoEncontradoText = 'No hemos podido ir a ese lugar, prueba a buscar uno cercano a ese';

/** The address looked up for a listed place name. */
export function direccionDeLugar(nombre: string): string {
  return nombre === 'Barcelona' ? 'Barcelona, España' : nombre;
}

export class WidgetFloatingSearchBarState extends PageState<WidgetFloatingSearchBarProps> {
  constructor(
    props: WidgetFloatingSearchBarProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  query = '';
  isFocused = false;
  readonly controller = new FloatingSearchBarController();
  readonly systemService = new SystemService();
  private unsubscribe: (() => void) | null = null;

  override initState(): void {
    this.unsubscribe = this.controller.subscribe(() => this.onOpenChanged(this.controller.isOpen));
    this.scheduleOpenInPicker();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.controller.dispose();
  }

  /** In picker mode, tells the bar to open half a second after it is shown (an open bar stays open). */
  scheduleOpenInPicker(): void {
    if (this.props.isBuscarGasolinera) this.later(() => this.controller.open(), PICKER_OPEN_DELAY_MS);
  }

  /** The bar opened or closed. */
  onOpenChanged(open: boolean): void {
    this.props.onFocusChanged?.(open);
    this.setState(() => (this.isFocused = open));
    if (!open) {
      // The query is cleared once the closing animation has ended.
      this.later(() => this.setState(() => (this.query = '')), OPEN_CLOSE_MS);
      if (this.props.isBuscarGasolinera) this.screen.pop();
    }
  }

  /** The close button: leaves the picker, or closes the bar. */
  onCloseButton(): void {
    if (this.props.isBuscarGasolinera) this.screen.pop();
    else this.controller.close();
  }

  /** A changed query, after the typing pause. */
  onQueryChanged(query: string): void {
    this.setState(() => (this.query = query));
  }

  /** Typing: the query is taken once the typing has paused; a newer keystroke starts the pause again. */
  onTyped(query: string, pauseMs: number): void {
    this.cancelQuery();
    this.cancelQuery = this.later(() => this.onQueryChanged(query), pauseMs);
  }

  /** Drops the query still waiting for its pause. */
  cancelQuery: () => void = () => undefined;

  /** The rows for the current query; the query is kept in its normalised form. */
  resultados(): FilaResultado[] {
    this.query = normalizarQuery(this.query);
    const p = this.props;
    return buscarResultados({
      query: this.query,
      gasolineras: p.gasolineras,
      provincias: p.provincias,
      municipios: p.municipios,
      isBuscarGasolinera: p.isBuscarGasolinera,
    });
  }

  /** "Mostrar en mi ubicación": closes the bar and asks the opener for the stations at the user's location. */
  mostrarEnMiUbicacion(): void {
    this.controller.close();
    this.props.buscarGasolinerasEn?.(true);
  }

  /** A tap on a province or municipality row: looks the place up and hands its point to the opener. */
  async elegirLugar(nombre: string, esProvincia: boolean): Promise<void> {
    this.controller.close();
    const direccion = direccionDeLugar(nombre);
    const lookup = () => geocoder().locationFromAddress(direccion, LOOKUP_LOCALE);
    let encontrados: GeoLocation[] = [];
    if (esProvincia) {
      try {
        encontrados = await lookup();
        if (encontrados.length === 0) encontrados = await lookup();
      } catch (e) {
        // The place lookup could not be reached or answered nothing usable: one more try, then no place.
        if (!(e instanceof GeocoderError)) reportIfUnexpected(e);
        try {
          encontrados = await lookup();
        } catch (again) {
          if (!(again instanceof GeocoderError)) reportIfUnexpected(again);
          encontrados = [];
        }
      }
    } else {
      try {
        encontrados = await lookup();
      } catch (e) {
        if (!(e instanceof GeocoderError)) reportIfUnexpected(e);
        const retry = this.props.onRetry;
        if (retry) void checkConectivity(retry, this.systemService).catch(reportIfUnexpected);
      }
    }
    if (encontrados.length === 0) {
      this.app.messenger.showSnackBar({
        content: lugarNoEncontradoText,
        backgroundColor: errorRed,
        behavior: 'floating',
        duration: 4000,
        dismissDirection: 'down',
      });
      return;
    }
    const point = LatLng.of(encontrados[0].latitude, encontrados[0].longitude);
    if (this.props.isMapa) this.props.addNewgasolinerasInBounds?.(point);
    else this.props.buscarGasolinerasEn?.(false, point, nombre);
  }
}
