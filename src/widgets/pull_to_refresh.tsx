/**
 * A pull-to-refresh for a scrolling area: pulling down past a threshold while
 * the area is at its top runs `onRefresh`. The indicator shows while pulling
 * and ends at once when the refresh starts (the refresh runs on its own).
 */
import type { ReactNode, Ref } from 'react';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * Compared with the damped pull, not with the finger's travel: at the factor 0.6 used below, the
 * finger has to move about 117 px (70 / 0.6) before a release refreshes.
 */
const THRESHOLD = 70;
/**
 * Must stay at or above THRESHOLD, since the capped pull could otherwise never reach it and no
 * release would refresh.
 */
const MAX_PULL = 110;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  /** The scrolling element's ref (a list's scroll controller attaches here). */
  scrollRef?: Ref<HTMLDivElement>;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

export function PullToRefresh({ onRefresh, children, scrollRef, sx, ...rest }: PullToRefreshProps): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  // Feeds the same element to the local ref, which the touch start reads `scrollTop` from, and to
  // the caller's ref, either a function or an object. It is a new function on each render, so
  // React calls it with null and then the element again after every pull update; a function passed
  // as `scrollRef` has to cope with that.
  const setRefs = (el: HTMLDivElement | null) => {
    element.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
  };

  const end = () => {
    if (start.current !== null && pull >= THRESHOLD) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={setRefs}
      data-testid={rest['data-testid']}
      onTouchStart={(e) => {
        // A null start marks a gesture that began further down the list, which then stays an
        // ordinary scroll to its end. The `<= 0` also takes in the negative offsets of an elastic
        // overscroll.
        start.current = (element.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        // A finger 50 px down gives a pull of 30, and 200 px gives the cap of 110. Moving above
        // the start gives 0, which hides the indicator but keeps the start, so the same gesture
        // can pull down again.
        setPull(dy > 0 ? Math.min(MAX_PULL, dy * 0.6) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        // A touch taken over by the system resets the pull without refreshing, however far it had
        // gone.
        start.current = null;
        setPull(0);
      }}
      sx={{ overflowY: 'auto', WebkitOverflowScrolling: 'touch', position: 'relative', ...sx }}
    >
      {pull > 0 && (
        <Box
          role="progressbar"
          aria-label="Actualizar"
          sx={{
            position: 'absolute',
            top: pull - 40,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
          }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
            <CircularProgress
              color="secondary"
              size={24}
              thickness={2.5 * (44 / 24)}
              variant="determinate"
              value={Math.min(100, (pull / THRESHOLD) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
