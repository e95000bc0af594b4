// The supply chart, for the medication detail.
export { CHART_DAYS, createChartParts, type ChartInput, type ChartModel, type ChartParts } from "./chart";
