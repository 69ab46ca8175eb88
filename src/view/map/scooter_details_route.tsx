import { type ComponentType, type ReactNode, useState } from "react";
import { returnSeriesDocuments, returnSeriesUrl } from "../../data/return_series_document";
import { inject } from "../../di/di";
import { HttpClientKey } from "../../di/service_keys";
import type { Scooter } from "../../domain/scooter";
import { type BuildGate, useGateOpen } from "../../platform/build_gate";
import type { HttpClient } from "../../platform/http_client";
import { LazyScreen, type ScreenRequest } from "../../platform/lazy_screen";
import { loadFailureNow } from "../../platform/load_failure";
import { ModuleLoader, useLoadedModule } from "../../platform/module_loader";
import type { Navigator } from "../../platform/navigator";
import { returnChartModule } from "../../ui/return_chart_module";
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

/**
 * The portfolio screen: its chunk with the chart library's beside it, and the return series of the
 * exchange code it is opened for.
 */
const portfolioScreen = new LazyScreen({
  module: screenModule,
  prepare: () => void returnChartModule.load().catch(() => {}),
  client: () => inject(HttpClientKey),
  firstDocument: (code) => ({ url: returnSeriesUrl(code), kind: returnSeriesDocuments }),
});

/**
 * Starts loading the portfolio screen's module and the return series of exchange `code` ahead
 * of its page (a link opens it once the exchange list has come). A failed import is tried again
 * when the page mounts; a page of another code (the list spells it differently) sends its own.
 */
export function loadPortfolioScreen(code: string): void {
  portfolioScreen.startAhead(code);
}

/**
 * Pushes the portfolio screen of `scooter`: its module and its return series are requested at
 * once, beside each other, unless `gate` is held (a screen above it was asked for first): the
 * page then shows only its frame, and requests nothing, until the gate opens.
 */
export function pushPortfolioScreen(
  navigator: Navigator<ReactNode> | null,
  scooter: Scooter,
  gate?: BuildGate,
): void {
  if (!navigator) return;
  portfolioScreen.push(
    navigator,
    scooter.code,
    (request) => <ScooterDetailsRoute scooter={scooter} request={request} gate={gate} />,
    gate !== undefined && !gate.open,
  );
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

function PortfolioPage({ scooter, request }: { scooter: Scooter; request: ScreenRequest }) {
  // A page let go from beneath a linked screen sends its request only now.
  useState(() => request.send());
  const screen = useLoadedModule(screenModule, logError);
  if (screen.module) {
    return <screen.module.ScooterDetails scooter={scooter} seriesClient={request.client} />;
  }
  const retry = () => {
    request.again();
    screen.retry();
  };
  const failure = screen.failed
    ? { text: portfolioFailureTexts[loadFailureNow()], onRetry: retry }
    : undefined;
  return <PortfolioFrame scooter={scooter} failure={failure} />;
}
/**
 * The page of an exchange's portfolio screen (pushed by `pushPortfolioScreen`), and while the
 * screen's module loads its app bar and background with a progress indicator. Under a held
 * `gate` it shows only its frame until the gate opens.
 */
function ScooterDetailsRoute({
  scooter,
  request,
  gate,
}: {
  scooter: Scooter;
  request: ScreenRequest;
  gate?: BuildGate;
}) {
  const open = useGateOpen(gate);
  return open ? (
    <PortfolioPage scooter={scooter} request={request} />
  ) : (
    <PortfolioFrame scooter={scooter} />
  );
}
