import { debugPrint } from "../../platform/debug_log";
import { ModuleLoader, useModuleOnceNeeded } from "../../platform/module_loader";

// The alert is rare: its dialog loads the first time it opens, not with the map screen.
const alertModule = new ModuleLoader(() => import("./communication_error_alert"));

function reportLoadFailure(error: unknown): void {
  debugPrint(`communication error: alert did not load, ${String(error)}`);
}

/**
 * The communication-error alert (see `CommunicationErrorAlert`), loaded when it first opens and
 * kept from then on.
 */
export function CommunicationErrorDialog({
  open,
  onClose,
}: {
  open: boolean;
  onClose: () => void;
}) {
  const alert = useModuleOnceNeeded(alertModule, open, reportLoadFailure);
  return alert ? <alert.CommunicationErrorAlert open={open} onClose={onClose} /> : null;
}
