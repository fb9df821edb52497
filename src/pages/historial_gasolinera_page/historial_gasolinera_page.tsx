// The price-history page of one station: the interval selector, the chart of its prices and the table that sets
// today's prices beside those of a past date.
import { useApp } from '../../app/app_context';
import type { ReactNode } from 'react';
import { useMemo } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CircleIcon from '@mui/icons-material/Circle';
import CloseIcon from '@mui/icons-material/Close';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useThemeProvider } from '../../app/theme_holder';
import { DateTime } from '../../models/date_time';
import { TimeChart } from '../../platform/chart';
import type { TimeChartDateAxis, TimeChartValueAxis } from '../../platform/chart';
import { useRoute } from '../../platform/navigator';
import { showDialog } from '../../platform/overlays';
import { usePageState } from '../../platform/page_state';
import { getRotulo } from '../../helper/utils/brands';
import { colorCombustibleTema } from '../../helper/utils/fuels';
import { formatPrice } from '../../helper/utils/numbers';
import { rectangleShimmer, SHIMMER_COLORS } from '../../helper/utils/utils';
import { HistorialGasolineraPageState } from './historial_gasolinera_page_state';
import type { HistorialGasolineraPageProps } from './historial_gasolinera_page_state';
import {
  comparaciones,
  comparadorRows,
  dateWindow,
  formatPrecioComparador,
  getMaxPrice,
  getMinPrice,
  historialPreciosSeries,
  intervalos,
  unidadSerie,
} from './historial_precios';
import { touchTarget } from '../../theme/theme_provider';

/**
 * Shows how the fuel prices of one station moved over an interval and how they compare with an
 * earlier day. The page state holds the records, the chosen interval, the chosen comparison and
 * the loading flag; the components read them from it and call its methods, keeping no state of
 * their own. While it loads, an empty shimmering chart replaces the real one, and the table keeps
 * the current prices but covers the past ones. Series, axes and rows are memoised, so a rebuild
 * that changes none of their inputs reuses them.
 */
const HELP_TITLE = '¿Como usar el gráfico?';
/**
 * The line breaks show only because the dialog renders this text with white-space pre-wrap; with
 * the default setting the list would collapse into one paragraph.
 */
const HELP_TEXT =
  'Estas son algunas de las acciones que puedes realizar con el gráfico:\n\n\n' +
  '1. Pulsa y desliza para ver los precios en cada momento.\n' +
  '2. Puedes hacer zoom en el gráfico haciendo doble click o pellizcando con dos dedos en el gráfico.\n' +
  '3. Si estás haciendo zoom, puedes deslizar hacia cualquier lado para ver otras fechas.\n' +
  '4. Puedes cambiar el rango de fechas haciendo click en el botón de la derecha superior del gráfico.\n';

// Theme colours (`theme.palette.app`), as `sx` reads them.
const RED = 'app.red';
/**
 * In the table red marks a price that rose and green one that fell; red also colours the
 * load-failure message.
 */
const GREEN = 'app.green';

/**
 * Built once for the module, since creating an Intl formatter costs far more than using it. In
 * this locale 1.5 becomes "1,50 €".
 */
const currency = new Intl.NumberFormat('es-ES', { style: 'currency', currency: 'EUR' });
const formatCurrency = (v: number) => currency.format(v);
/**
 * The tooltip asks for the unit by series name, so it can differ between lines, while the axis
 * labels carry just the currency.
 */
const formatTooltipPrice = (v: number, serie: string) => `${formatPrice(v)} ${unidadSerie(serie)}`;

/**
 * The percentages refer to the moving element's own width. The overlay is as wide as its
 * container, so it starts fully outside on the left and ends fully outside on the right, and the
 * jump back at each repeat is not seen.
 */
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/**
 * The base grey becomes the ink of the loading chart, the highlight the colour of the moving band.
 */
function shimmerColors(dark: boolean): { base: string; highlight: string } {
  return dark ? SHIMMER_COLORS.dark : SHIMMER_COLORS.light;
}

/** A highlight sweeping over its content, which is drawn in the base grey. */
function Shimmer({ dark, children }: { dark: boolean; children: ReactNode }) {
  // The highlight must be a six-digit hex colour, because the gradient appends 99 to it as the
  // alpha pair: hex 99 is 153 of 255, or 60% opacity. An rgb() or named colour would make the
  // whole gradient invalid.
  const { highlight } = shimmerColors(dark);
  // The relative position anchors the overlay to this box, and the hidden overflow clips it while
  // it travels outside. Without pointerEvents none the overlay would catch the touches meant for
  // the content.
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden' }}>
      {children}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          background: `linear-gradient(90deg, transparent, ${highlight}99, transparent)`,
          animation: `${sweep} 1.5s linear infinite`,
        }}
      />
    </Box>
  );
}

/**
 * The dialog's result is not used, so its promise is dropped; the button just calls the close
 * function given to the builder.
 */
function openHelpDialog(): void {
  void showDialog({
    'aria-label': HELP_TITLE,
    builder: (close) => (
      <>
        <DialogTitle>{HELP_TITLE}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{HELP_TEXT}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>¡Gracias!</Button>
        </DialogActions>
      </>
    ),
  });
}

/**
 * The whole bar opens the help, and the cross inside it only dismisses the bar. The fixed flex
 * basis with no shrinking keeps it 40 pixels high in the page's column, however tall the content
 * below is.
 */
function HelpBanner({ state }: { state: HistorialGasolineraPageState }) {
  return (
    <Box
      role="button"
      aria-label={HELP_TITLE}
      onClick={openHelpDialog}
      sx={{
        ...touchTarget,
        height: 40,
        flex: '0 0 40px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        bgcolor: 'grey.500',
        color: 'common.black',
        px: 1,
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography variant="body2">{HELP_TITLE}</Typography>
      </Box>
      <IconButton
        size="small"
        aria-label="Cerrar ayuda"
        onClick={(e) => {
          // The cross lies inside the clickable bar, so without this the click would bubble up and
          // open the help dialog as well.
          e.stopPropagation();
          state.closeHelpBanner();
        }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/**
 * The selected value is an index into intervalos, not an interval code. The state, the menu and
 * the chart all look the interval up by that index, so reordering the array changes what a stored
 * selection means.
 */
function IntervalSelector({ state, dark }: { state: HistorialGasolineraPageState; dark: boolean }) {
  const markColor = dark ? 'app.yellow' : 'app.orange';
  // Serves both the closed selector and the menu entries, so the reload mark also shows on the
  // interval currently selected. The check runs at each render and follows what the state has
  // loaded.
  const itemContent = (index: number) => {
    const intervalo = intervalos[index];
    if (!state.needsToDownload(intervalo)) return intervalo.label;
    return (
      <Box component="span" sx={{ color: markColor }}>
        {intervalo.label}{' '}
        <Box component="span" sx={{ fontSize: 10 }}>
          (Requiere recargar)
        </Box>
      </Box>
    );
  };
  // disablePortal keeps the opened menu inside the page's own DOM instead of attaching it to the
  // document body.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5 }}>
      <Typography sx={{ fontSize: 16, whiteSpace: 'nowrap' }}>Mostrando datos de: </Typography>
      <Select
        size="small"
        fullWidth
        value={state.intervaloSeleccionado}
        renderValue={(v) => itemContent(v)}
        onChange={(e) => state.seleccionarIntervalo(Number(e.target.value))}
        inputProps={{ 'aria-label': 'Intervalo' }}
        MenuProps={{ disablePortal: true }}
      >
        {intervalos.map((intervalo, index) => (
          <MenuItem key={intervalo.code} value={index} dense>
            {itemContent(index)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/**
 * Draws the chart's frame without series, legend or trackball. The empty dependency list takes the
 * date once, when the component mounts, so rebuilds during the loading do not move the axis.
 */
function LoadingChart({ dark }: { dark: boolean }) {
  const axes = useMemo(() => {
    // The second interval is used whatever the user selected; this axis is only a placeholder.
    const { min, max } = dateWindow(intervalos[1], DateTime.now());
    const dateAxis: TimeChartDateAxis = { min, max, labelEveryDays: 7, labelPattern: 'd/MMM' };
    // The same 0.4 to 2.0 range that HistorialChart falls back on when it has no usable prices.
    const valueAxis: TimeChartValueAxis = { min: 0.4, max: 2.0, formatLabel: formatCurrency };
    return { dateAxis, valueAxis };
  }, []);
  // The 430 pixels of the chart plus 10 of padding above and below make 450, the height of the
  // real chart, so the table underneath does not jump when the loading ends.
  return (
    <Box data-testid="chart-loading" sx={{ p: '10px' }}>
      <Shimmer dark={dark}>
        <TimeChart
          height={430}
          series={[]}
          dateAxis={axes.dateAxis}
          valueAxis={axes.valueAxis}
          zoom={null}
          dark={dark}
          legend={false}
          trackball={false}
          inkColor={shimmerColors(dark).base}
        />
      </Shimmer>
    </Box>
  );
}

function HistorialChart({ state, dark }: { state: HistorialGasolineraPageState; dark: boolean }) {
  const { historial, intervaloSeleccionado } = state;
  // The interval is not a dependency: choosing another one moves the window over the same series.
  // The memo compares historial by reference, so new records must arrive as a new object; a list
  // changed in place would not be redrawn.
  const series = useMemo(() => historialPreciosSeries(historial, dark), [historial, dark]);
  // The window ends at the moment the records or the interval last changed, so that other rebuilds keep the zoom.
  const axes = useMemo(() => {
    const intervalo = intervalos[intervaloSeleccionado];
    // One moment serves the date window and both price searches, so the value axis is fitted to
    // the same days that the date axis shows.
    const now = DateTime.now();
    const { min, max } = dateWindow(intervalo, now);
    // The negated test below falls back not only when low exceeds high but also when they are
    // equal or one is NaN. If both were 1.5, 1.5 < 1.5 is false and the axis becomes 0.4 to 2.0
    // instead of having no height.
    let low = getMinPrice(historial, intervalo.days, now);
    let high = getMaxPrice(historial, intervalo.days, now);
    // No price inside the window: the axis of the loading chart.
    if (!(low < high)) [low, high] = [0.4, 2.0];
    const dateAxis: TimeChartDateAxis = {
      min,
      max,
      labelEveryDays: intervalo.axisEveryDays,
      labelPattern: intervalo.axisFormat,
    };
    const valueAxis: TimeChartValueAxis = { min: low, max: high, formatLabel: formatCurrency };
    // Zooming starts at the fourth interval: index 2 gives null, index 3 gives a limit of 0.35, or
    // 0.1 if its code is 10_A. The test relies on the order of intervalos.
    const zoom = intervaloSeleccionado >= 3 ? { maxZoom: intervalo.code === '10_A' ? 0.1 : 0.35 } : null;
    return { dateAxis, valueAxis, zoom };
  }, [historial, intervaloSeleccionado]);
  return (
    <Box data-testid="historial-chart">
      <TimeChart
        height={450}
        series={series}
        dateAxis={axes.dateAxis}
        valueAxis={axes.valueAxis}
        zoom={axes.zoom}
        dark={dark}
        formatValue={formatTooltipPrice}
      />
    </Box>
  );
}

function ComparadorPrecios({ state, dark }: { state: HistorialGasolineraPageState; dark: boolean }) {
  // The heading of the last column is a button that names the current comparison and moves on to
  // the next one when pressed.
  const comparacion = comparaciones[state.comparacionSeleccionada];
  const { gasolinera } = state.props;
  const { historial } = state;
  // The current moment is read inside the memo and left out of the dependencies, because a new
  // value at each render would defeat it. The rows are therefore dated from the last change of
  // station, records or comparison.
  const rows = useMemo(
    () => comparadorRows(gasolinera, historial, comparacion, DateTime.now()),
    [gasolinera, historial, comparacion],
  );
  // Shared by the header and body cells. It is spread first, so that a cell can override it, as
  // the name column does with its left alignment.
  const cell = { p: 0, py: 1, border: 0, textAlign: 'center', fontWeight: 700 } as const;
  // The fixed table layout makes the 50, 20 and 30 percent widths hold whatever the cells contain,
  // so the columns stay put when shimmers give way to prices.
  return (
    <Box
      component="table"
      data-testid="comparador-precios"
      sx={{ width: '100%', borderCollapse: 'collapse', borderSpacing: 0, m: 0, tableLayout: 'fixed' }}
    >
      <thead>
        <tr>
          <Box component="th" sx={{ ...cell, width: '50%' }} />
          <Box component="th" sx={{ ...cell, width: '20%' }}>
            Ahora
          </Box>
          <Box component="th" sx={{ ...cell, width: '30%' }}>
            <Box
              component="button"
              type="button"
              onClick={() => state.siguienteComparacion()}
              sx={{
                ...touchTarget,
                font: 'inherit',
                color: 'inherit',
                background: 'none',
                border: 0,
                p: 0,
                cursor: 'pointer',
              }}
            >
              {comparacion.label}
            </Box>
          </Box>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => {
          // No colour is given while loading, when the past price to compare with is still
          // covered, nor for an unchanged price. Otherwise a rise is red and the remaining case
          // green.
          const color =
            state.isLoading || row.tendencia === 'igual' ? undefined : row.tendencia === 'sube' ? RED : GREEN;
          // An unchanged price also gets the down arrow here, but the cell draws an arrow only
          // when the trend is not 'igual', so it does not appear.
          const Arrow = row.tendencia === 'sube' ? ArrowUpwardIcon : ArrowDownwardIcon;
          // The fuel name is the React key, so it must be unique among the rows. A past price of 0
          // stands for no price on that date and is shown as N/A rather than as an amount.
          return (
            <tr key={row.combustible.nombre} data-testid="comparador-row">
              <Box component="td" sx={{ ...cell, textAlign: 'left', pl: '15px' }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
                  <CircleIcon sx={{ color: colorCombustibleTema(row.combustible.nombre, dark ? 'dark' : 'light') }} />
                  <span>{row.combustible.nombre}</span>
                </Box>
              </Box>
              <Box component="td" sx={{ ...cell, color }} data-testid="precio-ahora">
                <Box sx={{ display: 'inline-flex', alignItems: 'center' }}>
                  {formatPrecioComparador(row.ahora)}
                  {!state.isLoading && row.tendencia !== 'igual' && (
                    <Arrow fontSize="small" sx={{ color }} data-testid={`flecha-${row.tendencia}`} />
                  )}
                </Box>
              </Box>
              <Box component="td" sx={cell} data-testid="precio-antes">
                {state.isLoading ? (
                  <Box sx={{ display: 'flex', justifyContent: 'center' }}>{rectangleShimmer(dark)}</Box>
                ) : row.antes === 0 ? (
                  'N/A'
                ) : (
                  formatPrecioComparador(row.antes)
                )}
              </Box>
            </tr>
          );
        })}
      </tbody>
    </Box>
  );
}

/** The price history of one station, opened from its detail page. */
export function HistorialGasolineraPage(props: HistorialGasolineraPageProps) {
  const state = usePageState(HistorialGasolineraPageState, props, undefined, useApp());
  const route = useRoute();
  // Passed down as a flag because the chart, the shimmers and the fuel colours take the theme as
  // an argument.
  const dark = useThemeProvider().themeMode === 'dark';
  const { gasolinera } = props;

  // Only the content box scrolls; the app bar and the help banner stay above it. A failed load
  // puts its message over the chart instead of replacing it, and the reload button in the bar is
  // the way to try again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="primary" enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Atrás" onClick={() => route.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {`Historial: ${getRotulo(gasolinera.rotulo)}`}
          </Typography>
          <IconButton color="inherit" aria-label="Recargar" onClick={() => void state.setHistorialGasolinera(true)}>
            <RefreshIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {state.showHelpBanner && <HelpBanner state={state} />}
      <Box
        data-testid="historial-content"
        onPointerDown={() => {
          // Pressing anywhere in the content takes the focus from a text field. The two type
          // checks leave other focused elements, such as buttons, alone.
          const active = document.activeElement;
          if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
        }}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'auto', WebkitOverflowScrolling: 'touch' }}
      >
        <IntervalSelector state={state} dark={dark} />
        {state.loadFailed && (
          <Typography role="alert" sx={{ px: 1.5, pt: 1, color: RED, fontSize: 14 }}>
            No se ha podido cargar el historial de precios. Pulse el botón de recargar para intentarlo de nuevo.
          </Typography>
        )}
        {state.isLoading ? <LoadingChart dark={dark} /> : <HistorialChart state={state} dark={dark} />}
        <ComparadorPrecios state={state} dark={dark} />
      </Box>
    </Box>
  );
}
