/**
 * `RedesGasolinerasPage`: which station networks the application shows. "Otras" and every network of the brand
 * table, each with its logo and an eye toggle, and two buttons that show or hide them all.
 */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DoneIcon from '@mui/icons-material/Done';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import type { LogoGasolinera } from '../../../models/logo_gasolinera';
import { useRoute } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { TitledAppBar } from '../../../widgets/titled_app_bar';
import type { RedesGasolinerasPageProps } from './redes_gasolineras_page_state';
import { RedesGasolinerasPageState } from './redes_gasolineras_page_state';

export type { RedesGasolinerasPageProps } from './redes_gasolineras_page_state';

/**
 * Makes the network list the scrolling element and gives it a slim bar. The standard property and
 * the WebKit pseudo-elements are both present because browsers differ in which they honour. "as
 * const" keeps values such as "scroll" as literal types, which the sx prop needs when this object
 * is spread into it.
 */
const scrollBarSx = {
  overflowY: 'scroll',
  scrollbarWidth: 'thin',
  '&::-webkit-scrollbar': { width: 5 },
  '&::-webkit-scrollbar-thumb': { borderRadius: 10, backgroundColor: 'rgba(128,128,128,0.6)' },
} as const;

/**
 * Eye toggle of one network. It keeps no state: icon, colour, label and pressed flag all derive
 * from logo.visible, and a tap only calls back to the owner.
 */
function RedVisibility({ logo, onTap }: { logo: LogoGasolinera; onTap: () => void }): ReactNode {
  // The label names what a tap will do, while the icon shows how things stand now: a visible BP
  // has the open eye and reads "Ocultar BP".
  const label = `${logo.visible ? 'Ocultar' : 'Mostrar'} ${logo.nombre}`;
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={logo.visible}
      onClick={onTap}
      sx={(theme) => ({
        width: 60,
        height: 60,
        flexShrink: 0,
        // Solid, so that the white eye reads on it (3:1 at least) whatever lies behind.
        bgcolor: logo.visible ? theme.palette.info.dark : theme.palette.error.dark,
        color: theme.palette.common.white,
      })}
    >
      {logo.visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </ButtonBase>
  );
}

/**
 * Full-height column in which only the middle part scrolls, so the title bar and the two bulk
 * buttons stay in view. Taps go straight to the page state, through toggle for one network and
 * setTodas for the whole list. The back arrow and "Hecho" do the same thing, popping the route;
 * neither passes on a result or triggers a separate save.
 */
export function RedesGasolinerasPage(props: RedesGasolinerasPageProps): ReactNode {
  const state = usePageState(RedesGasolinerasPageState, props, undefined, useApp());
  const route = useRoute();
  // Rows are keyed by network name, so names must be unique in the list or React would confuse two
  // cards. The card height of 60 matches the eye button, which therefore fills the right edge.
  // Logo paths get the same treatment as on the discount cards: a leading slash to start from the
  // site root, and encodeURI for spaces and accents. The empty 80-pixel box after the last card
  // leaves room to scroll it clear of the bottom edge.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <TitledAppBar
        title="Redes de Gasolineras"
        onBack={() => route.pop()}
        actions={
          <IconButton color="inherit" aria-label="Hecho" onClick={() => route.pop()}>
            <DoneIcon />
          </IconButton>
        }
      />
      <Box data-testid="redes" sx={{ flex: 1, px: 1, pt: 1, ...scrollBarSx }}>
        {state.logos.map((logo) => (
          <Card
            key={logo.nombre}
            data-red={logo.nombre}
            data-visible={logo.visible}
            sx={{ borderRadius: '10px', mb: 1, display: 'flex', alignItems: 'center', height: 60, overflow: 'hidden' }}
          >
            <Box sx={{ width: 80, flexShrink: 0, display: 'flex', alignItems: 'center', pl: 1 }}>
              <Box
                component="img"
                src={encodeURI(`/${logo.logo}`)}
                alt=""
                sx={{ height: 60, maxWidth: 64, objectFit: 'contain', borderRadius: '8px', py: 0.5 }}
              />
            </Box>
            <Typography sx={{ fontSize: 17, flex: 1, minWidth: 0 }} noWrap>
              {logo.nombre}
            </Typography>
            <RedVisibility logo={logo} onTap={() => state.toggle(logo)} />
          </Card>
        ))}
        <Box sx={{ height: 80 }} />
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'space-evenly',
          py: 1,
          bgcolor: 'background.paper',
          boxShadow: 3,
        }}
      >
        <Button
          variant="contained"
          color="secondary"
          startIcon={<VisibilityIcon />}
          onClick={() => state.setTodas(true)}
          sx={{ textTransform: 'none' }}
        >
          Mostrar todas
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<VisibilityOffIcon />}
          onClick={() => state.setTodas(false)}
          sx={{ textTransform: 'none' }}
        >
          Ocultar todas
        </Button>
      </Box>
    </Box>
  );
}

export default RedesGasolinerasPage;
