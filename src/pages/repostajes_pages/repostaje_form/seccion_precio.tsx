/**
 * The refuelling form's price: the price per litre with the station discount's switch, the hints under it, and the
 * choice between working from the total or from the quantity.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { parseDateTime } from '../../../helper/extensions';
import { getDiscountText } from '../../../helper/utils/discounts';
import { precioCombustibleDialog } from '../repostaje_dialogs';
import type { SeccionProps } from './form_parts';
import { hintSx } from './form_parts';

/**
 * The price field is read-only, so typing never changes it: a new value comes through the dialog,
 * the discount switch or the reset button, each acting on `state`. The first two hints exclude
 * each other, since the date's price needs `isPrecioPersonalizado` to be false and the reset needs
 * it to be true. In the lower switch, off means working from the total and on means working from
 * the quantity, which is why its accessible name speaks of the quantity.
 */
export function SeccionPrecio({ state, errores }: SeccionProps): ReactNode {
  // Only the reset hint reads the station: a custom price entered with no station chosen shows no
  // reset button.
  const g = state.gasolinera;
  return (
    <>
      {/* Price */}
      <Box>
        <TextField
          fullWidth
          label="Precio (€/L) *"
          value={state.importes.precioText}
          onClick={(e) => {
            // The discount switch lives inside the field, so its clicks bubble up to this handler;
            // without this test, each toggle would open the price dialog too. `closest` climbs
            // from the element that was hit, so clicks on the two lines of text beside the switch
            // are caught as well as those on the switch itself. The attribute it looks for must
            // therefore stay on the whole adornment.
            if ((e.target as HTMLElement).closest('[data-aplicar-descuento]')) return;
            // The dialog gets the whole page state instead of a callback, so any price it sets has
            // to reach the field through that state. The handler does not wait for it to close.
            void precioCombustibleDialog(state);
          }}
          error={errores.precio !== null}
          helperText={errores.precio ?? undefined}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment: state.hasDescuento ? (
                <InputAdornment position="end" data-aplicar-descuento>
                  <Box sx={{ textAlign: 'center', lineHeight: 1.2 }}>
                    <Typography sx={{ fontSize: 12 }}>Aplicar descuento</Typography>
                    <Typography sx={{ fontSize: 12 }}>({getDiscountText(state.descuento, 'repostaje')})</Typography>
                  </Box>
                  <Switch
                    checked={state.importes.isAplicarDescuento}
                    onChange={(e) => state.cambiarAplicarDescuento(e.target.checked)}
                    color="secondary"
                    slotProps={{ input: { 'aria-label': 'Aplicar descuento' } }}
                  />
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {state.historial.isPrecioFecha && !state.importes.isPrecioPersonalizado && (
            <Typography data-precio-fecha>
              {`Precio del combustible de la fecha: ${parseDateTime(state.fecha.toLocal(), 'dd/MM/yyyy')}`}
            </Typography>
          )}
          {state.importes.isPrecioPersonalizado && g && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ ...hintSx, fontSize: 13 }}>Resetea el precio del combustible:</Typography>
              <IconButton aria-label="Resetear precio" onClick={state.resetearPrecio} size="small">
                <RefreshIcon sx={{ color: 'secondary.main' }} />
              </IconButton>
            </Box>
          )}
          <Typography sx={hintSx}>
            Si no sabes el precio del combustible, puedes buscar la gasolinera en la que has repostado y nosotros
            usaremos el precio más reciente del combustible seleccionado.
          </Typography>
        </Box>
      </Box>

      {/* Calculate by */}
      <Box>
        <Typography sx={{ fontWeight: 700 }}>Calcular por:</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Costo total</Typography>
          <Switch
            checked={state.importes.calcularPorCantidad}
            onChange={(e) => state.cambiarCalcularPor(e.target.checked)}
            slotProps={{ input: { 'aria-label': 'Calcular por cantidad de combustible' } }}
            sx={{
              '& .MuiSwitch-thumb': { color: 'secondary.main' },
              '& .MuiSwitch-track': { bgcolor: 'secondary.main', opacity: 0.5 },
              '& .Mui-checked + .MuiSwitch-track': { bgcolor: 'secondary.main', opacity: 0.5 },
            }}
          />
          <Typography>Cantidad de combustible</Typography>
        </Box>
        <Typography sx={hintSx}>
          Selecciona una de las dos opciones, introduce uno de los dos campos y nosotros calcularemos el resto.
        </Typography>
      </Box>
    </>
  );
}
