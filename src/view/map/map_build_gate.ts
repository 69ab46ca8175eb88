import { BuildGate } from "../../platform/build_gate";

/**
 * The gate of the home screen's map: while it is held the map view makes no marker cards, loads
 * no map library and creates no map.
 */
export const mapBuildGate = new BuildGate();
