/**
 * `DescuentosPage`: the driver's discounts as cards (target, amount, for a station its address and its prices with
 * the discount applied, the expiry date), with the add button, edit and delete on each card and the explanation of
 * how discounts combine.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import DiscountIcon from '@mui/icons-material/Discount';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { Descuento } from '../../../models/descuento';
import type { Gasolinera } from '../../../models/gasolinera';
import { showInfoDialog } from '../../../helper/dialogs';
import { useApp } from '../../../app/app_context';
import { colorCombustibleTema, getPreciosCombustiblesGasolinera } from '../../../helper/utils/fuels';
import { useRoute } from '../../../platform/navigator';
import { showDialog } from '../../../platform/overlays';
import { usePageState } from '../../../platform/page_state';
import { PaginaLista, VistaVacia } from '../../../widgets/pagina_lista';
import { getDiscountText } from '../../../helper/utils/discounts';
import type { DescuentosPageProps } from './descuentos_page_state';
import {
  DescuentosPageState,
  caducidadText,
  gasolineraDeDescuento,
  getTitle,
  infoGasolinera,
} from './descuentos_page_state';

export type { DescuentosPageProps } from './descuentos_page_state';

/**
 * Draws a small logo from an asset path that carries no leading slash. The slash added here makes
 * the browser resolve it from the site root instead of the current route, and encodeURI escapes
 * accents while leaving the separators alone: "assets/logos/LASAMÉRICAS.png" becomes
 * "/assets/logos/LASAM%C3%89RICAS.png". The alt text is empty because the name is written right
 * beside the image.
 */
function Logo({ src }: { src: string }): ReactNode {
  return (
    <Box
      component="img"
      src={encodeURI(`/${src}`)}
      alt=""
      sx={{ width: 30, height: 30, objectFit: 'contain', borderRadius: '6px', mx: 0.5, flexShrink: 0 }}
    />
  );
}

/**
 * Title line of a card. The kind tag decides the shape: "todas" and "error" carry only a text, the
 * other two carry prefix, logo and name, and the check on kind is what lets TypeScript reach those
 * fields. The prefixes end in two spaces that act as the gap before the logo, so white-space has
 * to stay "pre" or they collapse.
 */
function Titulo({ descuento, gasolinera }: { descuento: Descuento; gasolinera: Gasolinera | null }): ReactNode {
  // The network label is tested before the station id, so a discount naming both is titled as a
  // network. A null station matters only for a discount with an id and no label, which then reads
  // "Error".
  const t = getTitle(descuento, gasolinera);
  return (
    <Typography
      component="div"
      data-titulo
      sx={{ display: 'flex', alignItems: 'center', fontSize: 18, fontWeight: 700, whiteSpace: 'pre', minWidth: 0 }}
    >
      {t.kind === 'todas' || t.kind === 'error' ? (
        t.text
      ) : (
        <>
          {t.prefix}
          <Logo src={t.logo} />
          <Box component="span" sx={{ ml: 0.5, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {t.nombre}
          </Box>
        </>
      )}
    </Typography>
  );
}

/**
 * Price rows of one station, one for each entry the helper returns. The list passed in is the
 * page's whole set of discounts, not just the one on the card, so a row is not limited to this
 * card's discount.
 */
function PreciosGasolinera({
  gasolinera,
  descuentos,
}: {
  gasolinera: Gasolinera;
  descuentos: readonly Descuento[];
}): ReactNode {
  // Named as a hook, so it must stay at the top level of the component: placed behind a condition
  // it would break React's fixed hook order.
  const coches = useApp().driverData.useCoches();
  const { mode } = useTheme().palette;
  // The row key joins label, fuel name and price text, so a changed price gives a new key and
  // React builds that row afresh. Prices are drawn 5 below the font size the helper supplies, and
  // the undiscounted price appears only when the helper gives one.
  return (
    <Box sx={{ mt: 0.5 }}>
      {getPreciosCombustiblesGasolinera(gasolinera, descuentos, coches).map((fila) => (
        <Box
          key={`${fila.label}-${fila.nombreCombustible}-${fila.precio.text}`}
          data-fuel={fila.nombreCombustible}
          sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexWrap: 'wrap' }}
        >
          <Typography
            component="span"
            sx={{
              fontSize: 15,
              fontWeight: 700,
              color: colorCombustibleTema(fila.nombreCombustible, mode),
              minWidth: 70,
            }}
          >
            {fila.label}
          </Typography>
          <Typography
            component="span"
            data-precio
            sx={{ fontSize: fila.precio.fontSize - 5, fontWeight: fila.precio.fontWeight }}
          >
            {fila.precio.text}
          </Typography>
          {fila.precioSinDescuento && (
            <Typography component="span" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {fila.precioSinDescuento}
            </Typography>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One discount with its edit and delete buttons. The station found here feeds the title, the place
 * lines and the prices. The lookup goes by id alone, so a discount with both a network and a
 * station shows a network title above the station's address and prices.
 */
function DescuentoCard({ state, descuento }: { state: DescuentosPageState; descuento: Descuento }): ReactNode {
  // The numeric id is compared as text with the station's own, so 4375 matches "4375". The result
  // is null both for a discount without a station and for an id absent from the station list;
  // either way the card drops the address and the prices.
  const gasolinera = gasolineraDeDescuento(descuento);
  const info = gasolinera ? infoGasolinera(gasolinera) : null;
  const caducidad = caducidadText(descuento);
  return (
    <Card data-descuento sx={{ borderRadius: '10px', m: 1, p: 1.5, display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Titulo descuento={descuento} gasolinera={gasolinera} />
        {info && (
          <Box sx={{ mt: 0.5, mb: 0.5 }}>
            <Typography sx={{ fontSize: 15 }}>{info.lugar}</Typography>
            <Typography sx={{ fontSize: 13, maxWidth: '60vw' }}>{info.direccion}</Typography>
          </Box>
        )}
        <Typography
          data-cantidad
          sx={{ fontSize: 15, mt: 0.5 }}
        >{`Descuento: ${getDiscountText(descuento, 'tarjeta')}`}</Typography>
        {gasolinera && <PreciosGasolinera gasolinera={gasolinera} descuentos={state.descuentos} />}
        {caducidad && <Typography sx={{ fontSize: 15, mt: 0.5 }}>{caducidad}</Typography>}
      </Box>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>
        <IconButton aria-label="Editar descuento" onClick={() => void state.editar(descuento)}>
          <EditIcon />
        </IconButton>
        <IconButton aria-label="Eliminar descuento" color="error" onClick={() => confirmarBorrado(state, descuento)}>
          <DeleteIcon />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * Asks before deleting. Nothing is removed until "Eliminar" hands the discount to the page state
 * together with a callback that closes this dialog. The state calls it once the record is deleted
 * and before it waits for the account, so a slow connection does not hold the dialog open.
 */
function confirmarBorrado(state: DescuentosPageState, descuento: Descuento): void {
  void showDialog<void>({
    name: 'borrar-descuento',
    builder: (close) => (
      <>
        <DialogTitle>¿Estás seguro?</DialogTitle>
        <DialogContent>
          <Typography>¿Quieres eliminar este descuento?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancelar</Button>
          <Button color="error" onClick={() => void state.eliminar(descuento, () => close())}>
            Eliminar
          </Button>
        </DialogActions>
      </>
    ),
  });
}

/**
 * Shown in place of the cards while the list is empty. The long text is a string expression
 * because "\n" typed as plain JSX text would appear literally; "pre-line" then turns those
 * characters into line breaks.
 */
function SinDescuentos(): ReactNode {
  return (
    <VistaVacia data-descuentos-vacio sx={{ textAlign: 'center', px: 4, gap: 1 }}>
      <DiscountIcon sx={{ fontSize: 120, color: 'secondary.main' }} />
      <Typography sx={{ fontSize: 23 }}>Todavía no has añadido ningún descuento.</Typography>
      <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', whiteSpace: 'pre-line' }}>
        {
          'Añade descuentos que tengas para verlos directamente en el precio de cada gasolinera.\nPuedes aplicarlos a todas las gasolineras, a una red de gasolineras o a una gasolinera concreta.\n\nPor ejemplo, descuentos por ser socio de una asociación, por ser cliente de una empresa, tarjetas de fidelización, etc.'
        }
      </Typography>
    </VistaVacia>
  );
}

export function DescuentosPage(props: DescuentosPageProps): ReactNode {
  // The state object owns the sorted list and subscribes to the driver data, so a stored change
  // redraws the cards without this component reloading anything.
  const state = usePageState(DescuentosPageState, props, undefined, useApp());
  const route = useRoute();
  // Each card key ends in the list index, which keeps keys unique even if two records share an
  // identifier. The cost is that deleting the first card shifts the index of those after it, so
  // they are mounted again; a card must therefore hold no local state worth keeping.
  return (
    <PaginaLista
      title="Descuentos"
      onBack={() => route.pop()}
      actions={
        <IconButton color="inherit" aria-label="Información" onClick={() => showInfoDialog()}>
          <InfoOutlinedIcon />
        </IconButton>
      }
      hayEntradas={state.descuentos.length > 0}
      vacio={<SinDescuentos />}
      onRefresh={() => void state.pullRefresh()}
      testId="descuentos"
      barraFina
      espacioFinal={10}
      flotante={
        <Fab
          color="secondary"
          aria-label="Añadir descuento"
          onClick={() => void state.anadir()}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      }
    >
      {state.descuentos.map((d, i) => (
        <DescuentoCard key={`${d.key ?? d.internalId}-${i}`} state={state} descuento={d} />
      ))}
    </PaginaLista>
  );
}

export default DescuentosPage;
