/**
 * The explanations shown when the location permission was refused, each with
 * its "No volver a mostrar" that stores a flag so that it is not shown again,
 * and the two actions that every permission explanation shares: closing the
 * dialog, and closing it and then opening the application's page in the
 * system settings.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { readSetting, settings, writeSetting } from '../models/settings';
import type { Setting } from '../models/settings';
import { openAppSettings } from '../platform/geolocation';
import type { OverlayHandle } from '../platform/overlays';
import { showDialog } from '../platform/overlays';
import { reportUnlessStoreRefused } from '../services/error_service';

const locationReason = 'Para poder mostrarte las gasolineras más cercanas necestamos poder acceder a tu ubicación.';

export const locationDeniedTitle = 'Permiso de localización denegado';
export const locationDeniedText = `${locationReason}\n\nPor favor, acepta el permiso de localización.`;
export const locationPermanentlyDeniedTitle = 'Permiso de localización permanentemente denegado';
export const locationPermanentlyDeniedText =
  `${locationReason}\n\nPor favor, activa el permiso de localización.\n\n` +
  'Pulsa Activar para que te ir a la configuración de la app.';

export type CloseDialog = () => void;

/** Shared action: closes the dialog. */
export function cerrarDialogo(close: CloseDialog): void {
  close();
}

/** Shared action: closes the dialog, then opens this application's page in the system settings. */
export function cerrarYAbrirConfiguracion(close: CloseDialog): void {
  close();
  // A browser without a way to the settings leaves the driver where they are.
  void openAppSettings().catch(() => false);
}

/** Stores "true" under the flag without waiting for the write (a failed write only shows the dialog again). */
function noVolverAMostrar(flag: Setting<boolean>): void {
  void writeSetting(flag, true).catch(reportUnlessStoreRefused);
}

interface PermissionDialogProps {
  title: string;
  text: string;
  onActivar: () => void;
  onCancelar: () => void;
  onNoVolverAMostrar: () => void;
}

function PermissionDialog({
  title,
  text,
  onActivar,
  onCancelar,
  onNoVolverAMostrar,
}: PermissionDialogProps): ReactNode {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={onActivar}>Activar</Button>
        <Button onClick={onCancelar} sx={{ color: 'red' }}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          onClick={onNoVolverAMostrar}
          sx={{ bgcolor: 'red', color: '#fff', '&:hover': { bgcolor: 'red' } }}
        >
          No volver a mostrar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The location permission was refused: "Activar" closes the dialog and runs `onActivar` (the caller's location
 * flow again); "No volver a mostrar" stores "isLocationDenied" = "true".
 */
export function showLocationDeniedDialog(onActivar: () => void): OverlayHandle<void> {
  return showDialog<void>({
    name: 'location-denied',
    builder: (close) => (
      <PermissionDialog
        title={locationDeniedTitle}
        text={locationDeniedText}
        onActivar={() => {
          cerrarDialogo(close);
          onActivar();
        }}
        onCancelar={() => cerrarDialogo(close)}
        onNoVolverAMostrar={() => {
          noVolverAMostrar(settings.isLocationDenied);
          cerrarDialogo(close);
        }}
      />
    ),
  });
}

/**
 * The location permission was refused for good: "Activar" closes the dialog and opens the application's settings;
 * "No volver a mostrar" stores "isLocationPermanentlyDenied" = "true".
 */
export function showLocationPermanentlyDeniedDialog(): OverlayHandle<void> {
  return showDialog<void>({
    name: 'location-permanently-denied',
    builder: (close) => (
      <PermissionDialog
        title={locationPermanentlyDeniedTitle}
        text={locationPermanentlyDeniedText}
        onActivar={() => cerrarYAbrirConfiguracion(close)}
        onCancelar={() => cerrarDialogo(close)}
        onNoVolverAMostrar={() => {
          noVolverAMostrar(settings.isLocationPermanentlyDenied);
          cerrarDialogo(close);
        }}
      />
    ),
  });
}

/** The two stored flags; each is true only when the stored text is "true" (an unreadable one counts as false). */
export async function readLocationDialogFlags(): Promise<{
  isLocationDenied: boolean;
  isLocationPermanentlyDenied: boolean;
}> {
  const [isLocationDenied, isLocationPermanentlyDenied] = await Promise.all([
    readSetting(settings.isLocationDenied),
    readSetting(settings.isLocationPermanentlyDenied),
  ]);
  return { isLocationDenied, isLocationPermanentlyDenied };
}
