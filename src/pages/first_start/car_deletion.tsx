/** The two questions before a car is deleted: the car itself, then, when it has refuellings, those too. */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../platform/overlays';

/**
 * Turns up to two dialogs, shown one after the other, into a single boolean. The exported function
 * awaits the first answer before it decides on the second, so the two are not open together.
 * Nothing is deleted here: the caller acts on the result.
 */
function ask(title: string, paragraphs: readonly string[], confirm: string): Promise<boolean> {
  // The promise resolves to true just for the confirm button; any other result, a close without a
  // value included, counts as a refusal.
  return showDialog<boolean>({
    name: 'borrar-coche',
    builder: (close): ReactNode => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          {paragraphs.map((p) => (
            <Typography key={p} sx={{ mb: 1.5 }}>
              {p}
            </Typography>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancelar</Button>
          <Button color="error" onClick={() => close(true)}>
            {confirm}
          </Button>
        </DialogActions>
      </>
    ),
  }).then((r) => r === true);
}

/** True when the user confirmed every question that applies. */
export async function confirmCarDeletion(label: string, conRepostajes: boolean): Promise<boolean> {
  // The label goes into the question as the caller gives it, so the user sees the same name as in
  // the caller's list.
  const first = await ask(
    `¿Estas seguro de que quieres eliminar el coche "${label}"?`,
    [
      'Esta acción no se puede deshacer y se eliminarán todos los datos asociados a este coche.',
      'Tendra que añadirlo de nuevo si desea volver a utilizarlo.',
    ],
    'Borrar',
  );
  // After a refusal this returns false, and after a yes without refuellings it returns true; a yes
  // with refuellings goes on to the second question.
  if (!first || !conRepostajes) return first;
  return ask(
    'Este coche tiene repostajes asociados',
    [
      'Si elimina el coche, también se eliminarán todos los repostajes asociados a este coche.',
      'Estos datos no se pueden recuperar.',
      '¿Está seguro de que desea eliminar el coche?',
    ],
    'Eliminar de todos modos',
  );
}
