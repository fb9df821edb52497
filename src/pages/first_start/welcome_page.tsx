/**
 * Stands in for the first-start onboarding until it is built: its one step
 * does what the onboarding's last step does, storing that the first start is
 * done and replacing itself by the prepared home shell.
 */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { ThemeProvider } from '../../theme/theme_provider';
import { setAccountFunctionalityShown, setFirstStart } from '../../helper/utils/storage';
import { appNavigator } from '../../platform/navigator';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface WelcomePageProps {
  /** The prepared home shell that the last onboarding step replaces itself by. */
  homePage: ReactElement;
}

export function WelcomePage({ homePage }: WelcomePageProps): ReactNode {
  const finish = () => {
    setFirstStart();
    setAccountFunctionalityShown();
    void appNavigator.pushReplacement(homePage, undefined, { name: '/home' });
  };
  return (
    <MuiThemeProvider theme={ThemeProvider.lightTheme}>
      <PlaceholderPage title="Bienvenido a Quovela">
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <Button variant="contained" color="secondary" onClick={finish}>
            Empezar
          </Button>
        </Box>
      </PlaceholderPage>
    </MuiThemeProvider>
  );
}
