/** Where debug-log lines go; tests replace it to read the lines. */
export type DebugLog = (line: string) => void;

/**
 * Writes one plain-text line to the debug log (the browser console's debug level), for failures
 * that best-effort steps catch themselves and for developer notices.
 */
export const debugPrint: DebugLog = (line) => {
  console.debug(line);
};
