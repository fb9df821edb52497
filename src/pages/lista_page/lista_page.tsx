/**
 * `ListaPage`, the "Lista" tab: the stations within a chosen distance of the
 * user's position or of a searched place, cheapest first, each on its card;
 * above them the place and the count, the general discount and the floating
 * search; below them the wider-search offer and the data-freshness footer.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useThemeProvider } from '../../app/theme_holder';
import { openPreferenciasPage } from '../../app/routes';
import { localListaMunicipios, localListaProvincias } from '../../helper/session_storage';
import { useStore } from '../../platform/listeners';
import { getMarker } from '../../helper/utils/brands';
import { usePageState } from '../../platform/page_state';
import { GasolineraCard } from '../../widgets/gasolinera_card/gasolinera_card';
import { WidgetFloatingSearchBar } from '../../widgets/widget_floating_search_bar/widget_floating_search_bar';
import { buildFilterSheet } from './filter_sheet';
import type { ListaPageProps } from './lista_page_state';
import { ListaPageState, textoCabecera, textoFooter, textoMostrarMas } from './lista_page_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CabeceraLista, alturaCabeceraLista } from '../../widgets/cabecera_lista';
import { thinScrollbarSx } from '../../widgets/thin_scrollbar';

export type { ListaPageProps } from './lista_page_state';
export { ListaPageState } from './lista_page_state';

/**
 * Height in pixels of the empty box at the head of the scrolled list. The search bar floats over
 * the cards, so without this room the first card would start underneath it. The box scrolls away
 * with the cards.
 */
const SEARCH_BAR_ROOM = 55;

export function ListaPage(props: ListaPageProps): ReactNode {
  const state = usePageState(ListaPageState, props, undefined, useApp());
  const themeProvider = useThemeProvider();

  // These are the stations left after the hidden networks are dropped, so this can be empty while
  // `state.numGasolineras` is not. Reading `state.lista` and the getters built on it several times
  // in one render is cheap: the state compares the inputs and hands back the list it already has.
  const shown = state.lista.listadas;
  // Looks at the whole downloaded station list, not at the filtered one. A filter that matches
  // nothing therefore leads to the no-results body and not to the progress bar.
  const cargando = state.cargando;
  const municipios = useStore(localListaMunicipios);
  const provincias = useStore(localListaProvincias);
  // The body starts this far down, so the value has to follow the same discount flag that decides
  // whether the header gets its second line.
  const headerHeight = alturaCabeceraLista(state.hasDescuentoGeneral);

  // `confirmarFiltros` replaces the state's filter without asking for a rebuild, so the rebuild is
  // made here once the sheet answers `true`. Any other answer leaves the page as it is drawn.
  const openFilters = async () => {
    const result = await buildFilterSheet(state);
    if (result === true) state.setState();
  };

  // The place name is empty when the lookup gave no locality or the search passed no name. The
  // expression is then `false`, which React draws as nothing, and `searchBarMarginTop` moves the
  // search bar up to 10 by the same test.
  const header = state.textFiltro !== '' && (
    <CabeceraLista
      data-lista-header
      texto={textoCabecera(state.numListadas, state.textFiltro, state.filtros.distancia)}
      descuento={state.hasDescuentoGeneral ? state.getDiscountText() : null}
      onDescuento={() => void openPreferenciasPage(true, state.getPreferences)}
    />
  );

  let body: ReactNode;
  // This case has to come first: before the station list arrives `shown` is empty too, and the
  // no-results text would appear during the download.
  if (cargando) {
    body = (
      <PullToRefresh onRefresh={state.pullRefresh} sx={{ position: 'absolute', inset: 0 }}>
        <LinearProgress
          color="secondary"
          sx={{ bgcolor: 'transparent', height: 2 }}
          aria-label="Cargando gasolineras"
        />
        <Box sx={{ height: '100%' }} />
      </PullToRefresh>
    );
  } else if (shown.length > 0) {
    // The scroll controller is attached in this branch, and the state uses it to jump back to the
    // top when the home shell is rebuilt. The index in the card's key keeps two entries with the
    // same `ideess` apart; the price is that a card whose place changes in the sort is mounted
    // anew. With 3 stations within 5 km and 14 within 15 km, the button offers 11 more in 15.0 km,
    // and pressing it sets the distance to 15.
    body = (
      <PullToRefresh
        onRefresh={state.pullRefresh}
        scrollRef={props.scrollController.attach}
        data-testid="lista-gasolineras"
        sx={{ position: 'absolute', top: headerHeight, left: 0, right: 0, bottom: 0, ...thinScrollbarSx }}
      >
        <Box sx={{ height: SEARCH_BAR_ROOM }} />
        {shown.map((g, i) => (
          <GasolineraCard
            key={`${g.ideess}-${i}`}
            gasolinera={g}
            coches={state.coches}
            position={state.position}
            marker={getMarker(g.rotulo)}
            isFavorita={state.favoritos.includes(g.ideess)}
            themeProvider={themeProvider}
            isTappable
            mostrarSoloCombustiblesVehiculos={state.userPreferences.mostrarSoloCombustiblesVehiculos}
            widthFactor={0.35}
          />
        ))}
        {state.hayGasolinerasMasLejos && (
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
            <Button
              variant="contained"
              color="secondary"
              onClick={state.aceptarMasLejos}
              sx={{ textTransform: 'none' }}
            >
              {textoMostrarMas(state.numGasolinerasMasLejos, state.distanciaMasLejos)}
            </Button>
          </Box>
        )}
        <Typography
          data-lista-footer
          sx={{
            textAlign: 'center',
            fontStyle: 'italic',
            color: 'text.secondary',
            whiteSpace: 'pre-line',
            px: 2,
            py: 2,
          }}
        >
          {textoFooter(state.ultimaActualizacion, state.textoUltimaActualizacion)}
        </Typography>
      </PullToRefresh>
    );
  } else {
    // Reached when stations are loaded but none is listed, either because none passes the filter
    // or because their networks are hidden. Pulling still reloads, and the wider search is offered
    // here as well. `pre-line` keeps the blank line inside the not-in-Spain text.
    body = (
      <PullToRefresh
        onRefresh={state.pullRefresh}
        sx={{ position: 'absolute', top: headerHeight, left: 0, right: 0, bottom: 0 }}
      >
        <Box
          data-no-results
          sx={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: 3,
          }}
        >
          <SearchOffIcon sx={{ color: 'red', fontSize: 70 }} />
          <Typography sx={{ whiteSpace: 'pre-line' }}>{state.buildNoResultsFoundText()}</Typography>
          {state.hayGasolinerasMasLejos && (
            <Button color="secondary" onClick={state.aceptarMasLejos} sx={{ textTransform: 'none' }}>
              Mostrar más
            </Button>
          )}
        </Box>
      </PullToRefresh>
    );
  }

  // The title is laid over the full width of the toolbar so that the button beside it does not
  // push it off centre, and `pointerEvents: 'none'` lets clicks pass through it to the button. The
  // relative box below is the frame against which the absolutely placed body is measured; its
  // hidden overflow leaves the scrolling to the body.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" enableColorOnDark>
        <Toolbar sx={{ position: 'relative', justifyContent: 'flex-end' }}>
          <Typography
            variant="h6"
            component="h1"
            sx={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}
          >
            Quovela
          </Typography>
          <Button
            onClick={() => void openFilters()}
            endIcon={<FilterListIcon />}
            sx={{ color: 'app.onAppBar', fontSize: 13 }}
          >
            FILTROS
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {header}
        {body}
        <WidgetFloatingSearchBar
          gasolineras={state.gasolineras}
          municipios={municipios}
          provincias={provincias}
          coches={state.coches}
          buscarGasolinerasEn={state.buscarGasolinerasEn}
          hint="Buscar una gasolinera, provincia o municipio"
          marginTop={state.searchBarMarginTop}
          position={state.position}
          isMapa={false}
          favoritos={state.favoritos}
          themeProvider={themeProvider}
          isBuscarGasolinera={false}
        />
      </Box>
    </Box>
  );
}

/**
 * The same component as the named export, for importers that need a default one, as `React.lazy`
 * does.
 */
export default ListaPage;
