import CircularProgress from "@mui/material/CircularProgress";
import { type ComponentType, useState } from "react";
import { returnSeriesUrl } from "../../data/return_series_url";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import type { Scooter } from "../../domain/scooter";
import type { HttpClient } from "../../platform/http_client";
import { deviceOffline } from "../../platform/load_failure";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import { PrefetchingHttpClient } from "../../platform/prefetching_http_client";
import { portfolioFailureTexts } from "../scooter/load_failure_texts";
import { LoadFailureView } from "../scooter/load_failure_view";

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
 * the screen's module loads (or why it did not, with RETRY). The screen's return series is
 * requested at once, beside the module.
 */
export function ScooterDetailsRoute({ scooter }: { scooter: Scooter }) {
  const [seriesClient] = useState(() => {
    const client = new PrefetchingHttpClient(inject(HttpClientKey));
    client.prefetch(returnSeriesUrl(scooter.code), "returnSeries");
    return client;
  });
  const screen = useLoadedModule(screenModule, logError);
  if (screen.module) {
    return <screen.module.ScooterDetails scooter={scooter} seriesClient={seriesClient} />;
  }
  const retry = () => {
    seriesClient.refetch(returnSeriesUrl(scooter.code), "returnSeries");
    screen.retry();
  };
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
      {screen.failed ? (
        <LoadFailureView
          text={portfolioFailureTexts[deviceOffline() ? "offline" : "failed"]}
          color="rgba(0, 0, 0, 0.87)"
          height="auto"
          onRetry={retry}
        />
      ) : (
        <CircularProgress />
      )}
    </div>
  );
}
