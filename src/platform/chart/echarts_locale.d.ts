/**
 * Types the Spanish locale object of ECharts as a loose record.
 */
declare module 'echarts/i18n/langES-obj.js' {
  const locale: Record<string, unknown>;
  export default locale;
}
