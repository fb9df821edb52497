/**
 * `AnadirEditarRepostajePage`: the form on which the driver records a refuelling or changes one: day, car, station,
 * fuel, price per litre (proposed from the station, with its discount), quantity or total, extra discount and the
 * odometer reading, in one scrolling column with the save button fixed at the bottom.
 */
import type { ReactNode, RefObject } from 'react';
import { useEffect, useRef } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EuroIcon from '@mui/icons-material/Euro';
import PercentIcon from '@mui/icons-material/Percent';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import SearchIcon from '@mui/icons-material/Search';
import { useThemeProvider } from '../../app/theme_holder';
import type { Coche } from '../../models/coche';
import { parseDateTime } from '../../helper/extensions';
import { getColorCombustible } from '../../helper/utils/fuels';
import { ensureVisibleOnTextArea } from '../../helper/utils/utils';
import { useRoute } from '../../platform/navigator';
import { useSnackBarBottomInset } from '../../platform/overlays';
import { usePageState } from '../../platform/page_state';
import { usePictureUrl } from '../../platform/picture/picture_url';
import { GasolineraCard } from '../../widgets/gasolinera_card/gasolinera_card';
import { showDatePickerDialog } from '../../widgets/date_picker_dialog';
import { getDiscountText } from '../../helper/utils/discounts';
import { costosSinDescuento, textoVehiculo } from './calculos_repostaje';
import type { AnadirEditarRepostajePageProps } from './anadir_editar_repostaje_page_state';
import { AnadirEditarRepostajePageState } from './anadir_editar_repostaje_page_state';
import {
  cantidadCombustibleDialog,
  costoTotalDialog,
  getHistorialPreciosLoadingDialog,
  precioCombustibleDialog,
} from './repostaje_dialogs';

export type { AnadirEditarRepostajePageProps } from './anadir_editar_repostaje_page_state';
export { AnadirEditarRepostajePageState } from './anadir_editar_repostaje_page_state';

const hintSx = { color: 'text.secondary', fontStyle: 'italic', fontSize: 12 } as const;
const crossSx = { color: 'error.main' } as const;

function quitarFoco(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/** A car's photo in a circle of radius 25 on a ring of radius 27, or a car icon. */
function CocheAvatar({ coche }: { coche: Coche }): ReactNode {
  const url = usePictureUrl(coche.imageBytes);
  if (url === null) return <DirectionsCarIcon sx={{ fontSize: 36, mx: '9px' }} aria-hidden />;
  return (
    <Box
      sx={{
        width: 54,
        height: 54,
        borderRadius: '50%',
        bgcolor: 'secondary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Avatar src={url} alt="" sx={{ width: 50, height: 50 }} />
    </Box>
  );
}

/** A fuel's coloured circle and its name. */
function FuelLabel({ nombre, color }: { nombre: string; color: string }): ReactNode {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.5 }}>
      <Box component="span" aria-hidden sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: color }} />
      {nombre}
    </Box>
  );
}

function Cruz({ label, onClick }: { label: string; onClick: () => void }): ReactNode {
  return (
    <IconButton aria-label={label} onClick={onClick} edge="end" size="small">
      <CloseIcon sx={crossSx} />
    </IconButton>
  );
}

/** The height of the save button fixed at the foot of the form. */
const GUARDAR_HEIGHT = 52;

export function AnadirEditarRepostajePage(props: AnadirEditarRepostajePageProps): ReactNode {
  const state = usePageState(AnadirEditarRepostajePageState, props);
  // Floating snack bars of the form sit above its save button.
  useSnackBarBottomInset(GUARDAR_HEIGHT);
  const route = useRoute();
  const themeProvider = useThemeProvider();
  const cantidadRef = useRef<HTMLDivElement | null>(null);
  const descuentoRef = useRef<HTMLDivElement | null>(null);
  const descuentoInput = useRef<HTMLInputElement | null>(null);
  const costoRef = useRef<HTMLDivElement | null>(null);
  const kmRef = useRef<HTMLDivElement | null>(null);

  state.view = {
    mostrarCargaHistorial: getHistorialPreciosLoadingDialog,
    enfocarDescuentoExtra: () => {
      descuentoInput.current?.focus();
      void ensureVisibleOnTextArea(descuentoRef);
      state.onDescuentoExtraTap();
    },
    quitarFoco,
    cerrar: () => route.pop(),
  };

  // An edited refuelling of a past day fetches that day's prices once the form is drawn.
  useEffect(() => {
    void state.setHistorialGasolinera();
  });

  const errores = state.errores();
  const visible = (ref: RefObject<HTMLElement | null>) => void ensureVisibleOnTextArea(ref);

  const abrirFecha = async () => {
    const { desde, hasta } = state.diasElegibles();
    const dia = await showDatePickerDialog({ mode: 'single', selected: state.fecha.toLocal().toDate(), desde, hasta });
    await state.elegirFecha(dia);
  };

  const abrirCantidad = async () => {
    visible(cantidadRef);
    if (!state.calcularPorCantidad) return;
    if (await cantidadCombustibleDialog(state)) state.view.enfocarDescuentoExtra();
  };

  const abrirCosto = () => {
    visible(costoRef);
    if (!state.calcularPorCantidad) void costoTotalDialog(state);
  };

  const cocheIndex = state.coche ? state.coches.findIndex((c) => c.internalId === state.coche!.internalId) : -1;
  const costos = costosSinDescuento({
    costoTotal: state.costoTotal,
    cantidad: state.cantidadCombustible,
    precioCombustible: state.precioCombustible,
    precioSinDescuento: state.precioSinDescuento,
    isAplicarDescuento: state.isAplicarDescuento,
    extra: { descuentoExtra: state.descuentoExtra, isCantidad: state.isCantidad, isPorcentaje: state.isPorcentaje },
  });
  const ventanaLinea = state.getPreviousKilometraje();
  const g = state.gasolinera;
  const stationColor = state.gasolineraError ? 'error.main' : 'text.secondary';

  return (
    <Box
      data-repostaje-form
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="primary" enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {state.isEditando ? 'Actualizar Repostaje' : 'Añadir Repostaje'}
          </Typography>
        </Toolbar>
      </AppBar>

      <Box
        onPointerDown={(e) => {
          if (!(e.target as HTMLElement).closest('input, textarea, [role="combobox"]')) quitarFoco();
        }}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          pt: 2.5,
          pb: '80px',
          display: 'flex',
          flexDirection: 'column',
          gap: '20px',
        }}
      >
        {/* Date */}
        <TextField
          label="Fecha *"
          value={parseDateTime(state.fecha.toLocal(), 'dd/MM/yyyy')}
          onClick={() => void abrirFecha()}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment: (
                <InputAdornment position="end">
                  <CalendarMonthIcon sx={{ color: 'secondary.main' }} />
                </InputAdornment>
              ),
            },
          }}
        />

        {/* Car */}
        <Box>
          <TextField
            select
            fullWidth
            label="Coche *"
            value={cocheIndex >= 0 ? String(cocheIndex) : ''}
            onChange={(e) => {
              const c = state.coches[Number(e.target.value)];
              if (c) state.elegirCoche(c);
            }}
            error={errores.coche !== null}
            helperText={errores.coche ?? undefined}
            slotProps={{
              select: {
                MenuProps: { slotProps: { paper: { sx: { maxHeight: '40vh' } } } },
                renderValue: (v) => {
                  const i = Number(v);
                  const c = state.coches[i];
                  return c ? textoVehiculo(c, i + 1) : '';
                },
                endAdornment: state.coche ? (
                  <InputAdornment position="end" sx={{ mr: 3 }}>
                    <Cruz label="Quitar coche" onClick={state.quitarCoche} />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          >
            {state.coches.map((c, i) => (
              <MenuItem key={`${c.internalId}-${i}`} value={String(i)} sx={{ height: 70, gap: 2 }}>
                <CocheAvatar coche={c} />
                <Typography noWrap>{textoVehiculo(c, i + 1)}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <Button
            startIcon={<AddIcon />}
            onClick={() => void state.anadirCoche()}
            sx={{ textTransform: 'none', color: 'secondary.main', mt: 0.5 }}
          >
            Añadir coche
          </Button>
        </Box>

        {/* Station */}
        <Box>
          {g && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.5 }}>
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Gasolinera</Typography>
              <Cruz label="Quitar gasolinera" onClick={state.quitarGasolinera} />
            </Box>
          )}
          <Box
            role="button"
            aria-label={g ? 'Cambiar gasolinera' : 'Gasolinera *'}
            data-gasolinera-elegida={g?.ideess}
            onClick={() => void state.searchGasolinera()}
            sx={{
              border: 1,
              borderColor: stationColor,
              borderRadius: '12px',
              overflow: 'hidden',
              cursor: 'pointer',
              ...(g ? {} : { height: 150, p: 1.5, display: 'flex', justifyContent: 'space-between' }),
            }}
          >
            {g ? (
              <GasolineraCard
                gasolinera={g}
                coches={state.coches}
                position={props.position}
                isMapa={false}
                isFavorita={props.favoritos.includes(g.ideess)}
                themeProvider={themeProvider}
                isTappable={false}
                isSelectionMode
                mostrarSoloCombustiblesVehiculos={false}
                // The form's margins and border leave a 0.4 place block too little room for the station's name.
                widthFactor={0.35}
                historial={state.historialDelDia()}
                fecha={state.historialGasolinera.length > 0 ? state.fecha : null}
              />
            ) : (
              <>
                <Typography sx={{ color: stationColor }}>Gasolinera *</Typography>
                <SearchIcon sx={{ color: stationColor }} />
              </>
            )}
          </Box>
          {state.gasolineraError && (
            <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5, ml: 1.5 }}>
              Selecciona una gasolinera
            </Typography>
          )}
        </Box>

        {/* Fuel */}
        <TextField
          select
          label="Combustible *"
          value={state.combustible?.nombre ?? ''}
          onChange={(e) => {
            const c = state.combustiblesDropDown.find((x) => x.nombre === e.target.value);
            if (c) state.elegirCombustible(c);
          }}
          error={errores.combustible !== null}
          helperText={errores.combustible ?? undefined}
          slotProps={{
            select: {
              MenuProps: { slotProps: { paper: { sx: { maxHeight: '40vh' } } } },
              renderValue: (v) => (
                <FuelLabel nombre={String(v)} color={getColorCombustible(String(v), themeProvider)} />
              ),
            },
          }}
        >
          {state.combustiblesDropDown.map((c) => (
            <MenuItem key={c.nombre} value={c.nombre}>
              <FuelLabel nombre={c.nombre} color={getColorCombustible(c.nombre, themeProvider)} />
            </MenuItem>
          ))}
        </TextField>

        {/* Price */}
        <Box>
          <TextField
            fullWidth
            label="Precio (€/L) *"
            value={state.precioText}
            onClick={(e) => {
              if ((e.target as HTMLElement).closest('[data-aplicar-descuento]')) return;
              void precioCombustibleDialog(state);
            }}
            error={errores.precio !== null}
            helperText={errores.precio ?? undefined}
            slotProps={{
              input: {
                readOnly: true,
                endAdornment: state.hasDescuento ? (
                  <InputAdornment position="end" data-aplicar-descuento>
                    <Box sx={{ textAlign: 'center', lineHeight: 1.2 }}>
                      <Typography sx={{ fontSize: 12 }}>Aplicar descuento</Typography>
                      <Typography sx={{ fontSize: 12 }}>({getDiscountText(state.descuento, 'repostaje')})</Typography>
                    </Box>
                    <Switch
                      checked={state.isAplicarDescuento}
                      onChange={(e) => state.cambiarAplicarDescuento(e.target.checked)}
                      color="secondary"
                      slotProps={{ input: { 'aria-label': 'Aplicar descuento' } }}
                    />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {state.isPrecioFecha && !state.isPrecioPersonalizado && (
              <Typography data-precio-fecha>
                {`Precio del combustible de la fecha: ${parseDateTime(state.fecha.toLocal(), 'dd/MM/yyyy')}`}
              </Typography>
            )}
            {state.isPrecioPersonalizado && g && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ ...hintSx, fontSize: 13 }}>Resetea el precio del combustible:</Typography>
                <IconButton aria-label="Resetear precio" onClick={state.resetearPrecio} size="small">
                  <RefreshIcon sx={{ color: 'secondary.main' }} />
                </IconButton>
              </Box>
            )}
            <Typography sx={hintSx}>
              Si no sabes el precio del combustible, puedes buscar la gasolinera en la que has repostado y nosotros
              usaremos el precio más reciente del combustible seleccionado.
            </Typography>
          </Box>
        </Box>

        {/* Calculate by */}
        <Box>
          <Typography sx={{ fontWeight: 700 }}>Calcular por:</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>Costo total</Typography>
            <Switch
              checked={state.calcularPorCantidad}
              onChange={(e) => state.cambiarCalcularPor(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Calcular por cantidad de combustible' } }}
              sx={{
                '& .MuiSwitch-thumb': { color: 'secondary.main' },
                '& .MuiSwitch-track': { bgcolor: 'secondary.main', opacity: 0.5 },
                '& .Mui-checked + .MuiSwitch-track': { bgcolor: 'secondary.main', opacity: 0.5 },
              }}
            />
            <Typography>Cantidad de combustible</Typography>
          </Box>
          <Typography sx={hintSx}>
            Selecciona una de las dos opciones, introduce uno de los dos campos y nosotros calcularemos el resto.
          </Typography>
        </Box>

        {/* Quantity */}
        <TextField
          ref={cantidadRef}
          label={`Cantidad de combustible (L)${state.calcularPorCantidad ? `${state.showLitros()} *` : ''}`}
          value={state.cantidadText}
          onClick={(e) => {
            if ((e.target as HTMLElement).closest('button')) return;
            void abrirCantidad();
          }}
          error={errores.cantidad !== null}
          helperText={errores.cantidad ?? undefined}
          slotProps={{
            input: {
              readOnly: true,
              endAdornment:
                state.calcularPorCantidad && state.cantidadCombustible > 0 ? (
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
            value={state.descuentoExtraText}
            onChange={(e) => state.onDescuentoExtraChanged(e.target.value)}
            onClick={(e) => {
              if ((e.target as HTMLElement).closest('button')) return;
              visible(descuentoRef);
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
                    {(state.isCantidad || state.isPorcentaje) && (
                      <IconButton
                        aria-label="Cambiar unidad"
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={state.cambiarUnidad}
                        size="small"
                      >
                        {state.isCantidad ? <EuroIcon /> : <PercentIcon />}
                      </IconButton>
                    )}
                    {state.descuentoExtra > 0 && (
                      <Cruz label="Quitar descuento extra" onClick={state.quitarDescuentoExtra} />
                    )}
                  </InputAdornment>
                ),
              },
            }}
          />
          {(state.isCantidad || state.isPorcentaje) && (
            <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
              {state.mostrarCambioUnidad && (
                <Typography sx={{ ...hintSx, textAlign: 'right' }}>
                  {state.isCantidad ? 'Pulsa el icono de € para cambiar a %' : 'Pulsa el icono de % para cambiar a €'}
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
            label={`Costo total (€)${state.calcularPorCantidad ? '' : ' *'}`}
            value={state.costoText}
            onClick={(e) => {
              if ((e.target as HTMLElement).closest('button')) return;
              abrirCosto();
            }}
            error={errores.costo !== null}
            helperText={errores.costo ?? undefined}
            slotProps={{
              input: {
                readOnly: true,
                endAdornment:
                  !state.calcularPorCantidad && state.costoTotal > 0 ? (
                    <InputAdornment position="end">
                      <Cruz label="Quitar costo total" onClick={state.quitarCosto} />
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          {state.costoTotal < 0 ? (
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

        {/* Mileage */}
        <Box>
          <TextField
            ref={kmRef}
            fullWidth
            label="Kilometraje actual (Km)"
            value={state.kilometrajeText}
            onChange={(e) => state.onKilometrajeChanged(e.target.value)}
            onFocus={state.onKilometrajeFocus}
            onBlur={state.onKilometrajeBlur}
            onClick={() => visible(kmRef)}
            error={errores.kilometraje !== null}
            helperText={errores.kilometraje ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 10, WebkitBoxOrient: 'vertical' } },
              input: {
                endAdornment:
                  state.kilometraje !== null ? (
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
              Introduciendo el kilometraje actual en cada repostaje que hagas, podremos mostrarte estadisticas de
              consumo y coste por kilometro, mes, año, etc.
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', fontSize: 13 }}>
              Si no quieres introducirlo o no lo sabes, no pasa nada, puedes hacerlo en cualquier momento y simplemente
              te mostraremos estadisticas mensuales.
            </Typography>
          </Box>
        </Box>
      </Box>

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
    </Box>
  );
}
