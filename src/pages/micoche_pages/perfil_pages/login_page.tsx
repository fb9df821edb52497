/**
 * The sign-in page of the optional account: e-mail or user name and password, Google or Apple; from here the
 * password recovery, the registration page and the privacy policy.
 */
import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonIcon from '@mui/icons-material/Person';
import { usePageState } from '../../../platform/page_state';
import { openVerifyCodePage, replaceWithRegisterPage } from '../../../app/routes';
import {
  AccountPageFrame,
  AccountTitle,
  PasswordField,
  PrivacyLine,
  ProviderButtons,
  SubmitButton,
  TextLink,
  twoLineHelper,
  useFocusTarget,
} from './account_widgets';
import type { LoginPageProps } from './login_page_state';
import { LoginPageState } from './login_page_state';

export type { LoginPageProps } from './login_page_state';

export function LoginPage(props: LoginPageProps): ReactNode {
  const state = usePageState(LoginPageState, props);
  const password = useFocusTarget();
  const inOnboarding = Boolean(props.setPreferenciasPage);
  return (
    <AccountPageFrame forceLightTheme={inOnboarding} label="Iniciar sesión">
      <AccountTitle>Inicia sesión en Quovela</AccountTitle>
      <TextField
        label="Email o nombre de usuario"
        value={state.emailOrUsername}
        autoComplete="username"
        error={state.errors.emailOrUsername !== null}
        helperText={state.errors.emailOrUsername ?? undefined}
        onChange={(e) => state.setEmailOrUsername(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            password.focus();
          }
        }}
        slotProps={{
          ...twoLineHelper,
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonIcon />
              </InputAdornment>
            ),
          },
        }}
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
      <SubmitButton label="Iniciar sesión" loading={state.isLoading} onClick={() => void state.iniciarSesion()} />
      <ProviderButtons
        googleLoading={state.isLoadingGoogle}
        appleLoading={state.isLoadingApple}
        onGoogle={() => void state.continueWithGoogle()}
        onApple={() => void state.continueWithApple()}
        inOnboarding={inOnboarding}
      />
      <Typography sx={{ textAlign: 'center', mt: 1 }}>¿No tienes cuenta?</Typography>
      <TextLink
        onClick={() =>
          void replaceWithRegisterPage({ onChanged: props.onChanged, setPreferenciasPage: props.setPreferenciasPage })
        }
      >
        Regístrate
      </TextLink>
      <PrivacyLine />
    </AccountPageFrame>
  );
}
