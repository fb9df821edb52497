/** The onboarding's location step: asks for the permission once, then the account step (or the vehicles step). */
import type { ReactElement, ReactNode } from 'react';
import { useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app_context';
import { readSetting, settings } from '../../models/settings';
import { geolocation } from '../../platform/geolocation';
import { replaceWithCuentaPage, replaceWithSetPreferenciasPage } from '../../app/routes';
import { OnboardingFrame, OnboardingPicture, OnboardingTitle } from './onboarding_frame';

export interface PermissionsPageProps {
  homePage: ReactElement;
}

/** Asks for the location permission when it is undecided and the user has not asked never to be asked again. */
export async function getLocationPermissions(): Promise<void> {
  const status = await geolocation.checkPermission();
  const permanentlyDenied = await readSetting(settings.isLocationPermanentlyDenied);
  if (status === 'denied' && !permanentlyDenied) await geolocation.requestPermission();
}

export function PermissionsPage({ homePage }: PermissionsPageProps): ReactNode {
  const { session } = useApp();
  const [busy, setBusy] = useState(false);
  const continuar = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await getLocationPermissions();
    } catch {
      // The platform could not be asked: the step stays and can be tried again.
      setBusy(false);
      return;
    }
    if (session.user.get() === null) void replaceWithCuentaPage(homePage);
    else void replaceWithSetPreferenciasPage({ homePage, fromLogin: true, fromRegister: false });
  };
  return (
    <OnboardingFrame label="Permiso de ubicación">
      <OnboardingTitle>Permiso de ubicación</OnboardingTitle>
      <OnboardingPicture src="/assets/tutorial/rep_ubicacion.png" />
      <Typography>
        Necesitamos saber tu ubicación para que podamos mostrarte las gasolineras más cercanas a ti.
      </Typography>
      <Button variant="contained" color="secondary" size="large" disabled={busy} onClick={() => void continuar()}>
        Continuar
      </Button>
    </OnboardingFrame>
  );
}
