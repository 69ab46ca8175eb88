import { PreferenceStore } from "./preference_store";

/** When the review prompt may ask. */
export interface ReviewConditions {
  /** Days to wait after a "later" before asking again. */
  readonly remindDays: number;
  /** Days after the first launch before the first ask. */
  readonly minDays: number;
  /** Launches before the first ask. */
  readonly minLaunches: number;
  /** Wait between the decision and showing the prompt. */
  readonly delayMs: number;
}

/** What the user answered. */
export type ReviewAnswer = { kind: "rated"; stars: number } | { kind: "later" } | { kind: "never" };

const keys = {
  installed: "inAppReview.installedAt",
  launches: "inAppReview.launches",
  remindFrom: "inAppReview.remindFrom",
  done: "inAppReview.done",
  stars: "inAppReview.stars",
} as const;

const day = 86_400_000; // ms

/**
 * The in-app review prompt: counts launches and days since the first launch in the preference
 * store and, when the conditions hold, asks the listener (the prompt dialog) after the delay.
 * A rating or "never" ends the asking; "later" asks again after `remindDays`. The rating stays
 * on the device.
 */
export class InAppReview {
  /** Set by `configure`; until then `monitor` asks nothing. */
  private conditions: ReviewConditions | undefined;
  private monitored = false;
  private readonly listeners = new Set<() => void>();
  private asking = false;

  constructor(
    private readonly store: () => Promise<PreferenceStore> = () => PreferenceStore.getInstance(),
    private readonly now: () => number = Date.now,
    private readonly schedule: (run: () => void, ms: number) => void = (run, ms) => {
      setTimeout(run, ms);
    },
  ) {}

  /** Sets the conditions. */
  configure(conditions: ReviewConditions): void {
    this.conditions = conditions;
  }

  /** True while the prompt is to be shown. */
  get isAsking(): boolean {
    return this.asking;
  }

  /** Calls `listener` when the prompt opens or closes; returns the function that unsubscribes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Counts this launch (once per process) and, if the conditions hold, opens the prompt after the
   * delay. Storage errors are dropped: the prompt is never worth a failure.
   */
  async monitor(): Promise<void> {
    if (this.monitored) return;
    this.monitored = true;
    try {
      const store = await this.store();
      const now = this.now();
      const installed = store.getInt(keys.installed) ?? now;
      if (store.getInt(keys.installed) === null) await store.setInt(keys.installed, installed);
      const launches = (store.getInt(keys.launches) ?? 0) + 1;
      await store.setInt(keys.launches, launches);
      if (store.getString(keys.done) === "1") return;
      const remindFrom = store.getInt(keys.remindFrom) ?? 0;
      if (!this.conditions) return;
      const { minDays, minLaunches, delayMs } = this.conditions;
      if (now - installed < minDays * day || launches < minLaunches || now < remindFrom) return;
      this.schedule(() => this.setAsking(true), delayMs);
    } catch {
      // Best effort.
    }
  }

  /** Records the user's answer and closes the prompt. */
  async answer(answer: ReviewAnswer): Promise<void> {
    this.setAsking(false);
    try {
      const store = await this.store();
      if (answer.kind === "later") {
        const remindDays = this.conditions?.remindDays ?? 0;
        await store.setInt(keys.remindFrom, this.now() + remindDays * day);
        return;
      }
      await store.setString(keys.done, "1");
      if (answer.kind === "rated") await store.setInt(keys.stars, answer.stars);
    } catch {
      // Best effort.
    }
  }

  private setAsking(asking: boolean): void {
    if (this.asking === asking) return;
    this.asking = asking;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide review prompt. */
export const inAppReview = new InAppReview();
