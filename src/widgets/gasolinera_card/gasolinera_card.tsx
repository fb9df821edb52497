/**
 * `GasolineraCard`: one station as a card (logo, name, opening state,
 * distance, place and address, favourite star and one price line per fuel,
 * with the user's discount applied). The one station view of every list,
 * in list mode (a tap opens the station's page), map mode (a tap moves the
 * map onto the station) or selection mode (a tap hands the station back to
 * the page that opened the picker).
 */
import type { ReactNode } from 'react';
import { Fragment, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import type { Coche } from '../../models/coche';
import type { DateTime } from '../../models/date_time';
import type { Gasolinera } from '../../models/gasolinera';
import type { HistorialGasolinera } from '../../models/historial_gasolinera';
import type { MarkerImage } from '../../models/marker_details';
import { parseDateTime, toTitleCase } from '../../helper/extensions';
import { logoGasolineraPath } from '../../helper/utils/brands';
import { useApp } from '../../app/app_context';
import { formatDistanceKm } from '../../helper/utils/numbers';
import { estadoHorarioGasolinera } from '../../helper/utils/opening_hours';
import { coordenadasGasolinera, getGasolineraDistanceFromCurrentLocation } from '../../helper/utils/stations';
import type { Position } from '../../platform/location';
import type { MapController } from '../../platform/map/map_controller';
import { useRoutePop } from '../../platform/navigator';
import { useScreenWidth } from '../../platform/screen_width';
import type { ThemeProvider } from '../../theme/theme_provider';
import { openInfoGasolinera } from '../../app/routes';
import type { FloatingSearchBarController } from '../widget_floating_search_bar/floating_search_bar_controller';
import type { LineaPrecio } from './precio_combustible';
import { precioCombustible } from './precio_combustible';
import { reportUnlessStoreRefused } from '../../services/error_service';

/** What a map-mode tap needs of the map: moving its camera. */
export type CardMapController = Pick<MapController, 'animateCamera'>;

export interface GasolineraCardProps {
  gasolinera: Gasolinera;
  coches?: readonly Coche[];
  /** The point the distance is measured from: the device position or the searched place. */
  position: Position;
  /** The brand marker, handed on to the station page. */
  marker?: MarkerImage | null;
  isMapa?: boolean;
  /** Completes with the map's controller once the map exists. */
  mapController?: Promise<CardMapController> | null;
  floatingSearchBarController?: FloatingSearchBarController | null;
  isFavorita?: boolean;
  themeProvider: ThemeProvider;
  isTappable?: boolean;
  isSelectionMode?: boolean;
  mostrarSoloCombustiblesVehiculos?: boolean;
  /** Share of the screen width given to the place block (0.35 in lists, 0.4 in the forms). */
  widthFactor?: number;
  /** Prices of a past day (selection mode only). */
  historial?: HistorialGasolinera | null;
  /** The day of those prices. */
  fecha?: DateTime | Date | null;
  /** Runs 1 s after the star changed the favourites. */
  onFavoritosChanged?: (() => void) | null;
}

/** Delay between a star's favourites update and `onFavoritosChanged`. */
export const FAVORITOS_CHANGED_DELAY_MS = 1000;

/** The star state and busy flag of one build of the card by its caller. */
interface BuildState {
  readonly props: GasolineraCardProps;
  star: boolean;
  busy: boolean;
}

function PriceLine({ linea }: { linea: LineaPrecio }): ReactNode {
  return (
    <Box
      data-fuel={linea.nombreCombustible}
      sx={{ display: 'flex', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 1 }}
    >
      <Typography
        component="span"
        sx={{
          fontWeight: 700,
          color: linea.labelColor,
          ...(linea.labelFontSize ? { fontSize: linea.labelFontSize } : {}),
        }}
      >
        {linea.label}
      </Typography>
      <Typography component="span" sx={{ fontSize: 20, whiteSpace: 'pre' }}>
        {linea.precio}
      </Typography>
      {linea.precioSinDescuento !== null && (
        <Typography component="span" sx={{ fontSize: 12, whiteSpace: 'pre' }}>
          {linea.precioSinDescuento}
        </Typography>
      )}
    </Box>
  );
}

export function GasolineraCard(props: GasolineraCardProps): ReactNode {
  const {
    gasolinera,
    coches = [],
    position,
    themeProvider,
    isSelectionMode = false,
    isTappable = false,
    widthFactor = 0.35,
    historial = null,
    fecha = null,
  } = props;
  const { driverData } = useApp();
  const pop = useRoutePop();
  const screenWidth = useScreenWidth();
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Each build by the caller starts the star from `isFavorita` and clears the busy flag.
  const build = useRef<BuildState | null>(null);
  if (build.current === null || build.current.props !== props) {
    build.current = { props, star: !!props.isFavorita, busy: false };
  }
  const current = build.current;

  const lineas = precioCombustible(gasolinera, coches, !!props.mostrarSoloCombustiblesVehiculos, {
    isSelectionMode,
    historial,
    themeProvider,
    descuentos: driverData.getDescuentos(),
  });
  const estado = estadoHorarioGasolinera(gasolinera.horario);
  const distancia = getGasolineraDistanceFromCurrentLocation(gasolinera, position);

  const onTap = async () => {
    if (props.isMapa) {
      if (props.mapController) {
        const controller = await props.mapController;
        void controller.animateCamera({ target: coordenadasGasolinera(gasolinera), zoom: 17, tilt: 0, bearing: 0 });
      }
    } else if (isSelectionMode) {
      pop(gasolinera);
    } else {
      void openInfoGasolinera({
        gasolinera,
        isFavorita: current.star,
        position,
        mapStyle: '',
        aplicarTemaMapa: false,
        marker: props.marker ?? null,
      });
    }
    props.floatingSearchBarController?.close();
  };

  const onStar = async () => {
    const b = current;
    if (isSelectionMode || b.busy) return;
    b.busy = true;
    redraw();
    try {
      await driverData.setFavorito(gasolinera.ideess, !b.star);
      const changed = props.onFavoritosChanged;
      if (changed) setTimeout(changed, FAVORITOS_CHANGED_DELAY_MS);
      b.star = !b.star;
    } catch (e) {
      // The stored list could not be changed: the star keeps its state.
      reportUnlessStoreRefused(e);
    } finally {
      b.busy = false;
      if (build.current === b) redraw();
    }
  };

  const place = (
    <Box
      sx={{
        width: screenWidth * widthFactor,
        // Gives way to the name's words on a narrow card (inside a form): its lines wrap instead.
        flexShrink: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        textAlign: 'right',
      }}
    >
      <Typography
        sx={{ fontWeight: estado.fontWeight, fontSize: estado.fontSize, color: (t) => estado.color[t.palette.mode] }}
      >
        {estado.texto}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography data-distance>{`${formatDistanceKm(distancia)} km`}</Typography>
        <LocationOnIcon sx={{ fontSize: 17, color: 'grey.500' }} />
      </Box>
      <Typography>{`${toTitleCase(gasolinera.municipio)}, ${toTitleCase(gasolinera.provincia)}`}</Typography>
      <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{toTitleCase(gasolinera.direccion)}</Typography>
    </Box>
  );

  const content = (
    <Box sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box
          component="img"
          src={encodeURI(`/${logoGasolineraPath(gasolinera.rotulo)}`)}
          alt=""
          onError={(e) => {
            (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
          }}
          sx={{ width: 60, height: 60, borderRadius: '10px', objectFit: 'contain', flexShrink: 0 }}
        />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 20, flex: '1 1 0%', minWidth: 'min-content' }}>
          <WordsOnLines text={toTitleCase(gasolinera.rotulo)} />
        </Typography>
        {place}
        <Box sx={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {current.busy ? (
            <CircularProgress size={20} thickness={4 * (44 / 20)} sx={{ color: 'app.star' }} aria-label="Guardando" />
          ) : (
            <IconButton
              aria-label={current.star ? 'Quitar de favoritos' : 'Añadir a favoritos'}
              aria-pressed={current.star}
              disabled={isSelectionMode}
              onClick={(e) => {
                e.stopPropagation();
                void onStar();
              }}
              onMouseDown={(e) => e.stopPropagation()}
              sx={{ p: 0.5, color: 'app.star', '&.Mui-disabled': { color: 'app.star' } }}
            >
              {current.star ? <StarIcon sx={{ fontSize: 30 }} /> : <StarBorderIcon sx={{ fontSize: 30 }} />}
            </IconButton>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: 1 }}>
        {lineas.map((l) => (
          <PriceLine key={l.nombreCombustible} linea={l} />
        ))}
      </Box>
      {isSelectionMode && historial !== null && fecha !== null && (
        <Typography sx={{ mt: 0.5 }}>{`Precios del ${parseDateTime(fecha, 'dd/MM/yyyy')}`}</Typography>
      )}
    </Box>
  );

  return (
    <Card
      elevation={5}
      data-gasolinera={gasolinera.ideess}
      sx={{ borderRadius: '10px', mx: 1, my: 0.75, overflow: 'hidden' }}
    >
      {isTappable ? (
        <CardActionArea component="div" onClick={() => void onTap()} sx={{ display: 'block' }}>
          {content}
        </CardActionArea>
      ) : (
        content
      )}
    </Card>
  );
}

/**
 * A text that breaks only between its words; a word too long for the card is cut with an ellipsis instead of being
 * broken.
 */
function WordsOnLines({ text }: { text: string }) {
  const words = text.split(/\s+/).filter((w) => w !== '');
  return words.map((word, i) => (
    <Fragment key={i}>
      {i > 0 && ' '}
      <Box
        component="span"
        sx={{
          display: 'inline-block',
          // A word keeps its room on the card up to this width; a longer one is cut with an ellipsis.
          maxWidth: '6.5em',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          verticalAlign: 'top',
        }}
      >
        {word}
      </Box>
    </Fragment>
  ));
}

export default GasolineraCard;
