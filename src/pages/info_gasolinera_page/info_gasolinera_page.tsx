/**
 * `InfoGasolineraPage`: the full page of one fuel station. Under the pinned collapsing header it shows, in one
 * scrolling column, the notices, the fuels with their (discounted) prices, the discount hint, the link to the price
 * history, the opening hours, what filling each car's tank and driving there would cost, the address with a small
 * map and directions, and the user's refuellings at the station with a button to add one.
 */
import type { ReactNode } from 'react';
import { memo, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import CardActionArea from '@mui/material/CardActionArea';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import DirectionsIcon from '@mui/icons-material/Directions';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import MapIcon from '@mui/icons-material/Map';
import { useThemeProvider } from '../../app/theme_holder';
import { dividerStyle, joinWith, toCapitalized, toTitleCase } from '../../helper/extensions';
import { colorCombustibleTema, getColorCombustible, getPreciosCombustiblesGasolinera } from '../../helper/utils/fuels';
import type { FilaPrecio } from '../../helper/utils/fuels';
import { getHorarioGasolinera } from '../../helper/utils/opening_hours';
import { coordenadasGasolinera } from '../../helper/utils/stations';
import { useApp } from '../../app/app_context';
import { MapView } from '../../platform/map/map_view';
import type { MapMarker } from '../../platform/map/map_view';
import { usePageState } from '../../platform/page_state';
import { useSlices } from '../../platform/slices';
import type { Repostaje } from '../../models/repostaje';
import type { ThemeProvider } from '../../theme/theme_provider';
import { lightAccentText } from '../../theme/theme_provider';
import { HEADER_MAX_HEIGHT, headerMinHeight } from './header_geometry';
import { ImagenCoche } from '../../widgets/imagen_coche';
import { InfoGasolineraHeader } from './info_gasolinera_header';
import type { InfoCoche, InfoGasolineraPageProps } from './info_gasolinera_page_state';
import {
  InfoGasolineraPageState,
  filaRepostaje,
  horarioCompletoText,
  infoVehiculoText,
  nombreLargoText,
  sinCombustibleText,
  sinRepostajesText,
  sizedBoxSizeText,
  textoAdvertencia,
  textoAvisoDescuento,
  textoDireccion,
  ventaPrivadaText,
} from './info_gasolinera_page_state';
import { useScreenWidth } from '../../platform/screen_width';

export type { InfoGasolineraPageProps } from './info_gasolinera_page_state';
export { InfoGasolineraPageState } from './info_gasolinera_page_state';

// Theme colours (`theme.palette.app`), as `sx` reads them.
const blueBox = 'app.accentFill';
/**
 * Boxes with this fill set black text themselves in both themes, as the theme's own text colour
 * may be light.
 */
const yellowBox = 'app.yellow';
/**
 * Fill of the notice shown when the station's tipoVenta is 'R'; its text is set to white.
 */
const redBox = 'app.redFill';

/**
 * Section title with an icon and a rule beneath. The extra part sits inside the same bold span
 * directly after the text, so it must bring its own leading blank, as the refuelling count does. A
 * false value draws nothing, which lets callers pass a plain condition.
 */
function Heading({ text, icon, extra }: { text: string; icon: ReactNode; extra?: ReactNode }): ReactNode {
  return (
    <Box sx={{ mt: 2.5 }}>
      <Box
        component="h2"
        sx={{ m: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, fontSize: 20 }}
      >
        <Box component="span" sx={{ fontWeight: 700 }}>
          {text}
          {extra}
        </Box>
        {icon}
      </Box>
      <Divider sx={{ mt: 0.5, mb: 1 }} />
    </Box>
  );
}

/**
 * One fuel with its price. The size and weight of the price come with the row data, so any
 * emphasis is decided where the rows are built. With wrap-reverse, parts that do not fit on a
 * narrow screen go above the label's line instead of below it. The price without discount is left
 * out when it is null.
 */
function PriceRow({ fila }: { fila: FilaPrecio }): ReactNode {
  // The label's colour is chosen by fuel name and palette mode, so it changes with the theme
  // although the row data stays the same.
  const { mode } = useTheme().palette;
  return (
    <Box
      data-fuel={fila.nombreCombustible}
      sx={{ display: 'flex', flexWrap: 'wrap-reverse', alignItems: 'baseline', columnGap: 1, py: 0.25 }}
    >
      <Typography
        component="span"
        sx={{ fontWeight: 700, fontSize: 20, color: colorCombustibleTema(fila.nombreCombustible, mode) }}
      >
        {fila.label}
      </Typography>
      <Typography component="span" sx={{ fontSize: fila.precio.fontSize, fontWeight: fila.precio.fontWeight }}>
        {fila.precio.text}
      </Typography>
      {fila.precioSinDescuento !== null && (
        <Typography component="span" sx={{ fontSize: 13 }}>
          {fila.precioSinDescuento}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The costs for one car at this station. When the station lacks the car's fuel, a yellow box
 * replaces both estimates. Otherwise the fill-up and the cost of getting there appear
 * independently, since a car may have a tank size but no consumption, or the reverse. The
 * discounted line is added only when conDescuento is set.
 */
function CocheInfo({
  info,
  screenWidth,
  themeProvider,
}: {
  /**
   * Texts ready to draw: amounts and labels are already formatted, so no price is calculated here.
   */
  info: InfoCoche;
  screenWidth: number;
  themeProvider: ThemeProvider;
}): ReactNode {
  // Either estimate may be null; each is tested separately before drawing.
  const { etiqueta, llenarTanque, llegar } = info;
  // Shared by the title row, the rule and the yellow box so that their edges line up. A screen 400
  // pixels wide gives 320.
  const width80 = screenWidth * 0.8;
  // Title and subtitle get an estimated width, and longer text wraps inside it, which keeps the
  // picture and the label together in the centre. The title is measured with true and the subtitle
  // with false, matching their font sizes of 20 and 18. Labels before the amounts keep their
  // trailing blanks through white-space pre.
  return (
    <Box data-coche-info={info.numero} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: width80, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
        <ImagenCoche coche={info.coche} themeProvider={themeProvider} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography
            data-coche-title
            sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', width: sizedBoxSizeText(etiqueta.title, true) }}
          >
            {etiqueta.title}
          </Typography>
          {etiqueta.subtitle !== null && (
            <Typography
              data-coche-subtitle
              sx={{
                fontSize: 18,
                fontWeight: 700,
                textAlign: 'center',
                width: sizedBoxSizeText(etiqueta.subtitle, false),
              }}
            >
              {etiqueta.subtitle}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ width: width80, height: '1px', bgcolor: 'grey.500' }} />
      {info.sinCombustible ? (
        <Box sx={{ width: width80, bgcolor: yellowBox, borderRadius: '10px', p: 1.5 }}>
          <Typography sx={{ color: 'common.black', textAlign: 'center' }}>{sinCombustibleText}</Typography>
        </Box>
      ) : (
        <>
          {llenarTanque !== null && (
            <Box data-llenar-tanque sx={{ textAlign: 'center' }}>
              <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{llenarTanque.titulo}</Typography>
              <Box data-sin-descuento sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}>
                <Typography component="span" sx={{ fontSize: 13, fontStyle: 'italic', whiteSpace: 'pre' }}>
                  {llenarTanque.etiqueta}
                </Typography>
                <Typography component="span" sx={{ fontSize: 17, fontWeight: 700 }}>
                  {llenarTanque.coste}
                </Typography>
              </Box>
              {llenarTanque.conDescuento !== null && (
                <Box data-con-descuento sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center' }}>
                  <Typography component="span" sx={{ fontSize: 13, fontStyle: 'italic', whiteSpace: 'pre' }}>
                    {llenarTanque.conDescuento.etiqueta}
                  </Typography>
                  <Typography component="span" sx={{ fontSize: 17, fontWeight: 700 }}>
                    {llenarTanque.conDescuento.coste}
                  </Typography>
                </Box>
              )}
            </Box>
          )}
          {llegar !== null && (
            <Typography data-llegar sx={{ fontSize: 17, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line' }}>
              {llegar}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}

/** Refuellings drawn a frame (they lie below the first screen). */
const ROWS_PER_FRAME = 20;

/** One refuelling at the station: the car, the date and cost, the fuel and price, the litres. */
function FilaRepostajeView({ r, themeProvider }: { r: Repostaje; themeProvider: ThemeProvider }): ReactNode {
  // Turns the refuelling into display texts once; the markup below only places them.
  const fila = filaRepostaje(r);
  // Falls back to the secondary colour when the scheme has no tertiary one, or an empty one.
  const tertiary = themeProvider.colorScheme.tertiary || themeProvider.colorScheme.secondary;
  // The quantity is drawn with white-space pre, so blanks in the prepared text show exactly as
  // they were written.
  return (
    <Box data-repostaje sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1, py: 1 }}>
      <ImagenCoche coche={r.coche} themeProvider={themeProvider} />
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{fila.fecha}</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: tertiary }}>{fila.costo}</Typography>
        </Box>
        <Box>
          <Typography
            component="span"
            sx={{
              fontSize: 16,
              fontWeight: 700,
              color: getColorCombustible(fila.combustible, themeProvider),
            }}
          >
            {fila.combustible}
          </Typography>
          <Typography component="span" sx={{ fontSize: 13 }}>
            {fila.precio}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 15, whiteSpace: 'pre' }}>{fila.cantidad}</Typography>
      </Box>
    </Box>
  );
}

/** A run of refuellings, drawn once: the runs drawn before it stay as they are when the next one comes. */
const RunRepostajes = memo(function RunRepostajes({
  repostajes,
  first,
  themeProvider,
}: {
  /**
   * Compared by reference by memo, so the caller has to pass the same array again for an unchanged
   * run; a fresh slice on each render would redraw every run.
   */
  repostajes: readonly Repostaje[];
  /** The place of the run's first refuelling in the list (the rows are joined by dividers). */
  first: number;
  /**
   * Also compared by reference: a different provider object redraws the run.
   */
  themeProvider: ThemeProvider;
}): ReactNode {
  // The key joins the id with the place in the whole list, so two rows with equal ids still get
  // different keys. In the second run, which starts at 20, its third row ends in 22.
  const rows = joinWith(
    repostajes.map((r, i) => (
      <FilaRepostajeView key={`${r.internalId}-${first + i}`} r={r} themeProvider={themeProvider} />
    )),
  );
  // joinWith only separates rows inside a run, so every run but the first opens with a divider to
  // close the gap to the run before it. The list then looks the same as if it had been drawn in
  // one piece.
  return first === 0 ? rows : [<Divider key="divider" sx={dividerStyle} />, ...rows];
});

/** The refuellings at the station, newest first, with thin dividers between them, a run at a time. */
function RepostajesEstacion({
  repostajes,
  themeProvider,
}: {
  /**
   * Expected in display order already; the list is cut here but not sorted.
   */
  repostajes: readonly Repostaje[];
  themeProvider: ThemeProvider;
}): ReactNode {
  // Cut again only when the list itself is replaced. While the number of shown runs grows, the
  // arrays stay the same objects, which is what lets the memoised runs skip their render.
  const runs = useMemo(() => {
    const out: Repostaje[][] = [];
    // With 45 refuellings this gives runs of 20, 20 and 5. An empty list gives no runs, and slice
    // stops at the end by itself.
    for (let i = 0; i < repostajes.length; i += ROWS_PER_FRAME) out.push(repostajes.slice(i, i + ROWS_PER_FRAME));
    return out;
  }, [repostajes]);
  // The number of runs to draw now, which grows over the following frames so that a long history
  // does not block the opening of the page.
  const shown = useSlices(runs.length, 1, 1);
  // Runs are added only at the end, so the index is a stable key. The start of a run is its index
  // times the run size: run 2 starts at 40. This must use the same constant as the cutting above,
  // or dividers and row keys would no longer match the places.
  return runs
    .slice(0, shown)
    .map((run, i) => (
      <RunRepostajes key={i} repostajes={run} first={i * ROWS_PER_FRAME} themeProvider={themeProvider} />
    ));
}

/**
 * Draws from two sources: the page state, which holds the station, cars, refuellings and actions,
 * and hooks for theme, screen width and discounts. Buttons call the state's open methods and drop
 * the returned promise with void, so nothing here waits for the opened page; the state brings
 * itself up to date on return.
 */
export function InfoGasolineraPage(props: InfoGasolineraPageProps): ReactNode {
  const app = useApp();
  // The state class gets the same props and app that its tests pass to its constructor. Its
  // setFavorita and toggleHorario are handed over as bare callbacks, so they have to work without
  // being called on the state object.
  const state = usePageState(InfoGasolineraPageState, props, undefined, app);
  // The whole collection goes into the price rows, while the hint above them uses state.descuento,
  // the single discount found for this station.
  const descuentos = app.driverData.useDescuentos();
  const themeProvider = useThemeProvider();
  const screenWidth = useScreenWidth();
  // Kept as state and not in a ref object, because the element exists only after the first commit.
  // Setting it renders the page again, and that is how the header receives the element and can
  // attach its scroll listener.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const dark = themeProvider.themeMode === 'dark';
  const g = state.gasolinera;
  // The same function and arguments as in the header, so both agree. The header cuts a name off
  // after two lines; when it is too long, the full name is repeated at the top of the content.
  const { isNameToLong } = headerMinHeight(g.rotulo, screenWidth);
  // One theme colour for both the directions text and its icon, so the pair reads as a single
  // link.
  const comoLlegar = 'app.accentText';
  // Called once per render so that the notices and the car blocks come from the same result. With
  // advertencias null the hint boxes are left out. Otherwise algunCocheSinDatos chooses the
  // button: edit the cars when one lacks data, or add a new car.
  const infos = state.infos();
  // The page opens in stages: the header and the first screen at once, then what lies below it after that frame,
  // then the small map after the next one, each built yielding to the browser.
  const stage = useSlices(3, 1, 1);

  // Taken apart into two numbers because the marker memo compares its dependencies by identity:
  // equal numbers match, whereas a newly built coordinates object would not.
  const { latitude, longitude } = coordenadasGasolinera(g);
  // May be null; the icon property is then left out altogether and is not passed as null.
  const iconoMarker = props.marker;
  // Keeps the same array between renders while station and icon are unchanged, so opening the
  // hours or setting the star does not hand the map a new marker list. The map itself has gestures
  // turned off and sits in a clickable card, so the card serves as one link to directions.
  const markers = useMemo<MapMarker[]>(
    () => [
      {
        id: toCapitalized(g.rotulo),
        position: { latitude, longitude },
        ...(iconoMarker ? { icon: iconoMarker } : {}),
      },
    ],
    [g.rotulo, latitude, longitude, iconoMarker],
  );
  // The custom style needs both the user's setting and the dark theme; in the light theme it is
  // not used even with the setting on.
  const mapStyle = props.aplicarTemaMapa && dark && props.mapStyle !== '' ? props.mapStyle : '';

  // White in the dark theme, black when expanded in the light one. Undefined while collapsed in
  // the light theme, which leaves the inherited text colour in place.
  const hoursColor = dark ? 'common.white' : state.isHorarioExpandido ? 'common.black' : undefined;

  // The outer box pads for the safe areas, and the inner relative box anchors the header and the
  // scrolling element; anchored to the outer box, both would ignore that padding. The scrolling
  // element fills the whole area and runs beneath the header, so it begins with a spacer of the
  // header's full height. Without it the first notice would be covered before any scrolling. The
  // small map's box keeps its 150 by 150 size while empty, so the address card does not jump when
  // the map arrives.
  return (
    <Box
      data-info-gasolinera={g.ideess}
      sx={{
        position: 'relative',
        height: '100%',
        bgcolor: 'background.default',
        overflow: 'hidden',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ position: 'relative', height: '100%' }}>
        <InfoGasolineraHeader
          gasolinera={g}
          isFavorita={state.isFavorita}
          onFavoritaChanged={state.setFavorita}
          scrollElement={scrollElement}
          screenWidth={screenWidth}
        />
        <Box
          ref={setScrollElement}
          data-testid="info-gasolinera-scroll"
          sx={{ position: 'absolute', inset: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
        >
          <Box sx={{ height: HEADER_MAX_HEIGHT }} />
          <Box sx={{ px: 1.5, pb: 4, display: 'flex', flexDirection: 'column' }}>
            {g.tipoVenta === 'R' && (
              <Box data-venta-privada sx={{ bgcolor: redBox, borderRadius: '10px', p: 1.5, my: 1 }}>
                <Typography sx={{ fontSize: 20, fontWeight: 700, textAlign: 'center', color: 'common.white' }}>
                  {ventaPrivadaText}
                </Typography>
              </Box>
            )}
            {isNameToLong && (
              <Box data-nombre-largo sx={{ my: 1 }}>
                <Typography sx={{ color: 'text.secondary', fontStyle: 'italic' }}>{nombreLargoText}</Typography>
                <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{toTitleCase(g.rotulo)}</Typography>
              </Box>
            )}

            <Heading text="Combustibles disponibles" icon={<LocalGasStationIcon />} />
            <Box
              data-aviso-descuento
              sx={{ bgcolor: blueBox, borderRadius: '10px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
            >
              <InfoOutlinedIcon sx={{ color: 'common.white' }} />
              <Box
                component="button"
                type="button"
                onClick={() => void state.abrirDescuento()}
                sx={{
                  all: 'unset',
                  cursor: 'pointer',
                  color: 'common.white',
                  fontStyle: 'italic',
                  whiteSpace: 'pre-line',
                  flex: 1,
                }}
              >
                {textoAvisoDescuento(g, state.descuento)}
              </Box>
            </Box>
            <Box data-precios sx={{ mt: 1, textAlign: 'left' }}>
              {getPreciosCombustiblesGasolinera(g, descuentos, state.coches).map((fila, i) => (
                <PriceRow key={`${fila.nombreCombustible}-${i}`} fila={fila} />
              ))}
            </Box>
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
              <Button
                variant="contained"
                color="secondary"
                startIcon={<HistoryIcon />}
                onClick={() => void state.abrirHistorial()}
                sx={{ textTransform: 'none' }}
              >
                Consultar historial de precios
              </Button>
            </Box>

            <Heading text="Horario" icon={<AccessTimeIcon />} />
            <Box data-horario>
              <ListItemButton
                onClick={state.toggleHorario}
                aria-expanded={state.isHorarioExpandido}
                sx={{ alignItems: 'flex-start', gap: 1.5, px: 1, color: hoursColor }}
              >
                <ExpandMoreIcon
                  sx={{
                    mt: 0.25,
                    color: hoursColor,
                    transform: state.isHorarioExpandido ? 'rotate(180deg)' : 'none',
                    transition: 'transform 150ms',
                  }}
                />
                <Box>
                  <Typography sx={{ whiteSpace: 'pre-line' }}>{getHorarioGasolinera(g.horario, true)}</Typography>
                  <Typography sx={{ fontStyle: 'italic', fontSize: 14 }}>
                    {state.isHorarioExpandido ? '' : horarioCompletoText}
                  </Typography>
                </Box>
              </ListItemButton>
              <Collapse in={state.isHorarioExpandido}>
                <Typography
                  data-horario-semana
                  sx={{ pl: '73px', textAlign: 'left', whiteSpace: 'pre-line', color: hoursColor }}
                >
                  {getHorarioGasolinera(g.horario, false)}
                </Typography>
              </Collapse>
            </Box>

            <Heading text="Info" icon={<InfoIcon />} />
            <Box data-infos sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
              {infos.advertencias !== null && (
                <>
                  <Box
                    sx={{
                      width: screenWidth * 0.95,
                      bgcolor: blueBox,
                      borderRadius: '10px',
                      p: 1.5,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                    }}
                  >
                    <InfoOutlinedIcon sx={{ color: 'common.white' }} />
                    <Typography sx={{ fontStyle: 'italic', color: 'common.white' }}>{infoVehiculoText}</Typography>
                  </Box>
                  <Box
                    data-advertencia-coches
                    sx={{ width: screenWidth * 0.95, bgcolor: yellowBox, borderRadius: '10px', p: 1.5 }}
                  >
                    <Typography sx={{ color: 'common.black', textAlign: 'center', whiteSpace: 'pre-line' }}>
                      {textoAdvertencia(infos.advertencias.algunCocheSinDatos)}
                    </Typography>
                    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 0.5 }}>
                      {infos.advertencias.algunCocheSinDatos ? (
                        <Button
                          onClick={() => void state.abrirMiCoche()}
                          sx={{ textTransform: 'none', color: lightAccentText }}
                        >
                          Editar mis coches
                        </Button>
                      ) : (
                        <Button
                          onClick={() => void state.abrirNuevoCoche()}
                          sx={{ textTransform: 'none', color: lightAccentText }}
                        >
                          Añadir un nuevo coche
                        </Button>
                      )}
                    </Box>
                  </Box>
                </>
              )}
              {infos.coches.map((info) => (
                <CocheInfo
                  key={`${info.coche.internalId ?? 'x'}-${info.numero}`}
                  info={info}
                  screenWidth={screenWidth}
                  themeProvider={themeProvider}
                />
              ))}
            </Box>

            {/* Below the first screen: the address and the refuellings a frame later, the small map one more. */}
            {stage > 1 && (
              <>
                <Heading text="Dirección" icon={<MapIcon />} />
                <Card
                  data-direccion
                  elevation={0}
                  sx={{ borderRadius: '10px', bgcolor: dark ? 'grey.800' : 'grey.300' }}
                >
                  <CardActionArea component="div" onClick={() => void state.comoLlegar()} sx={{ p: 1 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                      <Typography data-direccion-texto sx={{ flex: 1, textAlign: 'center', whiteSpace: 'pre-line' }}>
                        {textoDireccion(g)}
                      </Typography>
                      <Box
                        data-mapa-estatico
                        sx={{ width: 150, height: 150, flexShrink: 0, borderRadius: '6px', overflow: 'hidden' }}
                      >
                        {stage > 2 && (
                          <MapView
                            initialCameraPosition={{ target: { latitude, longitude }, zoom: 15, tilt: 0, bearing: 0 }}
                            markers={markers}
                            mapType="normal"
                            initialMapStyle={mapStyle}
                            gesturesEnabled={false}
                            compassEnabled={false}
                            consumeMarkerTaps
                          />
                        )}
                      </Box>
                    </Box>
                    <Divider sx={{ my: 1 }} />
                    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
                      <Typography sx={{ fontSize: 18, fontWeight: 700, color: comoLlegar }}>Como llegar</Typography>
                      <DirectionsIcon sx={{ color: comoLlegar }} />
                    </Box>
                  </CardActionArea>
                </Card>

                <Heading
                  text="Repostajes"
                  icon={<LocalGasStationIcon />}
                  extra={
                    state.repostajes.length > 0 && (
                      <Box component="span" sx={{ color: 'app.accentText', fontWeight: 700 }}>
                        {` (${state.repostajes.length})`}
                      </Box>
                    )
                  }
                />
                <Box data-repostajes>
                  {state.repostajes.length === 0 ? (
                    <Typography sx={{ textAlign: 'center' }}>{sinRepostajesText}</Typography>
                  ) : (
                    <RepostajesEstacion repostajes={state.repostajes} themeProvider={themeProvider} />
                  )}
                  <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
                    <Button
                      variant="contained"
                      color="secondary"
                      startIcon={<AddIcon />}
                      onClick={() => void state.abrirNuevoRepostaje()}
                      sx={{ textTransform: 'none' }}
                    >
                      Añadir repostaje en esta gasolinera
                    </Button>
                  </Box>
                </Box>
              </>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The same component as the named export, for importers that take a module's default, as
 * React.lazy does.
 */
export default InfoGasolineraPage;
