/**
 * The map tab's filters as the filter sheet edits them: the distance, map type and traffic of `Filtros`, the
 * "only my fuels" switch (applied at once, stored by the done button), and the camera moves that a new distance
 * asks for.
 */
import { DISTANCIA_POR_DEFECTO } from '../../helper/utils/distances';
import type { LocationController } from './location_controller';
import type { MapaContext, MapaMapController } from './mapa_context';
import { punto } from './mapa_context';
import { Filtros, zoomParaDistancia } from './filtros';
import { reportUnlessStoreRefused } from '../../services/error_service';

export class MapFilters {
  filtros = new Filtros();
  /** The distance when the sheet opened. */
  distanciaAnterior = DISTANCIA_POR_DEFECTO;
  /** The sheet's fuels switch while it differs from the stored preference; null when it follows the preference. */
  private soloMisCombustiblesEnUso: boolean | null = null;

  constructor(
    private readonly ctx: MapaContext,
    private readonly location: LocationController,
    /** Filters the gathered stations again (after the done button). */
    private readonly refilter: () => void,
  ) {}

  /** Whether only the stations that sell a fuel of the cars are shown. */
  get soloMisCombustibles(): boolean {
    return this.soloMisCombustiblesEnUso ?? this.ctx.app.driverData.getPreferencias().mostrarSoloCombustiblesVehiculos;
  }

  /** The sheet opens: remembers the distance and gives the copy of the filter that the sheet edits. */
  prepararFiltros(): Filtros {
    this.distanciaAnterior = this.filtros.distancia;
    return this.filtros.clone();
  }

  /** The sheet's fuels switch: changes the filter at once; only the done button stores it. */
  setMostrarSoloCombustiblesVehiculos(value: boolean): void {
    this.soloMisCombustiblesEnUso = value;
  }

  /** The done button: stores the preference, makes the copy the filter and applies it to the gathered stations. */
  confirmarFiltros(copia: Filtros): void {
    const value = this.soloMisCombustibles;
    void this.ctx.app.driverData
      .setMostrarSoloCombustiblesVehiculos(value)
      .then(() => {
        if (this.soloMisCombustiblesEnUso === value) this.soloMisCombustiblesEnUso = null;
      })
      .catch(reportUnlessStoreRefused);
    this.filtros = copia;
    this.refilter();
  }

  /** The sheet closed with its answer: after the done button, a changed distance moves the camera. */
  async alCerrarFiltros(result: boolean | undefined): Promise<void> {
    if (result !== true) return;
    if (this.distanciaAnterior !== this.filtros.distancia) {
      const controller = await this.ctx.mapController;
      if (this.ctx.mounted) void this.setZoomByFiltroDistancia(controller);
    }
    this.ctx.setState();
  }

  /** "Restaurar filtros" (the sheet is closed first): the default filter, and the camera back to 5 km. */
  async restaurarFiltros(): Promise<void> {
    this.filtros = new Filtros();
    if (this.distanciaAnterior !== DISTANCIA_POR_DEFECTO) {
      const controller = await this.ctx.mapController;
      if (this.ctx.mounted) void this.setZoomByFiltroDistancia(controller);
    }
    this.ctx.setState();
  }

  /** Moves the camera to the last centring with the zoom of the filter distance (the location's zoom stays). */
  setZoomByFiltroDistancia(controller: MapaMapController): Promise<void> {
    return controller.animateCamera({
      target: punto(this.location.currentCameraPosition?.target ?? this.location.position),
      zoom: zoomParaDistancia(this.filtros.distancia, this.location.zoom),
      tilt: 0,
      bearing: 0,
    });
  }
}
