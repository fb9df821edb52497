/**
 * `FavoritosPage`, the "Favoritos" tab: the user's favourite stations as station cards, nearest first, under a
 * header that counts them and names the general discount when there is one.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import { useThemeProvider } from '../../app/theme_holder';
import { openPreferenciasPage } from '../../app/routes';
import { getMarker } from '../../helper/utils/brands';
import { usePageState } from '../../platform/page_state';
import { GasolineraCard } from '../../widgets/gasolinera_card/gasolinera_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { CabeceraLista } from '../../widgets/cabecera_lista';
import { thinScrollbarSx } from '../../widgets/thin_scrollbar';
import type { FavoritosPageProps } from './favoritos_page_state';
import { FavoritosPageState, sinFavoritosSubText, sinFavoritosText } from './favoritos_page_state';

export type { FavoritosPageProps } from './favoritos_page_state';
export { FavoritosPageState } from './favoritos_page_state';

/**
 * A thin bar without a value, so it shows activity and not a percentage. It is positioned
 * absolutely and takes no room in the layout: the cards do not shift when a synchronisation starts
 * or ends.
 */
function Progress(): ReactNode {
  return (
    <LinearProgress
      color="secondary"
      aria-label="Cargando favoritos"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, bgcolor: 'transparent', height: 2 }}
    />
  );
}

export function FavoritosPage(props: FavoritosPageProps): ReactNode {
  // The page keeps no data of its own; the lists, flags and texts below are read from this state
  // at each render.
  const state = usePageState(FavoritosPageState, props, undefined, useApp());
  const themeProvider = useThemeProvider();
  // One result serves both the count in the header and the cards, so the two agree. An id with no
  // station in the station list is therefore not counted.
  const gasolineras = state.gasolinerasOrdenadas();
  // The scrolling list is positioned absolutely and does not follow the header's height, so its
  // top is set by hand: 45 px when the header also shows a discount, else 25 px. A change to the
  // header's height needs a change here.
  const listTop = state.hasDescuentoGeneral ? 45 : 25;

  // The order of the three cases matters. Cards win over loading, so a reload with 3 cards on
  // screen keeps them there; the empty message needs both no card and no loading under way.
  let body: ReactNode;
  if (gasolineras.length > 0) {
    // The header stays outside the scroller, so it remains in place while the cards move. The
    // index in each key keeps keys distinct should an id occur twice, but a card that changes
    // place after a new sort is mounted afresh. `getGasolinerasFavoritas` is handed over uncalled
    // and must work detached from `state`.
    body = (
      <>
        <CabeceraLista
          data-favoritos-header
          texto={`${gasolineras.length} Gasolineras en Favoritos`}
          descuento={state.hasDescuentoGeneral ? state.getDiscountText() : null}
          onDescuento={() => void openPreferenciasPage(true)}
          descuentoSeparado
        />
        {state.isSyncing && <Progress />}
        <PullToRefresh
          onRefresh={() => void state.pullRefresh()}
          scrollRef={props.scrollController.attach}
          data-testid="favoritos-gasolineras"
          sx={{ position: 'absolute', top: listTop, left: 0, right: 0, bottom: 0, px: '5px', ...thinScrollbarSx }}
        >
          <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
            {gasolineras.map((g, i) => (
              <GasolineraCard
                key={`${g.ideess}-${i}`}
                gasolinera={g}
                coches={state.coches}
                position={state.position}
                marker={getMarker(g.rotulo)}
                isMapa={false}
                isFavorita={state.favoritos.includes(g.ideess)}
                themeProvider={themeProvider}
                isTappable
                isSelectionMode={false}
                mostrarSoloCombustiblesVehiculos
                widthFactor={0.35}
                onFavoritosChanged={state.getGasolinerasFavoritas}
              />
            ))}
          </Box>
        </PullToRefresh>
      </>
    );
  } else if (state.isLoading) {
    // The blank box is one pixel taller than the scroller, which leaves it something to scroll
    // while there are no cards.
    body = (
      <PullToRefresh onRefresh={() => void state.pullRefresh()} sx={{ position: 'absolute', inset: 0 }}>
        <Progress />
        <Box sx={{ height: 'calc(100% + 1px)' }} />
      </PullToRefresh>
    );
  } else {
    // Pulling works here too, so favourites can be looked for again from the empty page.
    // `pre-wrap` keeps the line breaks of the sub-text.
    body = (
      <PullToRefresh onRefresh={() => void state.pullRefresh()} sx={{ position: 'absolute', inset: 0 }}>
        <Box
          data-favoritos-vacio
          sx={{
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            px: '40px',
          }}
        >
          <StarIcon sx={{ color: 'app.amber', fontSize: 120 }} />
          <Typography sx={{ fontSize: 23 }}>{sinFavoritosText}</Typography>
          <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', whiteSpace: 'pre-wrap' }}>
            {sinFavoritosSubText}
          </Typography>
        </Box>
      </PullToRefresh>
    );
  }

  // The bar takes its own height and the box below takes the rest. `relative` makes that box the
  // reference for the absolutely placed body, and `overflow: hidden` leaves the scrolling to the
  // body.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" enableColorOnDark>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Typography variant="h6" component="h1">
            Favoritos
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>{body}</Box>
    </Box>
  );
}

export default FavoritosPage;
