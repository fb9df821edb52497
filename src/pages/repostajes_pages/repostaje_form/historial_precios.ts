/**
 * The past prices of the refuelling form's station: its last 365 days (from the run's cache, else downloaded behind
 * the loading dialog and cached), or the single day of an edited refuelling, and the record of the chosen day.
 */
import { DateTime } from '../../../models/date_time';
import type { Gasolinera } from '../../../models/gasolinera';
import type { HistorialGasolinera } from '../../../models/historial_gasolinera';
import {
  getLocalHistorialGasolinera,
  isHistorialGasolineraStored,
  guardarHistorialGasolinera,
} from '../../../helper/utils/history';
import type { OverlayHandle } from '../../../platform/overlays';
import type { GasolineraService } from '../../../services/gasolinera_service';
import { mismoDia } from '../calculos_repostaje';
import { reportIfUnexpected } from '../../../services/error_service';

const DAY_US = 86_400_000_000;

/** What the driver sees of a download: the loading dialog, and the word that it failed. */
export interface AvisosHistorial {
  /** Shows the loading dialog; the download closes it. */
  mostrarCarga(): OverlayHandle<void>;
  /** Says that the prices could not be had. */
  avisarFallo(): void;
}

export class HistorialPrecios {
  lista: HistorialGasolinera[] = [];
  /** The price shown is the station's price of the chosen day. */
  isPrecioFecha = false;
  /** The station the list belongs to; '' for none. */
  private gasolineraId = '';
  private diaCargado = false;
  private cargandoDia = false;

  constructor(
    private readonly service: Pick<GasolineraService, 'getHistorialGasolinera'>,
    private readonly avisos: AvisosHistorial,
  ) {}

  /** An edited refuelling: its price is of its own day, at its station. */
  deRepostaje(gasolinera: Gasolinera | null): void {
    this.isPrecioFecha = true;
    this.gasolineraId = gasolinera?.ideess ?? '';
  }

  /** The record of the day, for the station's card; none without a history. */
  delDia(fecha: DateTime): HistorialGasolinera | null {
    if (this.lista.length === 0) return null;
    return this.lista.find((h) => mismoDia(h.fecha, fecha)) ?? null;
  }

  /** Empties the list when it belongs to another station than `ideess` or holds only an edited refuelling's day. */
  reset(ideess: string | undefined): void {
    const otra = this.gasolineraId !== '' && this.gasolineraId !== ideess;
    if (otra || this.lista.length <= 1) this.lista = [];
  }

  /**
   * Makes the station's last 365 days of prices available. A download that fails says so, runs `alFallar` and
   * closes the dialog.
   */
  async cargar(g: Gasolinera, alFallar: () => void): Promise<void> {
    if (isHistorialGasolineraStored(g.ideess)) this.lista = getLocalHistorialGasolinera(g.ideess);
    if (this.lista.length === 0) {
      const now = DateTime.now();
      const query = {
        FechaDesde: now.subtract(365 * DAY_US).toIso8601String(),
        FechaHasta: now.toIso8601String(),
      };
      const dialog = this.avisos.mostrarCarga();
      try {
        const lista = await this.service.getHistorialGasolinera(g.ideess, query);
        this.lista = lista;
        guardarHistorialGasolinera(g.ideess, lista);
      } catch (e) {
        reportIfUnexpected(e);
        this.avisos.avisarFallo();
        alFallar();
        return;
      } finally {
        dialog.close();
      }
    }
    this.isPrecioFecha = true;
    this.gasolineraId = g.ideess;
  }

  /** The prices of one day at the station, fetched once for the form's life; `alTerminar` runs before the dialog closes. */
  async cargarDia(g: Gasolinera, fecha: DateTime, alTerminar: () => void): Promise<void> {
    if (this.diaCargado || this.cargandoDia) return;
    this.cargandoDia = true;
    const dialog = this.avisos.mostrarCarga();
    const dia = fecha.toIso8601String();
    try {
      this.lista = await this.service.getHistorialGasolinera(g.ideess, { FechaDesde: dia, FechaHasta: dia });
    } catch (e) {
      reportIfUnexpected(e);
      this.avisos.avisarFallo();
    } finally {
      this.cargandoDia = false;
      this.diaCargado = true;
      alTerminar();
      dialog.close();
    }
  }
}
