/** The login page's state: the two fields, the password sign-in and the Google and Apple flows. */
import { showErrorSnackBar } from '../../../helper/dialogs';
import type { AccountPageArgs } from '../account_flows';
import { SignInPageState, isValidEmail, requiredText } from '../account_flows';
import { ThemeProvider } from '../../../theme/theme_provider';

export type LoginPageProps = AccountPageArgs;

export const passwordRequiredText = 'La contraseña es obligatoria';
export const welcomeGrey = ThemeProvider.lightTheme.palette.grey[800];

export class LoginPageState extends SignInPageState<LoginPageProps> {
  protected readonly after = 'login';

  emailOrUsername = '';
  password = '';
  /** The message of a "FORM" refusal, shown under both fields until the next attempt. */
  formError: string | null = null;
  /** The messages under the fields, set when the form is validated. */
  errors: { emailOrUsername: string | null; password: string | null } = { emailOrUsername: null, password: null };

  setEmailOrUsername(value: string): void {
    this.setState(() => (this.emailOrUsername = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  /** Validates the form; true when every field is valid. */
  validate(): boolean {
    const form = this.formError ? this.formError : null;
    this.errors = {
      emailOrUsername: this.emailOrUsername.trim() === '' ? requiredText : form,
      password: this.password.trim() === '' ? passwordRequiredText : form,
    };
    this.setState();
    return this.errors.emailOrUsername === null && this.errors.password === null;
  }

  /** The first field trimmed when it is an e-mail address, otherwise "". */
  getEmail(): string {
    const text = this.emailOrUsername.trim();
    return isValidEmail(text) ? text : '';
  }

  readonly iniciarSesion = async (): Promise<void> => {
    if (this.isLoading) return;
    this.formError = null;
    if (!this.validate()) return;
    await this.send(
      () => this.userService.login(this.emailOrUsername.trim(), this.password),
      (refusal) => {
        if (refusal.errorCode === 'FORM') {
          this.formError = refusal.message;
          this.validate();
        } else {
          showErrorSnackBar(refusal.message);
        }
      },
      (user) =>
        this.app.messenger.showSnackBar({
          content: `Bienvenido ${user.username}`,
          backgroundColor: welcomeGrey,
          behavior: 'floating',
        }),
    );
  };
}
