/** The refuelling form's station and fuel: the chosen station's card (or the box that opens the picker) and the fuel list. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { useThemeProvider } from '../../../app/theme_holder';
import { getColorCombustible } from '../../../helper/utils/fuels';
import type { Position } from '../../../platform/location';
import { GasolineraCard } from '../../../widgets/gasolinera_card/gasolinera_card';
import type { SeccionProps } from './form_parts';
import { Cruz } from './form_parts';

/** A fuel's coloured circle and its name. */
function FuelLabel({ nombre, color }: { nombre: string; color: string }): ReactNode {
  // The circle is hidden from assistive technology, so an option is announced by its fuel name
  // alone and the colour never carries information of its own.
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1.5 }}>
      <Box component="span" aria-hidden sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: color }} />
      {nombre}
    </Box>
  );
}

/**
 * The fuel list uses neither of these extra props: both exist for the station card and are passed
 * on to it, `favoritos` only as a yes or no.
 */
export interface SeccionGasolineraProps extends SeccionProps {
  /** Where distances on the station's card are measured from. */
  position: Position;
  /**
   * Compared with the chosen station's `ideess`. Only membership is tested, so order and
   * duplicates make no difference.
   */
  favoritos: readonly string[];
}

/**
 * Keeps no state of its own: clicks call methods of `state`, and what they change appears at the
 * next render. One clickable box serves both cases, wrapping the card when there is a station and
 * standing as an empty field with a search icon when there is none. The cross that removes the
 * station sits outside that box; inside it, its click would bubble up and start a station search
 * as well.
 */
export function SeccionGasolinera({ state, errores, position, favoritos }: SeccionGasolineraProps): ReactNode {
  const themeProvider = useThemeProvider();
  const g = state.gasolinera;
  // One flag colours the border, the placeholder text and the search icon, and also brings up the
  // message below the box. It comes from the page state, not from `errores`, which here serves the
  // fuel list alone.
  const stationColor = state.gasolineraError ? 'error.main' : 'text.secondary';

  return (
    <>
      {/* Station */}
      <Box>
        {g && (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.5 }}>
            <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Gasolinera</Typography>
            <Cruz label="Quitar gasolinera" onClick={state.quitarGasolinera} />
          </Box>
        )}
        <Box
          role="button"
          aria-label={g ? 'Cambiar gasolinera' : 'Gasolinera *'}
          data-gasolinera-elegida={g?.ideess}
          onClick={() => void state.searchGasolinera()}
          sx={{
            border: 1,
            borderColor: stationColor,
            borderRadius: '12px',
            overflow: 'hidden',
            cursor: 'pointer',
            ...(g ? {} : { height: 150, p: 1.5, display: 'flex', justifyContent: 'space-between' }),
          }}
        >
          {g ? (
            <GasolineraCard
              gasolinera={g}
              coches={state.coches}
              position={position}
              isMapa={false}
              isFavorita={favoritos.includes(g.ideess)}
              themeProvider={themeProvider}
              isTappable={false}
              isSelectionMode
              mostrarSoloCombustiblesVehiculos={false}
              // The form's margins and border leave a 0.4 place block too little room for the station's name.
              widthFactor={0.35}
              historial={state.historial.delDia(state.fecha)}
              fecha={state.historial.lista.length > 0 ? state.fecha : null}
            />
          ) : (
            <>
              <Typography sx={{ color: stationColor }}>Gasolinera *</Typography>
              <SearchIcon sx={{ color: stationColor }} />
            </>
          )}
        </Box>
        {state.gasolineraError && (
          <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5, ml: 1.5 }}>
            Selecciona una gasolinera
          </Typography>
        )}
      </Box>

      {/* Fuel */}
      <TextField
        select
        label="Combustible *"
        value={state.combustible?.nombre ?? ''}
        onChange={(e) => {
          // The select hands back only a name, so the fuel object is looked up in the same list
          // the options were drawn from. Names are also the options' keys, so they have to be
          // unique: of two equal names, `find` would return the first.
          const c = state.combustiblesDropDown.find((x) => x.nombre === e.target.value);
          // A name that is not in the list leaves the current fuel as it was.
          if (c) state.elegirCombustible(c);
        }}
        error={errores.combustible !== null}
        helperText={errores.combustible ?? undefined}
        slotProps={{
          select: {
            MenuProps: { slotProps: { paper: { sx: { maxHeight: '40vh' } } } },
            // The closed field is drawn from the value alone, so it needs the same label as the
            // options to keep the coloured circle after a choice.
            renderValue: (v) => <FuelLabel nombre={String(v)} color={getColorCombustible(String(v), themeProvider)} />,
          },
        }}
      >
        {state.combustiblesDropDown.map((c) => (
          <MenuItem key={c.nombre} value={c.nombre}>
            <FuelLabel nombre={c.nombre} color={getColorCombustible(c.nombre, themeProvider)} />
          </MenuItem>
        ))}
      </TextField>
    </>
  );
}
