import CircularProgress from "@mui/material/CircularProgress";
import { type ComponentType, useEffect, useState } from "react";
import { EarlyRequestClient, returnSeriesUrl } from "../../data/early_request_client";
import type { Scooter } from "../../domain/scooter";
import type { HttpClient } from "../../platform/http_client";

interface ScreenModule {
  readonly ScooterDetails: ComponentType<{ scooter: Scooter; seriesClient?: HttpClient }>;
}

/**
 * The portfolio screen's module with its return chart, loaded on the first tap so that the home
 * screen's bundle stays small.
 */
function loadScreen(): Promise<ScreenModule> {
  return import("../scooter/scooter_details");
}

/**
 * The page pushed for a tapped exchange: its portfolio screen, with a progress indicator while
 * the screen's module loads. The screen's return series is requested at once, beside the module.
 * Not a Suspense boundary: React holds content that replaces a
 * Suspense fallback back for up to 300 ms, which would delay the screen and its data load.
 */
export function ScooterDetailsRoute({ scooter }: { scooter: Scooter }) {
  const [screen, setScreen] = useState<ScreenModule | undefined>();
  const [seriesClient] = useState(() => new EarlyRequestClient(returnSeriesUrl(scooter.code)));
  useEffect(() => {
    let live = true;
    loadScreen().then(
      (module) => {
        if (live) setScreen(module);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (screen) return <screen.ScooterDetails scooter={scooter} seriesClient={seriesClient} />;
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: "#fff",
      }}
    >
      <CircularProgress />
    </div>
  );
}
