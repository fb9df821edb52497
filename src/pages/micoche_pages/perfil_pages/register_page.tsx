/** The registration page: e-mail, user name and password, or Google or Apple. */
import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import { usePageState } from '../../../platform/page_state';
import { replaceWithLoginPage } from '../../../app/routes';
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
import type { RegisterPageProps } from './register_page_state';
import { RegisterPageState } from './register_page_state';

export type { RegisterPageProps } from './register_page_state';

export function RegisterPage(props: RegisterPageProps): ReactNode {
  const state = usePageState(RegisterPageState, props);
  const username = useFocusTarget();
  const password = useFocusTarget();
  const repeat = useFocusTarget();
  const inOnboarding = Boolean(props.setPreferenciasPage);
  const next = (focus: () => void) => (e: { key: string; preventDefault: () => void }) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      focus();
    }
  };
  return (
    <AccountPageFrame forceLightTheme={inOnboarding} label="Crear cuenta">
      <AccountTitle>Registrate en Quovela</AccountTitle>
      <TextField
        label="Email"
        type="email"
        value={state.email}
        autoComplete="email"
        error={state.errors.email !== null}
        helperText={state.errors.email ?? undefined}
        onChange={(e) => state.set('email', e.target.value)}
        onKeyDown={next(username.focus)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <EmailIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Nombre de usuario"
        value={state.username}
        autoComplete="username"
        inputRef={username.ref}
        error={state.errors.username !== null}
        helperText={state.errors.username ?? undefined}
        onChange={(e) => state.set('username', e.target.value)}
        onKeyDown={next(password.focus)}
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
        onChange={(v) => state.set('password', v)}
        onToggle={() => state.togglePasswordHidden()}
        onSubmit={repeat.focus}
        inputRef={password.ref}
      />
      <PasswordField
        label="Repite la contraseña"
        value={state.repeatPassword}
        hidden={state.repeatPasswordHidden}
        error={state.errors.repeatPassword}
        onChange={(v) => state.set('repeatPassword', v)}
        onToggle={() => state.toggleRepeatPasswordHidden()}
        onSubmit={() => void state.registrarse()}
        inputRef={repeat.ref}
      />
      <SubmitButton label="Registrarse" loading={state.isLoading} onClick={() => void state.registrarse()} />
      <ProviderButtons
        googleLoading={state.isLoadingGoogle}
        appleLoading={state.isLoadingApple}
        onGoogle={() => void state.continueWithGoogle()}
        onApple={() => void state.continueWithApple()}
        inOnboarding={inOnboarding}
      />
      <Typography sx={{ textAlign: 'center', mt: 1 }}>¿Ya tienes una cuenta?</Typography>
      <TextLink
        onClick={() =>
          void replaceWithLoginPage({ onChanged: props.onChanged, setPreferenciasPage: props.setPreferenciasPage })
        }
      >
        Inicia sesión
      </TextLink>
      <PrivacyLine />
    </AccountPageFrame>
  );
}
