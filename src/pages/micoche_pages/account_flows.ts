/**
 * What the login, registration, code and password pages share: the field checks, reading an error answer, storing a
 * sign-in, the Google and Apple flows, and the page that follows a sign-in or a sign-up.
 */
import isEmail from 'validator/lib/isEmail';
import { Environment } from '../../configurations/environment';
import type { Application, Session } from '../../app/application';
import { noInternetText, showErrorSnackBar } from '../../helper/dialogs';
import { deleteTokenFromSecureStorage, setTokenToSecureStorage } from '../../helper/utils/storage';
import { UpdateUser } from '../../models/update_user';
import type { User } from '../../models/user';
import { UNREADABLE_REFUSAL_MESSAGE } from '../../services/auth_http_client';
import { isConnectionError } from '../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';
import { ServiceError } from '../../services/service_error';
import type { SignedIn } from '../../services/user_service';
import { UserService } from '../../services/user_service';
import { PageState } from '../../platform/page_state';
import type { SetPreferenciasPageProps } from '../../app/routes';
import { replaceWithPerfilPage, replaceWithSetPreferenciasPage } from '../../app/routes';

// --- field checks ---------------------------------------------------------------------------------------------

export const requiredText = 'Este campo es obligatorio';
export const invalidEmailText = 'Email no valido';
export const passwordLengthText = 'La contraseña debe tener entre 8 y 50 caracteres';
export const passwordSpacesText = 'La contraseña no puede contener espacios';
export const passwordsDifferText = 'Las contraseñas no coinciden';
export const usernameLengthText = 'El nombre de usuario debe tener entre 3 y 20 caracteres';
export const usernameSpacesText = 'El nombre de usuario no puede contener espacios';

/** Whether a text is an e-mail address, as typed. */
export function isValidEmail(text: string): boolean {
  return isEmail(text);
}

/** The first message of a new password's checks, or null (empty, 8 to 50 characters, no space). */
export function checkPassword(value: string): string | null {
  if (value === '') return requiredText;
  if (value.length < 8 || value.length > 50) return passwordLengthText;
  if (/\s/.test(value)) return passwordSpacesText;
  return null;
}

/** The first message of a password's repetition, or null. */
export function checkRepetition(value: string, password: string): string | null {
  if (value === '') return requiredText;
  if (value !== password) return passwordsDifferText;
  if (/\s/.test(value)) return passwordSpacesText;
  return null;
}

/** The first message of a user name's checks (counted as typed), or null; `empty` when it is blank. */
export function checkUsername(value: string): string | null {
  if (value.trim() === '') return requiredText;
  if (value.length < 3 || value.length > 20) return usernameLengthText;
  if (/\s/.test(value)) return usernameSpacesText;
  return null;
}

/** A message of the backend for a field, when there is one. */
export function serverMessage(text: string | null | undefined): string | null {
  return text ? text : null;
}

// --- answers --------------------------------------------------------------------------------------------------

export const genericErrorText = UNREADABLE_REFUSAL_MESSAGE;

/**
 * Takes a sign-in: its account becomes the signed-in user, then its token is stored.
 */
export async function storeSignIn(session: Session, { user, token }: SignedIn): Promise<User> {
  session.setUser(user);
  await setTokenToSecureStorage(token);
  return user;
}

/** Tells of a request that got no answer (a red snack bar); other failures go on to the caller. */
export function reportNoAnswer(error: unknown): void {
  if (isConnectionError(error)) showErrorSnackBar(noInternetText);
  else throw error;
}

// --- the next page ----------------------------------------------------------------------------------------------

export interface AccountPageArgs {
  onChanged?: () => void;
  /** The onboarding's vehicles step, when the page was opened from the onboarding. */
  setPreferenciasPage?: SetPreferenciasPageProps | null;
}

/** Replaces the signing-in page by the profile page or, in the onboarding, by a new vehicles step. */
export function openNextPage(args: AccountPageArgs, after: 'login' | 'register'): void {
  const fromLogin = after === 'login';
  const fromRegister = after === 'register';
  if (args.setPreferenciasPage) {
    void replaceWithSetPreferenciasPage({ homePage: args.setPreferenciasPage.homePage, fromLogin, fromRegister });
  } else {
    void replaceWithPerfilPage({ onChanged: args.onChanged, fromLogin, fromRegister });
  }
}

// --- Google and Apple -------------------------------------------------------------------------------------------

export const googleFailedText = 'No se pudo iniciar sesión con Google';
export const appleFailedText = 'No se pudo iniciar sesión con Apple';
export const appleRefusedReleaseText =
  'Ha ocurrido un error al iniciar sesión con Apple, por favor inténtelo de nuevo más tarde';

async function signOutOfGoogle(service: UserService): Promise<void> {
  if (await service.isSignedInWithGoogle()) await service.signOutWithGoogle();
}

/**
 * The Google flow: the user picks an account, the backend signs it in. True once signed in. `signOutOnFailure`: the
 * login page signs the Google client out after a failure, the registration page does not.
 */
export async function googleFlow(session: Session, service: UserService, signOutOnFailure: boolean): Promise<boolean> {
  const account = await service.signInWithGoogle();
  if (account === null) {
    showErrorSnackBar(googleFailedText);
    if (signOutOnFailure) await signOutOfGoogle(service);
    return false;
  }
  try {
    await storeSignIn(session, await service.googleAuth(account.idToken));
    return true;
  } catch (e) {
    reportIfUnexpected(e);
    if (!(e instanceof ServiceError)) {
      // An answer that cannot be used, or none: nobody is signed in.
      await deleteTokenFromSecureStorage().catch(reportUnlessStoreRefused);
      session.setUser(null);
    }
    showErrorSnackBar(e instanceof ServiceError ? e.message : isConnectionError(e) ? noInternetText : googleFailedText);
  }
  if (signOutOnFailure) await signOutOfGoogle(service);
  return false;
}

/**
 * The Apple flow: Apple's credential, the backend's sign-in, then the name from the credential stored on the
 * account. True once signed in. `fixedRefusalInRelease`: the login page shows a fixed text for a refused sign-in in
 * the release environment, the registration page always the backend's message.
 */
export async function appleFlow(
  session: Session,
  service: UserService,
  fixedRefusalInRelease: boolean,
): Promise<boolean> {
  let tokenStored = false;
  // Sign in with Apple that is cancelled, did not load or gives a foreign state is its own expected failure.
  let signedInWithApple = false;
  try {
    const credential = await service.signInWithApple();
    if (credential.state) throw new Error('Unexpected state in the Apple credential');
    signedInWithApple = true;
    let signed: SignedIn;
    try {
      signed = await service.appleAuth(credential.authorizationCode);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      const release = Environment.config.env === 'Release';
      showErrorSnackBar(fixedRefusalInRelease && release ? appleRefusedReleaseText : e.message);
      return false;
    }
    await setTokenToSecureStorage(signed.token);
    tokenStored = true;
    const update = new UpdateUser({ name: credential.givenName, surname: credential.familyName });
    session.setUser(await service.updateUser(update, signed.user.id));
    return true;
  } catch (e) {
    if (signedInWithApple) reportIfUnexpected(e);
    showErrorSnackBar(e instanceof ServiceError ? e.message : appleFailedText);
  }
  // Nobody was signed in: a token stored on the way must not sign the user in at the next start.
  if (tokenStored) await deleteTokenFromSecureStorage().catch(reportUnlessStoreRefused);
  return false;
}

// --- the pages that sign in ------------------------------------------------------------------------------------

/**
 * What the login and registration pages share: their account service and the Google and Apple buttons, each with
 * its own busy flag, ending on the next page. `after` names the page's kind; the login page signs the Google client
 * out after a failure and shows a fixed text for a refused Apple sign-in in the release build, the registration
 * page does neither.
 */
export abstract class SignInPageState<P extends AccountPageArgs> extends PageState<P> {
  readonly userService = new UserService();
  isLoading = false;
  isLoadingGoogle = false;
  isLoadingApple = false;
  passwordHidden = true;

  protected abstract readonly after: 'login' | 'register';

  constructor(
    props: P,
    protected readonly app: Application,
  ) {
    super(props);
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /**
   * Sends the page's validated form: a sign-in that goes through is stored (`signedIn` runs) and the next page
   * opens; a refusal goes to `refused`; a request that got no answer is told.
   */
  protected async send(
    signIn: () => Promise<SignedIn>,
    refused: (e: ServiceError) => void,
    signedIn: (user: User) => void = () => undefined,
  ): Promise<void> {
    this.setState(() => (this.isLoading = true));
    try {
      signedIn(await storeSignIn(this.app.session, await signIn()));
      if (this.mounted) openNextPage(this.props, this.after);
    } catch (e) {
      if (e instanceof ServiceError) refused(e);
      else reportNoAnswer(e);
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }

  private async busy(flag: 'isLoadingGoogle' | 'isLoadingApple', flow: () => Promise<boolean>): Promise<void> {
    if (this[flag]) return;
    this.setState(() => (this[flag] = true));
    try {
      if ((await flow()) && this.mounted) openNextPage(this.props, this.after);
    } finally {
      this.setState(() => (this[flag] = false));
    }
  }

  readonly continueWithGoogle = (): Promise<void> =>
    this.busy('isLoadingGoogle', () => googleFlow(this.app.session, this.userService, this.after === 'login'));

  readonly continueWithApple = (): Promise<void> =>
    this.busy('isLoadingApple', () => appleFlow(this.app.session, this.userService, this.after === 'login'));
}
