/** The e-mailed six-digit codes: verifying the signed-in account, or recovering a forgotten password. */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import { useRoute } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { PinCodeField } from '../../../widgets/pin_code_field';
import { AccountPageFrame, AccountTitle, SubmitButton, TextLink } from './account_widgets';
import type { VerifyCodePageProps } from './verify_code_page_state';
import { codeLength, VerifyCodePageState } from './verify_code_page_state';

export type { VerifyCodePageProps } from './verify_code_page_state';

/**
 * Shows the steps of whichever flow the props select. Verification has the resend link and the
 * code boxes from the start. Recovery begins with the address and the "Enviar código" button; once
 * a code is requested, or the user says they already have one, that button gives way to the link
 * and the boxes. A failed first request sets neither flag, so the send button stays and can be
 * pressed again.
 */
export function VerifyCodePage(props: VerifyCodePageProps): ReactNode {
  const route = useRoute();
  // The state pops with `true` once the account is verified; a successful recovery goes on to the
  // password page instead.
  const state = usePageState(VerifyCodePageState, props, { pop: route.pop }, useApp());
  const { recover, verifyAccount } = props;
  // In recovery this link repeats an earlier request, so it waits for `codeRequested`. The state
  // sets that flag together with `codeSent`, so link and boxes appear in the same redraw.
  const showResend = verifyAccount || (recover && state.codeRequested);
  // The sixth digit already starts the check from `setCode`, and `onDone` and the button lead to
  // the same `verifyCode`. Overlapping calls do no harm: one is dropped while a check is running,
  // and a code that was already answered only shakes the boxes. With five digits the button is
  // disabled; with six it is enabled unless a check is running.
  const showBoxes = verifyAccount || (recover && state.codeSent);
  return (
    <AccountPageFrame forceLightTheme={props.forceLightTheme} label={state.getTitleText()}>
      <AccountTitle>{state.getTitleText()}</AccountTitle>
      {verifyAccount && (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {state.infoText()}
        </Typography>
      )}
      {recover && (
        <TextField
          label="Correo electrónico"
          type="email"
          value={state.email}
          autoComplete="email"
          error={state.emailErrorText !== null}
          helperText={state.emailErrorText ?? undefined}
          onChange={(e) => state.setEmail(e.target.value)}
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
      )}
      {showResend && (
        <Box sx={{ textAlign: 'right' }}>
          {state.isResending ? (
            <Typography component="span" sx={{ color: 'text.secondary', fontSize: 15 }}>
              Reenviando código
              <CircularProgress size={14} sx={{ ml: 1 }} color="inherit" />
            </Typography>
          ) : (
            <Link
              component="button"
              type="button"
              color="secondary"
              underline="hover"
              sx={{ fontSize: 15 }}
              onClick={() => void state.reenviarCodigo()}
            >
              Reenviar código
            </Link>
          )}
        </Box>
      )}
      {recover && !state.codeSent && (
        <SubmitButton
          label="Enviar código"
          loadingLabel="Enviando código"
          loading={state.isSending}
          onClick={() => void state.enviarCodigo()}
        />
      )}
      {showBoxes && (
        <>
          <PinCodeField
            value={state.code}
            onChange={(v) => state.setCode(v)}
            onDone={() => void state.verifyCode()}
            error={state.codeError}
            shake={state.shakeCount}
          />
          <SubmitButton
            label="Verificar código"
            loadingLabel="Verificando código"
            loading={state.isVerifying}
            disabled={state.isVerifying || state.code.length < codeLength}
            onClick={() => void state.verifyCode()}
          />
        </>
      )}
      {recover && <TextLink onClick={state.yaTengoCodigo}>Ya tengo un código de verificación</TextLink>}
    </AccountPageFrame>
  );
}
