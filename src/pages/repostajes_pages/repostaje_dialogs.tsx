/**
 * The entry dialogs of the refuelling form (price, quantity, total: a large value between a minus and a plus button
 * over a blurred page) and the dialog shown while a station's past prices load.
 */
import type { ReactNode } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import type { FiltroNumero } from '../../helper/utils/numbers';
import { cumpleFiltro, leerNumero, numeroNoValidoText, toFixedPoint } from '../../helper/utils/numbers';
import type { OverlayHandle } from '../../platform/overlays';
import { showDialog } from '../../platform/overlays';
import {
  FILTRO_CANTIDAD,
  FILTRO_COSTO,
  FILTRO_PRECIO,
  pasoCantidad,
  pasoCosto,
  pasoPrecio,
} from './calculos_repostaje';
import type { AnadirEditarRepostajePageState } from './anadir_editar_repostaje_page_state';
import { useEntradaNumero } from '../../widgets/entrada_numero';

/**
 * Everything that differs between the three entry dialogs. `valorInicial` and `textoInicial` are
 * given separately because the text may show fewer decimals than the number holds.
 */
interface StepDialogConfig {
  titulo: string;
  valorInicial: number;
  textoInicial: string;
  tamano: number;
  unidad: string;
  /**
   * Used twice: to decide whether a typed or pasted text may enter the field, and to read the
   * number out of a text that may.
   */
  filtro: FiltroNumero;
  /** Decimals of the text the buttons write. */
  decimalesBotones: number;
  /**
   * Returns the value after one press of minus (-1) or plus (1). The dialog stores the result as
   * it comes, so any lower or upper limit has to be applied in here.
   */
  paso(valor: number, signo: 1 | -1): number;
  /** The price dialog reads a text ending in a separator as 0. */
  separadorFinalEsCero?: boolean;
  arriba?: ReactNode;
  accionesGrandes?: boolean;
  /** Accepts the value: null closes the dialog; a message keeps it open and shows the message under the value. */
  aceptar(valor: number): string | null;
}

/**
 * Keeps the number (`valor`) and the text in the field (`texto`) as two states. "Aceptar" hands
 * over `valor` and never reads the text again, so each change of one has to set the other as well.
 * Both start from `config` when the dialog mounts and do not follow it afterwards.
 */
function StepDialog({ config, close }: { config: StepDialogConfig; close: (ok?: boolean) => void }): ReactNode {
  const [valor, setValor] = useState(config.valorInicial);
  const [texto, setTexto] = useState(config.textoInicial);
  const [noValido, setNoValido] = useState(false);
  const [rechazo, setRechazo] = useState<string | null>(null);
  // Whether the value was already selected since the field last got the focus. It is a ref because
  // a change of it needs no new render.
  const seleccionado = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  // A refused key never reaches the field: the text and its selection stay as they were.
  useEntradaNumero(
    input,
    (t) => cumpleFiltro(t, config.filtro),
    () => setNoValido(true),
  );

  // The path of the minus and plus buttons. The new text is written from the number, so it does
  // not pass through the filter, and a message left by an earlier refused text goes away. The blur
  // ends any typing, and the next tap on the field selects the whole value again.
  const escribir = (v: number) => {
    input.current?.blur();
    setValor(v);
    setTexto(toFixedPoint(v, config.decimalesBotones));
    setNoValido(false);
  };

  // Receives the whole text of the field, not just the last key. A refused text changes neither
  // `texto` nor `valor`, so the two still belong together.
  const onChange = (t: string) => {
    if (!cumpleFiltro(t, config.filtro)) {
      // Text that is not a number the field takes (a paste such as "1,2,3") is refused.
      setNoValido(true);
      // The input is controlled: with `texto` unchanged, React puts the previous text back in the
      // field.
      return;
    }
    setNoValido(false);
    setTexto(t);
    // With the flag set, a text such as "1," counts as 0 until a digit follows, so "Aceptar" at
    // that moment hands over 0, not 1. Otherwise a text that the filter lets through but that is
    // no number yet reads as null, and that becomes 0 too.
    if (config.separadorFinalEsCero && /[.,]$/.test(t)) setValor(0);
    else setValor(leerNumero(t, config.filtro) ?? 0);
  };

  // Material UI writes button labels in capitals by default; 'none' keeps them as typed. `as
  // const` keeps the literal type that `sx` expects.
  const actionSx = { textTransform: 'none', ...(config.accionesGrandes ? { fontSize: 17 } : {}) } as const;
  // The field is as wide as its text, so the unit stays right beside the number: "1,500" gives
  // 5.5ch. An empty text still gets 1.5ch, which leaves something to tap.
  const width = `${Math.max(texto.length, 1) + 0.5}ch`;

  return (
    <Box
      onClick={(e) => {
        // A tap anywhere on the dialog but its value field takes the keyboard focus away.
        if (e.target !== input.current) input.current?.blur();
      }}
    >
      <DialogTitle>{config.titulo}</DialogTitle>
      <DialogContent>
        {config.arriba}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, mt: 1 }}>
          <IconButton aria-label="Menos" onClick={() => escribir(config.paso(valor, -1))} sx={{ p: 0.5 }}>
            <RemoveCircleOutlineIcon sx={{ fontSize: 35, color: 'secondary.main' }} />
          </IconButton>
          <InputBase
            inputRef={input}
            value={texto}
            onChange={(e) => onChange(e.target.value)}
            onFocus={() => (seleccionado.current = false)}
            onClick={() => {
              // The first tap after the focus selects the whole value, so typing replaces it;
              // later taps only move the caret. The focus event comes before the click, so
              // `onFocus` has reset the flag by then. Selecting on focus instead could be undone
              // by the browser placing the caret for the same tap.
              if (seleccionado.current) return;
              seleccionado.current = true;
              input.current?.select();
            }}
            inputProps={{
              inputMode: 'decimal',
              'aria-label': config.titulo,
              style: { textAlign: 'center', width, fontSize: config.tamano, padding: 0 },
            }}
          />
          <Typography sx={{ fontSize: 25 }}>{config.unidad}</Typography>
          <IconButton aria-label="Más" onClick={() => escribir(config.paso(valor, 1))} sx={{ p: 0.5 }}>
            <AddCircleOutlineIcon sx={{ fontSize: 35, color: 'secondary.main' }} />
          </IconButton>
        </Box>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontStyle: 'italic', fontSize: 14 }}>
          Pulsa para editar
        </Typography>
        {noValido && (
          <Typography role="alert" sx={{ textAlign: 'center', color: 'error.main', fontSize: 13, mt: 1 }}>
            {numeroNoValidoText}
          </Typography>
        )}
        {rechazo !== null && (
          <Typography data-aviso-capacidad sx={{ color: 'error.main', mt: 1 }}>
            {rechazo}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ ...actionSx, color: 'error.main' }}>
          Cancelar
        </Button>
        <Button
          onClick={() => {
            // The caller stores the value inside `aceptar`; the dialog itself only reports true.
            // After a message the value stays in the field to be corrected, and the next "Aceptar"
            // asks again.
            const motivo = config.aceptar(valor);
            if (motivo === null) close(true);
            else setRechazo(motivo);
          }}
          sx={actionSx}
        >
          Aceptar
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Common way in for the three entry dialogs. The returned handle can be awaited: it gives true
 * after an accepted value and undefined after "Cancelar", which closes without an argument.
 */
function showStepDialog(config: StepDialogConfig): OverlayHandle<boolean> {
  return showDialog<boolean>({
    name: 'entrada',
    'aria-label': config.titulo,
    backdropBlur: 5,
    builder: (close) => <StepDialog config={config} close={close} />,
  });
}

/**
 * Edits the price before the station discount, not the one the driver pays. `valorInicial` is the
 * exact number, which matters because `ImportesRepostaje.aceptarPrecio` compares the accepted
 * value with `precioSinDescuento` using `===` to tell an unchanged price from an own one.
 */
export function precioCombustibleDialog(state: AnadirEditarRepostajePageState): Promise<unknown> {
  return showStepDialog({
    titulo: 'Precio del combustible',
    valorInicial: state.importes.precioSinDescuento,
    textoInicial: toFixedPoint(state.importes.precioSinDescuento, 3),
    tamano: 28,
    unidad: '€/L',
    filtro: FILTRO_PRECIO,
    decimalesBotones: 3,
    paso: pasoPrecio,
    separadorFinalEsCero: true,
    accionesGrandes: true,
    arriba: (
      <>
        <Typography sx={{ fontSize: 14 }}>
          Aquí puedes cambiar el precio del combustible para ponerlo a tu medida, por ejemplo si tienes algún descuento
          o quieres poner el precio que te han dado en la gasolinera.Si no lo sabes, puedes dejar el precio por defecto
          de la gasolinera
        </Typography>
        <Typography sx={{ fontSize: 14, mt: 2.5 }}>
          Ten en cuenta que este es el precio del combustible sin el descuento, cuando cambies este precio, se aplicará
          el descuento automáticamente.
        </Typography>
      </>
    ),
    // A price is never refused here: null closes the dialog whatever the value.
    aceptar: (v) => {
      state.aceptarPrecio(v);
      return null;
    },
  });
}

/** Resolves true when a quantity was accepted. */
export async function cantidadCombustibleDialog(state: AnadirEditarRepostajePageState): Promise<boolean> {
  // Read once, before the dialog opens, so the limit of the buttons and the line above the value
  // stay the same while it is open.
  const capacidad = state.capacidadTanque();
  const litros = state.showLitros();
  // The text starts with one decimal, but the number behind it is whole: a stored 30.25 is handed
  // back as 30.25 if the driver accepts without touching it. The buttons write two decimals.
  const ok = await showStepDialog({
    titulo: 'Cantidad de combustible',
    valorInicial: state.importes.cantidadCombustible,
    textoInicial: toFixedPoint(state.importes.cantidadCombustible, 1),
    tamano: 25,
    unidad: 'L',
    filtro: FILTRO_CANTIDAD,
    decimalesBotones: 2,
    // Adds the tank capacity, which the two-argument `paso` has no place for.
    paso: (v, s) => pasoCantidad(v, s, capacidad),
    accionesGrandes: true,
    arriba: litros === '' ? null : <Typography sx={{ textAlign: 'center' }}>{litros}</Typography>,
    // A typed quantity does not go through `pasoCantidad`, so this is where the state can turn it
    // down; its message keeps the dialog open.
    aceptar: (v) => state.aceptarCantidad(v),
  });
  // Turns the undefined of a cancelled dialog into false.
  return ok === true;
}

/**
 * Works like the quantity dialog, with the state able to refuse the total, but passes the dialog's
 * result on unchanged.
 */
export function costoTotalDialog(state: AnadirEditarRepostajePageState): Promise<unknown> {
  return showStepDialog({
    titulo: 'Costo total',
    valorInicial: state.importes.costoTotal,
    textoInicial: toFixedPoint(state.importes.costoTotal, 2),
    tamano: 25,
    unidad: '€',
    filtro: FILTRO_COSTO,
    decimalesBotones: 2,
    paso: pasoCosto,
    aceptar: (v) => state.aceptarCosto(v),
  });
}

/** The dialog shown while a station's past prices load; neither a tap outside nor the back button closes it. */
export function getHistorialPreciosLoadingDialog(): OverlayHandle<void> {
  // It has no button and cannot be dismissed, so whoever opens it must close it through the
  // handle, also when the download fails. `HistorialPrecios` does so in a `finally`.
  return showDialog<void>({
    name: 'historial-cargando',
    'aria-label': 'Cargando precios',
    barrierDismissible: false,
    dismissibleByBack: false,
    builder: () => (
      <DialogContent data-cargando-historial>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <Typography>
            Has cambiado el día del repostaje, por lo que estamos obteniendo los precios de la gasolinera seleccionada
            en ese día, por favor espera...
          </Typography>
          <CircularProgress color="secondary" sx={{ my: 2.5 }} />
          <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', fontSize: 12 }}>
            Una vez cargados los precios de esta gasolinera, podrás cambiar el día del repostaje sin tener que volver a
            esperar.
          </Typography>
        </Box>
      </DialogContent>
    ),
  });
}
