/**
 * The car form's pickers: the fuel sheet, the tank-capacity and consumption step dialogs (a large number field
 * between a minus and a plus button, over the blurred form) and the table of typical consumptions.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CircleIcon from '@mui/icons-material/Circle';
import CloseIcon from '@mui/icons-material/Close';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { colorCombustibleTema } from '../../../helper/utils/fuels';
import { numeroNoValidoText } from '../../../helper/utils/numbers';
import { showDialog, showModalBottomSheet } from '../../../platform/overlays';
import type { OpcionCombustible } from './anadir_editar_coche_page_state';
import { useEntradaNumero } from '../../../widgets/entrada_numero';
import {
  aceptaConsumo,
  aceptaTanque,
  masConsumo,
  masTanque,
  menosConsumo,
  menosTanque,
  textoValorConsumo,
  valorConsumo,
  valorTanque,
} from './coche_pickers';

/** Shows the fuel sheet; settles when it closes, in any way. */
export async function tipoCombustibleModalBottomSheet(
  opciones: readonly OpcionCombustible[],
  actual: string | null,
  dark: boolean,
  onElegir: (opcion: OpcionCombustible) => void,
): Promise<void> {
  // The sheet itself yields no value: a choice travels through onElegir, and the await only marks
  // the moment the sheet is gone.
  await showModalBottomSheet<void>({
    name: 'combustibles',
    builder: (close) => (
      <List data-combustibles sx={{ overflowY: 'auto', overscrollBehavior: 'auto' }}>
        {opciones.map((o) => {
          // The key exists only on the entry that clears the fuel, which gets a cross and the
          // error colour instead of a fuel's coloured dot.
          const borrar = 'borrar' in o;
          // With no fuel chosen, actual is null and equals no name, so nothing is highlighted. The
          // clearing entry is never shown as the current choice.
          const elegido = !borrar && o.nombre === actual;
          return (
            <ListItemButton
              key={o.nombre}
              onClick={() => {
                // The choice is handed over before closing, so it is already applied when the
                // promise of this function settles and the caller moves on.
                onElegir(o);
                close();
              }}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                {borrar ? (
                  <CloseIcon sx={{ color: 'error.main' }} />
                ) : (
                  <CircleIcon sx={{ color: colorCombustibleTema(o.nombre, dark ? 'dark' : 'light') }} />
                )}
              </ListItemIcon>
              <ListItemText
                primary={o.nombre}
                slotProps={{
                  primary: {
                    sx: borrar
                      ? { color: 'error.main' }
                      : elegido
                        ? { color: 'info.main', fontWeight: 700 }
                        : undefined,
                  },
                }}
              />
            </ListItemButton>
          );
        })}
      </List>
    ),
  });
}

/**
 * What one number dialog needs: its labels and sizes, the starting value, and the functions that
 * turn V into text, check typed text, read it back and step it. StepDialog holds no number rules
 * of its own, which lets the tank and consumption dialogs share it.
 */
interface StepDialogProps<V> {
  titulo: string;
  unidad: string;
  unidadSize: number;
  valueSize: number;
  /**
   * Font size of the two action buttons; left out, they keep the size the theme gives them.
   */
  actionSize?: number;
  inicial: V;
  texto: (v: V) => string;
  /** Whether the field takes a typed text (a refused key leaves the field as it was and says so). */
  acepta: (text: string) => boolean;
  /** The value a text the field took reads; null while it is not a number yet ("40." in whole litres). */
  valor: (text: string) => V | null;
  /**
   * Gets the current value and returns the next one. The dialog shows the result as it comes, so
   * any limit or step size has to be kept inside mas and menos.
   */
  mas: (v: V) => V;
  menos: (v: V) => V;
  inputMode: 'numeric' | 'decimal';
  onCancelar: () => void;
  onAceptar: (v: V) => void;
}

/**
 * Keeps the typed text and the value read from it side by side. Typing updates the value from the
 * text, while the plus and minus buttons set the value and rewrite the text from it. Only Aceptar
 * hands the value out, so cancelling leaves the caller's number as it was.
 */
function StepDialog<V>(p: StepDialogProps<V>): ReactNode {
  // Null while the text in the field does not read as a number. The starting value is taken on the
  // first render only; a later change of p.inicial would not reach an open dialog.
  const [value, setValue] = useState<V | null>(p.inicial);
  const [text, setText] = useState(() => p.texto(p.inicial));
  const [noValido, setNoValido] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // True once a click has landed in the field since it last lost the focus. It is a ref because
  // nothing drawn depends on it.
  const selected = useRef(false);
  // A refused key never reaches the field: the text and its selection stay as they were.
  useEntradaNumero(input, p.acepta, () => setNoValido(true));
  // The buttons need a number to step from. While the text reads as null they start from the value
  // the dialog opened with: opened at 40 with "40." in the field, plus steps from 40.
  const actual = value ?? p.inicial;
  const step = (next: V) => {
    // Ends the typing first; losing the focus also resets the selected mark, so the next tap in
    // the field selects the whole number again.
    input.current?.blur();
    setValue(next);
    setText(p.texto(next));
    setNoValido(false);
  };
  return (
    <Box
      onPointerDown={(e) => {
        // A press anywhere outside the field takes the focus from it. Presses on the field itself
        // are left alone, or it could not be edited.
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <DialogTitle sx={{ textAlign: 'center' }}>{p.titulo}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <IconButton aria-label="Menos" onClick={() => step(p.menos(actual))} sx={{ color: 'info.main' }}>
            <RemoveCircleOutlineIcon sx={{ fontSize: 35 }} />
          </IconButton>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', flex: 1, minWidth: 0 }}>
            <InputBase
              inputRef={input}
              value={text}
              inputProps={{
                inputMode: p.inputMode,
                'aria-label': p.titulo,
                size: Math.max(1, text.length),
                style: { textAlign: 'center', fontSize: p.valueSize, padding: 0, width: 'auto' },
              }}
              onChange={(e) => {
                const t = e.target.value;
                // Checked here as well, for a text that still arrives as a change. A refused one
                // returns before setText, so the controlled field goes back to the last accepted
                // text and the message appears.
                const ok = p.acepta(t);
                setNoValido(!ok);
                if (!ok) return;
                setText(t);
                // May set null: the text is accepted as a step on the way to a number, and Aceptar
                // refuses it until it reads as one.
                setValue(p.valor(t));
              }}
              onClick={() => {
                // The first click selects everything, so typing replaces the old number. Further
                // clicks while the field keeps the focus only place the caret, which allows a
                // single digit to be corrected.
                if (!selected.current && text !== '') input.current?.select();
                selected.current = true;
              }}
              onBlur={() => (selected.current = false)}
            />
            <Typography sx={{ fontSize: p.unidadSize, ml: 0.5 }}>{p.unidad}</Typography>
          </Box>
          <IconButton aria-label="Más" onClick={() => step(p.mas(actual))} sx={{ color: 'info.main' }}>
            <AddCircleOutlineIcon sx={{ fontSize: 35 }} />
          </IconButton>
        </Box>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontStyle: 'italic', mt: 1 }}>
          Pulsa para editar
        </Typography>
        {noValido && (
          <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', fontSize: 13, mt: 1 }}>
            {numeroNoValidoText}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={p.onCancelar} sx={{ color: 'error.main', fontSize: p.actionSize, textTransform: 'none' }}>
          Cancelar
        </Button>
        <Button
          onClick={() => {
            // A text that is not a number yet ("1.5" in whole litres) is not accepted; the field says so.
            if (value === null) setNoValido(true);
            else p.onAceptar(value);
          }}
          sx={{ fontSize: p.actionSize, textTransform: 'none' }}
        >
          Aceptar
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The tank dialog; settles with the accepted whole litres, or null when it closes otherwise. */
export async function capacidadTanqueDialog(inicial: number | null): Promise<number | null> {
  // The promise gives a number only through onAceptar. Cancelar closes without a value, which
  // arrives here as undefined.
  const result = await showDialog<number>({
    name: 'capacidad-tanque',
    backdropBlur: 5,
    // A car without a capacity starts at 0, and accepting at once returns that 0.
    builder: (close) => (
      <StepDialog<number>
        titulo="Capacidad del Tanque"
        unidad="L"
        unidadSize={25}
        valueSize={25}
        actionSize={17}
        inicial={inicial ?? 0}
        texto={(v) => String(v)}
        acepta={aceptaTanque}
        valor={valorTanque}
        mas={masTanque}
        menos={menosTanque}
        inputMode="numeric"
        onCancelar={() => close()}
        onAceptar={(v) => close(v)}
      />
    ),
  });
  // Uses ?? so that an accepted 0 stays 0 and is not mistaken for a cancelled dialog; with || it
  // would become null.
  return result ?? null;
}

/** The consumption dialog; settles with the accepted litres per 100 km, or null when it closes otherwise. */
export async function consumoVehiculoDialog(inicial: number | null): Promise<number | null> {
  const result = await showDialog<number>({
    name: 'consumo',
    backdropBlur: 5,
    // Same dialog with the consumption rules: the text comes from textoValorConsumo rather than
    // String, and the decimal input mode asks for a keyboard with a separator.
    builder: (close) => (
      <StepDialog<number>
        titulo="Consumo Vehiculo"
        unidad="L/100Km"
        unidadSize={16}
        valueSize={28}
        inicial={inicial ?? 0}
        texto={textoValorConsumo}
        acepta={aceptaConsumo}
        valor={valorConsumo}
        mas={masConsumo}
        menos={menosConsumo}
        inputMode="decimal"
        onCancelar={() => close()}
        onAceptar={(v) => close(v)}
      />
    ),
  });
  // As in the tank dialog, 0 is a valid answer and only a missing result becomes null.
  return result ?? null;
}

/**
 * Pairs of vehicle type and litres per 100 km. The figures are texts because they are only
 * displayed, exactly as written ("8", not "8.0"). The types must stay distinct, since they serve
 * as the row keys; figures may repeat, as 10.3 does.
 */
export const consumosMedios: readonly (readonly [string, string])[] = [
  ['Utilitario', '4.6'],
  ['Compacto', '6.9'],
  ['Coupé', '10.3'],
  ['Berlina', '8'],
  ['Familiar', '8.3'],
  ['SUV', '8.6'],
  ['Todoterreno', '10.3'],
  ['Monovolumen', '8.5'],
  ['Furgoneta', '9.8'],
];

/** The table of typical consumptions, for reading only. */
export function infoConsumoDialog(): void {
  // Nothing is returned and nobody waits for the dialog: reading the table changes no field of the
  // form.
  void showDialog<void>({
    name: 'info-consumo',
    builder: (close) => (
      <>
        <DialogTitle>Consumo Vehiculo</DialogTitle>
        <DialogContent>
          <Typography>
            Si no conoces el consumo de tu vehiculo, aqui tienes una tabla con los consumos medios de los vehiculos mas
            comunes en España
          </Typography>
          <Table size="small" sx={{ mt: 1 }}>
            <TableHead>
              <TableRow>
                {['Tipo de\nVehiculo', 'Consumo\n(L/100km)'].map((h) => (
                  <TableCell key={h} align="center" sx={{ fontWeight: 700, whiteSpace: 'pre-line' }}>
                    {h}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {consumosMedios.map(([tipo, consumo]) => (
                <TableRow key={tipo}>
                  <TableCell align="center">{tipo}</TableCell>
                  <TableCell align="center">{consumo}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ textTransform: 'none' }}>
            Cerrar
          </Button>
        </DialogActions>
      </>
    ),
  });
}
