/**
 * `InfoGasolineraHeader`: the collapsing header pinned at the top of the station page. Fully expanded it shows the
 * brand logo 150 high with the name and opening state beside it; as the page scrolls it shrinks to a height that
 * fits the name, the logo shrinking and sliding right, with a shadow once the logo is at its smallest. It carries
 * the favourite star and the page's back button.
 */
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import StarBorderRoundedIcon from '@mui/icons-material/StarBorderRounded';
import StarRoundedIcon from '@mui/icons-material/StarRounded';
import type { Gasolinera } from '../../models/gasolinera';
import { toTitleCase } from '../../helper/extensions';
import { logoGasolineraPath } from '../../helper/utils/brands';
import { useApp } from '../../app/app_context';
import { estadoHorarioGasolinera } from '../../helper/utils/opening_hours';
import { useRoute } from '../../platform/navigator';
import { BACK_BUTTON, HEADER_MAX_HEIGHT, headerGeometry, headerMinHeight, shrinkOffset } from './header_geometry';
import { reportUnlessStoreRefused } from '../../services/error_service';

/**
 * Shared by the star and the ring that stands in for it during a save, so the two match in colour.
 */
const yellow = 'app.star';
/**
 * Diameter of the progress ring in pixels. The ring is drawn in a 44-unit box scaled to this size,
 * so a thickness of 4 * 44 / 25 = 7.04 units comes out as a 4 pixel stroke whatever the diameter
 * is.
 */
const STAR_RING = 25;

/**
 * The star's state belongs to the page: the header only draws it and reports a stored change, so a
 * new value has to come back through these props.
 */
export interface InfoGasolineraHeaderProps {
  gasolinera: Gasolinera;
  /** The star's state. */
  isFavorita: boolean;
  /** Called with the new state once a favourite change is stored. */
  onFavoritaChanged: (isFavorita: boolean) => void;
  /** The page's scrolling element, whose scroll position shrinks the header. */
  scrollElement: HTMLElement | null;
  /**
   * In pixels. The page passes the same width to its own height calculation, and the two have to
   * agree on whether the name fits.
   */
  screenWidth: number;
}

/**
 * Gives the element's scroll position as React state, so each new position renders the header
 * again. It is 0 until the element exists.
 */
function useScrollTop(element: HTMLElement | null): number {
  const [top, setTop] = useState(0);
  useEffect(() => {
    // On the first render the page has no scrolling element yet; the effect runs again once it is
    // passed down.
    if (!element) return;
    const onScroll = () => setTop(element.scrollTop);
    // Reads the position at once, because an element that is already scrolled sends no event until
    // it next moves.
    onScroll();
    // A passive listener cannot cancel the scroll, so the browser need not wait for it before
    // moving the page.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [element]);
  return top;
}

/**
 * Every size and place is worked out again on each render from the scroll position, with no CSS
 * transition, so the header follows the finger exactly. The only state of its own, besides that
 * position, is whether a favourite change is being stored.
 */
export function InfoGasolineraHeader(props: InfoGasolineraHeaderProps): ReactNode {
  const { gasolinera, isFavorita, screenWidth } = props;
  const route = useRoute();
  const { driverData } = useApp();
  const [isUpdatingFavorita, setUpdating] = useState(false);
  // The minimum height comes first, since both the shrink offset and the geometry are measured
  // against it.
  const { minHeight } = headerMinHeight(gasolinera.rotulo, screenWidth);
  const s = shrinkOffset(useScrollTop(props.scrollElement), minHeight);
  const g = headerGeometry(s, minHeight, screenWidth);
  // Carries one colour for each palette mode; the text's style function picks the one for the
  // current mode.
  const estado = estadoHorarioGasolinera(gasolinera.horario);
  const name = toTitleCase(gasolinera.rotulo);

  const onStar = async () => {
    // A second tap during a save would send the same new state again, as isFavorita has not
    // changed yet.
    if (isUpdatingFavorita) return;
    setUpdating(true);
    try {
      await driverData.setFavorito(gasolinera.ideess, !isFavorita);
      // Runs only after the write has succeeded. A rejected write skips it, so the page never
      // shows a favourite that was not stored.
      props.onFavoritaChanged(!isFavorita);
    } catch (e) {
      // The favourites could not be stored: the star keeps its state.
      reportUnlessStoreRefused(e);
    } finally {
      // Also runs after a failure, otherwise the ring would stay and the star could not be tapped
      // again.
      setUpdating(false);
    }
  };

  // The logo and name hang 10 pixels above the bottom edge, so they ride up as the height falls,
  // while the star stays centred vertically and the back button keeps a fixed place from the top.
  // The z-index keeps the header above the content that scrolls beneath it.
  return (
    <Box
      data-info-header
      data-min-height={minHeight}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: g.height,
        zIndex: 2,
        bgcolor: 'background.default',
        boxShadow: g.shadow ? '0 0 5px 2px rgba(0, 0, 0, 0.26)' : 'none',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src={encodeURI(`/${logoGasolineraPath(gasolinera.rotulo)}`)}
        alt=""
        onError={(e) => {
          // Hides the browser's broken-image sign when a logo cannot be loaded. The image is
          // absolutely positioned, so nothing else moves.
          (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
        }}
        sx={{
          position: 'absolute',
          bottom: 10,
          left: g.logoLeft,
          width: g.logoHeight,
          height: g.logoHeight,
          objectFit: 'fill',
          borderRadius: '10px',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          bottom: 10,
          left: g.nameLeft,
          display: 'flex',
          flexDirection: 'column',
          gap: '5px',
          py: '5px',
        }}
      >
        <Typography
          component="h1"
          sx={{
            width: g.nameWidth,
            fontSize: 25,
            fontWeight: 700,
            lineHeight: 1.17,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {name}
        </Typography>
        <Typography
          sx={{ color: (t) => estado.color[t.palette.mode], fontWeight: estado.fontWeight, fontSize: estado.fontSize }}
        >
          {estado.texto}
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          right: 15,
          top: '50%',
          transform: 'translateY(-50%)',
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {isUpdatingFavorita ? (
          <CircularProgress
            size={STAR_RING}
            thickness={(4 * 44) / STAR_RING}
            sx={{ color: yellow }}
            aria-label="Guardando favorito"
          />
        ) : (
          <IconButton
            aria-label={isFavorita ? 'Quitar de favoritos' : 'Añadir a favoritos'}
            aria-pressed={isFavorita}
            onClick={() => void onStar()}
            sx={{ p: 0.5, color: yellow }}
          >
            {isFavorita ? <StarRoundedIcon sx={{ fontSize: 40 }} /> : <StarBorderRoundedIcon sx={{ fontSize: 40 }} />}
          </IconButton>
        )}
      </Box>
      <Fab
        size="small"
        aria-label="Atrás"
        onClick={() => route.pop()}
        sx={{
          position: 'absolute',
          top: BACK_BUTTON.top,
          left: BACK_BUTTON.left,
          width: BACK_BUTTON.size,
          height: BACK_BUTTON.size,
          bgcolor: 'rgba(158, 158, 158, 0.784)',
          color: 'common.white',
          boxShadow: 'none',
          '&:hover': { bgcolor: 'rgba(158, 158, 158, 0.9)' },
        }}
      >
        <ArrowBackIcon />
      </Fab>
    </Box>
  );
}

export { HEADER_MAX_HEIGHT };
