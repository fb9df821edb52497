/**
 * The state of the car form: a working copy of the car that every field edits, the car catalogue for the make and
 * model suggestions, the pickers' opened marks, the photo capture, and saving (refusing an all-empty car and a
 * duplicate, doing nothing for an unchanged edit, storing the car and then, while signed in, the account).
 */
import type { Application } from '../../../app/application';
import { createRef } from 'react';
import type { RefObject } from 'react';
import { Coche } from '../../../models/coche';
import type { CocheMarca } from '../../../models/coche_marca';
import { RECORD_BOUNDS } from '../../../models/record_bounds';
import { errorRed } from '../../../helper/dialogs';
import type { Combustible } from '../../../helper/utils/fuels';
import { combustibles } from '../../../helper/utils/fuels';
import { ensureVisibleOnTextArea } from '../../../helper/utils/utils';
import { PageState } from '../../../platform/page_state';
import type { PageScreen } from '../../../platform/page_state';
import type { CaptureResult } from '../../../platform/picture/photo_capture';
import { PhotoCapture } from '../../../platform/picture/photo_capture';
import type { CropColors } from '../../../platform/picture/crop_dialog';
import { CocheService } from '../../../services/coche_service';
import { UserService } from '../../../services/user_service';
import { textoCapacidadTanque, textoConsumo } from './coche_pickers';
import { reportIfUnexpected } from '../../../services/error_service';

export interface AnadirEditarCochePageProps {
  /** The car to edit; none to add one. */
  coche: Coche | null;
  /** Draw the form in the light theme whatever the theme. */
  forceLightTheme: boolean;
}

export const BORRAR_COMBUSTIBLE = 'Borrar combustible';
export const camposVaciosText = 'Por favor, rellena minimo un campo';
export const duplicadoText = 'Ya existe un coche igual a este, por favor cambia los datos';
export const actualizadoText = 'Vehiculo actualizado correctamente';
export const guardadoText = 'Nuevo vehiculo guardado';
/** The light red (Material red 300) of the all-empty refusal. */
const red300 = '#E57373';

/** A choice of the fuel sheet: a fuel of the catalogue, or the entry that clears the fuel. */
export type OpcionCombustible = Combustible | { nombre: typeof BORRAR_COMBUSTIBLE; color: null; borrar: true };

/** The fields whose texts the form keeps. */
export type Campo = 'nombre' | 'marca' | 'modelo' | 'color' | 'combustible' | 'capacidadTanque' | 'consumo';

/** The three read-only fields filled through a picker. */
export type CampoPicker = 'combustible' | 'capacidadTanque' | 'consumo';

const vacio = (t: string | null) => t == null || t.trim() === '';

/** The seven values on which two cars count as the same car (an absent value equals only an absent value). */
export function mismosDatos(a: Coche, b: Coche): boolean {
  return (
    a.nombre === b.nombre &&
    a.marca === b.marca &&
    a.modelo === b.modelo &&
    a.combustible === b.combustible &&
    a.capacidadTanque === b.capacidadTanque &&
    a.consumo === b.consumo &&
    a.color === b.color
  );
}

/** The names of the makes that contain the typed text, ignoring case; none for an empty text. */
export function sugerenciasMarca(marcas: readonly CocheMarca[], texto: string): string[] {
  if (texto === '') return [];
  const t = texto.toLowerCase();
  return marcas.map((m) => m.nombre).filter((n) => n.toLowerCase().includes(t));
}

/** The models of the make named exactly by `marca` that contain the typed text, ignoring case. */
export function sugerenciasModelo(marcas: readonly CocheMarca[], marca: string, texto: string): string[] {
  if (marca === '') return [];
  const m = marcas.find((x) => x.nombre === marca);
  if (m === undefined) return [];
  const t = texto.toLowerCase();
  return m.modelos.map((x) => x.nombre).filter((n) => n.toLowerCase().includes(t));
}

/** What the car form needs from its screen. */
export interface AnadirEditarCocheScreen extends PageScreen {
  /** Opens the picker of a field. */
  openPicker(campo: CampoPicker): void;
  /** The crop screen's colours in the theme shown now. */
  cropColors(): CropColors;
  /** The success snack bar's colour in the theme shown now. */
  successColor(): string | undefined;
}

export class AnadirEditarCochePageState extends PageState<AnadirEditarCochePageProps, AnadirEditarCocheScreen> {
  readonly cocheService = new CocheService();
  readonly userService = new UserService();
  cocheActual = new Coche(-1);
  /** The texts of the fields. */
  textos: Record<Campo, string> = {
    nombre: '',
    marca: '',
    modelo: '',
    color: '',
    combustible: '',
    capacidadTanque: '',
    consumo: '',
  };
  /** The fields on screen, to focus and to scroll into view. */
  readonly keys: Record<Campo, RefObject<HTMLInputElement | null>> = {
    nombre: createRef(),
    marca: createRef(),
    modelo: createRef(),
    color: createRef(),
    combustible: createRef(),
    capacidadTanque: createRef(),
    consumo: createRef(),
  };
  /** Each picker has been opened during this visit. */
  readonly opened: Record<CampoPicker, boolean> = { combustible: false, capacidadTanque: false, consumo: false };
  isEditing = false;
  isSavingFoto = false;
  listaCombustibles: OpcionCombustible[] = [];
  listaMarcas: CocheMarca[] = [];
  isSaving = false;
  isCocheRecargado = false;
  isFotoCambiada = false;
  readonly photo: PhotoCapture;

  constructor(
    props: AnadirEditarCochePageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.photo = new PhotoCapture({
      aspect: 16 / 9,
      cropLostPick: false,
      cropColors: () => this.screen.cropColors(),
      isMounted: () => this.mounted,
      onSaving: (saving) => this.setState(() => (this.isSavingFoto = saving)),
      onCaptured: (result) => this.onCaptured(result),
      onCompleted: () => this.setState(),
    });
  }

  override initState(): void {
    void this.getCocheMarcasModelos();
    this.listaCombustibles = [...combustibles, { nombre: BORRAR_COMBUSTIBLE, color: null, borrar: true }];
    void this.setCoche();
  }

  async getCocheMarcasModelos(): Promise<void> {
    try {
      this.listaMarcas = await this.cocheService.getAllMarcas();
    } catch (e) {
      // Without the catalogue the make and model fields suggest nothing; the rest of the form works.
      reportIfUnexpected(e);
    }
  }

  private setTextos(): void {
    const c = this.cocheActual;
    this.textos = {
      nombre: c.nombre ?? '',
      marca: c.marca ?? '',
      modelo: c.modelo ?? '',
      color: c.color ?? '',
      combustible: c.combustible ?? '',
      capacidadTanque: textoCapacidadTanque(c.capacidadTanque),
      consumo: textoConsumo(c.consumo),
    };
  }

  /** Edit mode: works on a copy of the handed car, then takes the account's newer version of it, if any. */
  async setCoche(): Promise<void> {
    const handed = this.props.coche;
    if (handed === null) return;
    this.isEditing = true;
    const copy = handed.clone();
    copy.internalId = handed.key ?? handed.internalId;
    this.cocheActual = copy;
    this.setTextos();
    this.setState();
    const user = this.app.session.user.get();
    if (user === null) return;
    let account;
    try {
      account = await this.userService.getUser(user.id);
    } catch (e) {
      reportIfUnexpected(e);
      return; // No answer: the form goes on with the car as stored on the phone.
    }
    if (account.equals(this.app.session.user.get())) return;
    this.app.session.setUser(account);
    await this.app.accountStep.importUserData();
    this.app.sync.setImagenesCoches();
    const found = account.coches.find((c) => c.internalId === this.cocheActual.internalId);
    if (found === undefined) {
      if (this.mounted) this.screen.pop(false);
      return;
    }
    const reloaded = found.clone();
    if (!reloaded.equals(this.cocheActual)) {
      this.setState(() => {
        this.cocheActual = reloaded;
        this.isCocheRecargado = true;
        this.setTextos();
      });
    }
  }

  checkIfAllFieldsEmpty(): boolean {
    const c = this.cocheActual;
    return (
      vacio(c.nombre) &&
      vacio(c.marca) &&
      vacio(c.modelo) &&
      vacio(c.color) &&
      vacio(c.combustible) &&
      (c.capacidadTanque == null || c.capacidadTanque === 0) &&
      (c.consumo == null || c.consumo === 0) &&
      (c.imageBytes == null || c.imageBytes.length === 0)
    );
  }

  // --- fields ----------------------------------------------------------------------------------------------------

  /** Typing in a text field (a car's texts are kept to the length a car's record takes). */
  setTexto(campo: 'nombre' | 'marca' | 'modelo' | 'color', texto: string): void {
    const text = texto.slice(0, RECORD_BOUNDS.text);
    this.setState(() => {
      this.textos[campo] = text;
      this.cocheActual[campo] = text;
    });
  }

  scrollIntoView(campo: Campo): void {
    void ensureVisibleOnTextArea(this.keys[campo]);
  }

  /** The keyboard action of a field moves the focus on to the next one. */
  focusNext(campo: 'nombre' | 'marca' | 'modelo' | 'color'): void {
    const next: Record<typeof campo, Campo> = {
      nombre: 'marca',
      marca: 'modelo',
      modelo: 'color',
      color: 'combustible',
    };
    this.requestFocus(next[campo]);
  }

  /**
   * Gives a field the focus and scrolls it into view. A picker field that gains the focus this way opens its picker
   * after 500 ms, but only the first time in the visit.
   */
  requestFocus(campo: Campo): void {
    // After the closing picker has handed the focus back to where it was.
    this.later(() => {
      this.keys[campo].current?.focus();
      this.scrollIntoView(campo);
    }, 0);
    if (campo === 'combustible' || campo === 'capacidadTanque' || campo === 'consumo') {
      if (this.opened[campo]) return;
      this.opened[campo] = true;
      this.later(() => this.screen.openPicker(campo), 500);
    }
  }

  /** A tap on a picker field opens its picker at once. */
  tapPicker(campo: CampoPicker): void {
    this.opened[campo] = true;
    this.screen.openPicker(campo);
    this.scrollIntoView(campo);
  }

  /** A choice of the fuel sheet. */
  elegirCombustible(opcion: OpcionCombustible): void {
    const value = 'borrar' in opcion ? '' : opcion.nombre;
    this.setState(() => {
      this.cocheActual.combustible = value;
      this.textos.combustible = value;
    });
  }

  /** The fuel sheet has closed, in any way. */
  combustibleSheetClosed(): void {
    this.requestFocus('capacidadTanque');
  }

  /** "Aceptar" of the tank dialog. */
  aceptarCapacidadTanque(value: number): void {
    this.setState(() => {
      this.cocheActual.capacidadTanque = value;
      this.textos.capacidadTanque = textoCapacidadTanque(value);
    });
    this.requestFocus('consumo');
  }

  /** "Aceptar" of the consumption dialog. */
  aceptarConsumo(value: number): void {
    this.setState(() => {
      this.cocheActual.consumo = value;
      this.textos.consumo = textoConsumo(value);
    });
  }

  // --- photo -----------------------------------------------------------------------------------------------------

  private onCaptured(result: CaptureResult): void {
    if (result.kind === 'none') return;
    this.setState(() => {
      this.isFotoCambiada = true;
      if (result.kind === 'picture') this.cocheActual.imageBytes = result.bytes;
    });
  }

  /** The bin button: removes the photo, when there is one. */
  borrarFoto(): void {
    if (this.cocheActual.imageBytes == null) return;
    this.setState(() => {
      this.cocheActual.imageBytes = null;
      this.cocheActual.imageBase64 = null;
      this.isFotoCambiada = true;
    });
  }

  // --- saving ----------------------------------------------------------------------------------------------------

  get puedeGuardar(): boolean {
    return !this.isSavingFoto && !this.isSaving;
  }

  async guardar(): Promise<void> {
    if (!this.puedeGuardar) return;
    const actual = this.cocheActual;
    if (this.checkIfAllFieldsEmpty()) {
      this.app.messenger.showSnackBar({ content: camposVaciosText, backgroundColor: red300, behavior: 'floating' });
      return;
    }
    if (!this.isFotoCambiada) {
      const igual = this.app.driverData
        .getCoches()
        .some((c) => mismosDatos(c, actual) && (!this.isEditing || c.internalId !== actual.internalId));
      if (igual) {
        this.app.messenger.showSnackBar({
          content: duplicadoText,
          backgroundColor: errorRed,
          behavior: 'floating',
          duration: 4000,
        });
        return;
      }
      if (this.isEditing) {
        const handed = this.props.coche;
        const cuenta = this.app.session.user.get()?.coches.find((c) => c.internalId === actual.internalId);
        if (
          (handed !== null && actual.equals(handed)) ||
          (this.app.session.user.get() !== null &&
            this.isCocheRecargado &&
            cuenta !== undefined &&
            actual.equals(cuenta))
        ) {
          this.screen.pop();
          return;
        }
      }
    }
    const stored = actual.clone();
    this.isSaving = true;
    let synced: Promise<boolean>;
    try {
      ({ synced } = await this.app.driverData.guardarCoche(stored, this.isEditing ? actual.internalId : null));
    } catch (error) {
      this.setState(() => (this.isSaving = false));
      throw error;
    }
    this.cocheActual.internalId = stored.internalId;
    if (this.app.session.user.get() !== null) {
      this.setState();
      await synced;
    }
    this.setState(() => (this.isSaving = false));
    if (!this.mounted) return;
    this.app.messenger.showSnackBar({
      content: this.isEditing ? actualizadoText : guardadoText,
      backgroundColor: this.screen.successColor(),
      behavior: 'floating',
    });
    this.screen.pop();
  }
}
