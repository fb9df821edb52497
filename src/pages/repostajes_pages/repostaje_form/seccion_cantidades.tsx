/**
 * The refuelling form's amounts: the quantity, the extra discount with its unit, and the total with what it would have
 * cost without the discounts.
 */
import type { ReactNode, RefObject } from 'react';
import { useRef } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EuroIcon from '@mui/icons-material/Euro';
import PercentIcon from '@mui/icons-material/Percent';
import { cumpleFiltro } from '../../../helper/utils/numbers';
import { ensureVisibleOnTextArea } from '../../../helper/utils/utils';
import { useEntradaNumero } from '../../../widgets/entrada_numero';
import { FILTRO_DESCUENTO_EXTRA } from '../calculos_repostaje';
import { cantidadCombustibleDialog, costoTotalDialog } from '../repostaje_dialogs';
import type { SeccionProps } from './form_parts';
import { Cruz, hintSx } from './form_parts';

/**
 * The caller owns both refs and the focus callback, so it can reach the very elements this section
 * attaches them to. One ref holds the field's outer box, used for bringing it into view. The other
 * holds the input itself, which the key filter and the focus need.
 */
export interface SeccionCantidadesProps extends SeccionProps {
  /** The extra discount's field and its input, which the quantity dialog hands the focus to. */
  descuentoRef: RefObject<HTMLDivElement | null>;
  /**
   * The unit button cancels its mouse-down so that pressing it does not take the focus from this
   * input. Otherwise switching between € and % while typing would first run onDescuentoExtraBlur.
   */
  descuentoInput: RefObject<HTMLInputElement | null>;
  /** Hands the focus to the extra discount's field. */
  enfocarDescuentoExtra: () => void;
}

/**
 * Draws the three amounts straight from the state and keeps none of its own, so a change shows
 * only after a new render. The flag calcularPorCantidad picks which amount is entered and which is
 * worked out: when true, the quantity carries the asterisk, the dialog and the cross; when false,
 * the total does. Both of those fields are read-only and are filled through their dialogs, while
 * the extra discount between them is typed in place.
 */
export function SeccionCantidades({
  state,
  errores,
  descuentoRef,
  descuentoInput,
  enfocarDescuentoExtra,
}: SeccionCantidadesProps): ReactNode {
  const { importes } = state;
  // When the discount is neither an amount nor a percentage, the unit button and both hints are
  // left out. The cross has its own condition, a discount above 0.
  const { extra } = importes;
  const cantidadRef = useRef<HTMLDivElement | null>(null);
  const costoRef = useRef<HTMLDivElement | null>(null);
  // The result is dropped with void, so the handlers go on at once without waiting for the field
  // to come into view.
  const visible = (ref: RefObject<HTMLElement | null>) => void ensureVisibleOnTextArea(ref);
  // A refused key never reaches the extra-discount field: its text and selection stay as they were.
  useEntradaNumero(descuentoInput, (t) => cumpleFiltro(t, FILTRO_DESCUENTO_EXTRA), state.onDescuentoExtraRechazado);

  // The order matters: the field is brought into view in both modes, and only then is it decided
  // whether there is anything to enter.
  const abrirCantidad = async () => {
    visible(cantidadRef);
    // In total mode the litres follow from the total, so a tap must not open a dialog that would
    // enter them by hand.
    if (!importes.calcularPorCantidad) return;
    // The focus moves on to the extra discount only when the dialog resolves to a truthy result.
    // Otherwise it is left where it is.
    if (await cantidadCombustibleDialog(state)) enfocarDescuentoExtra();
  };

  // Mirrors abrirCantidad with the condition reversed, so in either mode just one of the two
  // dialogs can be opened. Nothing follows this dialog, hence no await.
  const abrirCosto = () => {
    visible(costoRef);
    if (!importes.calcularPorCantidad) void costoTotalDialog(state);
  };

  // Worked out on each render, but drawn only when the total is not negative; below zero the red
  // warning takes its place. A falsy result draws nothing under the total.
  const costos = importes.costosSinDescuento();

  return (
    <>
      {/* Quantity */}
      <TextField
        ref={cantidadRef}
        label={`Cantidad de combustible (L)${importes.calcularPorCantidad ? `${state.showLitros()} *` : ''}`}
        value={importes.cantidadText}
        onClick={(e) => {
          // Clicks on a button inside the field bubble up to this handler. Without this check,
          // pressing the cross would clear the quantity and open its dialog in the same click.
          // Using closest also catches a click that lands on the icon within the button.
          if ((e.target as HTMLElement).closest('button')) return;
          void abrirCantidad();
        }}
        error={errores.cantidad !== null}
        helperText={errores.cantidad ?? undefined}
        slotProps={{
          input: {
            readOnly: true,
            endAdornment:
              importes.calcularPorCantidad && importes.cantidadCombustible > 0 ? (
                <InputAdornment position="end">
                  <Cruz label="Quitar cantidad" onClick={state.quitarCantidad} />
                </InputAdornment>
              ) : undefined,
          },
        }}
      />

      {/* Extra discount */}
      <Box>
        <TextField
          ref={descuentoRef}
          fullWidth
          label="Descuento extra"
          value={extra.texto}
          onChange={(e) => state.onDescuentoExtraChanged(e.target.value)}
          onClick={(e) => {
            // Covers the unit button as well as the cross: changing the unit or removing the
            // discount must not count as a tap on the field.
            if ((e.target as HTMLElement).closest('button')) return;
            visible(descuentoRef);
            // The tap is reported apart from the typed text, which reaches the state through
            // onDescuentoExtraChanged.
            state.onDescuentoExtraTap();
          }}
          onBlur={state.onDescuentoExtraBlur}
          error={errores.descuentoExtra !== null}
          helperText={errores.descuentoExtra ?? undefined}
          inputRef={descuentoInput}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: <InputAdornment position="start">-</InputAdornment>,
              endAdornment: (
                <InputAdornment position="end">
                  {(extra.isCantidad || extra.isPorcentaje) && (
                    <IconButton
                      aria-label="Cambiar unidad"
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={state.cambiarUnidad}
                      size="small"
                    >
                      {extra.isCantidad ? <EuroIcon /> : <PercentIcon />}
                    </IconButton>
                  )}
                  {extra.descuentoExtra > 0 && (
                    <Cruz label="Quitar descuento extra" onClick={state.quitarDescuentoExtra} />
                  )}
                </InputAdornment>
              ),
            },
          }}
        />
        {(extra.isCantidad || extra.isPorcentaje) && (
          <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {extra.mostrarCambioUnidad && (
              <Typography sx={{ ...hintSx, textAlign: 'right' }}>
                {extra.isCantidad ? 'Pulsa el icono de € para cambiar a %' : 'Pulsa el icono de % para cambiar a €'}
              </Typography>
            )}
            <Typography
              role="link"
              onClick={() => void state.abrirPreferencias()}
              sx={{ ...hintSx, cursor: 'pointer' }}
            >
              {
                'Si prefieres usar un descuento de tipo "€/L", use el descuento de combustible general y deje este a 0. '
              }
              <Box component="span" sx={{ color: 'secondary.main' }}>
                Pulse aquí para cambairlo
              </Box>
            </Typography>
          </Box>
        )}
      </Box>

      {/* Total */}
      <Box>
        <TextField
          ref={costoRef}
          fullWidth
          label={`Costo total (€)${importes.calcularPorCantidad ? '' : ' *'}`}
          value={importes.costoText}
          onClick={(e) => {
            // The same guard as on the quantity, here so that removing the total does not reopen
            // its dialog.
            if ((e.target as HTMLElement).closest('button')) return;
            abrirCosto();
          }}
          error={errores.costo !== null}
          helperText={errores.costo ?? undefined}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment:
                !importes.calcularPorCantidad && importes.costoTotal > 0 ? (
                  <InputAdornment position="end">
                    <Cruz label="Quitar costo total" onClick={state.quitarCosto} />
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        {importes.costoTotal < 0 ? (
          <Typography data-costo-negativo sx={{ color: 'error.main', fontWeight: 700, mt: 1 }}>
            El calculo del costo total es negativo, revisa los datos introducidos
          </Typography>
        ) : (
          costos && (
            <Box data-costos-sin-descuento sx={{ mt: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>{costos.titulo}</Typography>
              {costos.lineas.map((l) => (
                <Typography key={l.texto}>{`${l.texto}${l.importe}`}</Typography>
              ))}
            </Box>
          )
        )}
      </Box>
    </>
  );
}
