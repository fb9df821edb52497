/**
 * `AnadirEditarCochePage`, the form on which the user adds a car or changes one: its photo, name, make and model
 * (with suggestions from the car catalogue), colour, fuel, tank capacity and consumption.
 */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { RECORD_BOUNDS } from '../../../models/record_bounds';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SaveIcon from '@mui/icons-material/Save';
import { useThemeProvider } from '../../../app/theme_holder';
import { useRoute } from '../../../platform/navigator';
import { showModalBottomSheet, useSnackBarBottomInset } from '../../../platform/overlays';
import { usePageState } from '../../../platform/page_state';
import { cropColorsOf } from '../../../platform/picture/crop_dialog';
import { usePictureUrl } from '../../../platform/picture/picture_url';
import { ThemeProvider } from '../../../theme/theme_provider';
import type { AnadirEditarCochePageProps, Campo } from './anadir_editar_coche_page_state';
import { AnadirEditarCochePageState, sugerenciasMarca, sugerenciasModelo } from './anadir_editar_coche_page_state';
import {
  capacidadTanqueDialog,
  consumoVehiculoDialog,
  infoConsumoDialog,
  tipoCombustibleModalBottomSheet,
} from './coche_dialogs';
import { TitledAppBar } from '../../../widgets/titled_app_bar';

export type { AnadirEditarCochePageProps } from './anadir_editar_coche_page_state';
export { AnadirEditarCochePageState } from './anadir_editar_coche_page_state';

/**
 * Used for the height of the save button and for the inset of the snack bars, so that the two stay
 * in step.
 */
const SAVE_AREA_HEIGHT = 52;
/**
 * The minimum height of one suggestion, from which the height of the list is worked out.
 */
const ROW = 52;

const fieldSx = { '& .MuiOutlinedInput-root': { borderRadius: '10px' } } as const;

/**
 * Sizes the suggestion list by its number of rows. Up to five rows all show without scrolling: 3
 * give 156 px and 5 give 260 px. From six on the box is fixed at four rows, 208 px, and scrolls.
 */
const listboxSx = (count: number) => ({
  maxHeight: count > 5 ? 4 * ROW : count * ROW,
  py: 0,
  '& .MuiAutocomplete-option': { minHeight: ROW },
  overflowY: count > 5 ? 'scroll' : 'auto',
  scrollbarWidth: 'thin',
  '&::-webkit-scrollbar': { width: 5 },
  '&::-webkit-scrollbar-thumb': { borderRadius: 10, backgroundColor: 'rgba(128,128,128,0.7)' },
});

/**
 * The photo area of the form. The picture comes from the bytes of the car being edited, through a
 * URL that is null while there is no photo; the camera icon then takes its place. The whole box is
 * the button that opens the choice of source, and the delete button lies on top of it.
 */
function FotoVehiculo({ state }: { state: AnadirEditarCochePageState }): ReactNode {
  const url = usePictureUrl(state.cocheActual.imageBytes);
  const dark = useThemeProvider().themeMode === 'dark';
  // The result of the sheet is ignored: the choice takes effect in the row's click handler, so
  // dismissing the sheet changes nothing.
  const abrirOrigen = () =>
    void showModalBottomSheet<void>({
      name: 'origen-foto',
      builder: (close) => (
        <List sx={{ py: 2 }}>
          {(
            [
              ['gallery', 'Galeria', <PhotoLibraryIcon key="g" />],
              ['camera', 'Camara', <PhotoCameraIcon key="c" />],
            ] as const
          ).map(([source, label, icon]) => (
            <ListItemButton
              key={source}
              sx={{ justifyContent: 'center' }}
              onClick={() => {
                close();
                // `as const` on the list keeps `source` typed as 'gallery' or 'camera' instead of
                // a plain string.
                state.photo.start(source);
              }}
            >
              <ListItemIcon sx={{ minWidth: 40, color: dark ? 'common.white' : undefined }}>{icon}</ListItemIcon>
              <ListItemText primary={label} sx={{ flex: '0 0 auto' }} />
            </ListItemButton>
          ))}
        </List>
      ),
    });
  return (
    <Box
      role="button"
      aria-label="Foto del vehiculo"
      data-foto-vehiculo={url === null ? 'vacia' : 'con-foto'}
      onClick={abrirOrigen}
      sx={{
        position: 'relative',
        height: 200,
        borderRadius: '10px',
        overflow: 'hidden',
        bgcolor: 'grey.500',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {url === null ? (
        <CameraAltIcon sx={{ fontSize: 100, color: 'common.white' }} />
      ) : (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box
        sx={{
          position: 'absolute',
          right: 8,
          bottom: 8,
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: 'rgba(0,0,0,0.5)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <EditIcon sx={{ color: 'common.white', fontSize: 20 }} />
      </Box>
      <IconButton
        aria-label="Borrar foto"
        onClick={(e) => {
          // The delete button is inside the clickable box. Without this the click would bubble up
          // to `abrirOrigen` and the source sheet would open while the photo is being removed.
          e.stopPropagation();
          state.borrarFoto();
        }}
        sx={{
          position: 'absolute',
          right: 8,
          top: 8,
          bgcolor: 'rgba(0,0,0,0.4)',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.4)' },
        }}
      >
        <DeleteIcon sx={{ color: 'error.main' }} />
      </IconButton>
    </Box>
  );
}

/**
 * A plain text field whose value lives in `state.textos`, so each keystroke goes through
 * `setTexto` and comes back on the next render. Its input is registered under `state.keys`, by
 * field name, and the length limit is the shared one for record texts.
 */
function CampoTexto({
  state,
  campo,
  label,
}: {
  state: AnadirEditarCochePageState;
  campo: 'nombre' | 'color';
  label: string;
}): ReactNode {
  return (
    <TextField
      label={label}
      value={state.textos[campo]}
      inputRef={state.keys[campo]}
      onChange={(e) => state.setTexto(campo, e.target.value)}
      onClick={() => state.scrollIntoView(campo)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Enter moves to the next field; its default action in the browser is suppressed.
          e.preventDefault();
          state.focusNext(campo);
        }
      }}
      slotProps={{ htmlInput: { enterKeyHint: 'next', maxLength: RECORD_BOUNDS.text } }}
      sx={fieldSx}
      fullWidth
    />
  );
}

/**
 * A text field with suggestions where the text, not a selected option, is the value. `value` is
 * held at null and `inputValue` comes from `state.textos`, so the state is the only source, and
 * `freeSolo` accepts a make or model that is not in the catalogue. `filterOptions` returns the
 * options untouched because the page has already matched them against the text; a second filter
 * here could hide some of them.
 */
function CampoSugerencias({
  state,
  campo,
  label,
  sugerencias,
}: {
  state: AnadirEditarCochePageState;
  campo: 'marca' | 'modelo';
  label: string;
  sugerencias: string[];
}): ReactNode {
  return (
    <Autocomplete
      freeSolo
      options={sugerencias}
      filterOptions={(o) => o}
      inputValue={state.textos[campo]}
      value={null}
      onInputChange={(_, text, reason) => {
        // The Autocomplete also reports a reset when it brings its input in line with `value`,
        // which is null here and so gives an empty text. Passing that on would erase what the user
        // typed. Emptying the field by hand comes with another reason and does go through.
        if (reason !== 'reset' || text !== '') state.setTexto(campo, text);
      }}
      onChange={(_, v) => {
        // Clearing the field reports null here; only a chosen or entered text is stored.
        if (typeof v === 'string') state.setTexto(campo, v);
      }}
      slotProps={{ listbox: { sx: listboxSx(sugerencias.length) }, paper: { sx: { borderRadius: '10px' } } }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          inputRef={state.keys[campo]}
          onClick={() => state.scrollIntoView(campo)}
          onKeyDown={(e) => {
            // Unlike in `CampoTexto`, the default is not prevented, since the Autocomplete handles
            // Enter itself to take the highlighted suggestion. The spreads of `params` below
            // matter for the same reason: they carry its own attributes and handlers for the
            // input, and replacing `htmlInput` outright would cut the field off from its list.
            if (e.key === 'Enter') state.focusNext(campo);
          }}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, enterKeyHint: 'next', maxLength: RECORD_BOUNDS.text },
          }}
          sx={fieldSx}
        />
      )}
    />
  );
}

/**
 * A field that is filled from a sheet or dialog, never by typing: the input is read-only and a
 * click goes to `state.tapPicker`. The text shown is the one the state keeps for that field.
 */
function CampoPickerField({
  state,
  campo,
  label,
  end,
}: {
  state: AnadirEditarCochePageState;
  campo: 'combustible' | 'capacidadTanque' | 'consumo';
  label: string;
  /**
   * Drawn inside the field, so a click on it also reaches the field's `onClick` unless it stops
   * the event itself.
   */
  end?: ReactNode;
}): ReactNode {
  return (
    <TextField
      label={label}
      value={state.textos[campo]}
      inputRef={state.keys[campo]}
      onClick={() => state.tapPicker(campo)}
      slotProps={{
        htmlInput: { readOnly: true, 'data-campo': campo },
        input: end ? { endAdornment: <InputAdornment position="end">{end}</InputAdornment> } : undefined,
      }}
      sx={fieldSx}
      fullWidth
    />
  );
}

/**
 * Joins the form's state object to what only the interface can do. The state receives functions to
 * close the page, read colours and open the pickers; the pickers hand their results back through
 * the state's own methods. Everything drawn below is derived from that state on each render.
 */
export function AnadirEditarCochePage(props: AnadirEditarCochePageProps): ReactNode {
  const route = useRoute();
  const themeProvider = useThemeProvider();
  // A page forced to light uses the light scheme whatever the app's theme is. The crop colours and
  // the fuel sheet are given their colours from here explicitly.
  const schemeOf = (forceLight: boolean) => (forceLight ? ThemeProvider.lightColorScheme : themeProvider.colorScheme);
  // The type is written out because the functions passed in refer to `state` itself. Those that do
  // must not be called before `usePageState` has returned, as the constant has no value until
  // then.
  const state: AnadirEditarCochePageState = usePageState(
    AnadirEditarCochePageState,
    props,
    {
      pop: route.pop,
      // Passed as a function, so the colour is looked up when it is needed and not fixed when the
      // state is created.
      successColor: () => themeProvider.colorScheme.secondary,
      cropColors: () => cropColorsOf(schemeOf(state.props.forceLightTheme)),
      openPicker: (campo) => {
        if (campo === 'combustible') {
          const dark = schemeOf(state.props.forceLightTheme).brightness === 'dark';
          // A choice is delivered through the callback while the promise only marks the end of the
          // sheet, so `combustibleSheetClosed` runs whether or not a fuel was chosen.
          void tipoCombustibleModalBottomSheet(state.listaCombustibles, state.cocheActual.combustible, dark, (o) =>
            state.elegirCombustible(o),
          ).then(() => state.combustibleSheetClosed());
        } else if (campo === 'capacidadTanque') {
          void capacidadTanqueDialog(state.cocheActual.capacidadTanque).then((v) => {
            // Null means the dialog ended without a value, and the car is left as it was. The
            // comparison is with null and not for truthiness, so a 0 would still be handed to the
            // state.
            if (v !== null) state.aceptarCapacidadTanque(v);
          });
        } else {
          void consumoVehiculoDialog(state.cocheActual.consumo).then((v) => {
            if (v !== null) state.aceptarConsumo(v);
          });
        }
      },
    },
    useApp(),
  );
  const appScheme = themeProvider.colorScheme;

  // Floating snack bars of the form sit above its save button.
  useSnackBarBottomInset(SAVE_AREA_HEIGHT);

  const marcas = sugerenciasMarca(state.listaMarcas, state.textos.marca);
  // The models depend on the make as typed, so both texts go in and editing the make changes this
  // list on the next render.
  const modelos = sugerenciasModelo(state.listaMarcas, state.textos.marca, state.textos.modelo);
  // The order of this array is the order of the fields on the page. Each name serves as the key of
  // the box around its field, so names must not repeat.
  const campos: [Campo, ReactNode][] = [
    ['nombre', <CampoTexto key="n" state={state} campo="nombre" label="Nombre (opcional)" />],
    ['marca', <CampoSugerencias key="ma" state={state} campo="marca" label="Marca" sugerencias={marcas} />],
    ['modelo', <CampoSugerencias key="mo" state={state} campo="modelo" label="Modelo" sugerencias={modelos} />],
    ['color', <CampoTexto key="co" state={state} campo="color" label="Color (opcional)" />],
    ['combustible', <CampoPickerField key="cb" state={state} campo="combustible" label="Tipo de Combustible" />],
    [
      'capacidadTanque',
      <CampoPickerField key="ct" state={state} campo="capacidadTanque" label="Capacidad del Tanque (Litros)" />,
    ],
    [
      'consumo',
      <CampoPickerField
        key="cv"
        state={state}
        campo="consumo"
        label="Consumo Vehiculo (L/100km)"
        end={
          <IconButton
            aria-label="Consumos medios"
            edge="end"
            onClick={(e) => {
              // The icon is inside the consumption field; without this the click would also reach
              // `tapPicker`, as well as opening the information dialog.
              e.stopPropagation();
              infoConsumoDialog();
            }}
          >
            <InfoOutlinedIcon sx={{ color: 'grey.500' }} />
          </IconButton>
        }
      />,
    ],
  ];

  const page = (
    <Box
      data-anadir-editar-coche={state.isEditing ? 'editar' : 'anadir'}
      onPointerDown={(e) => {
        // Only taps on the form itself: a suggestion list is drawn elsewhere and needs the field's focus.
        const el = e.target as HTMLElement;
        // React events bubble along the component tree, so a press on a suggestion arrives here
        // although its list is drawn outside this element in the DOM; `contains` is false for it
        // and the field keeps its focus. A press on an input is left alone because it moves the
        // focus itself.
        if (!e.currentTarget.contains(el) || el.closest('input, textarea')) return;
        // Pressing an empty part of the form takes the focus from the current field. There may be
        // no active element, or one without `blur`, hence the optional calls.
        (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <TitledAppBar
        title={state.isEditing ? 'Actualizar vehiculo' : 'Añadir un nuevo vehiculo'}
        onBack={() => route.pop()}
      />
      {state.isSavingFoto ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Guardando foto" sx={{ color: appScheme.secondary }} />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: 'auto',
            overscrollBehavior: 'auto',
            p: '10px',
            display: 'flex',
            flexDirection: 'column',
            gap: '15px',
          }}
        >
          <FotoVehiculo state={state} />
          {campos.map(([campo, field]) => (
            <Box key={campo}>{field}</Box>
          ))}
          <Box sx={{ minHeight: 80 }} />
        </Box>
      )}
      <Button
        variant="contained"
        disabled={!state.puedeGuardar}
        onClick={() => void state.guardar()}
        startIcon={<SaveIcon />}
        endIcon={state.isSaving ? <CircularProgress size={20} sx={{ color: 'info.main' }} /> : undefined}
        sx={{
          height: SAVE_AREA_HEIGHT,
          borderRadius: 0,
          flexShrink: 0,
          fontSize: 17,
          textTransform: 'none',
          bgcolor: 'app.accentFill',
          color: 'common.white',
          '&:hover': { bgcolor: 'app.accentFill' },
        }}
      >
        {state.isEditing ? 'Actualizar' : 'Guardar'}
      </Button>
    </Box>
  );
  // The light theme wraps only this page's own elements; the hooks above ran outside it, and
  // `themeProvider` still describes the app's theme.
  return props.forceLightTheme ? <MuiThemeProvider theme={ThemeProvider.lightTheme}>{page}</MuiThemeProvider> : page;
}

export default AnadirEditarCochePage;
