/**
 * `RepostajesPage`, the "Repostajes" tab: every refuelling of every car, newest first, grouped by month under a
 * header with the month's spending; the add button, the filters by date range and car, and each refuelling's card.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import { startTransition, useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import FilterListIcon from '@mui/icons-material/FilterList';
import LocalGasStationIcon from '@mui/icons-material/LocalGasStation';
import type { Repostaje } from '../../models/repostaje';
import { openInfoGasolinera } from '../../app/routes';
import { useThemeProvider } from '../../app/theme_holder';
import { getMarker } from '../../helper/utils/brands';
import { showModalBottomSheet } from '../../platform/overlays';
import { usePageState } from '../../platform/page_state';
import { DraggableScrollbar } from '../../widgets/draggable_scrollbar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TitledAppBar } from '../../widgets/titled_app_bar';
import type { FilterSheetResult } from './filter_sheet';
import { RepostajeCard, showEliminarRepostajeDialog } from './repostaje_card';
import { mostrandoText } from './repostajes_log';
import { RepostajesList } from './repostajes_list';
import type { RepostajesPageProps } from './repostajes_page_state';
import { RepostajesPageState, restaurarFiltrosText } from './repostajes_page_state';

export type { RepostajesPageProps } from './repostajes_page_state';
export { RepostajesPageState } from './repostajes_page_state';

/**
 * Shown with sinRepostajesSubText when the log itself is empty. A log whose refuellings are all
 * filtered out shows sinCoincidenciasText instead, with a button to restore the filters.
 */
export const sinRepostajesText = 'Todavía no has añadido ningún repostaje, pulsa el botón de abajo para añadir uno.';
export const sinRepostajesSubText =
  'Añade los repostajes que hagas para que puedas ver un histórico de tus gastos y de tus consumos.';
export const sinCoincidenciasText = 'No hay repostajes que coincidan con los filtros seleccionados.';

/**
 * In pixels. The scrollbar starts right below the band, at 26, while the list starts at 26 - 3 =
 * 23.
 */
const BAND_HEIGHT = 26;
/** The list starts this far under the band, whose edge then hides the pinned header's top rows. */
const BAND_OVERLAP = 3;

/**
 * Absolutely positioned, so its appearing and disappearing never moves the content; it needs a
 * positioned ancestor. Its zIndex of 3 puts it over the band (2) and under the add button (4).
 */
function ThinProgress({ label }: { label: string }): ReactNode {
  return (
    <LinearProgress
      color="secondary"
      aria-label={label}
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3, height: 2, bgcolor: 'transparent' }}
    />
  );
}

/** Opens the filter sheet over the log's current filters and applies what it closes with. */
async function openFilterSheet(state: RepostajesPageState): Promise<void> {
  // The sheet and its calendar load with the first use of the filters.
  const { RepostajesFilterSheet } = await import('./filter_sheet');
  const result = await showModalBottomSheet<FilterSheetResult>({
    name: 'filtros-repostajes',
    // The first date comes from the whole log, not from the refuellings that the current filters
    // let through.
    builder: (close) => (
      <RepostajesFilterSheet
        filtros={state.filtros}
        coches={state.coches}
        primeraFecha={state.getFirstDateRepostajes()}
        close={close}
      />
    ),
  });
  // Testing for the string first lets TypeScript read `confirmed` on what remains. Any other
  // result, including none, leaves the filters as they were. Confirming also sets
  // `filtrosAplicados`, on which the warning after adding a refuelling depends; restoring leaves
  // that flag alone.
  if (result === 'restaurar') state.restaurarFiltros();
  else if (result?.confirmed === true) state.aplicarFiltros(result.filtros);
}

/**
 * Draws one of four bodies: the list, the no-match message, the loading bar or the empty message.
 * The data and operations live in the state object; the component itself keeps just the scrolling
 * element and whether the list may be drawn.
 */
export function RepostajesPage(props: RepostajesPageProps): ReactNode {
  const state = usePageState(RepostajesPageState, props, undefined, useApp());
  const themeProvider = useThemeProvider();
  // Held as state rather than in a ref, because the list and the scrollbar take the element as a
  // prop and need a new render once it exists. It is null on the first render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The months are drawn just after the tab's frame, as a transition that yields to the browser while it works.
  const [listReady, setListReady] = useState(false);
  // Runs once after the first commit. The flag never goes back to false, so a list that returns
  // after a no-match message is drawn without this delay.
  useEffect(() => startTransition(() => setListReady(true)), []);
  // Taken out of the props so that the callback below depends on the function alone and not on a
  // props object that changes with every render. It is called without its controller, so it must
  // not rely on `this`.
  const attach = props.scrollController.attach;
  // Must keep its identity between renders: React calls a replaced ref callback with null and the
  // new one with the element, and each of those calls would set state and render again.
  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => {
      // The element is null when the list leaves the screen, for instance when the filters stop
      // matching anything, and both the controller and the scrollbar are told.
      attach(el);
      setScroller(el);
    },
    [attach],
  );

  const openGasolinera = useCallback(
    (r: Repostaje) => {
      const g = r.gasolinera;
      // A refuelling has no station when it was stored without a station id or when that id is not
      // in the local station list; the tap then does nothing.
      if (g === null) return;
      // Favourites and position are read from the state at the moment of the tap, so the callback
      // sees their latest values although it depends on `state` alone.
      void openInfoGasolinera({
        gasolinera: g,
        isFavorita: state.favoritos.includes(g.ideess),
        position: state.position,
        mapStyle: '',
        aplicarTemaMapa: false,
        marker: getMarker(g.rotulo),
      });
    },
    [state],
  );
  const eliminar = useCallback(
    async (r: Repostaje) => {
      if (await showEliminarRepostajeDialog(state.getTextos(r).fecha)) await state.eliminarRepostaje(r);
    },
    [state],
  );
  const editar = useCallback((r: Repostaje) => void state.editarRepostaje(r), [state]);
  // Keeps its identity while the state object and the theme provider stay the same. The key is the
  // stored id, so a card keeps its place in React when the refuellings are read again, and
  // `getTextos` returns the same object until then.
  const renderCard = useCallback(
    (r: Repostaje) => (
      <RepostajeCard
        key={r.internalId}
        repostaje={r}
        textos={state.getTextos(r)}
        themeProvider={themeProvider}
        onOpenGasolinera={openGasolinera}
        onEditar={editar}
        onEliminar={(x) => void eliminar(x)}
      />
    ),
    [state, themeProvider, openGasolinera, editar, eliminar],
  );

  // A pull runs the whole load, which also selects every car again and moves the start of the
  // range to the first refuelling's date; the end of the range stays.
  const refresh = () => void state.pullRefresh();
  let body: ReactNode;
  // Tested before `isLoading`, so refuellings already read stay on screen during a reload, with at
  // most the thin bar over them.
  if (state.repostajes.length > 0) {
    // Cached by revision in the state, so a render that changes neither refuellings nor filters
    // does not filter and group again.
    const vista = state.getVista();
    if (vista.visibles.length === 0) {
      // The extra pixel in the minimum height makes the content taller than its container, so
      // there is something to scroll even with this short message.
      body = (
        <PullToRefresh onRefresh={refresh} sx={{ position: 'absolute', inset: 0 }}>
          {state.isLoadingUser && <ThinProgress label="Sincronizando" />}
          <Box
            data-sin-coincidencias
            sx={{
              minHeight: 'calc(100% + 1px)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
              px: 5,
            }}
          >
            <LocalGasStationIcon sx={{ fontSize: 110, color: 'text.secondary' }} />
            <Typography sx={{ fontSize: 18 }}>{sinCoincidenciasText}</Typography>
            <Button color="secondary" onClick={state.restaurarFiltros} sx={{ mt: 1, textTransform: 'none' }}>
              {restaurarFiltrosText}
            </Button>
          </Box>
        </PullToRefresh>
      );
    } else {
      // The native scrollbar is hidden because `DraggableScrollbar` stands in for it. With MUI's
      // default 8 px spacing the bottom padding is 11 * 8 = 88 px, which lets the last card scroll
      // clear of the add button, whose top edge is 16 + 56 = 72 px from the bottom.
      body = (
        <>
          <Box
            data-mostrando
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: BAND_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'background.paper',
              borderBottom: 1,
              borderColor: 'divider',
              zIndex: 2,
            }}
          >
            <Typography sx={{ fontSize: 13 }}>{mostrandoText(vista.visibles.length)}</Typography>
          </Box>
          {state.isLoadingUser && <ThinProgress label="Sincronizando" />}
          <PullToRefresh
            onRefresh={refresh}
            scrollRef={scrollRef}
            data-testid="repostajes-lista"
            sx={{
              position: 'absolute',
              top: BAND_HEIGHT - BAND_OVERLAP,
              left: 0,
              right: 0,
              bottom: 0,
              overscrollBehaviorY: 'contain',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            <Box sx={{ minHeight: 'calc(100% + 1px)', pb: 11 }}>
              {listReady && (
                <RepostajesList grupos={vista.grupos} totales={vista.totales} root={scroller} renderCard={renderCard} />
              )}
            </Box>
          </PullToRefresh>
          <DraggableScrollbar target={scroller} sx={{ top: BAND_HEIGHT }} />
        </>
      );
    }
  } else if (state.isLoading) {
    // `isLoading` drops as soon as the local refuellings are read, without waiting for the
    // account, so this bar can give way to the empty message while `isLoadingUser` is still true.
    body = <ThinProgress label="Cargando repostajes" />;
  } else {
    body = (
      <Box
        data-sin-repostajes
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 5,
        }}
      >
        <LocalGasStationIcon sx={{ fontSize: 120, color: 'secondary.main' }} />
        <Typography sx={{ fontSize: 20 }}>{sinRepostajesText}</Typography>
        <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', mt: 1 }}>{sinRepostajesSubText}</Typography>
      </Box>
    );
  }

  // The add button sits outside the chosen body and so is there in all four cases, while the
  // filter button needs at least one refuelling. The relative box is what the absolutely
  // positioned bodies are measured against.
  return (
    <Box
      data-repostajes-page
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <TitledAppBar
        title="Repostajes"
        actions={
          state.repostajes.length > 0 && (
            <Button
              color="inherit"
              startIcon={<FilterListIcon />}
              onClick={() => void openFilterSheet(state)}
              sx={{ color: 'primary.contrastText' }}
            >
              FILTROS
            </Button>
          )
        }
      />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {body}
        <Fab
          color="secondary"
          aria-label="Añadir repostaje"
          onClick={() => void state.anadirRepostaje()}
          sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 4 }}
        >
          <AddIcon />
        </Fab>
      </Box>
    </Box>
  );
}

export default RepostajesPage;
