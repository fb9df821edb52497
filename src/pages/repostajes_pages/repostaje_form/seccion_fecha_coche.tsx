/** The refuelling form's day and car: the date field with its picker, the car list and "Añadir coche". */
import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import type { Coche } from '../../../models/coche';
import { parseDateTime } from '../../../helper/extensions';
import { usePictureUrl } from '../../../platform/picture/picture_url';
import { showDatePickerDialog } from '../../../widgets/date_picker_dialog';
import { textoVehiculo } from '../calculos_repostaje';
import type { SeccionProps } from './form_parts';
import { Cruz } from './form_parts';

/** A car's photo in a circle of radius 25 on a ring of radius 27, or a car icon. */
function CocheAvatar({ coche }: { coche: Coche }): ReactNode {
  // The hook has to run before the early return, since React needs the same hooks in the same
  // order on each render. The icon is 36 wide with margins of 9 on both sides, 54 in all, which
  // equals the ring's width and keeps the car names aligned.
  const url = usePictureUrl(coche.imageBytes);
  if (url === null) return <DirectionsCarIcon sx={{ fontSize: 36, mx: '9px' }} aria-hidden />;
  return (
    <Box
      sx={{
        width: 54,
        height: 54,
        borderRadius: '50%',
        bgcolor: 'secondary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Avatar src={url} alt="" sx={{ width: 50, height: 50 }} />
    </Box>
  );
}

/**
 * Shows the day and car held by `state` and passes each choice back to it, keeping nothing of its
 * own. The car list works with positions in `state.coches`, written as strings, instead of car
 * ids. The row keys add the position to the id, so two cars with the same id would still get
 * different keys.
 */
export function SeccionFechaCoche({ state, errores }: SeccionProps): ReactNode {
  const abrirFecha = async () => {
    // The selectable range is asked for when the picker opens, not when the form renders, so it
    // matches the state at that moment.
    const { desde, hasta } = state.diasElegibles();
    const dia = await showDatePickerDialog({ mode: 'single', selected: state.fecha.toLocal().toDate(), desde, hasta });
    // The dialog's result goes on as it is. Nothing here tells a picked day from a dialog closed
    // without one, so that distinction belongs to `elegirFecha`.
    await state.elegirFecha(dia);
  };
  // Found by `internalId`, not by object identity, so a reloaded copy of the same car still
  // matches. With ids 7 and 9 and car 9 chosen, the index is 1 and the list's value is `1`.
  // Without a car, or with one not in the list, -1 becomes an empty value and no row is selected.
  const cocheIndex = state.coche ? state.coches.findIndex((c) => c.internalId === state.coche!.internalId) : -1;

  return (
    <>
      {/* Date */}
      <TextField
        label="Fecha *"
        value={parseDateTime(state.fecha.toLocal(), 'dd/MM/yyyy')}
        onClick={() => void abrirFecha()}
        slotProps={{
          input: {
            readOnly: true,
            endAdornment: (
              <InputAdornment position="end">
                <CalendarMonthIcon sx={{ color: 'secondary.main' }} />
              </InputAdornment>
            ),
          },
        }}
      />

      {/* Car */}
      <Box>
        <TextField
          select
          fullWidth
          label="Coche *"
          value={cocheIndex >= 0 ? String(cocheIndex) : ''}
          onChange={(e) => {
            // The value is the row's position as text. A position outside the list gives no car
            // and the choice is ignored.
            const c = state.coches[Number(e.target.value)];
            if (c) state.elegirCoche(c);
          }}
          error={errores.coche !== null}
          helperText={errores.coche ?? undefined}
          slotProps={{
            select: {
              MenuProps: { slotProps: { paper: { sx: { maxHeight: '40vh' } } } },
              // Shows only the car's text in the closed field, without the photo of the menu rows.
              // Material UI skips this function for an empty value unless `displayEmpty` is set.
              // That matters here, because `Number('')` is 0 and would show the first car as
              // chosen.
              renderValue: (v) => {
                const i = Number(v);
                const c = state.coches[i];
                // Numbers start at 1, as in the menu rows: the value `1` is the second car and
                // gets the number 2.
                return c ? textoVehiculo(c, i + 1) : '';
              },
              endAdornment: state.coche ? (
                <InputAdornment position="end" sx={{ mr: 3 }}>
                  <Cruz label="Quitar coche" onClick={state.quitarCoche} />
                </InputAdornment>
              ) : undefined,
            },
          }}
        >
          {state.coches.map((c, i) => (
            <MenuItem key={`${c.internalId}-${i}`} value={String(i)} sx={{ height: 70, gap: 2 }}>
              <CocheAvatar coche={c} />
              <Typography noWrap>{textoVehiculo(c, i + 1)}</Typography>
            </MenuItem>
          ))}
        </TextField>
        <Button
          startIcon={<AddIcon />}
          onClick={() => void state.anadirCoche()}
          sx={{ textTransform: 'none', color: 'secondary.main', mt: 0.5 }}
        >
          Añadir coche
        </Button>
      </Box>
    </>
  );
}
