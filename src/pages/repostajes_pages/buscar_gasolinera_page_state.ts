/** The station picker holds nothing of its own: the search bar does the work. Leaving it hides the snack bar. */
import type { Application } from '../../app/application';
import type { Coche } from '../../models/coche';
import type { Gasolinera } from '../../models/gasolinera';
import type { UserPreferences } from '../../models/user_preferences';
import type { Position } from '../../platform/location';
import { PageState } from '../../platform/page_state';

export interface BuscarGasolineraPageProps {
  /** The stations that can be found, in the order an empty query lists them. */
  gasolineras: readonly Gasolinera[];
  /** The user's cars, for the result cards. */
  coches: readonly Coche[];
  position: Position;
  userPreferences: UserPreferences;
  /** Favourite station ids, for the cards' stars. */
  favoritos: readonly string[];
}

export class BuscarGasolineraPageState extends PageState<BuscarGasolineraPageProps> {
  constructor(
    props: BuscarGasolineraPageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  override dispose(): void {
    this.app.messenger.hideCurrentSnackBar();
  }
}
