/** The screen parts the account pages share: the frame, the fields, the buttons and the links. */
import type { KeyboardEvent, ReactNode, Ref } from 'react';
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { TextFieldProps } from '@mui/material/TextField';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider as MuiThemeProvider, useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useThemeProvider } from '../../../app/theme_holder';
import { privacyPolicyUrl } from '../../../configurations/links';
import { openWebPage } from '../../../platform/web_page';
import { useRoute } from '../../../platform/navigator';
import { ThemeProvider } from '../../../theme/theme_provider';

/**
 * The page: a centred scrolling column over the page background, the light theme when `forceLightTheme`, and the
 * small round back button at the top left. A tap outside a field takes the focus away (hides the keyboard).
 */
export function AccountPageFrame({
  forceLightTheme,
  label,
  children,
}: {
  forceLightTheme: boolean;
  /** The page's name for assistive technology. */
  label: string;
  children: ReactNode;
}): ReactNode {
  const route = useRoute();
  const page = (
    <Box
      component="main"
      aria-label={label}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, a')) (document.activeElement as HTMLElement | null)?.blur();
      }}
      sx={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          maxWidth: 480,
          mx: 'auto',
          px: 3,
          py: 8,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 2,
        }}
      >
        {children}
      </Box>
      <IconButton
        aria-label="Atrás"
        onClick={() => route.pop()}
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          bgcolor: 'action.selected',
          color: 'text.primary',
          '&:hover': { bgcolor: 'action.focus' },
        }}
      >
        <ArrowBackIcon />
      </IconButton>
    </Box>
  );
  return forceLightTheme ? <MuiThemeProvider theme={ThemeProvider.lightTheme}>{page}</MuiThemeProvider> : page;
}

export function AccountTitle({ children }: { children: ReactNode }): ReactNode {
  return (
    <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center', mb: 1 }}>
      {children}
    </Typography>
  );
}

/** A field whose message wraps to at most two lines. */
export const twoLineHelper = {
  formHelperText: {
    sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  },
} as const;

/** A password field with its lock icon and the eye button that shows or hides it. */
export function PasswordField({
  label,
  value,
  hidden,
  error,
  onChange,
  onToggle,
  onSubmit,
  inputRef,
}: {
  label: string;
  value: string;
  hidden: boolean;
  error: string | null;
  onChange: (value: string) => void;
  onToggle: () => void;
  onSubmit?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}): ReactNode {
  return (
    <TextField
      label={label}
      value={value}
      type={hidden ? 'password' : 'text'}
      autoComplete="off"
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmit) {
          e.preventDefault();
          onSubmit();
        }
      }}
      slotProps={{
        ...twoLineHelper,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockIcon />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={hidden ? `Mostrar ${label.toLowerCase()}` : `Ocultar ${label.toLowerCase()}`}
                onClick={onToggle}
                edge="end"
              >
                {hidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function Spinner({ color }: { color?: string }): ReactNode {
  return <CircularProgress size={16} sx={{ ml: 1.5, color: color ?? 'secondary.main' }} aria-label="Cargando" />;
}

/** The page's main button, in the theme's secondary colour, with a small spinner while `loading`. */
export function SubmitButton({
  label,
  loadingLabel,
  loading,
  disabled,
  onClick,
}: {
  label: string;
  /** The label while loading, when it changes. */
  loadingLabel?: string;
  loading: boolean;
  disabled?: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    <Button
      variant="contained"
      color="secondary"
      size="large"
      disabled={disabled ?? loading}
      onClick={onClick}
      sx={{ py: 1.25, fontSize: 16 }}
    >
      {loading ? (loadingLabel ?? label) : label}
      {loading && <Spinner />}
    </Button>
  );
}

/** A blue text link that acts in the page. */
export function TextLink({
  children,
  onClick,
  align = 'center',
}: {
  children: ReactNode;
  onClick: () => void;
  align?: 'center' | 'right';
}): ReactNode {
  return (
    <Box sx={{ textAlign: align }}>
      <Link
        component="button"
        type="button"
        underline="hover"
        color="secondary"
        onClick={onClick}
        sx={{ fontSize: 15 }}
      >
        {children}
      </Link>
    </Box>
  );
}

/** "Continuar con Google" and "Continuar con Apple". */
export function ProviderButtons({
  googleLoading,
  appleLoading,
  onGoogle,
  onApple,
  inOnboarding,
}: {
  googleLoading: boolean;
  appleLoading: boolean;
  onGoogle: () => void;
  onApple: () => void;
  inOnboarding: boolean;
}): ReactNode {
  const holder = useThemeProvider();
  const theme = useTheme();
  // White on a dark chosen theme outside the onboarding; black otherwise.
  const white = holder.themeMode === 'dark' && !inOnboarding;
  const appleBg = white ? theme.palette.common.white : theme.palette.common.black;
  const appleFg = white ? theme.palette.common.black : theme.palette.common.white;
  return (
    <>
      <Button
        variant="outlined"
        size="large"
        disabled={googleLoading}
        onClick={onGoogle}
        sx={{ py: 1.1, color: 'text.primary', borderColor: 'divider', fontSize: 16 }}
      >
        <Box
          component="span"
          sx={{ display: 'inline-flex', bgcolor: 'common.white', borderRadius: 1, p: 0.5, mr: 1.5, lineHeight: 0 }}
        >
          <img src="/assets/googleicon.png" width={25} height={25} alt="" />
        </Box>
        Continuar con Google
        {googleLoading && <Spinner />}
      </Button>
      <Button
        variant="contained"
        size="large"
        disabled={appleLoading}
        onClick={onApple}
        sx={{
          py: 1.1,
          fontSize: 16,
          bgcolor: appleBg,
          color: appleFg,
          '&:hover': { bgcolor: appleBg },
          '&.Mui-disabled': { bgcolor: appleBg, color: appleFg, opacity: 0.7 },
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 25,
            height: 25,
            mr: 1.5,
            bgcolor: appleFg,
            mask: 'url(/assets/appleicon.png) center / contain no-repeat',
            WebkitMask: 'url(/assets/appleicon.png) center / contain no-repeat',
          }}
        />
        Continuar con Apple
        {appleLoading && <Spinner color={appleFg} />}
      </Button>
    </>
  );
}

/** "Al continuar, aceptas la Política de privacidad"; a plain text when the build names no web site. */
export function PrivacyLine(): ReactNode {
  const url = privacyPolicyUrl();
  return (
    <Typography sx={{ fontSize: 13, textAlign: 'center', color: 'text.secondary' }}>
      Al continuar, aceptas la{' '}
      {url ? (
        <Link href={url} color="secondary" underline="hover" onClick={(e) => (e.preventDefault(), openWebPage(url))}>
          Política de privacidad
        </Link>
      ) : (
        'Política de privacidad'
      )}
    </Typography>
  );
}

/** Keeps a field's focus target: `ref` for the field, `focus()` to move the focus there. */
export function useFocusTarget(): { ref: (el: HTMLInputElement | null) => void; focus: () => void } {
  const [el, setEl] = useState<HTMLInputElement | null>(null);
  return { ref: setEl, focus: () => el?.focus() };
}

/** Enter in a field moves the focus on instead of sending the form. */
export function focusOnEnter(focus: () => void): (e: KeyboardEvent) => void {
  return (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      focus();
    }
  };
}

/** A text field with an icon at its start. */
export function IconTextField({ icon, slotProps, ...props }: TextFieldProps & { icon: ReactNode }): ReactNode {
  return (
    <TextField
      {...props}
      slotProps={{
        ...slotProps,
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** What the sign-in page shell reads of its page's state. */
export interface SignInShellState {
  isLoadingGoogle: boolean;
  isLoadingApple: boolean;
  continueWithGoogle: () => Promise<void>;
  continueWithApple: () => Promise<void>;
}

/**
 * The login and registration pages around their own fields: the frame, the title, the fields, the submit button,
 * the Google and Apple buttons, the link to the other page under its question, and the privacy line.
 */
export function SignInPageShell({
  state,
  inOnboarding,
  label,
  title,
  submit,
  other,
  children,
}: {
  state: SignInShellState;
  inOnboarding: boolean;
  label: string;
  title: string;
  submit: { label: string; loading: boolean; onClick: () => void };
  other: { question: string; link: string; onClick: () => void };
  children: ReactNode;
}): ReactNode {
  return (
    <AccountPageFrame forceLightTheme={inOnboarding} label={label}>
      <AccountTitle>{title}</AccountTitle>
      {children}
      <SubmitButton label={submit.label} loading={submit.loading} onClick={submit.onClick} />
      <ProviderButtons
        googleLoading={state.isLoadingGoogle}
        appleLoading={state.isLoadingApple}
        onGoogle={() => void state.continueWithGoogle()}
        onApple={() => void state.continueWithApple()}
        inOnboarding={inOnboarding}
      />
      <Typography sx={{ textAlign: 'center', mt: 1 }}>{other.question}</Typography>
      <TextLink onClick={other.onClick}>{other.link}</TextLink>
      <PrivacyLine />
    </AccountPageFrame>
  );
}
