/** The onboarding's account step: sign up, sign in, or go on without an account. */
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { openLoginPage, openRegisterPage, replaceWithSetPreferenciasPage } from '../../app/routes';
import { OnboardingFrame, OnboardingPicture, OnboardingTitle } from './onboarding_frame';

/**
 * Offers three ways on from the account step and hands the same description of the vehicles step
 * to each. Registering and signing in receive it as the page to go on to, while continuing without
 * an account replaces this step with it directly. The home shell is not shown from here, just
 * carried along in that object.
 */
export interface CuentaPageProps {
  homePage: ReactElement;
}

/**
 * Draws a real button with the look of a link, because it runs a callback and has no address; the
 * type keeps it from submitting a surrounding form.
 */
function BlueLink({ children, onClick }: { children: ReactNode; onClick: () => void }): ReactNode {
  return (
    <Link component="button" type="button" color="secondary" underline="hover" onClick={onClick} sx={{ fontSize: 16 }}>
      {children}
    </Link>
  );
}

export function CuentaPage({ homePage }: CuentaPageProps): ReactNode {
  // With both flags false, synchronizeUserData in the vehicles step returns at once, which is what
  // the path without an account needs.
  const vehiclesStep = { homePage, fromLogin: false, fromRegister: false };
  return (
    <OnboardingFrame label="Crea tu cuenta">
      <OnboardingTitle>Crea tu cuenta</OnboardingTitle>
      <Box>
        <Typography>Crea tu cuenta para guardar tus datos y tener todo sincronizado.</Typography>
        <Typography sx={{ mt: 1 }}>
          Podrás guardar tus gasolineras favoritas, tus vehículos y tus repostajes.
        </Typography>
      </Box>
      <OnboardingPicture src="/assets/tutorial/rep_account.png" width="80%" />
      <Button
        variant="contained"
        color="secondary"
        size="large"
        onClick={() => void openRegisterPage({ setPreferenciasPage: vehiclesStep })}
      >
        Registrate
      </Button>
      <Box>
        <Typography>¿Ya tienes una cuenta?</Typography>
        <BlueLink onClick={() => void openLoginPage({ setPreferenciasPage: vehiclesStep })}>Inicia sesión</BlueLink>
      </Box>
      <Box>
        <Typography>¿No necesitas una cuenta?</Typography>
        <BlueLink onClick={() => void replaceWithSetPreferenciasPage(vehiclesStep)}>Continúa sin cuenta</BlueLink>
      </Box>
      <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
        Podrás crearte una cuenta en cualquier momento.
      </Typography>
    </OnboardingFrame>
  );
}
