/**
 * The state of the discount list: the driver's discounts in display order (the all-stations one, then the network
 * ones, then the station ones), the device position that the form is opened with, and the account steps while
 * signed in (the account read again on opening, handed the local data after a deletion).
 */
import type { Application } from '../../../app/application';
import type { Descuento } from '../../../models/descuento';
import type { Gasolinera } from '../../../models/gasolinera';
import { parseDateTime, toCapitalized, toTitleCase } from '../../../helper/extensions';
import { localListaGasolineras } from '../../../helper/session_storage';
import { logoGasolineraPath, logoRedPath } from '../../../helper/utils/brands';
import { getLastLocation } from '../../../helper/utils/storage';
import { areEquals } from '../../../helper/utils/sync';
import { checkConectivity } from '../../../helper/dialogs';
import { localizar } from '../../../helper/utils/locate';
import type { Position } from '../../../platform/location';
import { positionAt } from '../../../platform/location';
import { PageState } from '../../../platform/page_state';
import { SystemService } from '../../../services/system_service';
import { openAnadirEditarDescuentoPage } from '../../../app/routes';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../../services/error_service';

export type DescuentosPageProps = Record<string, never>;

/** The centre of the peninsula: the form's point of reference when no position is known at all. */
const CENTRO_PENINSULA = positionAt(40.4168, -3.7038);

/** 0 for the all-stations discount, 1 for a network, 2 for a station, 3 for one that names both. */
function grupo(d: Descuento): number {
  const red = d.gasolineraRotulo != null;
  const estacion = d.gasolineraId != null;
  if (!red && !estacion) return 0;
  if (red && !estacion) return 1;
  if (!red) return 2;
  return 3;
}

/** The discounts grouped by target in display order; within a group they keep the given (box) order. */
export function ordenarDescuentos(descuentos: readonly Descuento[]): Descuento[] {
  return descuentos
    .map((d, i) => ({ d, i, g: grupo(d) }))
    .sort((a, b) => a.g - b.g || a.i - b.i)
    .map((x) => x.d);
}

/** The station of a station discount in the station list; none for the other targets or an unknown id. */
export function gasolineraDeDescuento(
  d: Pick<Descuento, 'gasolineraId'>,
  gasolineras: readonly Gasolinera[] = localListaGasolineras.get(),
): Gasolinera | null {
  if (d.gasolineraId == null) return null;
  const id = String(d.gasolineraId);
  return gasolineras.find((g) => g.ideess === id) ?? null;
}

/** What a card's title shows. */
export type TituloDescuento =
  | { kind: 'todas'; text: 'Todas las gasolineras' }
  | { kind: 'red' | 'gasolinera'; prefix: 'Red  ' | 'Gasolinera  '; logo: string; nombre: string }
  | { kind: 'error'; text: 'Error' };

export function getTitle(d: Descuento, gasolinera: Gasolinera | null): TituloDescuento {
  if (d.gasolineraRotulo != null) {
    return {
      kind: 'red',
      prefix: 'Red  ',
      logo: logoRedPath(d.gasolineraRotulo),
      nombre: toCapitalized(d.gasolineraRotulo),
    };
  }
  if (d.gasolineraId != null) {
    if (gasolinera === null) return { kind: 'error', text: 'Error' };
    return {
      kind: 'gasolinera',
      prefix: 'Gasolinera  ',
      logo: logoGasolineraPath(gasolinera.rotulo),
      nombre: toCapitalized(gasolinera.rotulo),
    };
  }
  return { kind: 'todas', text: 'Todas las gasolineras' };
}

/** The place lines of a station discount's card: "municipio, Provincia" and the address. */
export function infoGasolinera(g: Gasolinera): { lugar: string; direccion: string } {
  return { lugar: `${g.municipio}, ${toTitleCase(g.provincia)}`, direccion: toTitleCase(g.direccion) };
}

/** "El descuento caduca el: dd/MM/yyyy", or null without an expiry date. */
export function caducidadText(d: Pick<Descuento, 'fechaExpiracion'>): string | null {
  return d.fechaExpiracion ? `El descuento caduca el: ${parseDateTime(d.fechaExpiracion, 'dd/MM/yyyy')}` : null;
}

export class DescuentosPageState extends PageState<DescuentosPageProps> {
  constructor(
    props: DescuentosPageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  descuentos: Descuento[] = [];
  position: Position | null = null;
  readonly systemService = new SystemService();
  private unsubscribe: (() => void) | null = null;

  override initState(): void {
    this.initDescuentos();
    // A change stored anywhere (the form, an account import) shows at once.
    this.unsubscribe = this.app.driverData.subscribeDriverData(() => this.initDescuentos());
    void this.initData();
  }

  override dispose(): void {
    this.unsubscribe?.();
  }

  /** The start sequence, and the pull to refresh. */
  readonly initData = async (): Promise<void> => {
    this.initDescuentos();
    await this.getLocation();
    try {
      await this.app.accountStep.getUser();
    } catch (e) {
      // No answer from the account: the list stays as stored, and the user learns why.
      reportIfUnexpected(e);
      void checkConectivity(this.initData, this.systemService).catch(reportIfUnexpected);
      return;
    }
    const user = this.app.session.user.get();
    if (user !== null && !areEquals(this.descuentos, user.descuentos)) this.initDescuentos();
  };

  /** Every record of the box, sorted again. */
  initDescuentos(): void {
    this.setState(() => (this.descuentos = ordenarDescuentos(this.app.driverData.getDescuentos())));
  }

  /** The position at high accuracy when location is on and allowed; asks for the permission when it is denied. */
  async getLocation(): Promise<void> {
    const localizacion = await localizar();
    if (localizacion.kind === 'located') this.setState(() => (this.position = localizacion.position));
  }

  readonly pullRefresh = async (): Promise<void> => {
    await this.initData();
    this.setState();
  };

  /** The position the form centres its stations on: the device's, else the last stored one, else Spain's centre. */
  private async posicionFormulario(): Promise<Position> {
    if (this.position !== null) return this.position;
    const [last] = await getLastLocation().catch((e: unknown) => {
      reportUnlessStoreRefused(e);
      return [null] as const;
    });
    return last ? positionAt(last.latitude, last.longitude) : CENTRO_PENINSULA;
  }

  readonly anadir = async (): Promise<void> => {
    const position = await this.posicionFormulario();
    await openAnadirEditarDescuentoPage({ descuento: null, isNew: true, position });
    this.initDescuentos();
  };

  readonly editar = async (descuento: Descuento): Promise<void> => {
    const position = await this.posicionFormulario();
    await openAnadirEditarDescuentoPage({ descuento, isNew: false, position });
    this.initDescuentos();
  };

  /** "Eliminar" of the confirmation: deletes the record, closes the dialog, then brings the account into step. */
  async eliminar(descuento: Descuento, cerrarDialogo: () => void): Promise<void> {
    const { synced } = await this.app.driverData.borrarDescuento(descuento.key ?? descuento.internalId);
    if (this.mounted) cerrarDialogo();
    await synced;
    this.initDescuentos();
  }
}
