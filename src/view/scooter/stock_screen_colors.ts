/** The stock chart screen's ground: black, under the chart's near-black background. */
export const stockScreenColor = "#000000";

/**
 * Progress indicators and failure texts over the chart and the screen's ground: white, clear on
 * both (the theme's black primary cannot be seen there).
 */
export const onChartColor = "#ffffff";
