/**
 * `MiCochePage`, the "Mi Coche" tab (also a page of its own with a back arrow): the user's cars in a carousel, each
 * with its photo, its label and a menu to edit or delete it, page dots with two cars or more, the button that adds a
 * car, and below them the hub of the tab's entries.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsIcon from '@mui/icons-material/Notifications';
import type { Coche } from '../../models/coche';
import { useRoute } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { usePictureUrl } from '../../platform/picture/picture_url';
import type { MiCochePageProps } from './micoche_page_state';
import { MiCochePageState } from './micoche_page_state';
import { MiCocheMenu } from './micoche_menu';

export type { MiCochePageProps } from './micoche_page_state';
export { MiCochePageState } from './micoche_page_state';

/**
 * One slide of the carousel. `flex: '0 0 100%'` makes it exactly as wide as the viewport, so one
 * car is one snap point, and `ShowFotoCoche` can use the snap number as the index of the car.
 * Changing that width would break the match between slide, dot and `currentIndex`.
 */
function FotoCoche({
  coche,
  label,
  onEditar,
  onEliminar,
}: {
  coche: Coche;
  label: string;
  onEditar: () => void;
  onEliminar: () => void;
}): ReactNode {
  // Null selects the car icon on grey instead of the image, so the slide keeps its 200 pixels of
  // height either way.
  const url = usePictureUrl(coche.imageBytes);
  // Doubles as the open flag: the menu is open exactly while it has an element to hang from, so
  // there is no separate boolean to keep in step.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box
      data-coche={coche.internalId}
      sx={{ position: 'relative', flex: '0 0 100%', minWidth: 0, height: 200, bgcolor: 'grey.500', overflow: 'hidden' }}
    >
      {url === null ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DirectionsCarIcon sx={{ fontSize: 100, color: 'common.white' }} />
        </Box>
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          data-foto-coche
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, bgcolor: 'rgba(0,0,0,0.5)', px: 1, py: 0.5 }}>
        <Typography
          data-texto-vehiculo
          sx={{
            color: 'common.white',
            fontSize: 20,
            fontWeight: 700,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Typography>
      </Box>
      <IconButton
        aria-label="Opciones del vehiculo"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{
          position: 'absolute',
          top: 5,
          right: 5,
          bgcolor: 'rgba(0,0,0,0.5)',
          color: 'common.white',
          '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' },
        }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu is closed before the action starts, so that it does not stay open over the
            // page or the question that follows.
            setAnchor(null);
            onEditar();
          }}
        >
          Editar
        </MenuItem>
        <MenuItem
          onClick={() => {
            // Closed first here too: deleting begins with a confirmation, and cancelling that
            // should return to the slide, not to an open menu.
            setAnchor(null);
            onEliminar();
          }}
          sx={{ color: 'error.main' }}
        >
          Eliminar
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Connects Embla to the page state. A swipe moves the carousel, its `select` event writes the
 * index into the state, and the state then redraws the dots. The edit and delete callbacks carry
 * the index of the slide as it was rendered, and the state looks the car up from it.
 */
function ShowFotoCoche({ state }: { state: MiCochePageState }): ReactNode {
  // `startIndex` makes a newly mounted carousel open at the car the state already holds as
  // current. There is no wrap-around from the last car to the first.
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, startIndex: state.currentIndex });
  useEffect(() => {
    // The API is undefined until Embla has the viewport element from `emblaRef`; the effect runs
    // again when it arrives.
    if (!emblaApi) return;
    // With full-width slides, snap 1 is the car at index 1. `setCurrentIndex` ignores an unchanged
    // index, so a repeated event causes no extra render.
    const onSelect = () => state.setCurrentIndex(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      // Needs the same function that was given to `on`, hence the named constant; otherwise old
      // listeners would pile up with each run of the effect.
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, state]);
  // The number serves as the dependency instead of the array, because `initCoches` creates a new
  // array on every reload even when the cars are the same.
  const count = state.coches.length;
  useEffect(() => {
    // Embla measures its slides and must do so again when their number changes: going from two
    // cars to three needs a third snap point.
    emblaApi?.reInit();
  }, [emblaApi, count]);
  return (
    <Box ref={emblaRef} data-carrusel sx={{ overflow: 'hidden', flexShrink: 0 }}>
      <Box sx={{ display: 'flex', touchAction: 'pan-y pinch-zoom' }}>
        {state.coches.map((coche, i) => (
          <FotoCoche
            key={coche.internalId ?? `i${i}`}
            coche={coche}
            label={state.textoVehiculo(i)}
            onEditar={() => void state.editarCoche(i)}
            onEliminar={() => void state.eliminarCoche(i)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one dot per car from `currentIndex` alone; the dots show the position and take no clicks.
 * With three cars and `currentIndex` 1 the widths are 10, 20 and 10. The page renders it only from
 * two cars up, and gives the add button its top margin under the same condition.
 */
function BuildIndicator({ state }: { state: MiCochePageState }): ReactNode {
  return (
    <Box data-indicador sx={{ display: 'flex', justifyContent: 'center', gap: '8px', mt: '10px', flexShrink: 0 }}>
      {state.coches.map((c, i) => (
        <Box
          key={c.internalId ?? i}
          data-punto={i === state.currentIndex ? 'activo' : 'inactivo'}
          sx={{
            height: 10,
            width: i === state.currentIndex ? 20 : 10,
            borderRadius: 5,
            bgcolor: i === state.currentIndex ? 'secondary.main' : 'grey.500',
            transition: 'width 300ms ease-in-out, background-color 300ms ease-in-out',
          }}
        />
      ))}
    </Box>
  );
}

export function MiCochePage(props: MiCochePageProps): ReactNode {
  // This one object drives the whole page. It is passed to the carousel and the dots, and to
  // `MiCocheMenu` as its `hub`, where it fits `MiCocheHubData` by structure alone; renaming one of
  // those fields in the state class breaks the menu's type check.
  const state = usePageState(MiCochePageState, props, undefined, useApp());
  // Needed only for the back arrow, which closes this page's own route. As a tab there is no
  // arrow, and an empty box takes its place beside the title.
  const route = useRoute();
  // Read anew on each render, since the state replaces the array instead of changing it in place;
  // a reference kept from an earlier render would show old cars.
  const { coches } = state;
  // The page fills its parent's height and only the menu scrolls. The carousel, the dots and the
  // button refuse to shrink, and `minHeight: 0` on the flexible boxes lets them become smaller
  // than their content, without which the menu would push the layout beyond the page instead of
  // scrolling. The busy bar is positioned absolutely, so its coming and going moves nothing.
  return (
    <Box
      data-micoche
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" color="primary" enableColorOnDark>
        <Toolbar>
          {props.automaticallyImplyLeading ? (
            <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={() => route.pop()}>
              <ArrowBackIcon />
            </IconButton>
          ) : (
            <Box sx={{ width: 40 }} />
          )}
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            Mi Coche
          </Typography>
          <IconButton color="inherit" aria-label="Notificaciones" onClick={() => void state.abrirNotificaciones()}>
            <Badge
              badgeContent={state.notificacionesSinLeer}
              color="error"
              invisible={state.notificacionesSinLeer === 0}
              sx={{ '& .MuiBadge-badge': { fontSize: 12 } }}
            >
              <NotificationsIcon />
            </Badge>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {state.isLoading && (
          <LinearProgress
            color="secondary"
            aria-label="Cargando"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, height: 3 }}
          />
        )}
        {coches.length > 0 && <ShowFotoCoche state={state} />}
        {coches.length > 1 && <BuildIndicator state={state} />}
        <Button
          variant="contained"
          color="secondary"
          startIcon={<AddIcon />}
          onClick={() => void state.anadirCoche()}
          sx={{ height: 40, borderRadius: 0, flexShrink: 0, textTransform: 'none', mt: coches.length > 1 ? '10px' : 0 }}
        >
          {coches.length === 0 ? 'Añadir un vehiculo' : 'Añadir otro vehiculo'}
        </Button>
        {/* The hub of the tab's entries (profile, preferences, configuration, contact, ...) fills the rest. */}
        <Box data-micoche-menu sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          <MiCocheMenu hub={state} onChanged={() => void state.initData()} />
        </Box>
      </Box>
    </Box>
  );
}
