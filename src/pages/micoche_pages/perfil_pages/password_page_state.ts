/** The password page's state: add, change or recover the account's password. */
import type { Application } from '../../../app/application';
import { showErrorSnackBar, showSuccessSnackBar } from '../../../helper/dialogs';
import { UpdateUser } from '../../../models/update_user';
import { PageState } from '../../../platform/page_state';
import { ServiceError } from '../../../services/service_error';
import { UserService } from '../../../services/user_service';
import { checkPassword, checkRepetition, reportNoAnswer, serverMessage } from '../account_flows';

/**
 * The three mode flags are separate booleans and nothing stops two being true at once, so read
 * `mode` rather than a single flag.
 */
export interface PasswordPageProps {
  /** Change mode (the profile sets it in add mode too). */
  isChange: boolean;
  /** Recovery mode, with `userId` and `token` from the code check. */
  isRecover: boolean;
  /**
   * Read only in recovery mode; when it is missing or null the submit ends with an error message
   * and no request is made. In the other modes the id comes from the session.
   */
  userId?: number | null;
  /** The one-off token of a recovery; it is never stored. */
  token?: string | null;
  /** Draw the page in the light theme whatever the theme. */
  forceLightTheme: boolean;
  /** Add mode: the account has no password yet; wins over `isChange`. */
  isAdd: boolean;
}

/**
 * Null means that no flag was set: the title is empty, no current password is asked, and the
 * change is aimed at the session's user.
 */
export type PasswordMode = 'add' | 'change' | 'recover' | null;

/**
 * Each name is both a text property of the state and a key of `errors`, so renaming one means
 * renaming the other.
 */
type Field = 'oldPassword' | 'newPassword' | 'repeatPassword';

/**
 * A submit runs `validate`, then `target`, then the request. Refusals come back through the two
 * server-message fields and a second `validate`, which turns them into the texts under the fields.
 */
export class PasswordPageState extends PageState<PasswordPageProps> {
  constructor(
    props: PasswordPageProps,
    private readonly app: Application,
  ) {
    super(props);
  }

  readonly userService = new UserService();

  oldPassword = '';
  newPassword = '';
  repeatPassword = '';
  /**
   * Last server refusal for each field, kept apart from `errors` because `validate` rebuilds that
   * object from scratch and would drop a message written straight into it.
   */
  oldPasswordError = '';
  newPasswordError = '';
  isLoading = false;
  oldPasswordHidden = true;
  newPasswordHidden = true;
  repeatPasswordHidden = true;
  errors: Record<Field, string | null> = { oldPassword: null, newPassword: null, repeatPassword: null };

  /**
   * The order of the tests settles overlapping flags: `isAdd` and `isChange` both true give "add",
   * and `isChange` with `isRecover` gives "change".
   */
  get mode(): PasswordMode {
    if (this.props.isAdd) return 'add';
    if (this.props.isChange) return 'change';
    if (this.props.isRecover) return 'recover';
    return null;
  }

  /** The current password is asked only in change mode. */
  get showsOldPassword(): boolean {
    return this.mode === 'change';
  }

  getTitleText(): string {
    switch (this.mode) {
      case 'add':
        return 'Añadir contraseña';
      case 'change':
        return 'Cambiar contraseña';
      case 'recover':
        return 'Recuperar contraseña';
      default:
        return '';
    }
  }

  /**
   * Changes the text only; an error already shown under the field stays until the next `validate`.
   */
  set(field: Field, value: string): void {
    this.setState(() => (this[field] = value));
  }

  toggleHidden(field: 'oldPasswordHidden' | 'newPasswordHidden' | 'repeatPasswordHidden'): void {
    this.setState(() => (this[field] = !this[field]));
  }

  /**
   * Rebuilds all three messages and redraws. A local complaint comes before the server's one,
   * which is used only when the local check finds nothing. For example, with an acceptable new
   * password and a stored refusal, the refusal's text appears under the field and the result is
   * false. The current password gets null when it is not asked, so a hidden field cannot block the
   * submit.
   */
  validate(): boolean {
    this.errors = {
      oldPassword: this.showsOldPassword
        ? (checkPassword(this.oldPassword) ?? serverMessage(this.oldPasswordError))
        : null,
      newPassword: checkPassword(this.newPassword) ?? serverMessage(this.newPasswordError),
      repeatPassword: checkRepetition(this.repeatPassword, this.newPassword),
    };
    this.setState();
    return Object.values(this.errors).every((e) => e === null);
  }

  /**
   * Picks the account to change and the success text. Recovery uses the id and token from the
   * props, since it does not rely on a session; the other modes use the session's user and no
   * token. The id is null when there is none to use, and the caller must check for that.
   */
  private target(): { id: number | null; token: string | null; success: string } {
    if (this.mode === 'recover') {
      return {
        id: this.props.userId ?? null,
        token: this.props.token ?? null,
        success: 'Contraseña cambiada correctamente, inicia sesión para continuar',
      };
    }
    const success = this.mode === 'add' ? 'Contraseña añadida correctamente' : 'Contraseña cambiada correctamente';
    return { id: this.app.session.user.get()?.id ?? null, token: null, success };
  }

  /**
   * Ignores a second press while a request is running. Failures are handled here and not thrown
   * on, so the page can call it without awaiting it.
   */
  readonly cambiarContrasena = async (): Promise<void> => {
    if (this.isLoading) return;
    // Both must be emptied before `validate`: a refusal left from the last attempt would make it
    // return false again, and the corrected password would not be sent.
    this.oldPasswordError = '';
    this.newPasswordError = '';
    if (!this.validate()) return;
    const { id, token, success } = this.target();
    // The id is compared with null, so 0 would pass, whereas an empty token counts as missing just
    // like null.
    if (id === null || (this.mode === 'recover' && !token)) {
      // A recovery whose code check gave no account cannot change anything.
      showErrorSnackBar('Ha ocurrido un error');
      return;
    }
    this.setState(() => (this.isLoading = true));
    try {
      const update = new UpdateUser({
        newPassword: this.newPassword,
        oldPassword: this.showsOldPassword ? this.oldPassword : '',
      });
      await this.userService.changePassword(update, id, token);
      showSuccessSnackBar(success);
      // The page may have been closed during the request, in which case there is nothing left here
      // to pop.
      if (this.mounted) this.screen.pop();
    } catch (e) {
      // Without a `ServiceError` there is no error code to place under a field; the `finally`
      // block still runs after this return.
      if (!(e instanceof ServiceError)) {
        reportNoAnswer(e);
        return;
      }
      const code = e.errorCode ?? '';
      // A "PASSWORD" refusal is put under its field only when that field is drawn; in the other
      // modes it falls through to the snack bar, where it can be seen.
      if (code === 'PASSWORD' && this.showsOldPassword) this.oldPasswordError = e.message;
      else if (code === 'NEW_PASSWORD') this.newPasswordError = e.message;
      else showErrorSnackBar(e.message);
      // Copies the message just stored into `errors` and redraws; without this call the refusal
      // would stay unseen.
      if (code !== '') this.validate();
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  };
}
