/** The verification-code page's state: account verification or password recovery with an e-mailed code. */
import type { Application } from '../../../app/application';
import { showErrorSnackBar, showSuccessSnackBar } from '../../../helper/dialogs';
import type { User } from '../../../models/user';
import { PageState } from '../../../platform/page_state';
import { isConnectionError } from '../../../services/http';
import { reportIfUnexpected } from '../../../services/error_service';
import { ServiceError } from '../../../services/service_error';
import { UserService } from '../../../services/user_service';
import { replaceWithPasswordPage } from '../../../app/routes';
import { genericErrorText, invalidEmailText, isValidEmail, reportNoAnswer } from '../account_flows';

export interface VerifyCodePageProps {
  /** Account-verification mode: the signed-in user proves the account's address. */
  verifyAccount: boolean;
  /** Password-recovery mode: nobody is signed in. */
  recover: boolean;
  /** Recovery: the address put into the e-mail field when the page opens. */
  email?: string | null;
  /** A code was sent just before the page opened. */
  codeAlreadySent: boolean;
  /** Draw the page in the light theme whatever the theme. */
  forceLightTheme: boolean;
}

export const emailRequiredText = 'El correo electrónico es obligatorio';
export const resentText = 'Se ha vuelto a enviar un código de verificación';
export const firstRecoveryText = 'Si tu correo está registrado, se enviará un código de verificación.';
export const verifiedText = 'Cuenta verificada correctamente';
export const codeLength = 6;

/** Only the digits of a typed or pasted code, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, codeLength);
}

export class VerifyCodePageState extends PageState<VerifyCodePageProps> {
  readonly userService = new UserService();

  email = '';
  code = '';
  emailErrorText: string | null = null;
  isSending = false;
  codeSent = false;
  codeRequested = false;
  isResending = false;
  isVerifying = false;
  /** The code boxes show the error state until the code changes. */
  codeError = false;
  /** Bumped at each shake of the code boxes. */
  shakeCount = 0;
  /**
   * The code the account last answered for, until the code boxes change: it is not sent again (each check spends one
   * of the tries); a press then only shakes the boxes again.
   */
  codigoComprobado: string | null = null;

  constructor(
    props: VerifyCodePageProps,
    private readonly app: Application,
  ) {
    super(props);
    if (props.recover && props.email) this.email = props.email;
  }

  getTitleText(): string {
    if (this.props.verifyAccount) return 'Verificar cuenta';
    if (this.props.recover) return 'Recuperar contraseña';
    return 'Verificar código';
  }

  infoText(): string {
    if (!this.props.verifyAccount) return '';
    return (
      'Para poder usar todas las funcionalidades de la aplicación debes verificar tu cuenta.' +
      (this.props.codeAlreadySent ? '\nIntroduce el código que te hemos enviado a tu correo.' : '') +
      '\n\nSi no has recibido el correo, puedes reenviarlo pulsando el botón de reenviar código.'
    );
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  /** Takes the code boxes' text (only its digits); the sixth digit starts the check. */
  setCode(value: string): void {
    const code = codeDigits(value);
    const completed = code.length === codeLength && this.code.length !== codeLength;
    this.setState(() => {
      if (code !== this.code) this.codigoComprobado = null;
      this.code = code;
      this.codeError = false;
    });
    if (completed) void this.verifyCode();
  }

  private validateEmail(): boolean {
    this.emailErrorText =
      this.email.trim() === '' ? emailRequiredText : !isValidEmail(this.email) ? invalidEmailText : null;
    this.setState();
    return this.emailErrorText === null;
  }

  /** Requests a code and announces it; a refused request in verification mode, or a failed one, says so instead. */
  async sendCode(): Promise<void> {
    const recover = this.props.recover;
    try {
      if (recover) await this.userService.sendCodeForgotPassword(this.email.trim());
      else await this.userService.sendCodeVerifyAccount(this.app.session.user.get()?.id ?? -1);
    } catch (e) {
      // The recovery answer is the same for every address; a refusal here is the server's own failure.
      if (e instanceof ServiceError) showErrorSnackBar(e.message);
      else reportNoAnswer(e);
      return;
    }
    const again = this.codeRequested || this.props.verifyAccount;
    this.setState(() => {
      this.codeSent = true;
      this.codeRequested = true;
    });
    this.app.messenger.showSnackBar({ content: again ? resentText : firstRecoveryText, behavior: 'floating' });
  }

  readonly enviarCodigo = async (): Promise<void> => {
    if (this.isSending || !this.validateEmail()) return;
    this.setState(() => (this.isSending = true));
    try {
      await this.sendCode();
    } finally {
      this.setState(() => (this.isSending = false));
    }
  };

  readonly reenviarCodigo = async (): Promise<void> => {
    if (this.isResending) return;
    if (this.props.recover && !this.validateEmail()) return;
    this.setState(() => (this.isResending = true));
    try {
      await this.sendCode();
    } finally {
      this.setState(() => (this.isResending = false));
    }
  };

  /** "Ya tengo un código de verificación": shows the code boxes without a request. */
  readonly yaTengoCodigo = (): void => {
    this.setState(() => {
      this.codeSent = true;
      this.codeRequested = true;
    });
  };

  private shake(): void {
    this.setState(() => {
      this.codeError = true;
      this.shakeCount++;
    });
  }

  /**
   * Checks the code; one check at a time, and one check for each entry of a code: pressed again before the boxes
   * change, the answer stands and the boxes shake again (a check that got no answer can be tried again).
   */
  readonly verifyCode = async (): Promise<void> => {
    if (this.isVerifying || this.code.length < codeLength) return;
    if (this.code === this.codigoComprobado) {
      this.shake();
      return;
    }
    this.setState(() => (this.isVerifying = true));
    try {
      if (this.props.recover) await this.verifyRecoveryCode();
      else await this.verifyAccountCode();
    } catch (e) {
      reportIfUnexpected(e);
      if (e instanceof ServiceError) this.refused(e);
      else if (isConnectionError(e)) reportNoAnswer(e);
      else showErrorSnackBar(genericErrorText);
    } finally {
      this.setState(() => (this.isVerifying = false));
    }
  };

  private async verifyRecoveryCode(): Promise<void> {
    const code = this.code;
    const permit = await this.answered(code, this.userService.verifyForgotPasswordCode(this.email, code));
    if (!this.mounted) return;
    void replaceWithPasswordPage({
      isChange: false,
      isRecover: true,
      userId: permit.userId,
      token: permit.token,
      forceLightTheme: this.props.forceLightTheme,
      isAdd: false,
    });
  }

  /** A check's result; once the account has answered it (taken or refused), `code` counts as checked. */
  private async answered<T>(code: string, check: Promise<T>): Promise<T> {
    try {
      const result = await check;
      this.codigoComprobado = code;
      return result;
    } catch (e) {
      if (e instanceof ServiceError) this.codigoComprobado = code;
      throw e;
    }
  }

  /** A code check that the account refused: its message, and the boxes shake for a wrong code. */
  private refused(e: ServiceError): void {
    showErrorSnackBar(e.message);
    if (e.errorCode === 'VERIFICATION_CODE') this.shake();
  }

  private async verifyAccountCode(): Promise<void> {
    const id = this.app.session.user.get()?.id ?? -1;
    const code = this.code;
    await this.answered(code, this.userService.verifyAccount(id, code));
    let reload: User | null = null;
    try {
      reload = await this.userService.getUser(id);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      showErrorSnackBar(e.message, 15_000);
    }
    if (reload !== null) {
      this.app.session.setUser(reload);
      if (!this.props.codeAlreadySent) {
        await this.app.accountStep.importUserData();
        this.app.sync.setImagenesCoches();
      }
    }
    showSuccessSnackBar(verifiedText);
    if (this.mounted) this.screen.pop(true);
  }
}
