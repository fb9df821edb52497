// The state of the price-history page: the records on show, the interval and comparison chosen, the download flags
// of the long intervals and the loads that fill them.
import type { Application } from '../../app/application';
import { DateTime } from '../../models/date_time';
import type { Gasolinera } from '../../models/gasolinera';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import { PageState } from '../../platform/page_state';
import { GasolineraService } from '../../services/gasolinera_service';
import {
  getLocalHistorialGasolinera,
  isHistorialGasolineraStored,
  guardarHistorialGasolinera,
} from '../../helper/utils/history';
import { comparaciones, DAY_US, intervalos } from './historial_precios';
import type { Intervalo } from './historial_precios';
import { reportIfUnexpected } from '../../services/error_service';

export interface HistorialGasolineraPageProps {
  /** The station whose history is shown. */
  gasolinera: Gasolinera;
}

/** The history query of the `days` days ending at `now`: local date-times without a zone. */
export function historialQuery(now: DateTime, days: number): Record<string, string> {
  return {
    FechaDesde: now.subtract(days * DAY_US).toIso8601String(),
    FechaHasta: now.toIso8601String(),
  };
}

export class HistorialGasolineraPageState extends PageState<HistorialGasolineraPageProps> {
  /** The records on show; a longer download replaces them wholly. */
  historial: HistorialGasolinera[] = [];
  isLoading = false;
  /** The latest load failed: the placeholders stay until a refresh succeeds. */
  loadFailed = false;
  intervaloSeleccionado = 1;
  comparacionSeleccionada = 2;
  /** Query of every history request: the last 365 days at opening, the chosen long interval afterwards. */
  queryParams: Record<string, string>;
  isDownloaded2A = false;
  isDownloaded3A = false;
  isDownloaded5A = false;
  isDownloaded10A = false;
  showHelpBanner = true;

  private readonly gasolineraService = new GasolineraService();
  /** Number of the latest load started; only that one's answer is shown. */
  private loadNumber = 0;

  constructor(
    props: HistorialGasolineraPageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.queryParams = historialQuery(DateTime.now(), 365);
  }

  override initState(): void {
    void this.setHistorialGasolinera();
  }

  override dispose(): void {
    this.app.messenger.hideCurrentSnackBar();
  }

  get intervalo(): Intervalo {
    return intervalos[this.intervaloSeleccionado];
  }

  /**
   * Loads the history: the cached records of the station when a load is not forced and the cache holds them,
   * otherwise a request with the current query. Only a request of a load that is not forced joins the cache.
   * When loads overlap, the one started last decides what is shown; a failed load keeps the placeholders.
   */
  async setHistorialGasolinera(forced = false): Promise<void> {
    const load = ++this.loadNumber;
    const { ideess } = this.props.gasolinera;
    this.setState(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });

    let historial = this.historial;
    if (!forced && isHistorialGasolineraStored(ideess)) historial = getLocalHistorialGasolinera(ideess);

    if (historial.length === 0 || forced) {
      try {
        historial = await this.gasolineraService.getHistorialGasolinera(ideess, { ...this.queryParams });
      } catch (e) {
        reportIfUnexpected(e);
        if (load === this.loadNumber) this.setState(() => (this.loadFailed = true));
        return;
      }
      if (!forced) guardarHistorialGasolinera(ideess, historial);
    }

    if (load !== this.loadNumber) return;
    this.historial = historial;
    this.setState(() => (this.isLoading = false));
  }

  /** The selector's handler: a long interval not yet downloaded on this page downloads its own history. */
  seleccionarIntervalo(index: number | null | undefined): void {
    if (index == null || index < 0 || index >= intervalos.length) return;
    let download = false;
    this.setState(() => {
      this.intervaloSeleccionado = index;
      const code = intervalos[index].code;
      if (code === '2_A' && !this.isDownloaded2A) {
        download = true;
        this.isDownloaded2A = true;
      } else if (code === '3_A' && !this.isDownloaded3A) {
        download = true;
        this.isDownloaded2A = this.isDownloaded3A = true;
      } else if (code === '5_A' && !this.isDownloaded5A) {
        download = true;
        this.isDownloaded2A = this.isDownloaded3A = this.isDownloaded5A = true;
      } else if (code === '10_A' && !this.isDownloaded10A) {
        download = true;
        this.isDownloaded2A = this.isDownloaded3A = this.isDownloaded5A = this.isDownloaded10A = true;
      }
      if (download) this.setQueryParams();
    });
    if (download) void this.setHistorialGasolinera(true);
  }

  /** Whether the selector marks the entry with "(Requiere recargar)". */
  needsToDownload(intervalo: Intervalo): boolean {
    if (intervalo.days <= 360) return false;
    switch (intervalo.code) {
      case '10_A':
        return !this.isDownloaded10A;
      case '5_A':
        return !this.isDownloaded5A;
      case '3_A':
        return !this.isDownloaded3A;
      case '2_A':
        return !this.isDownloaded2A;
      default:
        return false;
    }
  }

  /** Days between the labels of the date axis, for the selected interval. */
  getInterval(): number {
    return this.intervalo.axisEveryDays;
  }

  /** Pattern of the labels of the date axis, for the selected interval. */
  getIntervalFormat(): string {
    return this.intervalo.axisFormat;
  }

  /** The query of the selected interval, ending now. */
  setQueryParams(): void {
    this.queryParams = historialQuery(DateTime.now(), this.intervalo.days);
  }

  /** The comparison label's tap: the next past date, from "Hace 1 año" back to "Ayer". */
  siguienteComparacion(): void {
    this.setState(() => {
      this.comparacionSeleccionada = (this.comparacionSeleccionada + 1) % comparaciones.length;
    });
  }

  closeHelpBanner(): void {
    this.setState(() => (this.showHelpBanner = false));
  }
}
