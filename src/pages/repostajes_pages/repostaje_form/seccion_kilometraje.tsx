/** The refuelling form's odometer reading, the window it must fall in, and why it is asked for. */
import type { ReactNode } from 'react';
import { useRef } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { cumpleFiltro } from '../../../helper/utils/numbers';
import { ensureVisibleOnTextArea } from '../../../helper/utils/utils';
import { useEntradaNumero } from '../../../widgets/entrada_numero';
import { FILTRO_KILOMETRAJE } from '../calculos_repostaje';
import type { SeccionProps } from './form_parts';
import { Cruz } from './form_parts';

/**
 * Unlike the quantity and the total, this field is typed in place. Each accepted text goes to the
 * state and comes back as state.kilometraje.texto, so the field shows what the state holds. The
 * cross depends on the reading not being null rather than on its being above zero, so a reading of
 * 0 can still be removed.
 */
export function SeccionKilometraje({ state, errores }: SeccionProps): ReactNode {
  // Two refs are needed because TextField puts ref on its outer box, which is brought into view,
  // and inputRef on the input element, where the key filter listens.
  const kmRef = useRef<HTMLDivElement | null>(null);
  const kmInput = useRef<HTMLInputElement | null>(null);
  // A refused key never reaches the field: its text and selection stay as they were.
  useEntradaNumero(kmInput, (t) => cumpleFiltro(t, FILTRO_KILOMETRAJE), state.onKilometrajeRechazado);
  // A falsy result leaves the line out altogether, so no empty gap is drawn above the explanation.
  const ventanaLinea = state.getPreviousKilometraje();
  // Bound to the click alone; gaining and losing the focus go to the state's own handlers.
  const visible = () => void ensureVisibleOnTextArea(kmRef);

  // One message drives both the error colour and the helper text, so the two cannot disagree.
  return (
    <Box>
      <TextField
        ref={kmRef}
        inputRef={kmInput}
        fullWidth
        label="Kilometraje actual (Km)"
        value={state.kilometraje.texto}
        onChange={(e) => state.onKilometrajeChanged(e.target.value)}
        onFocus={state.onKilometrajeFocus}
        onBlur={state.onKilometrajeBlur}
        onClick={visible}
        error={errores.kilometraje !== null}
        helperText={errores.kilometraje ?? undefined}
        slotProps={{
          htmlInput: { inputMode: 'decimal' },
          formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical' } },
          input: {
            endAdornment:
              state.kilometraje.kilometraje !== null ? (
                <InputAdornment position="end">
                  <Cruz label="Quitar kilometraje" onClick={state.quitarKilometraje} />
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box sx={{ mt: 1 }}>
        {ventanaLinea && (
          <Typography data-ventana-km sx={{ fontSize: 16, mb: 1.25 }}>
            {ventanaLinea}
          </Typography>
        )}
        <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', fontSize: 13 }}>
          Introduciendo el kilometraje actual en cada repostaje que hagas, podremos mostrarte estadisticas de consumo y
          coste por kilometro, mes, año, etc.
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', fontSize: 13 }}>
          Si no quieres introducirlo o no lo sabes, no pasa nada, puedes hacerlo en cualquier momento y simplemente te
          mostraremos estadisticas mensuales.
        </Typography>
      </Box>
    </Box>
  );
}
