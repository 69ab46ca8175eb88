import { ModuleLoader } from "../platform/module_loader";

/**
 * The chart library with the return chart, a chunk of its own: the portfolio screen's texts and
 * cards do not wait for it, and its screen starts it beside its own chunk.
 */
export const returnChartModule = new ModuleLoader(() => import("./return_chart"));
