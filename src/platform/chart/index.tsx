// The one chart component of the application. ECharts loads with the first chart drawn, never before.
import { lazy, Suspense } from 'react';
import type { TimeChartProps } from './types';

export type { TimeChartDateAxis, TimeChartProps, TimeChartSeries, TimeChartValueAxis, TimeChartZoom } from './types';

const EChartsTimeChart = lazy(() => import('./echarts_time_chart'));

/**
 * A chart of values over time: a date axis, one filled line per series in its colour, a legend below,
 * a trackball with every series' value at the touched date, and optional zoom and pan along the dates.
 */
export function TimeChart(props: TimeChartProps) {
  return (
    <Suspense fallback={<div data-testid="time-chart-loading" style={{ width: '100%', height: props.height }} />}>
      <EChartsTimeChart {...props} />
    </Suspense>
  );
}
