/** One filled line of a time chart. */
export interface TimeChartSeries {
  /** Legend text and tooltip label. */
  name: string;
  /** CSS colour of the line and of the area under it. */
  color: string;
  /** [time in milliseconds since the epoch, value], in drawing order. */
  points: ReadonlyArray<readonly [number, number]>;
}

/** The date axis: the window shown and where its labels go. */
export interface TimeChartDateAxis {
  /** Start and end of the axis, milliseconds since the epoch. */
  min: number;
  max: number;
  /** Days between two labels (calendar days, counted from the first local midnight of the window). */
  labelEveryDays: number;
  /** Label pattern built from d, dd, M, MM, MMM, MMMM, yy and yyyy, for example "d/MMM" or "MMM/yyyy". */
  labelPattern: string;
}

export interface TimeChartValueAxis {
  min: number;
  max: number;
  formatLabel: (value: number) => string;
}

export interface TimeChartZoom {
  /** The smallest visible share of the date axis when zoomed in, from 0 to 1 (0.35 = 35 % of the window). */
  maxZoom: number;
}

export interface TimeChartProps {
  height: number;
  series: readonly TimeChartSeries[];
  dateAxis: TimeChartDateAxis;
  valueAxis: TimeChartValueAxis;
  /**
   * Zoom (pinch, double tap) and pan (drag) along the date axis, or null for neither.
   * The mouse wheel and selection rectangles never zoom.
   */
  zoom: TimeChartZoom | null;
  dark: boolean;
  /** Legend below the chart, one item per series. Default true. */
  legend?: boolean;
  /** Trackball: a tap or a press-and-slide shows a vertical line and every series' value at that date. Default true. */
  trackball?: boolean;
  /** Draws every axis line and label in this colour (used for placeholders). */
  inkColor?: string;
  /** Value text of a series in the trackball tooltip. Default: the value axis' label format. */
  formatValue?: (value: number, seriesName: string) => string;
  /** Called each time the chart has finished drawing. */
  onFinished?: () => void;
}
