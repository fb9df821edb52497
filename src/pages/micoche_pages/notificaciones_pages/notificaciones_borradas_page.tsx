/** `NotificacionesBorradasPage`: the notifications the user removed, each with a restore button. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import UnarchiveIcon from '@mui/icons-material/Unarchive';
import { parseDateTime } from '../../../helper/extensions';
import { useRoute } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { TitledAppBar } from '../../../widgets/titled_app_bar';
import type { NotificacionesBorradasPageProps } from './notificaciones_borradas_page_state';
import { NotificacionesBorradasPageState } from './notificaciones_borradas_page_state';

export type { NotificacionesBorradasPageProps } from './notificaciones_borradas_page_state';

/**
 * Restoring a card does not navigate. The state clears the removed flag, saves, and filters the
 * box again, so the card drops out here. With one card left, the filtered array has length 0 and
 * the empty view takes the place of the list.
 */
export function NotificacionesBorradasPage(props: NotificacionesBorradasPageProps): ReactNode {
  // The array is filled in the state's `initState` and replaced as a whole after each restore.
  // Changing a notification elsewhere does not alter this list until `setNotificaciones` runs
  // again.
  const state = usePageState(NotificacionesBorradasPageState, props);
  const route = useRoute();
  // The React key falls back to `id` when `key` is null or undefined; because of `??`, a key of 0
  // is kept. The restore promise is dropped with `void`, which is fine for a failed save because
  // `restaurar` swallows that rejection and still refreshes the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <TitledAppBar title="Notificaciones borradas" onBack={() => route.pop()} />
      {state.notificacionesBorradas.length > 0 ? (
        <Box data-testid="notificaciones-borradas" sx={{ flex: 1, overflowY: 'auto' }}>
          {state.notificacionesBorradas.map((n) => (
            <Card key={n.key ?? n.id} raised data-notificacion sx={{ borderRadius: '10px', m: 1, p: 1.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ fontSize: 20, flex: 1, minWidth: 0 }}>{n.titulo}</Typography>
                <IconButton aria-label="Restaurar" onClick={() => void state.restaurar(n)}>
                  <UnarchiveIcon sx={{ fontSize: 30, color: 'success.main' }} />
                </IconButton>
              </Box>
              <Typography sx={{ fontSize: 16, textAlign: 'right' }}>
                {parseDateTime(n.fecha, 'dd/MM/yyyy HH:mm')}
              </Typography>
            </Card>
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <NotificationsOffIcon sx={{ fontSize: 120, color: 'error.main' }} />
          <Typography sx={{ fontSize: 23, textAlign: 'center' }}>No tienes notificaciones borradas</Typography>
        </Box>
      )}
    </Box>
  );
}

export default NotificacionesBorradasPage;
