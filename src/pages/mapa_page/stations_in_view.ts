/**
 * The map tab's stations in view: the set shown as markers (those near the device within the filter distance,
 * plus those gathered around wherever the map was dragged, followed or searched), the gathering itself with its
 * progress bar, and the markers of the shown set.
 */
import { createElement } from 'react';
import type { Gasolinera } from '../../models/gasolinera';
import type { Coordenadas } from '../../models/coordenadas';
import { appThemeProvider } from '../../app/theme_holder';
import { localListaGasolineras } from '../../helper/session_storage';
import { filterGasolinerasVisibility } from '../../helper/utils/brands';
import type { MapMarker } from '../../platform/map/types';
import type { LocationController } from './location_controller';
import type { MapaContext, MapaMapController } from './mapa_context';
import { punto } from './mapa_context';
import type { MapFilters } from './map_filters';
import {
  anadirGasolinerasEnZona,
  gasolinerasEnRadio,
  gasolinerasMostradas,
  MarcadoresGasolineras,
} from './mapa_stations';

export const noHayGasolinerasText = 'No hay gasolineras en este sitio.';

export interface GatherOptions {
  /** Filter the gathered list again instead of gathering from every station. */
  forceReFilterAll?: boolean;
  /** The gathering follows a camera move: the camera stays, and finding none says nothing. */
  fromCameraMove?: boolean;
}

export class StationsInView {
  /** The stations shown as markers. */
  gasolineras: Gasolinera[] = [];
  /** The stations gathered around the places the map has shown. */
  gasolinerasInBounds: Gasolinera[] = [];
  /** The number of visible networks at the last check; 0 before the first. */
  numLogosVisibles = 0;
  /** True while a gathering waits for the map. */
  isLoading = false;

  private readonly marcadores = new MarcadoresGasolineras();
  private shownKey: readonly unknown[] | null = null;
  private loadingRuns = 0;

  constructor(
    private readonly ctx: MapaContext,
    private readonly location: LocationController,
    private readonly filters: MapFilters,
  ) {}

  /** Clears the gathered stations when the number of visible networks changed since the last check. */
  checkListaLogosChanged(): void {
    const count = this.ctx.app.driverData.getVisibilidadLogosSnapshot().filter((l) => l.visible).length;
    if (count !== this.numLogosVisibles && this.numLogosVisibles !== 0) this.gasolinerasInBounds = [];
    this.numLogosVisibles = count;
  }

  /** Recomputes the shown set and gives its markers. */
  gasolinerasToMarkers(): readonly MapMarker[] {
    const todas = localListaGasolineras.get();
    const coches = this.ctx.app.driverData.getCoches();
    const flag = this.filters.soloMisCombustibles;
    const visibilidadLogos = this.ctx.app.driverData.getVisibilidadLogosSnapshot();
    const { position } = this.location;
    const distancia = this.filters.filtros.distancia;
    // The same inputs give the same set: it is only computed again when one of them changed.
    const key = [todas, todas.length, coches, distancia, flag, position, visibilidadLogos, this.gasolinerasInBounds];
    const last = this.shownKey;
    if (last === null || key.some((v, i) => v !== last[i])) {
      this.gasolineras = gasolinerasMostradas({
        coches,
        distancia,
        todas,
        soloMisCombustibles: flag,
        position,
        visibilidadLogos,
        enZona: this.gasolinerasInBounds,
      });
      this.shownKey = key;
    }
    return this.marcadores.markers(this.gasolineras);
  }

  /** Gathers the stations within 5 km of the point (or of the map's centre) into the gathered list. */
  readonly addNewgasolinerasInBounds = async (point?: Coordenadas | null, options: GatherOptions = {}) => {
    let controller = this.ctx.readyController;
    if (controller === null) {
      // Until the map is there the progress bar shows.
      this.loadingRuns++;
      this.ctx.setState(() => (this.isLoading = true));
      try {
        controller = await this.ctx.mapController;
      } finally {
        this.loadingRuns--;
      }
    }
    // With the map there a gathering runs from start to end in one go (no frame could show the progress bar in
    // between): it runs on every pointer move of a drag, so it rebuilds the page once.
    try {
      this.gather(controller, point ?? null, options);
    } finally {
      this.ctx.setState(() => (this.isLoading = this.loadingRuns > 0));
    }
  };

  private gather(
    controller: MapaMapController,
    point: Coordenadas | null,
    { forceReFilterAll = false, fromCameraMove = false }: GatherOptions,
  ): void {
    const source = forceReFilterAll ? this.gasolinerasInBounds : localListaGasolineras.get();
    const centro = punto(point ?? this.location.lastMapPosition ?? this.location.position);
    const found = gasolinerasEnRadio(
      this.ctx.app.driverData.getCoches(),
      source,
      this.filters.soloMisCombustibles,
      centro,
    );
    const logos = this.ctx.app.driverData.getVisibilidadLogosSnapshot();
    // Stations of hidden networks are not shown: a place with only those has none to show either.
    const shown = logos.length > 0 ? filterGasolinerasVisibility(found, logos) : found;
    if (shown.length === 0 && !fromCameraMove) {
      if (this.ctx.mounted) this.showNoHayGasolineras();
    }
    if (found.length > 0) {
      this.gasolinerasInBounds = anadirGasolinerasEnZona(this.gasolinerasInBounds, found, logos);
    }
    if (!fromCameraMove) {
      void controller.animateCamera({ target: centro, zoom: this.location.zoom, tilt: 0, bearing: 0 });
    }
  }

  private showNoHayGasolineras(): void {
    const colors = appThemeProvider().theme.palette.app;
    this.ctx.app.messenger.showSnackBar({
      content: createElement('span', { style: { color: colors.onWarning } }, noHayGasolinerasText),
      backgroundColor: colors.warning,
      behavior: 'floating',
      duration: 2000,
    });
  }
}
