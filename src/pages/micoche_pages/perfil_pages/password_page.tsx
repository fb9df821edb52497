/** Sets the account's password: add (no password yet), change, or recovery with a one-off token. */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import { useRoute } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { AccountPageFrame, AccountTitle, PasswordField, SubmitButton } from './account_widgets';
import type { PasswordPageProps } from './password_page_state';
import { PasswordPageState } from './password_page_state';

export type { PasswordPageProps } from './password_page_state';

/**
 * Holds no form state of its own: typed text, visibility flags, errors and the loading flag are
 * read from the state object, and the handlers call back into it. The current-password field is
 * drawn only in change mode, while the new and repeated ones appear in every mode. When no mode
 * flag is set the title is an empty string, so the frame's label falls back to "Contraseña" while
 * the heading stays empty.
 */
export function PasswordPage(props: PasswordPageProps): ReactNode {
  const route = useRoute();
  // The state closes the page itself after a successful change, so it needs this route's `pop`;
  // the application object gives it the session that holds the signed-in user's id.
  const state = usePageState(PasswordPageState, props, { pop: route.pop }, useApp());
  return (
    <AccountPageFrame forceLightTheme={props.forceLightTheme} label={state.getTitleText() || 'Contraseña'}>
      <AccountTitle>{state.getTitleText()}</AccountTitle>
      {state.showsOldPassword && (
        <PasswordField
          label="Contraseña actual"
          value={state.oldPassword}
          hidden={state.oldPasswordHidden}
          error={state.errors.oldPassword}
          onChange={(v) => state.set('oldPassword', v)}
          onToggle={() => state.toggleHidden('oldPasswordHidden')}
        />
      )}
      <PasswordField
        label="Nueva Contraseña"
        value={state.newPassword}
        hidden={state.newPasswordHidden}
        error={state.errors.newPassword}
        onChange={(v) => state.set('newPassword', v)}
        onToggle={() => state.toggleHidden('newPasswordHidden')}
      />
      <PasswordField
        label="Repite la nueva contraseña"
        value={state.repeatPassword}
        hidden={state.repeatPasswordHidden}
        error={state.errors.repeatPassword}
        onChange={(v) => state.set('repeatPassword', v)}
        onToggle={() => state.toggleHidden('repeatPasswordHidden')}
      />
      <SubmitButton
        label="Cambiar contraseña"
        loading={state.isLoading}
        onClick={() => void state.cambiarContrasena()}
      />
    </AccountPageFrame>
  );
}
