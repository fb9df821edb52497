/**
 * The profile page is not built yet: a plain titled page in its place, which already completes a sign-in or a
 * sign-up (verification, then the synchronisation of the phone's data with the account).
 */
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import Typography from '@mui/material/Typography';
import { loggedUser } from '../../../globals/globals';
import { PlaceholderPage } from '../../../widgets/placeholder_page';
import { synchronizeUserData } from './post_sign_in_sync';

export interface PerfilPageProps {
  /** Told when the account changed, so that the opener reloads. */
  onChanged?: () => void;
  /** Opened right after a sign-in: the account's data are synchronised first. */
  fromLogin: boolean;
  /** Opened right after a sign-up: the account is verified, then its data synchronised. */
  fromRegister: boolean;
}

export function PerfilPage({ onChanged, fromLogin, fromRegister }: PerfilPageProps): ReactNode {
  const shown = useRef(true);
  const marks = useRef({ fromLogin, fromRegister });
  useEffect(() => {
    shown.current = true;
    void synchronizeUserData(marks.current, () => shown.current);
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <PlaceholderPage title="Perfil" automaticallyImplyLeading onLeave={onChanged}>
      <Typography>{loggedUser?.username ?? ''}</Typography>
    </PlaceholderPage>
  );
}
