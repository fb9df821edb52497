/**
 * `NotificacionesPage`: the service's messages, newest first, unread ones in bold with a red dot. A tap opens one
 * (and marks it read); the history icon opens the removed ones; a pull brings the service's list in.
 */
import { useApp } from '../../../app/app_context';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import CircleIcon from '@mui/icons-material/Circle';
import HistoryIcon from '@mui/icons-material/History';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import type { Notificacion } from '../../../models/notificacion';
import { parseDateTime } from '../../../helper/extensions';
import { fechaHace } from '../../../helper/utils/utils';
import { useRoute } from '../../../platform/navigator';
import { usePageState } from '../../../platform/page_state';
import { PaginaLista, VistaVacia } from '../../../widgets/pagina_lista';
import type { NotificacionesPageProps } from './notificaciones_page_state';
import { NotificacionesPageState } from './notificaciones_page_state';

export type { NotificacionesPageProps } from './notificaciones_page_state';

/**
 * Shows one record and leaves the tap to the page. The state marks the same object as read and
 * then redraws, so the look must be worked out from n.leido on each render and not remembered per
 * object.
 */
function NotificacionCard({ n, onTap }: { n: Notificacion; onTap: () => void }): ReactNode {
  const unread = !n.leido;
  // Undefined sets no colour, so an unread card keeps the default text colour; a read one has both
  // title and date in grey.
  const grey = unread ? undefined : 'text.secondary';
  return (
    <Card raised data-notificacion data-leida={n.leido} sx={{ borderRadius: '10px', mx: 1, my: 1 }}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontSize: 20, fontWeight: unread ? 700 : 400, color: grey, flex: 1, minWidth: 0 }}>
            {n.titulo}
          </Typography>
          {unread && <CircleIcon aria-label="No leída" sx={{ fontSize: 20, color: 'error.main' }} />}
        </Box>
        <Typography sx={{ fontSize: 16, textAlign: 'right', color: grey, mt: 0.5 }}>
          {`${parseDateTime(n.fecha, 'dd/MM/yyyy HH:mm')} - ${fechaHace(n.fecha)}`}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/**
 * The state owns the list and its order. A tap saves the read mark before the notification opens,
 * and the return fetches the service's list again; coming back from the removed ones only reads
 * the box again, as restoring changes nothing but the box.
 */
export function NotificacionesPage(props: NotificacionesPageProps): ReactNode {
  // The application is passed on for the state's constructor; the state uses it to hide the
  // current snack bar when it is disposed of.
  const state = usePageState(NotificacionesPageState, props, undefined, useApp());
  const route = useRoute();
  // Cards are keyed by the record's box key, or by its id when it has none, so a card stays with
  // its notification when newer ones come in above. The ?? matters for a key of 0, which || would
  // skip. The refresh promise can be left alone because pullRefresh handles a failed fetch itself
  // and then shows the box as it is.
  return (
    <PaginaLista
      title="Notificaciones"
      onBack={() => route.pop()}
      actions={
        <IconButton color="inherit" aria-label="Notificaciones borradas" onClick={() => void state.abrirBorradas()}>
          <HistoryIcon />
        </IconButton>
      }
      hayEntradas={state.notificaciones.length > 0}
      vacio={
        <VistaVacia data-notificaciones-vacio>
          <NotificationsOffIcon sx={{ fontSize: 120, color: amber[500] }} />
          <Typography sx={{ fontSize: 23, textAlign: 'center' }}>No tienes notificaciones</Typography>
        </VistaVacia>
      }
      onRefresh={() => void state.pullRefresh()}
      testId="notificaciones"
    >
      {state.notificaciones.map((n) => (
        <NotificacionCard key={n.key ?? n.id} n={n} onTap={() => void state.abrir(n)} />
      ))}
    </PaginaLista>
  );
}

export default NotificacionesPage;
