/**
 * `NotificacionPage`: one notification: its picture (when it carries a readable one), its title and its content,
 * all shown as text. The menu marks it unread again or removes it from the list.
 */
import type { ReactNode } from 'react';
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { imagenNotificacionUrl } from '../../../helper/utils/notifications';
import { useRoute } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { thinScrollbarSx } from '../../../widgets/thin_scrollbar';
import { TitledAppBar } from '../../../widgets/titled_app_bar';
import type { NotificacionPageProps } from './notificacion_page_state';
import { NotificacionPageState } from './notificacion_page_state';

export type { NotificacionPageProps } from './notificacion_page_state';

/**
 * Shows the record that the list itself holds, not a copy. The menu's actions change that record
 * through the state object and save it, after which the page either redraws or closes.
 */
export function NotificacionPage(props: NotificacionPageProps): ReactNode {
  const route = useRoute();
  // The route is fetched first because its pop is handed to the state, where eliminar calls it
  // once saving has ended, provided the page is still mounted.
  const state = usePageState(NotificacionPageState, props, { pop: route.pop });
  // The button that was clicked serves as both the menu's anchor and its open flag: null means
  // closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Set when the browser fails to load the picture; nothing resets it, so the picture stays hidden
  // while this page remains mounted.
  const [imagenRota, setImagenRota] = useState(false);
  const n = state.notificacion;
  // Worked out again only when the picture's data changes, not each time the menu opens or closes.
  const imagen = useMemo(() => imagenNotificacionUrl(n.imagenBase64), [n.imagenBase64]);

  // Title and content are passed as React children, so markup inside them appears as literal
  // characters; pre-line keeps the content's line breaks but collapses runs of spaces.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <TitledAppBar
        onBack={() => route.pop()}
        actions={
          <IconButton color="inherit" aria-label="Más opciones" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} disablePortal>
        {n.leido && (
          <MenuItem
            onClick={() => {
              // The menu is closed before the record changes, because marking it unread also
              // removes this entry from the menu.
              setMenu(null);
              void state.marcarNoLeida();
            }}
          >
            Marcar como no leída
          </MenuItem>
        )}
        <MenuItem
          sx={{ color: 'error.main' }}
          onClick={() => {
            setMenu(null);
            // The page is not closed here: eliminar does that after the save has settled, whether
            // it succeeded or failed.
            void state.eliminar();
          }}
        >
          Eliminar
        </MenuItem>
      </Menu>
      <Box data-testid="notificacion" sx={{ flex: 1, overflowY: 'auto', ...thinScrollbarSx }}>
        {imagen && !imagenRota && (
          <Box
            component="img"
            src={imagen}
            alt=""
            onError={() => setImagenRota(true)}
            sx={{ display: 'block', maxWidth: '100%', height: 'auto' }}
          />
        )}
        <Typography component="h2" sx={{ fontSize: 30, fontWeight: 700, mx: '10px', mt: '10px' }}>
          {n.titulo}
        </Typography>
        <Typography sx={{ fontSize: 15, mx: '10px', mt: 1, mb: 2, whiteSpace: 'pre-line' }}>{n.contenido}</Typography>
      </Box>
    </Box>
  );
}

export default NotificacionPage;
