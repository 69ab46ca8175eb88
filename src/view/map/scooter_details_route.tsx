import CircularProgress from "@mui/material/CircularProgress";
import { type ComponentType, useState } from "react";
import { returnSeriesUrl } from "../../data/return_series_url";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import type { Scooter } from "../../domain/scooter";
import type { HttpClient } from "../../platform/http_client";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import { PrefetchingHttpClient } from "../../platform/prefetching_http_client";

interface ScreenModule {
  readonly ScooterDetails: ComponentType<{ scooter: Scooter; seriesClient?: HttpClient }>;
}

/**
 * The portfolio screen's module with its return chart, loaded on the first tap so that the home
 * screen's bundle stays small.
 */
const screenModule = new ModuleLoader<ScreenModule>(() => import("../scooter/scooter_details"));

const logError = (error: unknown) => console.error(error);

/**
 * The page pushed for a tapped exchange: its portfolio screen, with a progress indicator while
 * the screen's module loads. The screen's return series is requested at once, beside the module.
 */
export function ScooterDetailsRoute({ scooter }: { scooter: Scooter }) {
  const [seriesClient] = useState(() => {
    const client = new PrefetchingHttpClient(inject(HttpClientKey));
    client.prefetch(returnSeriesUrl(scooter.code), "returnSeries");
    return client;
  });
  const screen = useLoadedModule(screenModule, logError);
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
