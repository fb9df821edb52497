/**
 * The month groups of the refuelling log in one scrolling list. Each month's header stays pinned at the top while
 * its month scrolls by (it takes its own room, never drawn over the cards). Years of refuellings stay light: the
 * cards are drawn in runs of a few, and a run far from the screen is only a space of its measured height, so the
 * scroll bar spans the whole log while only the cards near the screen exist; a month far from the screen is one such
 * space under its header. What comes near is drawn as a transition, so a fast fling never blocks the page.
 */
import type { ReactNode } from 'react';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { styled } from '@mui/material/styles';
import type { Repostaje } from '../../models/repostaje';
import type { GrupoMes } from './repostajes_log';
import { totalMesText } from './repostajes_log';

/** Cards in a run. */
const RUN = 4;
/** Height of a card before it has been measured. */
const ESTIMATED_CARD_HEIGHT = 190;
/** Runs within this distance of the screen are drawn. */
const NEAR = '900px 0px';
/** Runs of the first month drawn at the first frame, before the list has been measured. */
const FIRST_RUNS = 2;

const Header = styled('header')(({ theme }) => ({
  position: 'sticky',
  top: 0,
  zIndex: 1,
  textAlign: 'center',
  padding: '8px 0 6px',
  backgroundColor: theme.palette.mode === 'dark' ? theme.palette.grey[800] : theme.palette.grey[300],
  color: theme.palette.text.primary,
  fontSize: 14,
  lineHeight: 1.4,
  '& .rh-mes': { fontWeight: 700, fontSize: 16 },
}));

interface Run {
  id: string;
  repostajes: Repostaje[];
}

function runsOf(grupo: GrupoMes): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < grupo.repostajes.length; i += RUN) {
    const part = grupo.repostajes.slice(i, i + RUN);
    runs.push({ id: `${grupo.key}:${part[0].internalId}:${part.length}`, repostajes: part });
  }
  return runs;
}

export interface RepostajesListProps {
  grupos: readonly GrupoMes[];
  totales: ReadonlyMap<number, number>;
  /** The scrolling element the months and runs are measured against. */
  root: HTMLElement | null;
  renderCard: (r: Repostaje) => ReactNode;
}

export function RepostajesList({ grupos, totales, root, renderCard }: RepostajesListProps): ReactNode {
  // Measured heights of runs and months, kept across redraws so that spaces keep the size of what they stand for.
  const heights = useRef(new Map<string, number>()).current;
  return (
    <>
      {grupos.map((grupo, i) => (
        <MonthView
          key={grupo.key}
          grupo={grupo}
          total={totales.get(grupo.key) ?? 0}
          root={root}
          heights={heights}
          initiallyDrawn={i === 0}
          renderCard={renderCard}
        />
      ))}
    </>
  );
}

/** Calls `onNear` with whether the element is within reach of the screen; drawing it is a transition. */
function useNear(root: HTMLElement | null, initially: boolean): [(el: HTMLElement | null) => void, boolean] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [near, setNear] = useState(initially);
  useEffect(() => {
    if (el === null || root === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const isNear = entries[entries.length - 1].isIntersecting;
        startTransition(() => setNear(isNear));
      },
      { root, rootMargin: NEAR },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, root]);
  return [setEl, near];
}

/** Keeps the element's height in `heights` under `id` while it is drawn (read after layout, never forcing one). */
function useMeasured(el: HTMLElement | null, id: string, heights: Map<string, number>): void {
  useEffect(() => {
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (el.offsetHeight > 0) heights.set(id, el.offsetHeight);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, id, heights]);
}

const MonthView = memo(function MonthView({
  grupo,
  total,
  root,
  heights,
  initiallyDrawn,
  renderCard,
}: {
  grupo: GrupoMes;
  total: number;
  root: HTMLElement | null;
  heights: Map<string, number>;
  initiallyDrawn: boolean;
  renderCard: (r: Repostaje) => ReactNode;
}): ReactNode {
  const [observe, near] = useNear(root, initiallyDrawn);
  const [body, setBody] = useState<HTMLElement | null>(null);
  const id = `${grupo.key}:${grupo.repostajes.length}:${grupo.repostajes[0].internalId}`;
  useMeasured(near ? body : null, id, heights);
  return (
    <section ref={observe} data-mes={grupo.titulo} aria-label={grupo.titulo}>
      <Header data-separador-mes>
        <div className="rh-mes">{grupo.titulo}</div>
        <div data-total-mes>{totalMesText(total)}</div>
      </Header>
      {near ? (
        <div ref={setBody}>
          {runsOf(grupo).map((run, i) => (
            <RunView
              key={run.id}
              run={run}
              root={root}
              heights={heights}
              initiallyDrawn={initiallyDrawn && i < FIRST_RUNS}
              renderCard={renderCard}
            />
          ))}
        </div>
      ) : (
        <div
          style={{ height: heights.get(id) ?? grupo.repostajes.length * ESTIMATED_CARD_HEIGHT }}
          data-run-space
          aria-hidden
        />
      )}
    </section>
  );
});

const RunView = memo(function RunView({
  run,
  root,
  heights,
  initiallyDrawn,
  renderCard,
}: {
  run: Run;
  root: HTMLElement | null;
  heights: Map<string, number>;
  initiallyDrawn: boolean;
  renderCard: (r: Repostaje) => ReactNode;
}): ReactNode {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [observe, drawn] = useNear(root, initiallyDrawn);
  useMeasured(drawn ? el : null, run.id, heights);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      observe(node);
      setEl(node);
    },
    [observe],
  );
  if (!drawn) {
    const height = heights.get(run.id) ?? run.repostajes.length * ESTIMATED_CARD_HEIGHT;
    return <div ref={ref} style={{ height }} data-run-space aria-hidden />;
  }
  return <div ref={ref}>{run.repostajes.map(renderCard)}</div>;
});
