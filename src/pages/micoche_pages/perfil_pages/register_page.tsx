/** The registration page: e-mail, user name and password, or Google or Apple. */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import { usePageState } from '../../../platform/page_state';
import { replaceWithLoginPage } from '../../../app/routes';
import {
  IconTextField,
  PasswordField,
  SignInPageShell,
  focusOnEnter,
  twoLineHelper,
  useFocusTarget,
} from './account_widgets';
import type { RegisterPageProps } from './register_page_state';
import { RegisterPageState } from './register_page_state';

export type { RegisterPageProps } from './register_page_state';

/**
 * Lays out the fields inside the shared sign-in shell and links them by keyboard: Enter moves from
 * e-mail to user name, then to password, then to the repeated password, where it submits. That
 * last step and the shell's button both call `registrarse`, so a change to the submit belongs in
 * the state and not in one handler. A new field has to be inserted into this chain by hand.
 */
export function RegisterPage(props: RegisterPageProps): ReactNode {
  // No `pop` is passed here, unlike on the password and code pages.
  const state = usePageState(RegisterPageState, props, undefined, useApp());
  // Each target pairs a `ref`, attached to an input further down, with a `focus` that the
  // preceding field calls. The e-mail field needs none because no field leads to it.
  const username = useFocusTarget();
  const password = useFocusTarget();
  const repeat = useFocusTarget();
  // The mere presence of `setPreferenciasPage` decides this; no separate flag has to be kept in
  // step with it.
  const inOnboarding = Boolean(props.setPreferenciasPage);
  return (
    <SignInPageShell
      state={state}
      inOnboarding={inOnboarding}
      label="Crear cuenta"
      title="Registrate en Quovela"
      submit={{ label: 'Registrarse', loading: state.isLoading, onClick: () => void state.registrarse() }}
      other={{
        question: '¿Ya tienes una cuenta?',
        link: 'Inicia sesión',
        // Hands on the same two props, so that switching to the login page keeps the change
        // callback and the onboarding setting.
        onClick: () =>
          void replaceWithLoginPage({ onChanged: props.onChanged, setPreferenciasPage: props.setPreferenciasPage }),
      }}
    >
      <IconTextField
        icon={<EmailIcon />}
        label="Email"
        type="email"
        value={state.email}
        autoComplete="email"
        error={state.errors.email !== null}
        helperText={state.errors.email ?? undefined}
        onChange={(e) => state.set('email', e.target.value)}
        onKeyDown={focusOnEnter(username.focus)}
      />
      <IconTextField
        icon={<PersonIcon />}
        label="Nombre de usuario"
        value={state.username}
        autoComplete="username"
        inputRef={username.ref}
        error={state.errors.username !== null}
        helperText={state.errors.username ?? undefined}
        onChange={(e) => state.set('username', e.target.value)}
        onKeyDown={focusOnEnter(password.focus)}
        slotProps={twoLineHelper}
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
    </SignInPageShell>
  );
}
