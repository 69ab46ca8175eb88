/*
 * Checks when the home screen's state sends load requests and what it shows when they fail. A real
 * bloc runs over a repository that always throws, so the number of `getAll` calls tells how many
 * loads were started, and the collected messages stand for the snack bar.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appState, resetAppState, screenLifecycleObserver } from "../../app_state";
import { AppException } from "../../domain/app_exception";
import { ScooterRepository } from "../../domain/scooter_repository";
import { ScooterMapBloc } from "./scooter_map_bloc";
import { _ScooterMapScreenState, type SnackMessage } from "./scooter_map_screen_state";

class FailingRepository extends ScooterRepository {
  calls = 0;
  override async getAll(): Promise<never> {
    this.calls++;
    throw new AppException("Failed to load scooters");
  }
}

function screenState() {
  const repository = new FailingRepository();
  const bloc = new ScooterMapBloc(repository);
  const snacks: SnackMessage[] = [];
  const screen = new _ScooterMapScreenState(bloc, (message) => snacks.push(message));
  // The same wiring as the screen component's effect; without it no failure would reach `snacks`.
  bloc.subscribe((state) => screen.onListState(state));
  return { repository, bloc, screen, snacks };
}

// The loaded flag lives in the shared `appState`; left at 1 by one test, it would keep `start`
// from loading in the next.
beforeEach(() => resetAppState());

describe("_ScooterMapScreenState", () => {
  it("loads once on a cold start; the step after the first frame then does nothing", async () => {
    const { repository, screen } = screenState();
    screen.start();
    screen.onWidgetBuild();
    await vi.waitFor(() => expect(repository.calls).toBe(1));
    // The flag is 1 although this repository can deliver no list: it tells that a load was
    // started, not that it succeeded.
    expect(appState.exchangeListLoaded).toBe(1);
    screen.start();
    expect(repository.calls).toBe(1);
  });

  it("loads again after the first frame when the app went to the background in between", async () => {
    const { repository, screen } = screenState();
    screen.start();
    screenLifecycleObserver("homeScreen", () => ({ navigator: null })).didChangeAppLifecycleState(
      "paused",
    );
    // A value other than 0, so that the 0 expected below proves the start-up values were reset.
    appState.positionAttempts = 3;
    screen.onWidgetBuild();
    await vi.waitFor(() => expect(repository.calls).toBe(2));
    expect([appState.exchangeListLoaded, appState.positionAttempts]).toEqual([0, 0]);
  });

  it("shows the failure's text form in a new snack bar for each failed load", async () => {
    const { bloc, snacks } = screenState();
    await bloc.load();
    await bloc.load();
    expect(snacks.map((s) => s.text)).toEqual([
      "Exception: Failed to load scooters",
      "Exception: Failed to load scooters",
    ]);
    expect(snacks[0]?.key).not.toBe(snacks[1]?.key);
  });
});
