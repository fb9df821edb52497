/**
 * The page of a list that a pull refreshes (the discounts, the notifications): the title bar with its back arrow and
 * actions, then either the entries in a scrolling area that a pull refreshes or, without entries, the page's empty
 * view; over both, what the page floats above its list (an add button).
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { PullToRefresh } from './pull_to_refresh';
import { thinScrollbarSx } from './thin_scrollbar';
import { TitledAppBar } from './titled_app_bar';

export interface PaginaListaProps {
  title: string;
  onBack: () => void;
  /** Buttons at the end of the title bar. */
  actions: ReactNode;
  /** The entries; the empty view shows instead when there are none. */
  hayEntradas: boolean;
  children: ReactNode;
  vacio: ReactNode;
  onRefresh: () => void;
  /** The scrolling area's test id. */
  testId: string;
  /** Gives the scrolling area the thin scroll bar. */
  barraFina?: boolean;
  /** Room left below the last entry (MUI spacing units), for a floating button. */
  espacioFinal?: number;
  /** Shown over the list and the empty view. */
  flotante?: ReactNode;
}

export function PaginaLista({
  title,
  onBack,
  actions,
  hayEntradas,
  children,
  vacio,
  onRefresh,
  testId,
  barraFina = false,
  espacioFinal,
  flotante,
}: PaginaListaProps): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <TitledAppBar title={title} onBack={onBack} actions={actions} />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        {hayEntradas ? (
          <PullToRefresh
            onRefresh={onRefresh}
            data-testid={testId}
            sx={{
              position: 'absolute',
              inset: 0,
              overscrollBehaviorY: 'contain',
              ...(barraFina ? thinScrollbarSx : {}),
            }}
          >
            <Box sx={{ minHeight: 'calc(100% + 1px)', pb: espacioFinal }}>{children}</Box>
          </PullToRefresh>
        ) : (
          vacio
        )}
        {flotante}
      </Box>
    </Box>
  );
}

export interface VistaVaciaProps {
  children: ReactNode;
  /** Added to the centred column. */
  sx?: SxProps<Theme>;
  /** The view's marker for tests (`data-…`). */
  [data: `data-${string}`]: boolean;
}

/** A list page's empty view: its picture and texts in a column, centred in the page. */
export function VistaVacia({ children, sx, ...data }: VistaVaciaProps): ReactNode {
  return (
    <Box
      {...data}
      sx={[
        { height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
