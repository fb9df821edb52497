// The time chart drawn with ECharts. Loaded on demand through ./index.tsx; nothing else imports ECharts.
import { useEffect, useMemo, useRef } from 'react';
import { init, registerLocale, time as echartsTime, use as registerParts } from 'echarts/core';
import type { ComposeOption, ECharts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import type { LineSeriesOption } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components';
import type {
  DataZoomComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import langES from 'echarts/i18n/langES-obj.js';
import { dateLabelTicks, legendRows, toTimeTemplate } from './axis';
import type { TimeChartProps } from './types';

// The core build of ECharts draws only the parts registered here, and registration has to come
// before the first chart is created.
registerParts([
  LineChart,
  GridComponent,
  TooltipComponent,
  LegendPlainComponent,
  DataZoomInsideComponent,
  CanvasRenderer,
]);
// Registered under the same name that `init` and `formatDate` pass as `LOCALE`; the cast is needed
// because the module is declared only as a loose record.
registerLocale('ES', langES as unknown as Parameters<typeof registerLocale>[1]);

/**
 * Narrowed to the registered parts, so a further chart type or component has to be added both here
 * and in the registration.
 */
type Option = ComposeOption<
  LineSeriesOption | GridComponentOption | TooltipComponentOption | LegendComponentOption | DataZoomComponentOption
>;

const LOCALE = 'ES';
/**
 * Two clicks count as a double tap when they are less than 350 ms apart and less than 30 px apart
 * on each axis.
 */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_PX = 30;

/**
 * The `false` asks for local time instead of UTC. The ticks are local midnights, so east of
 * Greenwich UTC formatting would label them with the previous day.
 */
function formatDate(ms: number, template: string): string {
  return echartsTime.format(ms, template, false, LOCALE);
}

/**
 * The fields the tooltip reads from each ECharts entry; `value` is a point as a pair of
 * milliseconds and value.
 */
interface AxisParam {
  value: [number, number];
  seriesId?: string;
  seriesName?: string;
  marker?: string;
}

/**
 * Turns the props into one complete ECharts option without touching the chart. `width` serves only
 * to estimate how many legend rows to reserve space for. The zoom window is written as 0 to 100,
 * so applying a new option shows the whole date axis again.
 */
function buildOption(props: TimeChartProps, width: number): Option {
  const { series, dateAxis, valueAxis, zoom, dark, inkColor } = props;
  // The legend and the trackball are on unless the prop is exactly `false`; leaving them undefined
  // keeps them.
  const showLegend = props.legend !== false && series.length > 0;
  const trackball = props.trackball !== false;
  const template = toTimeTemplate(dateAxis.labelPattern);
  const ticks = dateLabelTicks(dateAxis.min, dateAxis.max, dateAxis.labelEveryDays);
  // Measures how close the outer labels are to the edges: within 4% of the window they are aligned
  // inward. For a 30-day window that is less than 1.2 days.
  const span = dateAxis.max - dateAxis.min;
  const ink = inkColor ?? (dark ? '#BDBDBD' : '#616161');
  const gridLine = inkColor ?? (dark ? '#424242' : '#E0E0E0');
  // Used for tooltip values only; the labels of the value axis keep `valueAxis.formatLabel` even
  // when `formatValue` is given.
  const formatValue = props.formatValue ?? valueAxis.formatLabel;
  // Each row adds 24 px below the grid, so a legend of two rows gives a bottom margin of 8 + 48 =
  // 56.
  const rows = showLegend
    ? legendRows(
        series.map((s) => s.name),
        width,
      )
    : 0;

  return {
    // Long histories are drawn at once: animating thousands of points only delays the chart.
    animation: series.length > 0 && series.reduce((n, s) => n + s.points.length, 0) <= 4000,
    textStyle: { fontFamily: 'Roboto, Helvetica, Arial, sans-serif' },
    // The axis labels stay inside the grid's box, and the legend below it.
    grid: {
      left: 8,
      right: 16,
      top: 16,
      bottom: 8 + rows * 24,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    legend: showLegend
      ? {
          show: true,
          bottom: 4,
          left: 'center',
          orient: 'horizontal',
          itemGap: 10,
          icon: 'roundRect',
          textStyle: { color: dark ? '#FFFFFF' : '#000000' },
          data: series.map((s) => s.name),
        }
      : { show: false },
    tooltip: trackball
      ? {
          show: true,
          trigger: 'axis',
          triggerOn: 'mousemove|click|mousewheel',
          confine: true,
          axisPointer: { type: 'line', axis: 'x', snap: false, label: { show: false } },
          // Centres the box on the pointer, 8 px from the top: at x = 200 a box 120 wide starts at
          // 140. `confine` then keeps it inside the chart.
          position: (point, _params, _dom, _rect, size) => [point[0] - size.contentSize[0] / 2, 8],
          formatter: (params) => {
            const all = (Array.isArray(params) ? params : [params]) as unknown as AxisParam[];
            // Each series is drawn as an area and as a line, so without this filter its value
            // could be listed twice. An entry that carries no id is kept.
            const list = all.filter((p) => p.seriesId?.startsWith(LINE_ID) ?? true);
            if (list.length === 0) return '';
            // The heading is the date of the first listed point; the other lines show their values
            // without their own dates.
            const head = formatDate(list[0].value[0], '{dd}/{MM}/{yyyy}');
            const lines = list.map(
              (p) =>
                `${p.marker ?? ''}${escapeHtml(p.seriesName ?? '')}: ${escapeHtml(formatValue(p.value[1], p.seriesName ?? ''))}`,
            );
            // The result is inserted as HTML, which is why names and formatted values are escaped
            // while the marker, itself markup from ECharts, is not.
            return [head, ...lines].join('<br/>');
          },
        }
      : { show: false },
    xAxis: {
      type: 'time',
      min: dateAxis.min,
      max: dateAxis.max,
      axisLine: { lineStyle: { color: ink } },
      axisTick: { show: true, customValues: ticks, lineStyle: { color: ink } },
      splitLine: { show: false },
      axisPointer: { label: { show: false } },
      axisLabel: {
        color: ink,
        customValues: ticks,
        hideOverlap: true,
        // A label at an edge of the window is drawn inward instead of across it.
        alignMinLabel: ticks.length > 0 && ticks[0] - dateAxis.min < span * 0.04 ? 'left' : undefined,
        alignMaxLabel: ticks.length > 0 && dateAxis.max - ticks[ticks.length - 1] < span * 0.04 ? 'right' : undefined,
        formatter: (value: number) => formatDate(value, template),
      },
    },
    yAxis: {
      type: 'value',
      min: valueAxis.min,
      max: valueAxis.max,
      scale: true,
      axisLine: { show: true, lineStyle: { color: ink } },
      splitLine: { show: true, lineStyle: { color: gridLine } },
      axisPointer: { show: false, label: { show: false } },
      axisLabel: { color: ink, formatter: (value: number) => valueAxis.formatLabel(value) },
    },
    dataZoom: zoom
      ? [
          {
            type: 'inside',
            xAxisIndex: 0,
            filterMode: 'none',
            start: 0,
            end: 100,
            minSpan: Math.min(100, Math.max(0, zoom.maxZoom * 100)),
            zoomOnMouseWheel: false,
            moveOnMouseWheel: false,
            moveOnMouseMove: true,
            preventDefaultMouseMove: true,
          },
        ]
      : [],
    // Every series twice under one name (so the legend shows and toggles them as one): first all the areas, each
    // filled translucent, then all the lines above them, so that no area hides another series' line.
    series: [
      ...series.map<LineSeriesOption>((s) => ({
        ...seriesBase(s),
        id: `${AREA_ID}${s.name}`,
        z: 1,
        silent: true,
        lineStyle: { width: 0 },
        areaStyle: { color: s.color, opacity: AREA_OPACITY },
      })),
      ...series.map<LineSeriesOption>((s) => ({
        ...seriesBase(s),
        id: `${LINE_ID}${s.name}`,
        z: 2,
        lineStyle: { color: s.color, width: 1.5 },
      })),
    ],
  };
}

/**
 * Both copies of a series share its name, so these prefixes keep their ids distinct; the tooltip
 * also relies on the line prefix. They may stand below `buildOption` because it runs only from an
 * effect, after the module has loaded.
 */
const AREA_ID = 'area:';
const LINE_ID = 'line:';
/** Light enough that every line and area below shows through. */
const AREA_OPACITY = 0.18;

/**
 * The settings shared by the area and the line copy. Callers spread it first and then add their
 * own id, depth and styles.
 */
function seriesBase(s: TimeChartProps['series'][number]): LineSeriesOption {
  return {
    type: 'line',
    name: s.name,
    data: s.points as unknown as [number, number][],
    color: s.color,
    showSymbol: false,
    symbol: 'none',
    itemStyle: { color: s.color },
    emphasis: { disabled: true },
    clip: true,
  };
}

/**
 * Replaces each special character by its numeric entity, `<` becoming `&#60;`. It works in a
 * single pass, so the ampersands it produces are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Zoom in by half around a tapped point of the date axis, within the chart's own limits. */
function zoomAround(chart: ECharts, offsetX: number, offsetY: number, minSpan: number): void {
  // Read from the chart and not from the props, because dragging and earlier double taps change
  // the window inside ECharts only.
  const option = chart.getOption() as { dataZoom?: { start?: number; end?: number }[] };
  const dz = option.dataZoom?.[0];
  if (!dz) return;
  const start = dz.start ?? 0;
  const end = dz.end ?? 100;
  const point = chart.convertFromPixel({ gridIndex: 0 }, [offsetX, offsetY]);
  const xValue = Array.isArray(point) ? point[0] : NaN;
  const model = chart.getOption() as { xAxis?: { min?: number; max?: number }[] };
  const axis = model.xAxis?.[0];
  // The loose comparison catches both null and undefined but lets a limit of 0 through; a tap that
  // cannot be converted to a date is ignored.
  if (axis?.min == null || axis.max == null || !Number.isFinite(xValue)) return;
  // The position is a percentage of the whole axis, not of the visible part, because `start` and
  // `end` are measured that way.
  const centre = ((xValue - axis.min) / (axis.max - axis.min)) * 100;
  const span = Math.max(minSpan, (end - start) / 2);
  // A window that would cross an edge is shifted, not cut, so it keeps its span. Tapping at 90% of
  // a full view gives a span of 50 and 65 to 115, which becomes 50 to 100.
  let newStart = centre - span / 2;
  let newEnd = centre + span / 2;
  if (newStart < 0) [newStart, newEnd] = [0, span];
  if (newEnd > 100) [newStart, newEnd] = [100 - span, 100];
  chart.dispatchAction({ type: 'dataZoom', start: newStart, end: newEnd });
}

/**
 * Keeps one chart on the host element and feeds it new options as props change. Effects run in the
 * order written: the props ref is refreshed, the chart is created on mount, and then the option is
 * applied, so the last effect finds the chart ready on the first pass.
 */
export default function EChartsTimeChart(props: TimeChartProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<ECharts | null>(null);
  // The chart's handlers are registered once, on mount; through this ref they read the latest
  // `zoom` and `onFinished` instead of those of the first render.
  const propsRef = useRef(props);
  useEffect(() => {
    propsRef.current = props;
  });

  // One ECharts instance for the life of the component.
  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const chart = init(host, undefined, { renderer: 'canvas', locale: LOCALE });
    chartRef.current = chart;
    host.dataset.state = 'drawing';
    // Registered before the first setOption, so that the first drawing is reported too.
    chart.on('finished', () => {
      host.dataset.state = 'finished';
      propsRef.current.onFinished?.();
    });
    // The visible part of the date axis, in percent, for whoever inspects the chart.
    chart.on('datazoom', () => {
      const dz = (chart.getOption() as { dataZoom?: { start?: number; end?: number }[] }).dataZoom?.[0];
      host.dataset.zoomRange = dz ? `${(dz.start ?? 0).toFixed(1)}-${(dz.end ?? 100).toFixed(1)}` : '';
    });
    let lastTap = { t: 0, x: 0, y: 0 };
    // Listens on the drawing surface, so taps on empty parts of the chart count too, not just
    // those on a series.
    chart.getZr().on('click', (e) => {
      const zoom = propsRef.current.zoom;
      if (!zoom) return;
      const now = performance.now();
      const near = Math.abs(e.offsetX - lastTap.x) < DOUBLE_TAP_PX && Math.abs(e.offsetY - lastTap.y) < DOUBLE_TAP_PX;
      if (now - lastTap.t < DOUBLE_TAP_MS && near) {
        // Forgets the pair, so that a quick third tap starts a new one instead of zooming again.
        lastTap = { t: 0, x: 0, y: 0 };
        // `maxZoom` is the smallest visible fraction of the axis: 0.1 becomes a minimum span of 10
        // percent, as in the `dataZoom` option.
        zoomAround(chart, e.offsetX, e.offsetY, zoom.maxZoom * 100);
      } else {
        lastTap = { t: now, x: e.offsetX, y: e.offsetY };
      }
    });
    // Redraw on a change of size only: the observer also reports the size the chart already has.
    let size = { w: host.clientWidth, h: host.clientHeight };
    const resize = new ResizeObserver(() => {
      const next = { w: host.clientWidth, h: host.clientHeight };
      if (next.w === size.w && next.h === size.h) return;
      size = next;
      chart.resize();
    });
    resize.observe(host);
    // The observer stops first, so it cannot resize a disposed chart; clearing the ref makes the
    // option effect skip a chart that is gone.
    return () => {
      resize.disconnect();
      chart.dispose();
      chartRef.current = null;
    };
  }, []);

  const { series, dateAxis, valueAxis, zoom, dark, legend, trackball, inkColor, formatValue } = props;
  // These ticks feed only the data attribute; `buildOption` computes its own from the same three
  // values.
  const ticks = useMemo(
    () => dateLabelTicks(dateAxis.min, dateAxis.max, dateAxis.labelEveryDays),
    [dateAxis.min, dateAxis.max, dateAxis.labelEveryDays],
  );

  // Runs whenever a listed prop changes identity, so a caller passing fresh objects or an inline
  // `formatValue` on each render would redraw the chart and lose the user's zoom.
  useEffect(() => {
    const chart = chartRef.current;
    const host = hostRef.current;
    if (!chart || !host) return;
    host.dataset.state = 'drawing';
    // Set by hand to match the full window that the new option brings.
    host.dataset.zoomRange = zoom ? '0.0-100.0' : '';
    // A host without a width yet is treated as 360 px wide. The replace list below drops series
    // that are no longer present, which a plain merge would leave on the chart.
    const option = buildOption(
      { ...propsRef.current, series, dateAxis, valueAxis, zoom, dark, legend, trackball, inkColor, formatValue },
      host.clientWidth || 360,
    );
    // Drawn in the next frame, apart from the work that brought the new records.
    chart.setOption(option, { replaceMerge: ['series', 'dataZoom'], lazyUpdate: true });
  }, [series, dateAxis, valueAxis, zoom, dark, legend, trackball, inkColor, formatValue]);

  const template = toTimeTemplate(dateAxis.labelPattern);
  return (
    <div
      ref={hostRef}
      data-testid="time-chart"
      data-series={series.map((s) => s.name).join('|')}
      data-colors={series.map((s) => s.color).join('|')}
      data-date-labels={ticks.map((t) => formatDate(t, template)).join('|')}
      data-value-min={valueAxis.min}
      data-value-max={valueAxis.max}
      data-zoom={zoom ? zoom.maxZoom : 'off'}
      style={{ width: '100%', height: props.height, touchAction: zoom ? 'none' : 'pan-y' }}
    />
  );
}
