/**
 * The map tab's station panel as the page holds it: the selected station, whether the panel is open, the location
 * button riding above it, the star, the fuel chips, and the ways to the station's details and to the station.
 */
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import { openInfoGasolinera } from '../../app/routes';
import { filterGasolinerasVisibility, getMarker } from '../../helper/utils/brands';
import { aplicarDescuento, getDescuentoGasolinera } from '../../helper/utils/discounts';
import type { ThemeModeHolder } from '../../helper/utils/fuels';
import {
  getColorCombustible,
  getCombustiblesGasolinera,
  getPrecioCombustiblePreferido,
} from '../../helper/utils/fuels';
import { withDecimalComma } from '../../helper/utils/numbers';
import { coordenadasGasolinera } from '../../helper/utils/stations';
import { showDirections } from '../../platform/directions';
import type { LocationController } from './location_controller';
import type { MapaContext } from './mapa_context';
import { PanelController } from './panel_controller';
import { reportUnlessStoreRefused } from '../../services/error_service';

/** Height of the open station panel. */
export const PANEL_HEIGHT = 230;
/** Distance of the location button from the bottom with the panel closed. */
export const LOCATION_BUTTON_BOTTOM = 10;

/** One fuel chip of the station panel. */
export interface ChipCombustible {
  readonly nombre: string;
  readonly shortName: string;
  /** The catalogue colour of the fuel in the current theme. */
  readonly color: string;
  /** The price after the discount: "1,313€". */
  readonly precio: string;
  /** With a discount, the station's own price: "(1,459€)"; otherwise null. */
  readonly precioSinDescuento: string | null;
}

/** The fuel chips of a station: each fuel's price after the station's discount, and before it when one applies. */
export function miniCombustiblesInfo(
  g: Gasolinera,
  descuentos: readonly Descuento[],
  themeProvider: ThemeModeHolder,
): ChipCombustible[] {
  const discount = getDescuentoGasolinera(g, descuentos);
  return getCombustiblesGasolinera(g).map((c) => {
    const precio = getPrecioCombustiblePreferido(c.nombre, g) ?? '';
    return {
      nombre: c.nombre,
      shortName: c.getShortName(),
      color: getColorCombustible(c.nombre, themeProvider),
      precio: `${withDecimalComma(aplicarDescuento(precio, discount))}€`,
      precioSinDescuento: discount ? `(${precio}€)` : null,
    };
  });
}

/** What the detail page needs of the map's dark style. */
export interface MapStyleChoice {
  readonly mapStyle: string;
  readonly aplicarTemaMapa: boolean;
}

export class StationPanelState {
  gasolineraSeleccionada: Gasolinera | null = null;
  readonly panelController = new PanelController();
  locationButtonBottom = LOCATION_BUTTON_BOTTOM;
  isUpdatingFavorito = false;

  constructor(
    private readonly ctx: MapaContext,
    private readonly location: LocationController,
    private readonly mapStyle: () => MapStyleChoice,
  ) {}

  /** Shows the station in the panel and opens it. */
  select(gasolinera: Gasolinera): void {
    this.ctx.setState(() => (this.gasolineraSeleccionada = gasolinera));
    this.panelController.openPanel();
  }

  /** A tap on the map itself closes the panel. */
  readonly onMapTap = (): void => {
    if (this.panelController.isPanelOpen) this.panelController.closePanel();
  };

  readonly closePanel = (): void => {
    this.panelController.closePanel();
  };

  /** The selected station's network was hidden: the panel closes with its station. */
  closeIfHidden(): void {
    const g = this.gasolineraSeleccionada;
    const logos = this.ctx.app.driverData.getVisibilidadLogosSnapshot();
    if (g === null || !this.panelController.isPanelOpen || logos.length === 0) return;
    if (filterGasolinerasVisibility([g], logos).length === 0) this.panelController.closePanel();
  }

  /** The panel slides: the location button rides above it. */
  readonly onPanelSlide = (fraction: number): void => {
    this.ctx.setState(() => (this.locationButtonBottom = PANEL_HEIGHT * fraction + LOCATION_BUTTON_BOTTOM));
  };

  /** The fuel chips of the selected station: each fuel's price after the discount, and before it when one applies. */
  getMiniCombustiblesInfo(themeProvider: ThemeModeHolder): ChipCombustible[] {
    return this.gasolineraSeleccionada
      ? miniCombustiblesInfo(this.gasolineraSeleccionada, this.ctx.app.driverData.getDescuentos(), themeProvider)
      : [];
  }

  /** Whether the selected station is a favourite. */
  get isSeleccionadaFavorita(): boolean {
    const g = this.gasolineraSeleccionada;
    return g !== null && this.ctx.app.driverData.getFavoritosSnapshot().includes(g.ideess);
  }

  /** The star: adds the selected station to the favourites or takes it off; busy until the list is stored. */
  readonly toggleFavorito = async (): Promise<void> => {
    const g = this.gasolineraSeleccionada;
    if (!g || this.isUpdatingFavorito) return;
    this.ctx.setState(() => (this.isUpdatingFavorito = true));
    try {
      await this.ctx.app.driverData.setFavorito(
        g.ideess,
        !this.ctx.app.driverData.getFavoritosSnapshot().includes(g.ideess),
      );
    } catch (e) {
      // The stored list could not be changed: the star keeps showing what is stored.
      reportUnlessStoreRefused(e);
    }
    this.ctx.setState(() => (this.isUpdatingFavorito = false));
  };

  /** Opens the selected station's detail page. */
  readonly navigateToGasolineraInfoPage = async (): Promise<void> => {
    const g = this.gasolineraSeleccionada;
    if (!g) return;
    const { mapStyle, aplicarTemaMapa } = this.mapStyle();
    await openInfoGasolinera(
      {
        gasolinera: g,
        isFavorita: this.ctx.app.driverData.getFavoritosSnapshot().includes(g.ideess),
        position: this.location.position,
        mapStyle,
        aplicarTemaMapa,
        marker: getMarker(g.rotulo),
      },
      { transition: 'slideUp' },
    );
    this.ctx.setState();
  };

  /** "Cómo llegar": the chooser of map applications for the selected station, as on the detail page. */
  readonly comoLlegar = (): Promise<void> => {
    const g = this.gasolineraSeleccionada;
    if (!g) return Promise.resolve();
    const { latitude, longitude } = coordenadasGasolinera(g);
    return showDirections(latitude, longitude, g.rotulo);
  };
}
