// Drawing a long list, or a long page, a slice at a time: the first slice with the screen, the rest a slice per frame
// after it, each built as a transition (which yields to the browser while it renders), so that no single task builds
// and lays out hundreds of rows while a page opens.
import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from './next_task';

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each frame is drawn, until all are (a
 * list that grows later gets its new items the same way).
 */
export function useSlices(total: number, first: number, step: number): number {
  const [limit, setLimit] = useState(first);
  useEffect(() => {
    if (limit >= total) return;
    let live = true;
    void afterNextFrame().then(() => {
      if (live) startTransition(() => setLimit((n) => (n >= total ? n : n + step)));
    });
    return () => {
      live = false;
    };
  }, [limit, total, step]);
  return Math.min(total, limit);
}
