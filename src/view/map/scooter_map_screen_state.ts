import { appState, resetStartUpValues, startExchangeListLoadIfDue } from "../../app_state";
import type { ScooterMapBloc, ScooterMapState } from "./scooter_map_bloc";

/** The text form of an error, as the snack bar shows it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** One showing of the failure snack bar; a new key makes a new snack bar. */
export interface SnackMessage {
  readonly key: number;
  readonly text: string;
}

/**
 * The home screen's state: the list state holder, the start sequence and the reaction to the
 * list's states. The screen component drives it and shows what `showSnack` is handed.
 */
export class _ScooterMapScreenState {
  /** Entries the menu prepares for the exchanges page. */
  exchangeEntries: string[] = [];
  private snackCount = 0;

  constructor(
    readonly bloc: ScooterMapBloc,
    private readonly showSnack: (message: SnackMessage) => void = () => {},
  ) {}

  /** Sends one load request. */
  readonly load = (): void => {
    void this.bloc.load();
  };

  /** Start of the state: one load when none ran in this foreground period. */
  start(): void {
    startExchangeListLoadIfDue(this.load);
  }

  /**
   * After the first frame: when the app went to the background in between (the flag is 0
   * again), resets the start-up values and loads once more; the flag stays 0, so the next
   * "resumed" loads too.
   */
  onWidgetBuild(): void {
    if (appState.exchangeListLoaded !== 0) return;
    resetStartUpValues();
    this.load();
  }

  /** Reaction to every new list state: a failure shows the snack bar. */
  onListState(state: ScooterMapState): void {
    if (state.kind === "failure") this._showSnackbar(state.error);
  }

  /** Shows the snack bar with the error's text form and "RETRY". */
  _showSnackbar(error: unknown): void {
    this.showSnack({ key: ++this.snackCount, text: errorText(error) });
  }
}
