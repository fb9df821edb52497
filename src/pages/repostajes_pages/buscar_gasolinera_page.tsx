/**
 * `BuscarGasolineraPage`: a page on which the user finds one station by typing and hands it back to the page that
 * opened it (the refuelling form, the discount form). The search and its result cards are the floating search bar
 * in picker mode; a tapped card closes the page with its station, the back arrow or the bar's close with none.
 */
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useThemeProvider } from '../../app/theme_holder';
import { useRoute } from '../../platform/navigator';
import { usePageState } from '../../platform/page_state';
import { WidgetFloatingSearchBar } from '../../widgets/widget_floating_search_bar/widget_floating_search_bar';
import type { BuscarGasolineraPageProps } from './buscar_gasolinera_page_state';
import { BuscarGasolineraPageState } from './buscar_gasolinera_page_state';

export type { BuscarGasolineraPageProps } from './buscar_gasolinera_page_state';

export function BuscarGasolineraPage(props: BuscarGasolineraPageProps): ReactNode {
  usePageState(BuscarGasolineraPageState, props, undefined, useApp());
  const route = useRoute();
  const themeProvider = useThemeProvider();
  return (
    <Box
      data-buscar-gasolinera
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="primary" enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Buscar Gasolinera
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <WidgetFloatingSearchBar
          gasolineras={props.gasolineras}
          municipios={null}
          provincias={null}
          coches={props.coches}
          hint="Buscar gasolinera"
          marginTop={10}
          position={props.position}
          isMapa={false}
          favoritos={props.favoritos}
          themeProvider={themeProvider}
          isBuscarGasolinera
        />
      </Box>
    </Box>
  );
}
