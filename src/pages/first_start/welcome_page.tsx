/** The first onboarding step: the welcome, then the location-permission step. */
import type { ReactElement, ReactNode } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { replaceWithPermissionsPage } from '../../app/routes';
import { OnboardingFrame, OnboardingPicture, OnboardingTitle } from './onboarding_frame';

export interface WelcomePageProps {
  /** The prepared home shell that the last onboarding step shows. */
  homePage: ReactElement;
}

export function WelcomePage({ homePage }: WelcomePageProps): ReactNode {
  return (
    <OnboardingFrame label="Bienvenida">
      <OnboardingTitle>¡Bienvenid@ a Quovela!</OnboardingTitle>
      <OnboardingPicture src="/assets/tutorial/rep_gasolinera.png" />
      <Typography>Encuentra gasolineras con los mejores precios cerca de ti.</Typography>
      <Button
        variant="contained"
        color="secondary"
        size="large"
        onClick={() => void replaceWithPermissionsPage(homePage)}
      >
        Continuar
      </Button>
    </OnboardingFrame>
  );
}
