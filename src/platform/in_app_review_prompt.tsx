import { useSyncExternalStore } from "react";
import { debugPrint } from "./debug_log";
import { type InAppReview, inAppReview } from "./in_app_review";
import { ModuleLoader, useModuleOnceNeeded } from "./module_loader";

// The dialog and its rating load the first time the review asks, not with the map screen.
const dialogModule = new ModuleLoader(() => import("./in_app_review_dialog"));

function reportLoadFailure(error: unknown): void {
  debugPrint(`review prompt: dialog did not load, ${String(error)}`);
}

/** The review prompt's dialog: open while the review component asks. */
export function InAppReviewPrompt({ review = inAppReview }: { review?: InAppReview }) {
  const open = useSyncExternalStore(
    (listener) => review.subscribe(listener),
    () => review.isAsking,
  );
  const dialog = useModuleOnceNeeded(dialogModule, open, reportLoadFailure);
  return dialog ? <dialog.InAppReviewDialog review={review} open={open} /> : null;
}
