/**
 * The state of the preferences page: the preferences record that the "only my fuels" switch shows and edits, and the
 * highlight of the "Descuentos" entry that fades 750 ms after the page opens.
 */
import type { Application } from '../../../app/application';
import { UserPreferences } from '../../../models/user_preferences';
import { PageState } from '../../../platform/page_state';
import { reportUnlessStoreRefused } from '../../../services/error_service';

export interface PreferenciasPageProps {
  /** Start with the "Descuentos" entry highlighted. */
  resaltarDescuentos: boolean;
  /** Runs when the page is left, before it closes. */
  onBack?: () => void;
}

/** How long the "Descuentos" entry stays highlighted after the page opens. */
export const RESALTADO_MS = 750;

export class PreferenciasPageState extends PageState<PreferenciasPageProps> {
  constructor(
    props: PreferenciasPageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  userPreferences = new UserPreferences(true);
  resaltado = false;

  override initState(): void {
    this.abrir();
  }

  override didUpdateWidget(): void {
    this.abrir();
  }

  override dispose(): void {
    this.app.messenger.hideCurrentSnackBar();
  }

  private abrir(): void {
    this.getPreferences();
    this.setState(() => (this.resaltado = this.props.resaltarDescuentos));
    this.later(() => this.setState(() => (this.resaltado = false)), RESALTADO_MS);
  }

  /** Takes the record at position 0 of the preferences box. */
  getPreferences(): void {
    this.userPreferences = this.app.driverData.getPreferencias();
  }

  /** The switch moved: the record at position 0 takes the new value (not waited for). */
  setMostrarSoloCombustiblesVehiculos(value: boolean): void {
    this.setState(() => {
      this.userPreferences = new UserPreferences(value);
    });
    void this.app.driverData.setMostrarSoloCombustiblesVehiculos(value).catch(reportUnlessStoreRefused);
  }

  /** The page is being left (back arrow or system back): tells the opener first. */
  onLeave(): void {
    this.props.onBack?.();
  }
}
