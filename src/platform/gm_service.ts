/** The renderer the map platform says it uses. */
export type MapRenderer = "latest" | "legacy";

let renderer: Promise<MapRenderer> | undefined;

/** Preparation of the map renderer, once per process. */
export const GMService = {
  /**
   * Makes sure the page is ready for the map and asks for the latest renderer; later calls get the
   * first call's result. The web map always draws with its current WebGL renderer.
   */
  initializeMapRenderer(): Promise<MapRenderer> {
    renderer ??= (async () => {
      if (typeof document !== "undefined" && document.readyState === "loading") {
        await new Promise<void>((resolve) =>
          document.addEventListener("DOMContentLoaded", () => resolve(), { once: true }),
        );
      }
      return "latest" as const;
    })();
    return renderer;
  },
};
