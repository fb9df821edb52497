/**
 * `AnadirEditarDescuentoPage`: the form that adds a discount or changes one. It chooses the target (all stations, a
 * network, one station through the station picker), takes the amount in € or %, refuses a second discount for the
 * same target, and stores the discount (then the account while signed in).
 */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import EuroIcon from '@mui/icons-material/Euro';
import PercentIcon from '@mui/icons-material/Percent';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import { useThemeProvider } from '../../../app/theme_holder';
import { AplicarDescuentoA } from '../../../models/descuento';
import { discountInfoText } from '../../../helper/dialogs';
import { ensureVisibleOnTextArea } from '../../../helper/utils/utils';
import { useRoute } from '../../../platform/navigator';
import { useSnackBarBottomInset } from '../../../platform/overlays';
import { usePageState } from '../../../platform/page_state';
import { GasolineraCard } from '../../../widgets/gasolinera_card/gasolinera_card';
import { TitledAppBar } from '../../../widgets/titled_app_bar';
import { useEntradaNumero } from '../../../widgets/entrada_numero';
import { cumpleFiltro } from '../../../helper/utils/numbers';
import type { AnadirEditarDescuentoPageProps } from './anadir_editar_descuento_page_state';
import {
  AnadirEditarDescuentoPageState,
  FILTRO_CANTIDAD_DESCUENTO,
  duplicadoGasolineraText,
  duplicadoTodasText,
  seleccionaGasolineraText,
} from './anadir_editar_descuento_page_state';

export type { AnadirEditarDescuentoPageProps } from './anadir_editar_descuento_page_state';

const ayudaSx = { fontSize: 13, fontStyle: 'italic', color: 'text.secondary' } as const;
const headingSx = { fontSize: 17, fontWeight: 700, mt: 2 } as const;

/**
 * The first item of each pair is both the React key and the radio's value, so no two may be alike.
 * The value comes back from the DOM as a string and is cast, not converted, so the enum's members
 * must be strings for the state's strict comparisons to match.
 */
const targets: readonly (readonly [AplicarDescuentoA, string])[] = [
  [AplicarDescuentoA.todasLasGasolineras, 'Todas las gasolineras'],
  [AplicarDescuentoA.redDeGasolineras, 'Una red de gasolineras'],
  [AplicarDescuentoA.gasolineraEspecifica, 'Una gasolinera específica'],
];

/**
 * Takes a path without a leading slash. The slash added here makes the browser resolve it from the
 * site root whatever route is open, and encodeURI escapes spaces but keeps the slashes: `a
 * b/c.png` becomes `/a%20b/c.png`. It leaves # and ? alone, so the path must not contain them.
 */
function Logo({ src }: { src: string }): ReactNode {
  // The alt text is empty because the network's name stands beside the logo, so a screen reader
  // doesn't say it twice. A long name can't squeeze the image below 30 pixels.
  return (
    <Box
      component="img"
      src={encodeURI(`/${src}`)}
      alt=""
      sx={{ width: 30, height: 30, objectFit: 'contain', borderRadius: '6px', mr: 1.5, flexShrink: 0 }}
    />
  );
}

/** The height of the save button fixed at the foot of the form. */
const GUARDAR_HEIGHT = 52;

/**
 * Draws from the state object and hands events back to its methods; no form value lives in React
 * state here. The target decides which selection block is drawn. Leaving a block removes its
 * controls, but the chosen network or station stays in the state and shows again on return.
 */
export function AnadirEditarDescuentoPage(props: AnadirEditarDescuentoPageProps): ReactNode {
  const route = useRoute();
  // The object with `pop` serves as the state's screen, so a finished save leaves through the same
  // route.pop as the back arrow. The state fixes isEdit in its constructor, so later props can't
  // turn an open form from adding into editing.
  const state = usePageState(AnadirEditarDescuentoPageState, props, { pop: route.pop }, useApp());
  // Floating snack bars of the form sit above its save button.
  useSnackBarBottomInset(GUARDAR_HEIGHT);
  // Needed by the station card alone, yet read on every render, because a hook can't be called
  // inside the branch that draws the card.
  const themeProvider = useThemeProvider();
  // The root of the whole amount field, not the input inside it. The radios hand it to
  // ensureVisibleOnTextArea as the field itself does, and they pass the ref because its element is
  // null until the form is drawn.
  const cantidadRef = useRef<HTMLDivElement | null>(null);
  // The bare input, whose keys useEntradaNumero judges. onCantidadChanged checks the resulting
  // text against the same FILTRO_CANTIDAD_DESCUENTO; with two different filters, a key let through
  // here could still have its text refused by the state.
  const cantidadInput = useRef<HTMLInputElement | null>(null);
  // A refused key never reaches the amount field: its text and selection stay as they were.
  useEntradaNumero(
    cantidadInput,
    (t) => cumpleFiltro(t, FILTRO_CANTIDAD_DESCUENTO),
    () => state.onCantidadRechazado(),
  );
  // Read afresh on each render because setDescuento swaps in a clone when a discount is given.
  // toggleTipo and onCantidadChanged then change that object in place, so memoising on its
  // identity would leave a stale € or % icon.
  const d = state.descuento;
  // Starts as all stations and takes the given discount's target only at the end of the state's
  // start sequence, so a form opened on a network's discount first draws neither selection block.
  const target = state.aplicarDescuentoA;
  // Red when a save found no station chosen, or one that already has a discount. The empty box
  // below tests errorGasolinera alone, because the duplicate flag goes up only with a station
  // chosen and quitarGasolinera lowers it.
  const stationFrameRed = state.errorGasolinera || state.duplicadoGasolineraEspecifica;

  // The form takes the height that is left and scrolls, while the save button sits outside it and
  // may not shrink, so it stays in view. Enter in the amount field doesn't save: the submit is
  // only cancelled, which keeps the browser from reloading the page.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
      onPointerDown={(e) => {
        const t = e.target as HTMLElement;
        // A press outside a field drops the focus, which on a phone puts the keyboard away. The €
        // / % button counts as outside, because it sits beside the input and not in it. The
        // network select shows a div with the combobox role, so the selector names it separately.
        if (!t.closest('input, textarea, [role="combobox"]')) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <TitledAppBar title={state.isEdit ? 'Editar descuento' : 'Añadir descuento'} onBack={() => route.pop()} />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        <Typography sx={headingSx}>Aplicar descuento a:</Typography>
        <Typography sx={ayudaSx}>{discountInfoText}</Typography>
        <RadioGroup
          value={target}
          onChange={(e) => state.setAplicarDescuentoA(e.target.value as AplicarDescuentoA)}
          aria-label="Aplicar descuento a"
        >
          {targets.map(([value, label]) => {
            // Only this option can turn red: a refused network shows in its field's helper text
            // and a refused station under its box. The flag goes down when another target is
            // chosen and when a save starts.
            const red = value === AplicarDescuentoA.todasLasGasolineras && state.duplicadoTodasLasGasolineras;
            // The radio's onClick runs even on the option already chosen, where onChange stays
            // silent, so a second tap still calls ensureVisibleOnTextArea.
            return (
              <Box key={value}>
                <FormControlLabel
                  value={value}
                  control={<Radio color="secondary" onClick={() => void ensureVisibleOnTextArea(cantidadRef)} />}
                  label={label}
                  sx={{ color: red ? 'error.main' : undefined }}
                />
                {red && (
                  <Typography role="alert" sx={{ color: 'error.main', fontStyle: 'italic', fontSize: 13 }}>
                    {duplicadoTodasText}
                  </Typography>
                )}
              </Box>
            );
          })}
        </RadioGroup>

        {target === AplicarDescuentoA.redDeGasolineras && (
          <>
            <Typography sx={headingSx}>Selecciona la red:</Typography>
            <TextField
              select
              fullWidth
              label="Red *"
              value={state.redSeleccionada?.nombre ?? ''}
              onChange={(e) => state.setRed(state.redes.find((r) => r.nombre === e.target.value) ?? null)}
              error={state.redError !== null}
              helperText={state.redError ?? ' '}
              sx={{ mt: 1, '& .MuiFormHelperText-root': { whiteSpace: 'normal' } }}
              slotProps={{
                select: {
                  MenuProps: { slotProps: { paper: { sx: { maxHeight: '40vh' } } } },
                  renderValue: (nombre) => {
                    // The name is the option's key, its value and the search term here, so it must
                    // be unique in redes: with two alike, find would return the first for both,
                    // here and in onChange.
                    const r = state.redes.find((x) => x.nombre === nombre);
                    return r ? (
                      <Box sx={{ display: 'flex', alignItems: 'center' }}>
                        <Logo src={r.logo} />
                        {r.nombre}
                      </Box>
                    ) : (
                      ''
                    );
                  },
                },
              }}
            >
              {state.redes.map((r) => (
                <MenuItem key={r.nombre} value={r.nombre}>
                  <Logo src={r.logo} />
                  {r.nombre}
                </MenuItem>
              ))}
            </TextField>
          </>
        )}

        {target === AplicarDescuentoA.gasolineraEspecifica && (
          <>
            <Typography sx={headingSx}>Selecciona la gasolinera:</Typography>
            {state.gasolineraSeleccionada && (
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Typography sx={{ color: 'text.secondary' }}>Gasolinera</Typography>
                <IconButton aria-label="Quitar gasolinera" color="error" onClick={() => state.quitarGasolinera()}>
                  <CloseIcon />
                </IconButton>
              </Box>
            )}
            <ButtonBase
              data-gasolinera-box
              aria-label="Elegir gasolinera"
              onClick={() => void state.elegirGasolinera()}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                mt: 1,
                border: 1,
                borderRadius: '10px',
                borderColor: stationFrameRed ? 'error.main' : 'grey.500',
                overflow: 'hidden',
              }}
            >
              {state.gasolineraSeleccionada ? (
                <GasolineraCard
                  gasolinera={state.gasolineraSeleccionada}
                  coches={state.coches}
                  position={state.position}
                  isMapa={false}
                  isFavorita={state.favoritos.includes(state.gasolineraSeleccionada.ideess)}
                  themeProvider={themeProvider}
                  isTappable={false}
                  isSelectionMode
                  mostrarSoloCombustiblesVehiculos={false}
                  widthFactor={0.4}
                />
              ) : (
                <Box
                  sx={{
                    height: 150,
                    display: 'flex',
                    justifyContent: 'space-between',
                    alignItems: 'flex-start',
                    p: 1.5,
                    color: state.errorGasolinera ? 'error.main' : 'text.secondary',
                  }}
                >
                  <Typography>Gasolinera *</Typography>
                  <SearchIcon />
                </Box>
              )}
            </ButtonBase>
            {state.errorGasolinera && (
              <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, mt: 0.5 }}>
                {seleccionaGasolineraText}
              </Typography>
            )}
            {state.duplicadoGasolineraEspecifica && (
              <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, mt: 0.5 }}>
                {duplicadoGasolineraText}
              </Typography>
            )}
          </>
        )}

        <Typography sx={headingSx}>Cantidad del descuento:</Typography>
        <Typography sx={ayudaSx}>
          El descuento se aplicará sobre el precio de la gasolina, es decir, si el precio de la gasolina es de 1,20€ y
          el descuento es del 10%, el precio final será de 1,08€.
        </Typography>
        <TextField
          ref={cantidadRef}
          inputRef={cantidadInput}
          fullWidth
          label="Cantidad *"
          value={state.cantidadText}
          onChange={(e) => state.onCantidadChanged(e.target.value)}
          onClick={() => void ensureVisibleOnTextArea(cantidadRef)}
          error={state.cantidadError !== null}
          helperText={state.cantidadError ?? ' '}
          sx={{ mt: 2, '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: {
              endAdornment: (d.isCantidad || d.isPorcentaje) && (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={d.isCantidad ? 'Cambiar a porcentaje' : 'Cambiar a euros'}
                    onClick={() => state.toggleTipo()}
                    edge="end"
                  >
                    {d.isCantidad ? <EuroIcon /> : <PercentIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Typography sx={{ ...ayudaSx, textAlign: 'right' }}>
          {d.isCantidad
            ? 'Pulsa el icono de € para cambiar a %'
            : d.isPorcentaje
              ? 'Pulsa el icono de % para cambiar a €'
              : ''}
        </Typography>
        <Box sx={{ height: 120 }} />
      </Box>
      <Button
        variant="contained"
        color="secondary"
        disabled={state.isLoading}
        startIcon={<SaveIcon />}
        endIcon={state.isLoading ? <CircularProgress size={16} color="inherit" /> : undefined}
        onClick={() => void state.anadirDescuento()}
        sx={{ flexShrink: 0, borderRadius: 0, height: GUARDAR_HEIGHT, fontSize: 17, textTransform: 'none' }}
      >
        {state.isEdit ? 'Actualizar' : 'Guardar'}
      </Button>
    </Box>
  );
}

export default AnadirEditarDescuentoPage;
