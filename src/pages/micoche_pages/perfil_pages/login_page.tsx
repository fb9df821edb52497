/**
 * The sign-in page of the optional account: e-mail or user name and password, Google or Apple; from here the
 * password recovery, the registration page and the privacy policy.
 */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import PersonIcon from '@mui/icons-material/Person';
import { usePageState } from '../../../platform/page_state';
import { openVerifyCodePage, replaceWithRegisterPage } from '../../../app/routes';
import {
  IconTextField,
  PasswordField,
  SignInPageShell,
  TextLink,
  focusOnEnter,
  twoLineHelper,
  useFocusTarget,
} from './account_widgets';
import type { LoginPageProps } from './login_page_state';
import { LoginPageState } from './login_page_state';

export type { LoginPageProps } from './login_page_state';

export function LoginPage(props: LoginPageProps): ReactNode {
  const state = usePageState(LoginPageState, props, undefined, useApp());
  const password = useFocusTarget();
  const inOnboarding = Boolean(props.setPreferenciasPage);
  return (
    <SignInPageShell
      state={state}
      inOnboarding={inOnboarding}
      label="Iniciar sesión"
      title="Inicia sesión en Quovela"
      submit={{ label: 'Iniciar sesión', loading: state.isLoading, onClick: () => void state.iniciarSesion() }}
      other={{
        question: '¿No tienes cuenta?',
        link: 'Regístrate',
        onClick: () =>
          void replaceWithRegisterPage({ onChanged: props.onChanged, setPreferenciasPage: props.setPreferenciasPage }),
      }}
    >
      <IconTextField
        icon={<PersonIcon />}
        label="Email o nombre de usuario"
        value={state.emailOrUsername}
        autoComplete="username"
        error={state.errors.emailOrUsername !== null}
        helperText={state.errors.emailOrUsername ?? undefined}
        onChange={(e) => state.setEmailOrUsername(e.target.value)}
        onKeyDown={focusOnEnter(password.focus)}
        slotProps={twoLineHelper}
      />
      <PasswordField
        label="Contraseña"
        value={state.password}
        hidden={state.passwordHidden}
        error={state.errors.password}
        onChange={(v) => state.setPassword(v)}
        onToggle={() => state.togglePasswordHidden()}
        onSubmit={() => void state.iniciarSesion()}
        inputRef={password.ref}
      />
      <TextLink
        align="right"
        onClick={() =>
          void openVerifyCodePage({
            verifyAccount: false,
            recover: true,
            email: state.getEmail(),
            codeAlreadySent: false,
            forceLightTheme: inOnboarding,
          })
        }
      >
        ¿Has olvidado tu contraseña?
      </TextLink>
    </SignInPageShell>
  );
}
