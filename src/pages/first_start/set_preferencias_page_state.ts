/** The onboarding's vehicles step: up to three cars, the synchronisation after a sign-in, finishing. */
import type { Application } from '../../app/application';
import type { ReactElement } from 'react';
import { noInternetText, showErrorSnackBar } from '../../helper/dialogs';
import { deleteTokenFromSecureStorage, setAccountFunctionalityShown, setFirstStart } from '../../helper/utils/storage';
import { pendingKeptText, syncErrorMessage } from '../../helper/account_step';
import type { Coche } from '../../models/coche';
import { RECORD_BOUNDS } from '../../models/record_bounds';
import type { Repostaje } from '../../models/repostaje';
import { PageState } from '../../platform/page_state';
import { isConnectionError } from '../../services/http';
import { reportIfUnexpected, reportUnlessStoreRefused } from '../../services/error_service';
import { UserService } from '../../services/user_service';
import { openAnadirEditarCochePage, openVerifyCodePage, replaceWithCuentaPage, showHomePage } from '../../app/routes';
import { confirmCarDeletion } from './car_deletion';
import { ThemeProvider } from '../../theme/theme_provider';

export interface SetPreferenciasPageProps {
  /** The prepared home shell that the last onboarding step shows. */
  homePage: ReactElement;
  /** Reached by signing in. */
  fromLogin: boolean;
  /** Reached by signing up. */
  fromRegister: boolean;
}

export const maxVehiculos = RECORD_BOUNDS.cochesPerDriver;
export const carLimitText = `Por ahora solo se pueden añadir hasta ${maxVehiculos} vehiculos`;
export const carLimitYellow = ThemeProvider.lightTheme.palette.app.yellow;

export class SetPreferenciasPageState extends PageState<SetPreferenciasPageProps> {
  readonly userService = new UserService();
  fromLogin: boolean;
  fromRegister: boolean;
  sincronizacionProgramada = false;

  constructor(
    props: SetPreferenciasPageProps,
    private readonly app: Application,
  ) {
    super(props);
    this.fromLogin = props.fromLogin;
    this.fromRegister = props.fromRegister;
  }

  override initState(): void {
    this.sincronizacionProgramada = true;
    this.later(() => void this.synchronizeUserData(), 0);
  }

  override dispose(): void {
    this.app.messenger.hideCurrentSnackBar();
  }

  /** Reloads the account into the boxes when signed in; the lists follow the boxes. */
  readonly initData = async (): Promise<void> => {
    try {
      await this.app.accountStep.getUser();
    } catch (e) {
      reportIfUnexpected(e);
      showErrorSnackBar(isConnectionError(e) ? noInternetText : syncErrorMessage);
    }
  };

  async synchronizeUserData(): Promise<void> {
    const user = this.app.session.user.get();
    const signedIn = user !== null;
    if (!((signedIn && this.fromLogin) || this.fromRegister) || user === null) return;
    // Unlike the profile page, the onboarding does not wait for the verification: it synchronises at once, as a
    // sign-in and a sign-up both, so the vehicles step is ready under the verification page; a verified code runs
    // the synchronisation again.
    if (!user.verified) {
      void openVerifyCodePage({
        verifyAccount: true,
        recover: false,
        codeAlreadySent: true,
        forceLightTheme: true,
      }).then((verified) => {
        if (!verified) return;
        this.fromLogin = true;
        this.fromRegister = true;
        void this.synchronizeUserData();
      });
    }
    await this.app.accountStep.syncAfterSignIn(user.id, true, true);
    this.fromLogin = false;
    this.fromRegister = false;
    if (this.mounted && !this.props.fromRegister) void showHomePage(this.props.homePage);
    setFirstStart();
    setAccountFunctionalityShown();
  }

  readonly anadirVehiculo = async (coches: readonly Coche[]): Promise<void> => {
    if (coches.length > 2) {
      this.app.messenger.showSnackBar({
        content: carLimitText,
        backgroundColor: carLimitYellow,
        behavior: 'floating',
        duration: 2000,
      });
      return;
    }
    await openAnadirEditarCochePage({ coche: null, forceLightTheme: true });
    await this.initData();
  };

  readonly editarVehiculo = async (coche: Coche): Promise<void> => {
    await openAnadirEditarCochePage({ coche, forceLightTheme: true });
    await this.initData();
  };

  /** Asks, then deletes the car by its key with its refuellings; signed in, the account follows. */
  readonly borrarVehiculo = async (coche: Coche, label: string, repostajes: readonly Repostaje[]): Promise<void> => {
    const key = coche.internalId;
    if (key === null) return;
    const conRepostajes = repostajes.some((r) => r.idCoche === key);
    if (!(await confirmCarDeletion(label, conRepostajes))) return;
    const { synced } = await this.app.driverData.borrarCoche(key);
    if (this.app.session.user.get() !== null) {
      await synced;
      await this.initData();
    }
  };

  /** "Finalizar" and "Elegir en otro momento": the home shell, and the first start is over. */
  readonly finalizar = (): void => {
    void showHomePage(this.props.homePage);
    setFirstStart();
    setAccountFunctionalityShown();
  };

  /** Back to the account step; signed in, the account is signed out and the phone's data removed first. */
  readonly volver = async (): Promise<void> => {
    if (this.app.session.user.get() !== null) {
      // The data go only once the account holds every change made here; otherwise they stay on the phone.
      const inStep = await this.app.accountStep.bringChangesToAccount();
      if (!inStep) showErrorSnackBar(pendingKeptText, 10_000);
      if (await this.userService.isSignedInWithGoogle()) await this.userService.signOutWithGoogle();
      this.app.session.setUser(null);
      await deleteTokenFromSecureStorage().catch(reportUnlessStoreRefused);
      if (inStep) await this.app.sync.removeAllData();
      else this.app.sync.removeUserId();
    }
    if (this.mounted) void replaceWithCuentaPage(this.props.homePage);
  };
}
