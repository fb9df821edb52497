/**
 * One refuelling of the log: the station's logo (which opens the station's page), date and mileage, days and
 * kilometres since the car's previous refuelling, cost, car, fuel and price, litres against the tank, consumption,
 * station and address; its menu edits or deletes the refuelling.
 *
 * Thousands of these are listed, so a card is plain elements under one styled root, and redraws only when its own
 * refuelling or texts change.
 */
import type { ReactNode } from 'react';
import { memo, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { styled } from '@mui/material/styles';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import type { Repostaje } from '../../models/repostaje';
import { logoGasolineraPath } from '../../helper/utils/brands';
import { getColorCombustible } from '../../helper/utils/fuels';
import { showDialog } from '../../platform/overlays';
import type { ThemeProvider } from '../../theme/theme_provider';
import { ImagenCoche } from '../../widgets/imagen_coche';
import type { TextosTarjeta } from './repostajes_log';
import { gasolineraDesconocidaText, textoVehiculo } from './repostajes_log';

/**
 * The callbacks receive the refuelling itself, so the list can hand the same three functions to
 * every card. That matters for memo below: a function created anew at each redraw would make every
 * card redraw.
 */
export interface RepostajeCardProps {
  repostaje: Repostaje;
  /**
   * Texts prepared beforehand; the card calculates nothing. For most of them null means that the
   * part is left out, while a null estacion shows the unknown-station text instead.
   */
  textos: TextosTarjeta;
  themeProvider: ThemeProvider;
  /**
   * Reached only when the refuelling has a station, because the logo button is disabled otherwise.
   */
  onOpenGasolinera: (r: Repostaje) => void;
  onEditar: (r: Repostaje) => void;
  onEliminar: (r: Repostaje) => void;
}

/**
 * One styled root with plain class names below it, so a card costs one styled component for its
 * layout instead of one for each part. In rc-logo, "all: unset" must stay first, as it would wipe
 * any property set before it. The minWidth of 0 on rc-body lets the column become narrower than
 * its text, without which rc-ellipsis could not cut long car names. The address is indented by 24:
 * the 18 of the icon plus the gap of 6, so it lines up with the station's name above.
 */
const Card = styled('article')(({ theme }) => ({
  display: 'flex',
  gap: 12,
  margin: '6px 8px',
  padding: '10px 4px 10px 10px',
  borderRadius: 12,
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  boxShadow: theme.shadows[2],
  fontSize: 14,
  lineHeight: 1.35,
  '& .rc-logo': {
    all: 'unset',
    flexShrink: 0,
    width: 60,
    height: 60,
    borderRadius: 10,
    overflow: 'hidden',
    cursor: 'pointer',
    backgroundColor: theme.palette.common.white,
  },
  '& .rc-logo[disabled]': { cursor: 'default' },
  '& .rc-logo img': { width: 60, height: 60, objectFit: 'contain', display: 'block' },
  '& .rc-body': { flex: 1, minWidth: 0 },
  '& .rc-row': { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  '& .rc-bold': { fontWeight: 700 },
  '& .rc-right': { display: 'flex', alignItems: 'center', flexShrink: 0 },
  '& .rc-km': { fontWeight: 700, marginRight: 2 },
  '& .rc-secondary': { color: theme.palette.text.secondary },
  '& .rc-costo': { fontWeight: 700, fontSize: 16 },
  '& .rc-added': { marginRight: 12, color: theme.palette.text.secondary },
  '& .rc-line': { display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 },
  '& .rc-line > svg': { fontSize: 18, flexShrink: 0, color: theme.palette.text.secondary },
  '& .rc-ellipsis': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .rc-fuel': { display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 6 },
  '& .rc-fuel > svg': { fontSize: 18, flexShrink: 0, marginTop: 1, color: theme.palette.text.secondary },
  '& .rc-italic': { fontStyle: 'italic' },
  '& .rc-address': { marginLeft: 24, color: theme.palette.text.secondary, fontSize: 13 },
}));

/**
 * Lays out the card from top to bottom and leaves out whatever is null. The fuel block appears
 * when at least one of name, price and litres is known, so inside it the name may still be missing
 * and is replaced by an empty text. The station line is always there. The logo depends on
 * r.gasolinera, but the station line on t.estacion, so the two are tested separately.
 */
function RepostajeCardView({
  repostaje: r,
  textos: t,
  themeProvider,
  onOpenGasolinera,
  onEditar,
  onEliminar,
}: RepostajeCardProps): ReactNode {
  // Holds the button that was tapped, which serves both as the menu's anchor and as the sign that
  // it is open. While it is null no Menu is mounted, so a long log does not carry one for each
  // card. The state belongs to the card, so opening a menu redraws that card alone.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Null when the refuelling has no known station; the logo button is then disabled and labelled
  // with the unknown-station text.
  const g = r.gasolinera;
  return (
    <Card data-repostaje={r.internalId} aria-label={`Repostaje del ${t.fecha}`}>
      <button
        type="button"
        className="rc-logo"
        disabled={g === null}
        aria-label={g === null ? gasolineraDesconocidaText : 'Ver gasolinera'}
        onClick={() => onOpenGasolinera(r)}
      >
        <img src={encodeURI(`/${logoGasolineraPath(g?.rotulo ?? '')}`)} alt="" loading="lazy" decoding="async" />
      </button>
      <div className="rc-body">
        <div className="rc-row">
          <span className="rc-bold" data-fecha>
            {t.fecha}
          </span>
          <span className="rc-right">
            {t.kilometraje !== null && (
              <span className="rc-km" data-kilometraje>
                {t.kilometraje}
              </span>
            )}
            <IconButton size="small" aria-label="Opciones" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVertIcon fontSize="small" sx={{ color: 'grey.500' }} />
            </IconButton>
          </span>
        </div>
        <div className="rc-row">
          <span>
            {t.dias !== null && (
              <span className="rc-secondary" data-dias style={{ display: 'block' }}>
                {t.dias}
              </span>
            )}
            {t.costo !== null && (
              <span className="rc-costo" data-costo>
                {t.costo}
              </span>
            )}
          </span>
          {t.kilometrosAnadidos !== null && (
            <span className="rc-added" data-kilometros-anadidos>
              {t.kilometrosAnadidos}
            </span>
          )}
        </div>
        {r.coche !== null && (
          <div className="rc-line" data-coche>
            <ImagenCoche coche={r.coche} themeProvider={themeProvider} />
            <span className="rc-ellipsis">{textoVehiculo(r.coche)}</span>
          </div>
        )}
        {(r.nombreCombustible !== null || t.precio !== null || t.litros !== null) && (
          <div className="rc-fuel">
            <WaterDropIcon aria-hidden />
            <span>
              <span data-combustible>
                <span
                  className="rc-bold"
                  style={{ color: getColorCombustible(r.nombreCombustible ?? '', themeProvider) }}
                >
                  {r.nombreCombustible ?? ''}
                </span>
                {t.precio}
              </span>
              {t.litros !== null && (
                <span data-litros style={{ display: 'block' }}>
                  {t.litros}
                </span>
              )}
            </span>
          </div>
        )}
        {t.consumo !== null && (
          <div className="rc-line" data-consumo>
            <ShowChartIcon aria-hidden />
            <span>{t.consumo}</span>
          </div>
        )}
        <div className="rc-line" data-gasolinera>
          <LocationOnIcon aria-hidden />
          {t.estacion === null ? (
            <span className="rc-italic">{gasolineraDesconocidaText}</span>
          ) : (
            <span>{t.estacion}</span>
          )}
        </div>
        {t.direccion !== null && (
          <div className="rc-address" data-direccion>
            {t.direccion}
          </div>
        )}
      </div>
      {menu !== null && (
        <Menu anchorEl={menu} open onClose={() => setMenu(null)}>
          <MenuItem
            onClick={() => {
              // Choosing an item does not close the menu by itself: onClose answers only to
              // leaving it, such as by Escape or a click outside. Without this line it would stay
              // open over the card.
              setMenu(null);
              onEditar(r);
            }}
          >
            Editar
          </MenuItem>
          <MenuItem
            onClick={() => {
              setMenu(null);
              // Calls back at once without asking. The question is in showEliminarRepostajeDialog,
              // which this card does not call, so confirming is up to whoever supplies onEliminar.
              onEliminar(r);
            }}
            sx={{ color: 'error.main' }}
          >
            Eliminar
          </MenuItem>
        </Menu>
      )}
    </Card>
  );
}

/**
 * Compares the six props by reference. A new textos object redraws the card even if its texts read
 * the same, while a refuelling changed in place, with every other prop unchanged, does not.
 * Whoever changes a refuelling must therefore pass a new object for it or for its texts.
 */
export const RepostajeCard = memo(RepostajeCardView);

/** Asks whether to delete the refuelling of that date; true for "Eliminar". */
export async function showEliminarRepostajeDialog(fecha: string): Promise<boolean> {
  // The date goes only into the question, and the function deletes nothing. The caller keeps the
  // refuelling and acts on the answer.
  const answer = await showDialog<boolean>({
    name: 'eliminar-repostaje',
    // close ends the dialog with its argument as the answer: false from "Cancelar", true from
    // "Eliminar".
    builder: (close) => (
      <>
        <DialogTitle>¿Eliminar repostaje?</DialogTitle>
        <DialogContent>
          <DialogContentText>{`¿Estás seguro de que quieres eliminar el repostaje de ${fecha}?`}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ '& .MuiButton-root': { textTransform: 'none' } }}>
          <Button onClick={() => close(false)}>Cancelar</Button>
          <Button onClick={() => close(true)} sx={{ color: 'error.main' }}>
            Eliminar
          </Button>
        </DialogActions>
      </>
    ),
  });
  // The dialog may also end without an answer. Comparing with true turns that into false, so only
  // a press on "Eliminar" counts as consent.
  return answer === true;
}
