/** The registration page's state: the four fields, the sign-up and the Google and Apple flows. */
import { showErrorSnackBar } from '../../../helper/dialogs';
import type { AccountPageArgs } from '../account_flows';
import {
  SignInPageState,
  checkPassword,
  checkRepetition,
  checkUsername,
  invalidEmailText,
  isValidEmail,
  requiredText,
  serverMessage,
} from '../account_flows';

/**
 * Checks the sign-up fields, sends them and turns a refusal into a message at the right field.
 * registrarse runs validate first and hands the request to the inherited send, together with a
 * handler for refusals. That handler stores the server's text in emailError, usernameError or
 * passwordError and validates again, which copies it into errors for the page.
 */
export type RegisterPageProps = AccountPageArgs;

type Field = 'email' | 'username' | 'password' | 'repeatPassword';

/**
 * Loading state, userService and the first password's hidden flag come from the base class; only
 * the repetition's flag is kept here.
 */
export class RegisterPageState extends SignInPageState<RegisterPageProps> {
  protected readonly after = 'register';

  email = '';
  username = '';
  password = '';
  repeatPassword = '';
  repeatPasswordHidden = true;
  emailError = '';
  usernameError = '';
  passwordError = '';
  errors: Record<Field, string | null> = { email: null, username: null, password: null, repeatPassword: null };

  set(field: Field, value: string): void {
    this.setState(() => (this[field] = value));
  }

  toggleRepeatPasswordHidden(): void {
    this.setState(() => (this.repeatPasswordHidden = !this.repeatPasswordHidden));
  }

  /**
   * The first failing rule wins: blanks only give requiredText, a malformed address gives
   * invalidEmailText, and the server's text is reached only by an address that passes both.
   */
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
    // Old refusals are cleared first, or validate would find them again and block the new attempt.
    this.emailError = '';
    this.usernameError = '';
    this.passwordError = '';
    if (!this.validate()) return;
    await this.send(
      () => this.userService.register(this.email.trim(), this.username.trim(), this.password),
      (refusal) => {
        const code = refusal.errorCode ?? '';
        if (code === 'EMAIL') this.emailError = refusal.message;
        else if (code === 'USERNAME') this.usernameError = refusal.message;
        else if (code === 'PASSWORD') this.passwordError = refusal.message;
        else showErrorSnackBar(refusal.message);
        // A refusal with a code redraws the field messages; one without a code has only the snack
        // bar.
        if (code !== '') this.validate();
      },
    );
  };
}
