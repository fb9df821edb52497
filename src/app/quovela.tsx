/**
 * The root application: the application value for every screen (`AppProvider`), the theme holder, the Spanish
 * locale of the toolkit's own texts, the one overlay host (routes and snack bars) and the
 * splash screen as the first screen. It is built again on every change that
 * the theme holder announces, and re-themes with a 200 ms transition.
 */
import type { ReactNode } from 'react';
import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider as MuiThemeProvider, createTheme } from '@mui/material/styles';
import { ThemeProvider } from '../theme/theme_provider';
import { ErrorBoundary, ErrorPage } from '../platform/navigator';
import { OverlayHost } from '../platform/overlays';
import type { Application } from './application';
import { AppProvider } from './app_context';
import { ThemeHolderScope, useThemeProvider } from './theme_holder';

/**
 * The Spanish texts of the toolkit's components that the app uses (those of the toolkit's own Spanish locale). The
 * whole locale is not loaded: building it makes a number formatter at start-up, which costs the start a
 * noticeable moment on a slow phone and formats nothing the app shows.
 */
const esES = {
  components: {
    MuiAutocomplete: {
      defaultProps: {
        clearText: 'Limpiar',
        closeText: 'Cerrar',
        loadingText: 'Cargando…',
        noOptionsText: 'Sin opciones',
        openText: 'Abierto',
      },
    },
    MuiAlert: { defaultProps: { closeText: 'Cerrar' } },
  },
};

const transition = 'background-color 200ms linear, color 200ms linear, border-color 200ms linear, fill 200ms linear';

const globalStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%', margin: 0, overscrollBehavior: 'none' },
      'body, .MuiPaper-root, .MuiAppBar-root, .MuiBottomNavigation-root, .MuiBottomNavigationAction-root, .MuiTypography-root, .MuiSvgIcon-root':
        { transition },
    }}
  />
);

function ThemedApp(): ReactNode {
  const holder = useThemeProvider();
  const platformDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const mode = holder.themeMode;
  const dark = mode === 'dark' || (mode === 'system' && platformDark);
  const theme = useMemo(() => createTheme(dark ? ThemeProvider.darkTheme : ThemeProvider.lightTheme, esES), [dark]);
  useEffect(() => {
    document.title = 'Quovela';
    document.documentElement.lang = 'es-ES';
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  }, [dark]);
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      {globalStyles}
      <OverlayHost background={theme.palette.background.default} />
    </MuiThemeProvider>
  );
}

export function Quovela({ app }: { app: Application }): ReactNode {
  return (
    <ErrorBoundary fallback={<ErrorPage />}>
      <AppProvider app={app}>
        <ThemeHolderScope>
          <ThemedApp />
        </ThemeHolderScope>
      </AppProvider>
    </ErrorBoundary>
  );
}
