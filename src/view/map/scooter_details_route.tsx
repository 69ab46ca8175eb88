import { type ComponentType, useState } from "react";
import { returnSeriesDocuments, returnSeriesUrl } from "../../data/return_series_document";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import type { Scooter } from "../../domain/scooter";
import { type BuildGate, useGateOpen } from "../../platform/build_gate";
import type { HttpClient } from "../../platform/http_client";
import { loadFailureNow } from "../../platform/load_failure";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import { EarlyRequest, PrefetchingHttpClient } from "../../platform/prefetching_http_client";
import { portfolioFailureTexts } from "../scooter/load_failure_texts";
import {
  type FrameFailure,
  LoadingScreenFrame,
  PortfolioAppBar,
  portfolioScreenColor,
} from "../scooter/screen_frames";

interface ScreenModule {
  readonly ScooterDetails: ComponentType<{ scooter: Scooter; seriesClient?: HttpClient }>;
}

/**
 * The portfolio screen's module with its return chart, loaded on the first tap so that the home
 * screen's bundle stays small.
 */
const screenModule = new ModuleLoader<ScreenModule>(() => import("../scooter/scooter_details"));

const logError = (error: unknown) => console.error(error);

/** The return series a portfolio link asks for before its page exists. */
const earlySeries = new EarlyRequest(
  () => new PrefetchingHttpClient(inject(HttpClientKey)),
  (client, code) => client.prefetch(returnSeriesUrl(code), returnSeriesDocuments),
);

/**
 * Starts loading the portfolio screen's module and the return series of exchange `code` ahead
 * of its page (a link opens it once the exchange list has come). A failed import is tried again
 * when the page mounts; a page of another code (the list spells it differently) sends its own.
 */
export function loadPortfolioScreen(code: string): void {
  screenModule.load().catch(() => {});
  earlySeries.sendAhead(code);
}

function PortfolioFrame({ scooter, failure }: { scooter: Scooter; failure?: FrameFailure }) {
  return (
    <LoadingScreenFrame
      testId="portfolio-frame"
      background={portfolioScreenColor}
      failure={failure}
      appBar={(sp, holder) => (
        <PortfolioAppBar exchangeName={scooter.exchangeName} sp={sp} holder={holder} />
      )}
    />
  );
}

function PortfolioPage({ scooter }: { scooter: Scooter }) {
  const [seriesClient] = useState(() => earlySeries.take(scooter.code));
  const screen = useLoadedModule(screenModule, logError);
  if (screen.module) {
    return <screen.module.ScooterDetails scooter={scooter} seriesClient={seriesClient} />;
  }
  const retry = () => {
    seriesClient.refetch(returnSeriesUrl(scooter.code), returnSeriesDocuments);
    screen.retry();
  };
  const failure = screen.failed
    ? { text: portfolioFailureTexts[loadFailureNow()], onRetry: retry }
    : undefined;
  return <PortfolioFrame scooter={scooter} failure={failure} />;
}
/**
 * The page pushed for a tapped exchange: its portfolio screen, and while the screen's module
 * loads its app bar and background with a progress indicator. The screen's return series is
 * requested at once, beside the module. Under a held `gate` (a screen above it was asked for
 * first) the page shows only its frame, and requests nothing, until the gate opens.
 */
export function ScooterDetailsRoute({ scooter, gate }: { scooter: Scooter; gate?: BuildGate }) {
  const open = useGateOpen(gate);
  return open ? <PortfolioPage scooter={scooter} /> : <PortfolioFrame scooter={scooter} />;
}
