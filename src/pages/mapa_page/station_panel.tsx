/**
 * The map tab's station panel: a sheet that slides up from the bottom when a
 * marker is tapped (230 high, snapping open or closed, draggable by hand) and
 * shows the station's brand, opening state, favourite star, fuel prices with
 * the user's discount, and the ways to its details and to the station itself.
 */
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DirectionsIcon from '@mui/icons-material/Directions';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { toTitleCase } from '../../helper/extensions';
import { logoGasolineraPath } from '../../helper/utils/brands';
import { estadoHorarioGasolinera } from '../../helper/utils/opening_hours';
import type { Descuento } from '../../models/descuento';
import type { Gasolinera } from '../../models/gasolinera';
import { getDescuentoGasolinera } from '../../helper/utils/discounts';
import type { ThemeMode } from '../../theme/theme_provider';
import type { ChipCombustible } from './station_panel_state';
import { miniCombustiblesInfo, PANEL_HEIGHT } from './station_panel_state';
import type { PanelController } from './panel_controller';

/**
 * Time for a full slide; a partial one takes its share, so going from 0.6 to 1 lasts 100 ms.
 */
const SLIDE_MS = 250;
/** A pointer that moves this far (px) drags the panel instead of tapping it. */
const DRAG_SLOP = 6;

/**
 * Keeps a drag beyond either end at that end: 1.2 becomes 1 and -0.1 becomes 0.
 */
function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * Cubic ease-out: fast at first, slow at the end. Half the time gives 0.875 of the way, and t = 1
 * gives exactly 1, so a closing slide ends on a true 0, which the hidden state depends on.
 */
const easeOut = (t: number) => 1 - (1 - t) * (1 - t) * (1 - t);

export interface SlidingUpPanelProps {
  controller: PanelController;
  /** Called at every step of the slide with the open fraction (0 closed, 1 open). */
  onPanelSlide(fraction: number): void;
  children: ReactNode;
}

/** A sheet at the bottom edge that slides between closed (0 high) and open, with no backdrop. */
export function SlidingUpPanel({ controller, onPanelSlide, children }: SlidingUpPanelProps): ReactNode {
  // The fraction that is drawn. The ref below holds the same number for the handlers and the
  // animation, which need the newest value without waiting for a render; both must be written
  // together.
  const [fraction, setFraction] = useState(0);
  const current = useRef(0);
  // Id of the pending animation frame, null while nothing is animating.
  const frame = useRef<number | null>(null);
  const onSlide = useRef(onPanelSlide);
  // The pointer being followed, null when none is down. `start` is the open fraction at the press,
  // and `v` is the last speed in px per ms, positive when moving down.
  const drag = useRef<{ id: number; startY: number; start: number; lastY: number; lastT: number; v: number } | null>(
    null,
  );
  // Stays true after the pointer is released, so that the click following a drag can still be
  // recognised.
  const dragging = useRef(false);

  // Runs after every render so the slide reaches the newest callback. The effect below can then
  // depend on the controller alone and is not torn down in mid-slide when the parent passes a new
  // function.
  useLayoutEffect(() => {
    onSlide.current = onPanelSlide;
  });

  useEffect(() => {
    // One step of the animation: the ref first, then the drawn state, then the listener, which
    // moves whatever rides on the panel.
    const apply = (f: number) => {
      current.current = f;
      setFraction(f);
      onSlide.current(f);
    };
    const stop = () => {
      if (frame.current !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    // Hands the controller the means to move this sheet. The cleanup takes it back and cancels the
    // pending frame, so no step runs after unmounting or on a replaced controller.
    controller.attach({
      animateTo(target) {
        // The running slide must end before the new one starts, or two loops would write the
        // fraction in turns. The new slide sets off from wherever the old one stood.
        stop();
        const from = current.current;
        if (from === target) return;
        // Without animation frames the panel jumps to its end in one step, and the listener still
        // hears of it.
        if (typeof requestAnimationFrame !== 'function') {
          apply(target);
          return;
        }
        // The speed stays alike for short and long ways: from 0.4 to 1 takes 250 * 0.6 = 150 ms.
        const duration = SLIDE_MS * Math.abs(target - from);
        const started = performance.now();
        // Example for a full opening: 125 ms after the start t is 0.5, the fraction 0.875, and the
        // sheet stands 28.75 px below its open position.
        const step = (now: number) => {
          const t = duration <= 0 ? 1 : Math.min(1, (now - started) / duration);
          apply(from + (target - from) * easeOut(t));
          frame.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        frame.current = requestAnimationFrame(step);
      },
    });
    return () => {
      stop();
      controller.attach(null);
    };
  }, [controller]);

  // Only notes where the press began; nothing moves until the pointer has passed the slop.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      start: current.current,
      lastY: e.clientY,
      lastT: e.timeStamp,
      v: 0,
    };
    // Clears a flag left by a drag that no click followed; otherwise the next real tap would be
    // swallowed.
    dragging.current = false;
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // A second finger has another pointer id and must not disturb the drag of the first.
    if (!d || d.id !== e.pointerId) return;
    if (!dragging.current) {
      if (Math.abs(e.clientY - d.startY) < DRAG_SLOP) return;
      dragging.current = true;
      // Capture keeps the moves coming when the pointer leaves the sheet. It waits until the drag
      // is certain, because captured events go to the sheet instead of the button under the
      // finger.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // Two events can carry the same timestamp; at least 1 ms avoids a division by zero.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    // Speed of the latest move only, not of the whole drag: 12 px down in 16 ms gives 0.75.
    d.v = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    // Measured from the start of the drag, so errors don't add up. Pulling an open panel 69 px
    // down gives 1 - 69 / 230 = 0.7.
    const f = clamp01(d.start - (e.clientY - d.startY) / PANEL_HEIGHT);
    current.current = f;
    setFraction(f);
    onSlide.current(f);
  };
  // Serves both release and cancel, so an interrupted drag also settles at one end instead of
  // stopping halfway.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    // A press that never passed the slop was a tap and is left to the click handlers.
    if (!d || !dragging.current) return;
    e.preventDefault();
    // A flick decides by its direction, a slow release by the nearer end.
    const open = Math.abs(d.v) > 0.5 ? d.v < 0 : current.current > 0.5;
    // A speed of -0.8 (upwards) opens even from a fraction of 0.2, while 0.1 at a fraction of 0.3
    // closes. The move goes through the controller because it holds whether the panel is open.
    if (open) controller.openPanel();
    else controller.closePanel();
  };
  // Runs in the capture phase, before the handlers of the content, so stopping the event here
  // keeps a drag from opening the details or pressing the star.
  const onClickCapture = (e: ReactMouseEvent) => {
    // The click that ends a drag is not a tap on the content.
    if (dragging.current) {
      e.stopPropagation();
      dragging.current = false;
    }
  };

  // A fully closed sheet is still mounted; hiding it and making it inert keeps its buttons out of
  // reach of focus and screen readers. The slightest opening shows it again.
  const hidden = fraction <= 0;
  return (
    <Box
      data-station-panel
      data-open={controller.isPanelOpen || undefined}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: PANEL_HEIGHT,
        transform: `translateY(${(1 - fraction) * PANEL_HEIGHT}px)`,
        visibility: hidden ? 'hidden' : 'inherit',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: '0 0 8px rgba(0, 0, 0, 0.25)',
        bgcolor: 'background.paper',
        overflow: 'hidden',
        zIndex: 4,
        touchAction: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The row scrolls sideways by itself: it stops the pointer press from reaching the sheet, which
 * then has no drag to follow. The taller row leaves room for the third line with the undiscounted
 * price. Fuel names serve as keys and must differ within a station.
 */
function Chips({ chips, tall }: { chips: readonly ChipCombustible[]; tall: boolean }): ReactNode {
  return (
    <Box
      data-fuel-chips
      sx={{
        height: tall ? 70 : 55,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        touchAction: 'pan-x',
        scrollbarWidth: 'thin',
        '&::-webkit-scrollbar': { height: 5 },
        '&::-webkit-scrollbar-thumb': { borderRadius: 5, backgroundColor: 'rgba(128,128,128,0.6)' },
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {chips.map((c) => (
        <Box
          key={c.nombre}
          data-fuel={c.nombre}
          sx={{
            flexShrink: 0,
            alignSelf: 'flex-start',
            borderRadius: '5px',
            p: '5px',
            mr: '5px',
            mb: '10px',
            bgcolor: 'app.chip',
            color: c.color,
            textAlign: 'center',
            lineHeight: 1.2,
          }}
        >
          <Typography sx={{ color: 'inherit', fontSize: 14 }}>{c.shortName}</Typography>
          <Typography sx={{ color: 'inherit', fontSize: 14, fontWeight: 700 }}>{c.precio}</Typography>
          {c.precioSinDescuento !== null && (
            <Typography sx={{ color: 'inherit', fontSize: 12 }}>{c.precioSinDescuento}</Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

function PanelButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }): ReactNode {
  return (
    <ButtonBase
      onClick={(e) => {
        // The whole panel opens the details on a click. Without this stop "Cómo llegar" would open
        // them too, and "Ver más detalles" would ask for them twice.
        e.stopPropagation();
        onClick();
      }}
      sx={{ display: 'flex', flexDirection: 'column', px: 2, py: 0.5, borderRadius: 2 }}
    >
      {icon}
      <Typography sx={{ fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The drawing is skipped while these props are shallowly equal, which matters because the page
 * updates its state at every step of a slide. Callbacks should keep their identity, and a list
 * changed in place would go unnoticed.
 */
export interface PanelGasolineraProps {
  gasolinera: Gasolinera | null;
  descuentos: readonly Descuento[];
  isFavorita: boolean;
  /**
   * While true a spinner stands in for the star, so it can't be pressed again.
   */
  isUpdatingFavorito: boolean;
  themeMode: ThemeMode;
  onClose(): void;
  onDetails(): void;
  onStar(): void;
  onDirections(): void;
}

/** What the panel shows of the selected station; empty while none was selected. Drawn again only on a change. */
export const PanelGasolinera = memo(function PanelGasolinera(props: PanelGasolineraProps): ReactNode {
  // Must stay above the early return: hooks have to run in the same order on every render, with or
  // without a station.
  const theme = useTheme();
  const { gasolinera: g, themeMode } = props;
  if (!g) return null;
  const estado = estadoHorarioGasolinera(g.horario);
  const chips = miniCombustiblesInfo(g, props.descuentos, { themeMode });
  // The same lookup that the chips use for their prices, so the row grows from 55 to 70 when they
  // carry the bracketed price.
  const tall = getDescuentoGasolinera(g, props.descuentos) !== null;
  const favorita = props.isFavorita;
  return (
    <Box
      onClick={props.onDetails}
      sx={{
        height: '100%',
        bgcolor: theme.palette.background.default,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        px: '20px',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      <Box
        role="button"
        aria-label="Cerrar panel"
        onClick={(e) => {
          // Without this the tap on the handle would close the panel and open the details as well.
          e.stopPropagation();
          props.onClose();
        }}
        sx={{ alignSelf: 'center', py: '10px', px: 2, flexShrink: 0 }}
      >
        <Box sx={{ width: 50, height: 8, borderRadius: 4, bgcolor: 'grey.400' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          component="img"
          alt=""
          src={encodeURI(`/${logoGasolineraPath(g.rotulo)}`)}
          sx={{ height: 60, width: 60, objectFit: 'cover', borderRadius: '10px', flexShrink: 0 }}
        />
        <Box sx={{ width: '55vw', minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{
              fontSize: 25,
              fontWeight: 700,
              lineHeight: 1.15,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {toTitleCase(g.rotulo)}
          </Typography>
          <Typography
            sx={{
              // The opening state brings one colour per theme mode; the current palette picks
              // which.
              color: (t) => estado.color[t.palette.mode],
              fontWeight: estado.fontWeight,
              fontSize: estado.fontSize,
            }}
          >
            {estado.texto}
          </Typography>
        </Box>
        <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 48 }}>
          {props.isUpdatingFavorito ? (
            <CircularProgress size={25} sx={{ color: 'app.star' }} aria-label="Actualizando favoritos" />
          ) : (
            <IconButton
              aria-label={favorita ? 'Quitar de favoritos' : 'Añadir a favoritos'}
              aria-pressed={favorita}
              onClick={(e) => {
                // Keeps a tap on the star from also opening the details.
                e.stopPropagation();
                props.onStar();
              }}
            >
              {favorita ? (
                <StarIcon sx={{ color: 'app.star', fontSize: 40 }} />
              ) : (
                <StarBorderIcon sx={{ color: 'app.star', fontSize: 40 }} />
              )}
            </IconButton>
          )}
        </Box>
      </Box>
      <Box sx={{ height: 5, flexShrink: 0 }} />
      <Chips chips={chips} tall={tall} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        <PanelButton
          icon={<KeyboardArrowUpIcon sx={{ fontSize: 30 }} />}
          label="Ver más detalles"
          onClick={props.onDetails}
        />
        <PanelButton icon={<DirectionsIcon sx={{ fontSize: 30 }} />} label="Cómo llegar" onClick={props.onDirections} />
      </Box>
    </Box>
  );
});
