/** The save button fixed at the foot of the refuelling form, with its spinner while the refuelling is stored. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SaveIcon from '@mui/icons-material/Save';
import type { AnadirEditarRepostajePageState } from '../anadir_editar_repostaje_page_state';

/** The height of the save button fixed at the foot of the form. */
export const GUARDAR_HEIGHT = 52;

export function PieGuardar({ state }: { state: AnadirEditarRepostajePageState }): ReactNode {
  return (
    <Button
      variant="contained"
      color="secondary"
      disabled={state.isGuardando}
      onClick={() => void state.anadirRepostaje()}
      startIcon={<SaveIcon />}
      sx={{ borderRadius: 0, height: GUARDAR_HEIGHT, flexShrink: 0, textTransform: 'none', fontSize: 16 }}
    >
      {state.isEditando ? 'Actualizar' : 'Guardar'}
      {state.isGuardando && <CircularProgress size={16} sx={{ ml: 1.5, color: 'secondary.main' }} />}
    </Button>
  );
}
