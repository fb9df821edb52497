/**
 * The profile page's state: the account's flags, the post-sign-in steps, the details rows, the picture, the linked
 * Google and Apple accounts, sign-out and deletion.
 */
import type { Application } from '../../../app/application';
import {
  actionBackground,
  blue,
  errorRed,
  noInternetText,
  showErrorSnackBar,
  showSuccessSnackBar,
} from '../../../helper/dialogs';
import { parseDateTime, toTitleCase } from '../../../helper/extensions';
import { deleteTokenFromSecureStorage, setTokenToSecureStorage } from '../../../helper/utils/storage';
import { pendingKeptText } from '../../../helper/account_step';
import { UpdateUser } from '../../../models/update_user';
import type { User } from '../../../models/user';
import { PageState } from '../../../platform/page_state';
import type { PageScreen } from '../../../platform/page_state';
import type { CropColors } from '../../../platform/picture/crop_dialog';
import { PhotoCapture } from '../../../platform/picture/photo_capture';
import { isConnectionError } from '../../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../../services/error_service';
import { GENERIC_ERROR_MESSAGE } from '../../../services/auth_http_client';
import { ServiceError } from '../../../services/service_error';
import { UserService } from '../../../services/user_service';
import { replaceWithPerfilPage } from '../../../app/routes';
import { googleFailedText, isValidEmail } from '../account_flows';
import { synchronizeUserData } from './post_sign_in_sync';

export interface PerfilPageProps {
  /** Run when the page is left, after a sign-out and after the account's deletion, so that the opener reloads. */
  onChanged?: () => void;
  /** Opened right after a sign-in: the account's data are synchronised first. */
  fromLogin: boolean;
  /** Opened right after a sign-up: the account is verified, then its data synchronised. */
  fromRegister: boolean;
}

export type Row = 'nombre' | 'apellidos' | 'email' | 'username';
export type RowMode = 'showing' | 'editing' | 'sending';

const field: Record<Row, 'name' | 'surname' | 'email' | 'username'> = {
  nombre: 'name',
  apellidos: 'surname',
  email: 'email',
  username: 'username',
};

export const googleEmailText = 'No puedes editar tu correo electrónico si te has registrado con Google';
export const emailUpdatedText =
  'Se ha actualizado el correo electrónico correctamente, te hemos enviado un correo de verificación';
export const noPasswordDeleteText =
  'No puedes eliminar tu cuenta porque no tienes contraseña, añadela y vuelve a intentarlo';
export const deletedText = 'Tu cuenta ha sido eliminada correctamente';
export const loadingDataText = 'Estamos cargando tus datos, por favor, espera un momento...';
export const appleLinkFailedText = 'No se pudo iniciar sesión con Apple, por favor, inténtalo de nuevo.';

/** "Te uniste el 05 Marzo 2021". */
export function joinedText(user: User): string {
  return 'Te uniste el ' + toTitleCase(parseDateTime(user.creationDate, 'dd MMMM yyyy'));
}

/** The first message of a row's checks (the text as typed), or null; the name rows have none. */
export function checkRow(row: Row, text: string, serverError: string): string | null {
  if (row === 'email') {
    if (text === '') return 'El correo electrónico no puede estar vacío';
    if (!isValidEmail(text)) return 'El correo electrónico no es válido';
    return serverError || null;
  }
  if (row === 'username') {
    if (text === '') return 'El nombre de usuario no puede estar vacío';
    if (text.length < 3 || text.length > 20) return 'El nombre de usuario debe tener entre 3 y 20 caracteres';
    if (/\s/.test(text)) return 'El nombre de usuario no puede contener espacios';
    return serverError || null;
  }
  return serverError || null;
}

function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The value of a request, or the refusal's message when the account refused it; other failures go on. */
async function refusalMessage<T>(request: Promise<T>): Promise<T | string> {
  try {
    return await request;
  } catch (e) {
    if (e instanceof ServiceError) return e.message;
    throw e;
  }
}

/** The value of a request, or `fallback` when the account refused it; other failures go on. */
async function orWhenRefused<T>(request: Promise<T>, fallback: T): Promise<T> {
  try {
    return await request;
  } catch (e) {
    if (e instanceof ServiceError) return fallback;
    throw e;
  }
}

/** What the profile page needs from its screen. */
export interface PerfilScreen extends PageScreen {
  /** The crop screen's colours in the theme shown now. */
  cropColors(): CropColors;
  /** Shows the dialog explaining how to change the e-mail of a Google account. */
  onGoogleEmailAction(): void;
}

export class PerfilPageState extends PageState<PerfilPageProps, PerfilScreen> {
  readonly userService = new UserService();
  marks = { fromLogin: false, fromRegister: false };
  syncScheduled = false;
  accountHasPassword = true;
  isLoading = false;
  isLinkingGoogle = false;
  isLinkingApple = false;
  isSavingFoto = false;
  fotoBytes: Uint8Array = new Uint8Array();
  hasFoto = false;
  fotoError = '';
  hasGoogleFoto = false;
  isGoogleAccount = false;
  text: Record<Row, string>;
  mode: Record<Row, RowMode> = { nombre: 'showing', apellidos: 'showing', email: 'showing', username: 'showing' };
  /** The backend's refusal per row; the name rows keep theirs too, so that a refusal never looks saved. */
  serverError: Record<Row, string> = { nombre: '', apellidos: '', email: '', username: '' };
  /** The messages under the fields, set when a row is validated. */
  fieldError: Record<Row, string | null> = { nombre: null, apellidos: null, email: null, username: null };

  /** The capture step shared with the car form, with a square crop. */
  readonly photo: PhotoCapture;

  constructor(
    props: PerfilPageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.photo = new PhotoCapture({
      aspect: 1,
      cropLostPick: true,
      cropColors: () => this.screen.cropColors(),
      isMounted: () => this.mounted,
      onSaving: (saving) => this.setState(() => (this.isSavingFoto = saving)),
      onCaptured: (result) => {
        if (result.kind === 'picture') void this.getImage(result.bytes);
      },
      onCompleted: () => this.setState(),
    });
    const u = this.app.session.user.get();
    this.text = {
      nombre: u?.name ?? '',
      apellidos: u?.surname ?? '',
      email: u?.email ?? '',
      username: u?.username ?? '',
    };
  }

  override initState(): void {
    this.marks = { fromLogin: this.props.fromLogin, fromRegister: this.props.fromRegister };
    void this.initData();
    this.syncScheduled = true;
    this.later(() => void synchronizeUserData(this.app, this.marks, () => this.mounted).then(() => this.setState()), 0);
  }

  override dispose(): void {
    this.app.messenger.hideCurrentSnackBar();
  }

  /** Loads the account's flags: its own picture, whether it has a password, whether Google has a picture. */
  readonly initData = async (): Promise<void> => {
    this.setState(() => (this.isLoading = true));
    try {
      const user = this.app.session.user.get();
      if (user !== null) {
        this.isGoogleAccount = user.logWithGoogle;
        this.getStartImage();
        // A refused question leaves the flag at its safe value: a password is assumed, a Google picture is not.
        this.accountHasPassword = await orWhenRefused(this.userService.hasPassword(user.id), true);
        if (this.app.session.user.get() !== null) {
          this.hasGoogleFoto = await orWhenRefused(this.userService.hasGoogleImageProfile(user.id), false);
        }
      }
    } catch (e) {
      reportIfUnexpected(e);
      if (isConnectionError(e)) showErrorSnackBar(noInternetText);
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  };

  getStartImage(): void {
    const user = this.app.session.user.get();
    if (user?.profileImage && !user.getImageFromGoogle) {
      try {
        this.fotoBytes = base64ToBytes(user.profileImage);
        this.hasFoto = true;
      } catch {
        // A picture that cannot be decoded shows none.
      }
    }
  }

  // --- details rows -------------------------------------------------------------------------------------------

  setText(row: Row, value: string): void {
    this.setState(() => (this.text[row] = value));
  }

  /** Sends one change of the signed-in account; "" when accepted, otherwise the refusal's message. */
  async handleUserUpdateResponse(update: UpdateUser): Promise<string> {
    const user = this.app.session.user.get();
    if (user === null) return GENERIC_ERROR_MESSAGE;
    try {
      this.app.session.setUser(await this.userService.updateUser(update, user.id));
      this.setState();
      return '';
    } catch (e) {
      reportIfUnexpected(e);
      if (e instanceof ServiceError) return e.message || GENERIC_ERROR_MESSAGE;
      return isConnectionError(e) ? noInternetText : GENERIC_ERROR_MESSAGE;
    }
  }

  private validateRow(row: Row): boolean {
    this.fieldError[row] = checkRow(row, this.text[row], this.serverError[row]);
    this.setState();
    return this.fieldError[row] === null;
  }

  /** The row's action button: edit, save unchanged, or send a change. */
  readonly accionFila = async (row: Row): Promise<void> => {
    if (this.isLoading || this.mode[row] === 'sending') return;
    const user = this.app.session.user.get();
    if (user === null) return;
    if (row === 'email' && user.logWithGoogle) {
      this.app.messenger.hideCurrentSnackBar();
      this.app.messenger.showSnackBar({
        content: googleEmailText,
        backgroundColor: errorRed,
        behavior: 'floating',
        action: {
          label: 'Quiero cambiarlo',
          textColor: blue,
          backgroundColor: actionBackground,
          onPressed: () => this.screen.onGoogleEmailAction(),
        },
      });
      return;
    }
    if (row === 'username') this.serverError.username = '';
    if (this.mode[row] === 'showing') {
      this.setState(() => (this.mode[row] = 'editing'));
      return;
    }
    const trimmed = this.text[row].trim();
    const current = user[field[row]] ?? null;
    if (trimmed === current) {
      this.serverError[row] = '';
      this.fieldError[row] = null;
      this.setState(() => {
        this.mode[row] = 'showing';
        this.text[row] = trimmed;
      });
      return;
    }
    this.serverError[row] = '';
    if (!this.validateRow(row)) return;
    this.setState(() => (this.mode[row] = 'sending'));
    const result = await this.handleUserUpdateResponse(new UpdateUser({ [field[row]]: trimmed }));
    this.serverError[row] = result;
    if (result !== '') {
      // A refusal never looks saved: the row stays editing with the message under its field.
      this.mode[row] = 'editing';
      this.validateRow(row);
      return;
    }
    this.fieldError[row] = null;
    this.setState(() => (this.mode[row] = 'showing'));
    if (row === 'email') {
      this.app.messenger.hideCurrentSnackBar();
      showSuccessSnackBar(emailUpdatedText);
    }
  };

  /** The row's cancel button. */
  readonly cancelarFila = (row: Row): void => {
    const user = this.app.session.user.get();
    this.setState(() => {
      this.serverError[row] = '';
      this.fieldError[row] = null;
      if (row === 'email' && user) this.text.email = user.email;
      if (row === 'username' && user) this.text.username = user.username;
      this.mode[row] = 'showing';
    });
  };

  // --- picture -----------------------------------------------------------------------------------------------

  /** Sends a new picture (the captured bytes). */
  readonly getImage = async (bytes: Uint8Array): Promise<void> => {
    this.setState(() => {
      this.fotoBytes = bytes;
      this.isSavingFoto = true;
    });
    const result = await this.handleUserUpdateResponse(new UpdateUser({ profileImage: bytesToBase64(bytes) }));
    this.fotoError = result;
    if (result !== '') showErrorSnackBar(result);
    else {
      const image = this.app.session.user.get()?.profileImage;
      if (image) {
        try {
          this.fotoBytes = base64ToBytes(image);
        } catch {
          // Keep the captured bytes.
        }
        showSuccessSnackBar('Foto de perfil actualizada correctamente');
      }
    }
    this.setState(() => {
      this.isSavingFoto = false;
      this.hasFoto = true;
    });
  };

  readonly quitarFoto = async (): Promise<void> => {
    this.setState(() => (this.isSavingFoto = true));
    const result = await this.handleUserUpdateResponse(new UpdateUser({ deleteProfileImage: true }));
    this.fotoError = result;
    if (result !== '') showErrorSnackBar(result);
    this.setState(() => {
      this.isSavingFoto = false;
      if (result === '') {
        this.fotoBytes = new Uint8Array();
        this.hasFoto = false;
      }
    });
    if (result === '') showSuccessSnackBar('Foto de perfil eliminada correctamente');
  };

  readonly usarFotoGoogle = async (): Promise<void> => {
    this.setState(() => (this.isSavingFoto = true));
    const result = await this.handleUserUpdateResponse(new UpdateUser({ getImageFromGoogle: true }));
    this.fotoError = result;
    if (result !== '') showErrorSnackBar(result);
    this.setState(() => (this.isSavingFoto = false));
  };

  // --- linked accounts ----------------------------------------------------------------------------------------

  readonly linkGoogleAccount = async (): Promise<void> => {
    const user = this.app.session.user.get();
    if (this.isLoading || this.isLinkingGoogle || user === null) return;
    this.setState(() => (this.isLinkingGoogle = true));
    try {
      const account = await this.userService.signInWithGoogle();
      if (account === null) {
        showErrorSnackBar(googleFailedText);
      } else {
        const linked = await refusalMessage(this.userService.linkGoogle(user.id, account.idToken));
        if (typeof linked !== 'string') {
          this.app.session.setUser(linked.user);
          await setTokenToSecureStorage(linked.token);
          showSuccessSnackBar('Cuenta de Google vinculada correctamente');
          return;
        }
        showErrorSnackBar(linked);
      }
      if (await this.userService.isSignedInWithGoogle()) await this.userService.signOutWithGoogle();
    } catch (e) {
      reportIfUnexpected(e);
      showErrorSnackBar(isConnectionError(e) ? noInternetText : googleFailedText);
    } finally {
      this.setState(() => (this.isLinkingGoogle = false));
    }
  };

  /** Unlinks Google after the page's confirmation; needs a password on the account. */
  readonly unlinkGoogleAccount = async (confirm: () => Promise<boolean>): Promise<void> => {
    const user = this.app.session.user.get();
    if (this.isLoading || this.isLinkingGoogle || user === null) return;
    if (!this.accountHasPassword) {
      this.app.messenger.showSnackBar({
        content:
          'No puedes desvincular tu cuenta de Google, ya que no tienes contraseña, por favor, añade una contraseña para poder desvincular tu cuenta de Google.',
        behavior: 'floating',
        duration: 10_000,
      });
      return;
    }
    if (!(await confirm())) return;
    this.setState(() => (this.isLinkingGoogle = true));
    try {
      if (await this.userService.isSignedInWithGoogle()) await this.userService.signOutWithGoogle();
      const unlinked = await refusalMessage(this.userService.unlinkGoogle(user.id));
      if (typeof unlinked !== 'string') {
        this.app.session.setUser(unlinked);
        this.app.messenger.showSnackBar({
          content: 'Cuenta de Google desvinculada correctamente',
          behavior: 'floating',
        });
      } else {
        this.app.messenger.showSnackBar({
          content: 'Error al desvincular la cuenta de Google: ' + unlinked,
          behavior: 'floating',
          duration: 10_000,
        });
      }
    } catch (e) {
      reportIfUnexpected(e);
      showErrorSnackBar(isConnectionError(e) ? noInternetText : GENERIC_ERROR_MESSAGE);
    } finally {
      this.setState(() => (this.isLinkingGoogle = false));
    }
  };

  readonly linkAppleAccount = async (): Promise<void> => {
    const user = this.app.session.user.get();
    if (this.isLoading || this.isLinkingApple || user === null) return;
    this.setState(() => (this.isLinkingApple = true));
    // Sign in with Apple that is cancelled, did not load or gives a foreign state is its own expected failure.
    let signedIn = false;
    try {
      const credential = await this.userService.signInWithApple();
      if (credential.state) throw new Error('Unexpected state in the Apple credential');
      signedIn = true;
      const linked = await refusalMessage(this.userService.linkAppleId(user.id, credential.authorizationCode));
      if (typeof linked !== 'string') {
        this.app.session.setUser(linked.user);
        await setTokenToSecureStorage(linked.token);
        if (this.mounted) {
          void replaceWithPerfilPage({ onChanged: this.props.onChanged, fromLogin: true, fromRegister: false });
        }
      } else {
        showErrorSnackBar(linked);
      }
    } catch (e) {
      if (signedIn) reportIfUnexpected(e);
      showErrorSnackBar(appleLinkFailedText);
    } finally {
      this.setState(() => (this.isLinkingApple = false));
    }
  };

  readonly unlinkAppleAccount = async (confirm: () => Promise<boolean>): Promise<void> => {
    const user = this.app.session.user.get();
    if (this.isLoading || this.isLinkingApple || user === null) return;
    if (!this.accountHasPassword) {
      this.app.messenger.showSnackBar({
        content:
          'No puedes desvincular tu cuenta de AppleId, ya que no tienes contraseña, por favor, añade una contraseña para poder desvincular tu cuenta de AppleId.',
        behavior: 'floating',
        duration: 10_000,
      });
      return;
    }
    if (!(await confirm())) return;
    this.setState(() => (this.isLinkingApple = true));
    try {
      const unlinked = await refusalMessage(this.userService.unlinkAppleId(user.id));
      if (typeof unlinked !== 'string') {
        this.app.session.setUser(unlinked);
        this.app.messenger.showSnackBar({
          content: 'Cuenta de AppleId desvinculada correctamente',
          behavior: 'floating',
        });
      } else {
        showErrorSnackBar('Error al desvincular la cuenta de AppleId: ' + unlinked, 10_000);
      }
    } catch (e) {
      reportIfUnexpected(e);
      showErrorSnackBar(isConnectionError(e) ? noInternetText : GENERIC_ERROR_MESSAGE);
    } finally {
      this.setState(() => (this.isLinkingApple = false));
    }
  };

  // --- sign-out and deletion ---------------------------------------------------------------------------------

  /**
   * Signs out; `ask` chooses what happens to the phone's data when it holds some (null: cancelled). Data are
   * removed only once the account holds every change made on the phone; otherwise they stay on it.
   */
  readonly cerrarSesion = async (ask: () => Promise<'keep' | 'remove' | null>): Promise<void> => {
    let choice: 'keep' | 'remove' | null = 'keep';
    const any = await this.app.sync.isAnyUserData();
    if (any) {
      choice = await ask();
      if (choice === null) return;
    }
    if (any && choice === 'remove' && !(await this.app.accountStep.bringChangesToAccount())) {
      // A change the account lacks would go with the data: they stay on the phone, and the driver is told.
      choice = 'keep';
      showErrorSnackBar(pendingKeptText, 10_000);
    }
    if (await this.userService.isSignedInWithGoogle()) await this.userService.signOutWithGoogle();
    this.app.session.setUser(null);
    await deleteTokenFromSecureStorage().catch(reportUnlessStoreRefused);
    if (any && choice === 'remove') await this.app.sync.removeAllData();
    if (any && choice === 'keep') this.app.sync.removeUserId();
    this.props.onChanged?.();
    this.screen.pop();
  };

  /** The deletion dialog's password check: null when confirmed, otherwise the message under the field. */
  async checkDeletePassword(password: string): Promise<string | null> {
    const user = this.app.session.user.get();
    if (user === null) return GENERIC_ERROR_MESSAGE;
    if (password === '') return 'Introduce tu contraseña';
    try {
      await this.userService.login(user.email, password);
      return null;
    } catch (e) {
      reportIfUnexpected(e);
      return isConnectionError(e) ? noInternetText : 'Contraseña incorrecta';
    }
  }

  /**
   * Deletes the account once the password was confirmed: only when the backend confirms the deletion are the local
   * data wiped and the user signed out; a refused or failed deletion keeps the session and every local record.
   */
  readonly eliminarCuenta = async (): Promise<void> => {
    const user = this.app.session.user.get();
    if (user === null) return;
    try {
      // An Apple id is unlinked first, so that Apple forgets the sign-in; its answer does not stop the deletion.
      if (user.logWithAppleId) await this.userService.unlinkAppleId(user.id).catch(reportIfUnexpected);
      const deleted = await refusalMessage(this.userService.deleteUser(user.id));
      if (typeof deleted === 'string') {
        showErrorSnackBar(deleted);
        return;
      }
    } catch (e) {
      reportIfUnexpected(e);
      showErrorSnackBar(isConnectionError(e) ? noInternetText : GENERIC_ERROR_MESSAGE);
      return;
    }
    if (await this.userService.isSignedInWithGoogle()) await this.userService.signOutWithGoogle();
    // The account is gone on the backend; only the phone is left to clear.
    this.app.session.setUser(null);
    await deleteTokenFromSecureStorage().catch(reportUnlessStoreRefused);
    await this.app.sync.removeAllData();
    this.app.messenger.showSnackBar({ content: deletedText, behavior: 'floating' });
    this.props.onChanged?.();
    this.screen.pop();
  };
}
