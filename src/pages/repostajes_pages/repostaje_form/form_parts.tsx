/** The small pieces that the refuelling form's sections share. */
import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import type { AnadirEditarRepostajePageState } from '../anadir_editar_repostaje_page_state';

/** The field messages of one build of the form. */
export type Errores = ReturnType<AnadirEditarRepostajePageState['errores']>;

export interface SeccionProps {
  state: AnadirEditarRepostajePageState;
  /** The messages under the fields, worked out once a build. */
  errores: Errores;
}

export const hintSx = { color: 'text.secondary', fontStyle: 'italic', fontSize: 12 } as const;
const crossSx = { color: 'error.main' } as const;

/** Ends the typing in the field that has the focus. */
export function quitarFoco(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** The red cross that empties a field. */
export function Cruz({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <IconButton aria-label={label} onClick={onClick} edge="end" size="small">
      <CloseIcon sx={crossSx} />
    </IconButton>
  );
}
