/**
 * The band across the top of a station list (the list and favourites tabs): a count line and, when a discount
 * applies to every station, a second line "Aplicando un descuento de " with the amount in bold, which opens the
 * discount settings when tapped.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { touchTarget } from '../theme/theme_provider';
import { overClosedSearchBar } from './widget_floating_search_bar/widget_floating_search_bar';

const ALTURA = 25;
const ALTURA_CON_DESCUENTO = 40;

/** The band's height: 40 with the discount line, 25 without. */
export function alturaCabeceraLista(hasDescuentoGeneral: boolean): number {
  return hasDescuentoGeneral ? ALTURA_CON_DESCUENTO : ALTURA;
}

export interface CabeceraListaProps {
  texto: string;
  /** The general discount's amount; null when no discount applies to every station. */
  descuento: string | null;
  onDescuento: () => void;
  /** Sets the discount line 5 below the count line. */
  descuentoSeparado?: boolean;
  /** The band's marker for tests (`data-…`). */
  [data: `data-${string}`]: boolean;
}

export function CabeceraLista({
  texto,
  descuento,
  onDescuento,
  descuentoSeparado = false,
  ...data
}: CabeceraListaProps): ReactNode {
  return (
    <Box
      {...data}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: alturaCabeceraLista(descuento !== null),
        bgcolor: 'app.strip',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        ...overClosedSearchBar(1),
      }}
    >
      <Typography sx={{ fontSize: 12 }}>{texto}</Typography>
      {descuento !== null && (
        <Typography
          data-descuento-general
          sx={descuentoSeparado ? { fontSize: 12, mt: '5px', lineHeight: 1 } : { fontSize: 12 }}
        >
          {'Aplicando un descuento de '}
          <Box
            component="button"
            type="button"
            onClick={onDescuento}
            sx={{ all: 'unset', ...touchTarget, fontWeight: 700, cursor: 'pointer' }}
          >
            {descuento}
          </Box>
        </Typography>
      )}
    </Box>
  );
}
