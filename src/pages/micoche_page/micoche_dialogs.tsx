/** The two questions before a car is deleted, each over the blurred tab. */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../platform/overlays';

/**
 * The \n\n pairs become visible paragraph breaks only because confirmar renders its text with
 * whiteSpace 'pre-line'.
 */
export const borrarCocheText =
  'Esta acción no se puede deshacer y se eliminarán todos los datos asociados a este coche.\n\nTendra que añadirlo de nuevo si desea volver a utilizarlo.';
export const borrarRepostajesTitle = 'Este coche tiene repostajes asociados';
/**
 * Three paragraphs: what else goes with the car, that it is final, and the question itself.
 */
export const borrarRepostajesText =
  'Si elimina el coche, también se eliminarán todos los repostajes asociados a este coche.\n\nEstos datos no se pueden recuperar.\n\n¿Está seguro de que desea eliminar el coche?';

/**
 * Shared by both questions, so they differ only in name, title, text and the label of the red
 * button. It resolves once the dialog has closed, which lets eliminarCoche await one question
 * before it asks the next.
 */
async function confirmar(name: string, title: string, text: string, accion: string): Promise<boolean> {
  const result = await showDialog<boolean>({
    name,
    backdropBlur: 5,
    // Each button closes the dialog with its answer, and that value becomes the result awaited
    // above.
    builder: (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ textTransform: 'none' }}>
            Cancelar
          </Button>
          <Button onClick={() => close(true)} sx={{ color: 'error.main', textTransform: 'none' }}>
            {accion}
          </Button>
        </DialogActions>
      </>
    ),
  });
  // Only an explicit true counts as consent; a dialog that ends with any other result is read as
  // "no".
  return result === true;
}

/** "¿Estas seguro de que quieres eliminar el coche "…"?": true on "Borrar". */
export function confirmarBorrarCoche(label: string): Promise<boolean> {
  return confirmar(
    'borrar-coche',
    `¿Estas seguro de que quieres eliminar el coche "${label}"?`,
    borrarCocheText,
    'Borrar',
  );
}

/** The car has refuellings: true on "Eliminar de todos modos". */
export function confirmarBorrarRepostajes(): Promise<boolean> {
  // Takes no label, since it follows the question that has already named the car.
  return confirmar('borrar-repostajes', borrarRepostajesTitle, borrarRepostajesText, 'Eliminar de todos modos');
}
