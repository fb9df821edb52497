/** The onboarding's last step: the driver's cars, then the home shell. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { useApp, useLoggedUser } from '../../app/app_context';
import { etiquetaVehiculoEnLista } from '../../helper/utils/coches';
import type { Coche } from '../../models/coche';
import { usePageState } from '../../platform/page_state';
import { usePictureUrl } from '../../platform/picture/picture_url';
import { OnboardingFrame, OnboardingPicture, OnboardingTitle } from './onboarding_frame';
import type { SetPreferenciasPageProps } from './set_preferencias_page_state';
import { SetPreferenciasPageState } from './set_preferencias_page_state';

export type { SetPreferenciasPageProps } from './set_preferencias_page_state';

/**
 * Draws the vehicles step from the driver data and the session, and leaves every action to the
 * page state. The cars, the refuellings and the signed-in user come from hooks, so a car added,
 * edited or deleted shows by a new render and not through a handler's result. A row hands its car
 * back to the state, with the label for the deletion question and the refuellings, which are not
 * displayed but tell that question whether the car has any. The corner button "Elegir en otro
 * momento" and the button at the end share one finishing handler.
 */
function FotoVehiculo({ coche }: { coche: Coche }): ReactNode {
  const url = usePictureUrl(coche.imageBytes);
  // Without a url a grey box with a camera icon is drawn in the same 80 by 50 size, so the labels
  // line up whether or not a car has a picture. The empty alt marks the image as decorative, since
  // the label stands beside it.
  return url ? (
    <Box component="img" src={url} alt="" sx={{ width: 80, height: 50, objectFit: 'cover', borderRadius: 1 }} />
  ) : (
    <Box
      sx={{
        width: 80,
        height: 50,
        borderRadius: 1,
        bgcolor: 'grey.500',
        color: 'common.white',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CameraAltIcon />
    </Box>
  );
}

export function SetPreferenciasPage(props: SetPreferenciasPageProps): ReactNode {
  const app = useApp();
  // The state receives app as its second constructor argument. Its start only schedules the
  // synchronisation, so the first render does not wait for the account.
  const state = usePageState(SetPreferenciasPageState, props, undefined, app);
  // The add button stays enabled at the limit and passes this list to anadirVehiculo, which
  // decides: with two cars the editor opens, with three the limit message shows instead.
  const coches = app.driverData.useCoches();
  const repostajes = app.driverData.useRepostajes();
  const user = useLoggedUser();
  // finalizar is passed without a wrapper, which works because it is an arrow-function field bound
  // to the state; as an ordinary method it would lose its this. volver serves both texts of the
  // back button and signs out first when there is a user.
  return (
    <OnboardingFrame
      label="Añade tus vehículos"
      overlay={
        <>
          <Button
            startIcon={<ArrowBackIcon />}
            color="secondary"
            onClick={() => void state.volver()}
            sx={{ position: 'absolute', top: 8, left: 8 }}
          >
            {user === null ? 'Volver, quiero crearme una cuenta' : 'Quiero cambiar de cuenta, cerrar sesión'}
          </Button>
          <Button color="secondary" onClick={state.finalizar} sx={{ position: 'absolute', bottom: 8, right: 8 }}>
            Elegir en otro momento
          </Button>
        </>
      }
    >
      <OnboardingTitle>Añade tus vehículos</OnboardingTitle>
      <Typography>
        Añadiendo tus vehículos y sus preferencias, podremos mostrarte algunos datos de forma personalizada y así ver
        rapidamente que es lo que mas te interesa
      </Typography>
      <OnboardingPicture src="/assets/tutorial/rep_settings.png" width="auto" />
      {coches.length > 0 && (
        <Box sx={{ width: '100%' }}>
          <Typography sx={{ fontWeight: 700, color: 'secondary.main', mb: 1 }}>Vehiculos añadidos</Typography>
          {coches.map((coche) => {
            // The label is worked out against the whole list, not the car alone. It names the row,
            // its two buttons and the deletion question, and stands in as React key when
            // internalId is null; for such a car borrarVehiculo returns before asking.
            const label = etiquetaVehiculoEnLista(coche, coches);
            return (
              <Paper
                key={coche.internalId ?? label}
                variant="outlined"
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, mb: 1 }}
              >
                <FotoVehiculo coche={coche} />
                <Typography noWrap sx={{ maxWidth: 180, flex: 1, textAlign: 'left' }}>
                  {label}
                </Typography>
                <IconButton aria-label={`Editar ${label}`} onClick={() => void state.editarVehiculo(coche)}>
                  <EditIcon />
                </IconButton>
                <IconButton
                  aria-label={`Borrar ${label}`}
                  color="error"
                  onClick={() => void state.borrarVehiculo(coche, label, repostajes)}
                >
                  <DeleteIcon />
                </IconButton>
              </Paper>
            );
          })}
        </Box>
      )}
      <Button
        variant="outlined"
        color="secondary"
        startIcon={<AddIcon />}
        onClick={() => void state.anadirVehiculo(coches)}
      >
        {coches.length === 0 ? 'Añadir un vehiculo' : 'Añadir otro vehiculo'}
      </Button>
      <Typography sx={{ fontSize: 13, fontStyle: 'italic', color: 'text.secondary' }}>
        No te preocupes si ahora mismo no quieres añadir ningún vehiculo, podrás añadirlo en cualquier momento desde el
        apartado &quot;Mi coche&quot;.
      </Typography>
      <Button variant="contained" color="secondary" size="large" onClick={state.finalizar}>
        Finalizar
      </Button>
    </OnboardingFrame>
  );
}
