import CircularProgress from "@mui/material/CircularProgress";
import { lazy, Suspense } from "react";
import type { Scooter } from "../../domain/scooter";

// Loaded on the first tap with its return chart, so the home screen's bundle stays small.
const ScooterDetailsPage = lazy(() =>
  import("../scooter/scooter_details").then((module) => ({ default: module.ScooterDetails })),
);

/** The page pushed for a tapped exchange: its portfolio screen. */
export function ScooterDetailsRoute({ scooter }: { scooter: Scooter }) {
  return (
    <Suspense
      fallback={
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
      }
    >
      <ScooterDetailsPage scooter={scooter} />
    </Suspense>
  );
}
