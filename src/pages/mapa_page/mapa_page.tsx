/**
 * `MapaPage`, the "Mapa" tab: the stations around the user as markers on a
 * full-screen map, the location button with its three modes (not on the
 * device, centred on it, following it with its heading), the floating place
 * search over the map, the station panel that a marker opens, the filter
 * sheet, the refresh and the general-discount strip.
 */
import { useApp } from '../../app/app_context';
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { memo, useCallback } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import ExploreIcon from '@mui/icons-material/Explore';
import FilterListIcon from '@mui/icons-material/FilterList';
import LocationSearchingIcon from '@mui/icons-material/LocationSearching';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useThemeProvider } from '../../app/theme_holder';
import { localListaMunicipios, localListaProvincias } from '../../helper/session_storage';
import { MapView, preloadMapView } from '../../platform/map/map_view';
import { usePageState } from '../../platform/page_state';
import { useStore } from '../../platform/listeners';
import { WidgetFloatingSearchBar } from '../../widgets/widget_floating_search_bar/widget_floating_search_bar';
import { abrirFilterSheet } from './filter_sheet';
import type { LocationMode } from './location_controller';
import type { MapaPageProps } from './mapa_page_state';
import { MapaPageState } from './mapa_page_state';
import { LOCATION_BUTTON_BOTTOM } from './station_panel_state';
import { PanelGasolinera, SlidingUpPanel } from './station_panel';
import { touchTarget } from '../../theme/theme_provider';

export type { MapaPageProps } from './mapa_page_state';
export { MapaPageState } from './mapa_page_state';

// The map tab is the first screen of most starts: the map code starts loading with the tab's own code.
preloadMapView();

/**
 * The strip is 27 px tall while the map starts 25 px down, so the two overlap by 2 px and no gap
 * can open between them. The strip stays on top through its zIndex of 2, although the map comes
 * later in the markup. The search bar's margin of 30 in `searchBarMarginTop` depends on this
 * height too: it leaves 3 px below the strip.
 */
const STRIP_HEIGHT = 27;
const STRIP_MAP_OFFSET = 25;

/**
 * The memo pays off only while both callbacks keep their identity: `refresh` is an arrow field
 * created once per page state, and `onFiltros` comes from a `useCallback` keyed on that state. An
 * inline arrow passed here would redraw the bar on every rebuild, including each step of a panel
 * slide.
 */
const MapaAppBar = memo(function MapaAppBar({
  onRefresh,
  onFiltros,
}: {
  /**
   * Typed as `unknown` so that the async `refresh` fits; the button discards the promise, so
   * download failures have to be handled inside `refresh` itself.
   */
  onRefresh: () => unknown;
  onFiltros: () => void;
}): ReactNode {
  return (
    <AppBar position="static" color="primary" enableColorOnDark>
      <Toolbar sx={{ position: 'relative', justifyContent: 'space-between' }}>
        <IconButton
          aria-label="Actualizar"
          edge="start"
          onClick={() => void onRefresh()}
          sx={{ color: 'app.onAppBar' }}
        >
          <RefreshIcon />
        </IconButton>
        <Typography
          variant="h6"
          component="h1"
          sx={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}
        >
          Quovela
        </Typography>
        <Button onClick={onFiltros} endIcon={<FilterListIcon />} sx={{ color: 'app.onAppBar', fontSize: 13 }}>
          FILTROS
        </Button>
      </Toolbar>
    </AppBar>
  );
});

/** The floating search, drawn again only when what it is given changes (not on every step of a drag). */
const SearchBar = memo(WidgetFloatingSearchBar);

/**
 * Percentages in translateX refer to the moving bar, which is 40% of the strip, and the scale
 * shrinks it towards its left edge. On a 400 px strip the bar is 160 px, drawn 64 px wide: it runs
 * from -160 px, fully outside on the left, to 400 px, just past the right edge. Changing the bar's
 * width means changing the 250% as well.
 */
const progressSlide = keyframes`
  from { transform: translateX(-100%) scaleX(0.4); }
  to { transform: translateX(250%) scaleX(0.4); }
`;

/** The thin bar along the top edge while stations are gathered: always there, shown by its visibility. */
function ProgressStrip({ shown }: { shown: boolean }): ReactNode {
  // `|| undefined` leaves the attribute out altogether when the flag is off, instead of writing it
  // as "false". The animation is set to none while hidden, so that an invisible bar does not keep
  // animating.
  return (
    <Box
      role="progressbar"
      aria-label="Buscando gasolineras"
      aria-hidden={!shown || undefined}
      data-loading={shown || undefined}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 3,
        zIndex: 3,
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
        // `alpha` needs a real colour value, so the palette is read from the theme here; a path
        // such as 'secondary.main' is resolved only when it is given directly to sx.
        bgcolor: (t) => alpha(t.palette.secondary.main, 0.3),
      }}
    >
      <Box
        sx={{
          width: '40%',
          height: '100%',
          bgcolor: 'secondary.main',
          transformOrigin: 'left',
          animation: shown ? `${progressSlide} 1.2s linear infinite` : 'none',
        }}
      />
    </Box>
  );
}

/**
 * Modes 2 and 1 are tested by value and the remaining one falls through to the grey icon, so a
 * mode added later would look like "not on the device" until it gets its own case.
 */
function LocationIcon({ mode }: { mode: LocationMode }): ReactNode {
  if (mode === 2) return <ExploreIcon />;
  if (mode === 1) return <MyLocationIcon />;
  return <LocationSearchingIcon sx={{ color: 'grey.500' }} />;
}

/** Only the moves of a pressed pointer are steps of a drag or a pinch (a hovering mouse is not). */
function isDragMove(e: ReactPointerEvent): boolean {
  // `buttons` is a bit mask that is 0 while a mouse or pen hovers, so any pressed button counts,
  // not just the main one. Touch is accepted by its type, since a finger sends moves only while it
  // is in contact.
  return e.pointerType === 'touch' || e.buttons !== 0;
}

/**
 * Draws from one `MapaPageState` that lives across renders: the children call its methods, these
 * change its parts, and `setState` brings the page back here to read the new values. Nothing is
 * copied into React state, so a change made without `setState` stays unseen until the next
 * rebuild.
 */
export function MapaPage(props: MapaPageProps): ReactNode {
  const state = usePageState(MapaPageState, props, undefined, useApp());
  // Both lists live in module-level stores outside the page state, so they are read through a hook
  // of their own rather than through `state`.
  const municipios = useStore(localListaMunicipios);
  const provincias = useStore(localListaProvincias);
  const themeProvider = useThemeProvider();

  const onFiltros = useCallback(() => void abrirFilterSheet(state), [state]);
  // Asked for on every render, so a rebuild after a change of filters, position or driver's data
  // also brings the markers up to date.
  const markers = state.stations.gasolinerasToMarkers();
  // Read once per render, so that the strip and the map's top offset below cannot disagree.
  const strip = state.hasDescuentoGeneral;
  const { location, panel } = state;
  // Half of the button's rise above its resting place: 120 px up gives 60, and the map moves up by
  // 60 px. At rest the value is 0 and no transform is set at all.
  const parallax = (panel.locationButtonBottom - LOCATION_BUTTON_BOTTOM) / 2;

  // The inner box clips its overflow, which keeps the map from sliding over the app bar when
  // parallax lifts it. Stacking goes strip 2, progress bar 3, location button 4. While the search
  // has focus the button fades and then becomes hidden, which also takes it out of reach of clicks
  // and the Tab key; `inherit` rather than `visible` lets a hidden ancestor keep it hidden.
  return (
    <Box
      data-mapa-page
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <MapaAppBar onRefresh={state.refresh} onFiltros={onFiltros} />

      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {strip && (
          <Box
            data-discount-strip
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: STRIP_HEIGHT,
              zIndex: 2,
              bgcolor: 'app.strip',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ fontSize: 12 }}>
              {'Aplicando un descuento de '}
              <Box
                component="button"
                type="button"
                onClick={state.abrirPreferencias}
                sx={{ all: 'unset', ...touchTarget, fontWeight: 700, cursor: 'pointer', '&:active': { opacity: 0.6 } }}
              >
                {state.getDiscountText()}
              </Box>
            </Typography>
          </Box>
        )}

        <Box
          sx={{
            position: 'absolute',
            top: strip ? STRIP_MAP_OFFSET : 0,
            left: 0,
            right: 0,
            bottom: 0,
            transform: parallax > 0 ? `translateY(${-parallax}px)` : undefined,
          }}
          onPointerMoveCapture={(e) => {
            // Listening in the capture phase means the move arrives here before any handler inside
            // the map, even one that stops its propagation. Without the drag test, a mouse merely
            // crossing the map would end the follow mode and gather stations.
            if (isDragMove(e)) state.onPointerMove();
          }}
        >
          <MapView
            initialCameraPosition={state._initialCameraPosition}
            markers={markers}
            mapType={state.filters.filtros.tipoMapa}
            trafficEnabled={state.filters.filtros.mostrarTrafico}
            myLocation={location.myLocation}
            compassEnabled
            consumeMarkerTaps={false}
            onMapCreated={state.onMapCreated}
            onCameraMove={state.onCameraMove}
            onTap={panel.onMapTap}
            onMarkerTap={state.onMarkerTap}
          />
        </Box>

        <ProgressStrip shown={state.stations.isLoading} />

        <SearchBar
          gasolineras={state.stations.gasolineras}
          municipios={municipios}
          provincias={provincias}
          coches={state.coches}
          addNewgasolinerasInBounds={state.stations.addNewgasolinerasInBounds}
          buscarGasolinerasEn={state.buscarGasolinerasEn}
          onRetry={state.startStep}
          hint="Buscar una gasolinera, provincia o municipio"
          marginTop={state.searchBarMarginTop}
          position={location.position}
          isMapa
          mapController={state.mapController}
          onFocusChanged={state.onSearchBarFocusChanged}
          favoritos={state.favoritos}
          themeProvider={themeProvider}
          isBuscarGasolinera={false}
        />

        <Box
          sx={{
            position: 'absolute',
            right: 10,
            bottom: panel.locationButtonBottom,
            zIndex: 4,
            opacity: state.isSearchBarFocused ? 0 : 1,
            visibility: state.isSearchBarFocused ? 'hidden' : 'inherit',
            transition: 'opacity 500ms, visibility 500ms',
          }}
        >
          <Fab
            aria-label="Mi ubicación"
            data-location-mode={location.locationMode}
            data-following={location.isFollowing || undefined}
            onClick={() => void location.getLocation({ fromFABGoToLocation: true })}
            sx={{
              bgcolor: 'app.fab',
              color: 'app.onFab',
              '&:hover': { bgcolor: (t) => (t.palette.mode === 'dark' ? t.palette.grey[700] : t.palette.grey[100]) },
            }}
          >
            <LocationIcon mode={location.locationMode} />
          </Fab>
        </Box>

        <SlidingUpPanel controller={panel.panelController} onPanelSlide={panel.onPanelSlide}>
          <PanelGasolinera
            gasolinera={panel.gasolineraSeleccionada}
            descuentos={state.descuentos}
            isFavorita={panel.isSeleccionadaFavorita}
            isUpdatingFavorito={panel.isUpdatingFavorito}
            themeMode={themeProvider.themeMode}
            onClose={panel.closePanel}
            onDetails={panel.navigateToGasolineraInfoPage}
            onStar={panel.toggleFavorito}
            onDirections={() => void panel.comoLlegar()}
          />
        </SlidingUpPanel>
      </Box>
    </Box>
  );
}

/**
 * The same component under the default name, which is the form `React.lazy` takes.
 */
export default MapaPage;
