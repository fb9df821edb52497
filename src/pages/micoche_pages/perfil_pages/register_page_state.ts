/** The registration page's state: the four fields, the sign-up and the Google and Apple flows. */
import { showErrorSnackBar } from '../../../helper/dialogs';
import { ServiceError } from '../../../services/service_error';
import type { AccountPageArgs } from '../account_flows';
import {
  SignInPageState,
  openNextPage,
  checkPassword,
  checkRepetition,
  checkUsername,
  invalidEmailText,
  isValidEmail,
  reportNoAnswer,
  requiredText,
  serverMessage,
  storeSignIn,
} from '../account_flows';

export type RegisterPageProps = AccountPageArgs;

type Field = 'email' | 'username' | 'password' | 'repeatPassword';

export class RegisterPageState extends SignInPageState<RegisterPageProps> {
  protected readonly after = 'register';

  email = '';
  username = '';
  password = '';
  repeatPassword = '';
  passwordHidden = true;
  repeatPasswordHidden = true;
  isLoading = false;
  emailError = '';
  usernameError = '';
  passwordError = '';
  errors: Record<Field, string | null> = { email: null, username: null, password: null, repeatPassword: null };

  set(field: Field, value: string): void {
    this.setState(() => (this[field] = value));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleRepeatPasswordHidden(): void {
    this.setState(() => (this.repeatPasswordHidden = !this.repeatPasswordHidden));
  }

  private checkEmail(): string | null {
    if (this.email.trim() === '') return requiredText;
    if (!isValidEmail(this.email)) return invalidEmailText;
    return serverMessage(this.emailError);
  }

  /** Validates the form; true when every field is valid. */
  validate(): boolean {
    // A user name of blanks only is emptied.
    if (this.username !== '' && this.username.trim() === '') this.username = '';
    this.errors = {
      email: this.checkEmail(),
      username: checkUsername(this.username) ?? serverMessage(this.usernameError),
      password: checkPassword(this.password) ?? serverMessage(this.passwordError),
      repeatPassword: checkRepetition(this.repeatPassword, this.password),
    };
    this.setState();
    return Object.values(this.errors).every((e) => e === null);
  }

  readonly registrarse = async (): Promise<void> => {
    if (this.isLoading) return;
    this.emailError = '';
    this.usernameError = '';
    this.passwordError = '';
    if (!this.validate()) return;
    this.setState(() => (this.isLoading = true));
    try {
      await storeSignIn(await this.userService.register(this.email.trim(), this.username.trim(), this.password));
      if (this.mounted) openNextPage(this.props, 'register');
    } catch (e) {
      if (!(e instanceof ServiceError)) {
        reportNoAnswer(e);
        return;
      }
      const code = e.errorCode ?? '';
      if (code === 'EMAIL') this.emailError = e.message;
      else if (code === 'USERNAME') this.usernameError = e.message;
      else if (code === 'PASSWORD') this.passwordError = e.message;
      else showErrorSnackBar(e.message);
      if (code !== '') this.validate();
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  };
}
