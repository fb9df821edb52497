/**
 * `WidgetFloatingSearchBar`: the search field that floats over the map, over
 * the nearby list and in the station picker. Typing searches the provinces,
 * the municipalities and the given stations without regard to case or acute
 * accents; a chosen place is looked up and handed to the opener; a station
 * row is a station card, whose tap does what its mode says.
 *
 * Lay it inside a positioned container of the opener: closed, it takes only
 * the bar's room; open, it covers the container with its backdrop.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import InfoIcon from '@mui/icons-material/Info';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { getMarker } from '../../helper/utils/brands';
import { useRoute } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { GasolineraCard } from '../gasolinera_card/gasolinera_card';
import type { FilaResultado } from './resultados';
import type { WidgetFloatingSearchBarProps } from './widget_floating_search_bar_state';
import { OPEN_CLOSE_MS, QUERY_PAUSE_MS, WidgetFloatingSearchBarState } from './widget_floating_search_bar_state';

export type { WidgetFloatingSearchBarProps } from './widget_floating_search_bar_state';
export { WidgetFloatingSearchBarState } from './widget_floating_search_bar_state';

/**
 * Height in px. The result list takes its top from it too: 5 (`OPEN_TOP`) + 48 + 16 = 69 px, so a
 * change here moves both.
 */
const BAR_HEIGHT = 48;
/** The stacking level of the search's layer over its page. */
const SEARCH_LAYER_Z = 5;

/**
 * For a band of its page just above the closed search bar that holds a small control (the general discount): the
 * band lies over the search's layer, so that the control's tap area reaches past the bar's top edge, and under it
 * again (at `zIndex`) while the search is open over the page. The search is a later sibling of the band.
 */
export function overClosedSearchBar(zIndex: number) {
  // With the search closed the band gets 6 against the layer's 5. The `:has` selectors find an
  // open search in a later sibling or inside one; `~` looks forward only, so a band placed after
  // the search would stay at 6 while it is open. For example, a `zIndex` of 1 puts the band under
  // the open layer, as long as both share one stacking context.
  return {
    zIndex: SEARCH_LAYER_Z + 1,
    '&:has(~ [data-floating-search-bar][data-open]), &:has(~ * [data-floating-search-bar][data-open])': { zIndex },
  } as const;
}
/**
 * Px between the container's top and the open bar; closed, the opener's `marginTop` takes its
 * place.
 */
const OPEN_TOP = 5;
/**
 * Times both the backdrop's fade and the bar's slide. The field's text is emptied after the same
 * delay, so it does not vanish while the bar is still moving.
 */
const ease = `${OPEN_CLOSE_MS}ms ease-in-out`;

/**
 * Follows the shape of the window, not of the container: each resize compares the two sides again.
 * Equal sides count as portrait, and so does running without a `window`.
 */
function useLandscape(): boolean {
  const read = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const onResize = () => setLandscape(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}

/**
 * Shared by the place rows and the fixed cards, so that they line up in the list.
 */
const rowCardSx = { borderRadius: '10px', mx: 1, my: 0.75 } as const;

function PlaceRow({ nombre, onTap }: { nombre: string; onTap: () => void }): ReactNode {
  return (
    <Card elevation={5} sx={rowCardSx}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1.5 }}>
        <Typography>{nombre}</Typography>
        <ArrowForwardIcon />
      </CardActionArea>
    </Card>
  );
}

/**
 * The bar stays mounted whether open or closed: `state` holds which of the two it is and supplies
 * the rows, while the raw text of the field lives here. Typing goes from the field through
 * `onType` to `state`, and its rows come back through `renderRow`. Taps and focus ask
 * `state.controller` to open or close; the effect below then brings the browser's focus into line.
 */
export function WidgetFloatingSearchBar(props: WidgetFloatingSearchBarProps): ReactNode {
  const route = useRoute();
  // In the picker, leaving the bar leaves the picker page.
  const state = usePageState(WidgetFloatingSearchBarState, props, { pop: route.pop }, useApp());
  const theme = useTheme();
  const landscape = useLandscape();
  const inputRef = useRef<HTMLInputElement | null>(null);
  // What the field shows, which can be ahead of the query that the listed rows belong to.
  const [text, setText] = useState('');

  // The state's flag, not the input's own focus. No blur handler closes the search, so the results
  // stay when the input loses the focus, as it can when a row is tapped.
  const open = state.isFocused;

  // Runs after the render that changed `open`, and once on mounting, where the closed branch finds
  // nothing to empty.
  useEffect(() => {
    if (open) inputRef.current?.focus();
    else {
      inputRef.current?.blur();
      state.cancelQuery();
      // The text stays readable during the closing animation. Reopening before the delay ends runs
      // the cleanup, which cancels the emptying and so keeps what was typed.
      const t = setTimeout(() => setText(''), OPEN_CLOSE_MS);
      return () => clearTimeout(t);
    }
  }, [open, state]);

  // The field changes at once and the pause goes to the state with the value, so typing does not
  // wait for the search.
  const onType = (value: string) => {
    setText(value);
    state.onTyped(value, QUERY_PAUSE_MS);
  };

  const background = theme.palette.background.default;
  // Over the map, 150/255 is about 59 % opacity and the map shows through; elsewhere the backdrop
  // is the plain background colour.
  const backdrop = props.isMapa ? alpha(background, 150 / 255) : background;
  const top = open ? OPEN_TOP : props.marginTop;
  // A closed bar in landscape is the one case that sits 10 px from the left edge. The move to the
  // centre is a jump, since the bar's transition covers `top` but not `left` or `transform`.
  const centred = open || !landscape;

  // Keys of places and stations include the index, so an entry listed twice does not produce the
  // same key twice; the cost is that a row which changes position is mounted anew. A kind without
  // a case here would return undefined and show nothing.
  const renderRow = (fila: FilaResultado, i: number): ReactNode => {
    switch (fila.tipo) {
      // Both kinds look alike, so the flag passed on is what tells them apart. It matters when the
      // lookup fails: a province is tried a second time.
      case 'provincia':
      case 'municipio':
        return (
          <PlaceRow
            key={`${fila.tipo}-${i}`}
            nombre={fila.nombre}
            onTap={() => void state.elegirLugar(fila.nombre, fila.tipo === 'provincia')}
          />
        );
      case 'gasolinera': {
        const g = fila.gasolinera;
        const favorita = props.favoritos.includes(g.ideess);
        // In the picker the card is in selection mode and gets no controllers. Elsewhere it
        // receives `state.controller`, which lets the card close the search it is listed in.
        return props.isBuscarGasolinera ? (
          <GasolineraCard
            key={`g-${g.ideess}-${i}`}
            gasolinera={g}
            coches={props.coches}
            position={props.position}
            isFavorita={favorita}
            themeProvider={props.themeProvider}
            isTappable
            isSelectionMode
            widthFactor={0.35}
          />
        ) : (
          <GasolineraCard
            key={`g-${g.ideess}-${i}`}
            gasolinera={g}
            coches={props.coches}
            position={props.position}
            marker={getMarker(g.rotulo)}
            isMapa={props.isMapa}
            mapController={props.mapController}
            floatingSearchBarController={state.controller}
            isFavorita={favorita}
            themeProvider={props.themeProvider}
            isTappable
            mostrarSoloCombustiblesVehiculos
            widthFactor={0.35}
          />
        );
      }
      case 'sinResultados':
        return (
          <Card key="sin-resultados" elevation={5} sx={rowCardSx}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
              <SearchOffIcon sx={{ color: 'red' }} />
              <Typography>No se han encontrado resultados</Typography>
            </Box>
          </Card>
        );
      // `buscarResultados` adds this hint right after 'sinResultados', and in the picker only.
      case 'infoPicker':
        return (
          <Card key="info-picker" elevation={5} sx={rowCardSx}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
              <InfoIcon sx={{ color: 'app.blue' }} />
              <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', fontSize: 13 }}>
                Si no aparece la gasolinera que buscas, puedes añadir el repostaje desde la información de la gasolinera
                o añadiendola a favoritos.
              </Typography>
            </Box>
          </Card>
        );
      // `buscarResultados` gives this as the single row for an empty query outside the picker.
      case 'miUbicacion':
        return (
          <Card key="mi-ubicacion" elevation={5} sx={rowCardSx}>
            <CardActionArea
              onClick={() => state.mostrarEnMiUbicacion()}
              sx={{ display: 'flex', justifyContent: 'space-between', px: 2, py: 1.5 }}
            >
              <Typography>Mostrar en mi ubicación</Typography>
              <MyLocationIcon sx={{ color: 'app.blue' }} />
            </CardActionArea>
          </Card>
        );
    }
  };

  // The layer covers the whole container, so it ignores the pointer and lets taps through to the
  // page; the bar, the results and the open backdrop each turn it back on. `data-open` is
  // undefined rather than false when closed, because React would write "false" as the attribute's
  // value and `[data-open]` in `overClosedSearchBar` would still match.
  return (
    <Box
      data-floating-search-bar
      data-open={open || undefined}
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: SEARCH_LAYER_Z, overflow: 'hidden' }}
    >
      <Box
        aria-hidden
        onClick={() => state.controller.close()}
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: backdrop,
          opacity: open ? 1 : 0,
          transition: `opacity ${ease}`,
          pointerEvents: open ? 'auto' : 'none',
        }}
      />
      <Paper
        elevation={4}
        role="search"
        onClick={() => {
          // A tap on the icon or the padding opens the search as well, not just one on the input.
          if (!open) state.controller.open();
        }}
        sx={{
          position: 'absolute',
          top,
          left: centred ? '50%' : 10,
          transform: centred ? 'translateX(-50%)' : 'none',
          width: `min(${landscape ? 500 : 600}px, calc(100% - 20px))`,
          height: BAR_HEIGHT,
          borderRadius: '4px',
          display: 'flex',
          alignItems: 'center',
          pl: 1.5,
          pr: open ? 0 : 1.5,
          pointerEvents: 'auto',
          transition: `top ${ease}, background-color 600ms linear`,
          cursor: open ? 'text' : 'pointer',
        }}
      >
        <SearchIcon sx={{ color: 'text.secondary', mr: 1 }} />
        <InputBase
          inputRef={inputRef}
          value={text}
          onChange={(e) => onType(e.target.value)}
          onFocus={() => {
            // Covers focus that arrives without a tap, such as from the Tab key. When the effect
            // focuses the input, `open` is already true and nothing more happens.
            if (!open) state.controller.open();
          }}
          placeholder={props.hint}
          type="search"
          sx={{
            flex: 1,
            minWidth: 0,
            '& input::-webkit-search-cancel-button': { display: 'none' },
            // The whole hint on a phone's narrow bar (16 px from a bar of about 445 px up).
            '& input::placeholder': { fontSize: 'min(16px, 3.6vw)' },
          }}
          inputProps={{
            'aria-label': props.hint,
            enterKeyHint: 'search',
            autoCorrect: 'on',
            autoComplete: 'off',
            spellCheck: true,
          }}
        />
        {open && (
          <IconButton
            aria-label="Cerrar búsqueda"
            onClick={(e) => {
              // Keeps the tap from also reaching the bar's click handler, whose task is to open
              // the search.
              e.stopPropagation();
              state.onCloseButton();
            }}
            sx={{ m: '8px' }}
          >
            <CloseIcon />
          </IconButton>
        )}
      </Paper>
      {open && (
        <Box
          data-search-results
          sx={{
            position: 'absolute',
            top: OPEN_TOP + BAR_HEIGHT + 16,
            bottom: 0,
            left: '50%',
            transform: 'translateX(-50%)',
            width: `min(${landscape ? 500 : 600}px, 100%)`,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            pointerEvents: 'auto',
            pb: '56px',
          }}
        >
          {state.resultados().map(renderRow)}
        </Box>
      )}
    </Box>
  );
}

export default WidgetFloatingSearchBar;
