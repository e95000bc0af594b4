// The supply chart, for the medication detail.
export { createChartParts, type ChartParts } from "./chart";
