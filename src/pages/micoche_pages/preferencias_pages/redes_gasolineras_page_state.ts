/**
 * The state of the station-network page: "Otras" and the networks of the brand table, each with its visibility.
 * The whole list is stored at the first opening and after every change; the station lists
 * then show only the stations of visible networks.
 */
import type { Application } from '../../../app/application';
import { LogoGasolinera } from '../../../models/logo_gasolinera';
import { NO_LOGO, OTRAS, redesGasolineras } from '../../../helper/utils/brands';
import { readSettingOrFail, settings } from '../../../models/settings';
import { PageState } from '../../../platform/page_state';
import { reportUnlessStoreRefused } from '../../../services/error_service';

export type RedesGasolinerasPageProps = Record<string, never>;

/** "Otras" first, then one entry per brand key in key order, every one visible. */
export function listaRedes(): LogoGasolinera[] {
  return [new LogoGasolinera(OTRAS, `assets/logos/${NO_LOGO}.png`, true), ...redesGasolineras()];
}

export class RedesGasolinerasPageState extends PageState<RedesGasolinerasPageProps> {
  constructor(
    props: RedesGasolinerasPageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  logos: LogoGasolinera[] = [];

  override initState(): void {
    this.getLogos();
    void this.getVisibilidadLogos();
  }

  getLogos(): void {
    this.setState(() => (this.logos = listaRedes()));
  }

  /** Takes each entry's visibility from the stored list; stores the whole list when nothing is stored yet. */
  async getVisibilidadLogos(): Promise<void> {
    let stored: LogoGasolinera[] | null;
    try {
      stored = await readSettingOrFail(settings.visibilidadLogos);
    } catch {
      return; // An unreadable setting: every network shows, and the next change writes the list anew.
    }
    if (stored === null) {
      this.setVisibilidadLogo();
      return;
    }
    for (const entry of stored) {
      for (const logo of this.logos) if (logo.nombre === entry.nombre) logo.visible = entry.visible;
    }
    this.setState();
  }

  /** A tap on a network's eye. */
  toggle(logo: LogoGasolinera): void {
    const target = this.logos.find((l) => l.nombre === logo.nombre);
    if (target === undefined) return;
    this.setState(() => (target.visible = !logo.visible));
    this.setVisibilidadLogo();
  }

  /** "Mostrar todas" (true) or "Ocultar todas" (false). */
  setTodas(visible: boolean): void {
    this.setState(() => {
      for (const l of this.logos) l.visible = visible;
    });
    this.setVisibilidadLogo();
  }

  /** Stores the whole list; nobody waits for the write. */
  setVisibilidadLogo(): void {
    const copy = this.logos.map((l) => new LogoGasolinera(l.nombre, l.logo, l.visible));
    void this.app.driverData.setVisibilidadLogos(copy).catch(reportUnlessStoreRefused);
  }
}
