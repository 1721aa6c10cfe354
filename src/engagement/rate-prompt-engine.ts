/*
 * Decides when the rating prompt may open, by asking three conditions that each keep one value in
 * the preference store. Loading comes first: it reads the values, keeps the store and then sends
 * the launch through the same event path as everything later. An event goes to every condition,
 * and if one of them reports a change all three values are written back. The check for opening
 * only compares the values in memory with the clock, so it touches no storage.
 */
import type { Clock } from "../platform/clock";
import type { PreferenceStore } from "../platform/preferences";

/** What happens to the prompt; every condition sees every event. */
export type RateEvent =
  "initialised" | "dialogOpened" | "later" | "reviewRequested" | "rated" | "declined" | "saved";

export const ratePreferencePrefix = "rateApp_";
/**
 * One day in milliseconds, 86,400,000.
 */
export const dayMs = 24 * 60 * 60 * 1000;

/** One condition of the prompt, with the value it keeps in the preference store. */
export interface RateCondition {
  read(store: PreferenceStore, now: number): Promise<void>;
  save(store: PreferenceStore): Promise<void>;
  /** True when the event touched the condition; the engine then saves every value. */
  onEvent(event: RateEvent, now: number): boolean;
  isMet(now: number): boolean;
}

/**
 * Both events only postpone the prompt: asking for a platform review moves the date just as
 * "later" does, and does not switch the prompt off.
 */
function isReminder(event: RateEvent): boolean {
  return event === "later" || event === "reviewRequested";
}

export class MinimumDaysCondition implements RateCondition {
  static readonly key = `${ratePreferencePrefix}minimumDate`;
  earliestPromptDate = 0;

  constructor(
    private readonly minDays: number,
    private readonly remindDays: number,
  ) {}

  /**
   * With nothing stored the wait starts now: minDays 7 gives now + 604,800,000 ms. That date
   * becomes fixed because the launch count reports a change on "initialised", which saves all
   * values; otherwise each launch would push it further away.
   */
  async read(store: PreferenceStore, now: number): Promise<void> {
    this.earliestPromptDate = (await store.getInt(MinimumDaysCondition.key)) ?? now + this.minDays * dayMs;
  }

  save(store: PreferenceStore): Promise<void> {
    // A fractional day setting can give a fraction of a millisecond, which is cut off because the
    // value is stored as an integer.
    return store.setInt(MinimumDaysCondition.key, Math.trunc(this.earliestPromptDate));
  }

  onEvent(event: RateEvent, now: number): boolean {
    if (!isReminder(event)) return false;
    // Counted from the event and not from the old date, so remindDays 2 means 172,800,000 ms after
    // the answer.
    this.earliestPromptDate = now + this.remindDays * dayMs;
    return true;
  }

  isMet(now: number): boolean {
    // The comparison is strict: at exactly the stored millisecond the condition is still unmet.
    return now > this.earliestPromptDate;
  }
}

export class MinimumLaunchesCondition implements RateCondition {
  static readonly key = `${ratePreferencePrefix}launches`;
  launchCount = 0;

  constructor(private readonly minLaunches: number) {}

  async read(store: PreferenceStore): Promise<void> {
    this.launchCount = (await store.getInt(MinimumLaunchesCondition.key)) ?? 0;
  }

  save(store: PreferenceStore): Promise<void> {
    return store.setInt(MinimumLaunchesCondition.key, this.launchCount);
  }

  onEvent(event: RateEvent): boolean {
    if (event === "initialised") {
      this.launchCount += 1;
      return true;
    }
    // A reminder leaves the count as it is but still asks for a save.
    return isReminder(event);
  }

  isMet(): boolean {
    return this.launchCount >= this.minLaunches;
  }
}

export class DoNotOpenAgainCondition implements RateCondition {
  static readonly key = `${ratePreferencePrefix}doNotOpenAgain`;
  promptsOff = false;

  async read(store: PreferenceStore): Promise<void> {
    this.promptsOff = (await store.getBool(DoNotOpenAgainCondition.key)) ?? false;
  }

  save(store: PreferenceStore): Promise<void> {
    return store.setBool(DoNotOpenAgainCondition.key, this.promptsOff);
  }

  onEvent(event: RateEvent): boolean {
    // Either final answer sets the flag, and no event clears it again, so it holds across launches
    // once saved.
    if (event !== "rated" && event !== "declined") return false;
    this.promptsOff = true;
    return true;
  }

  isMet(): boolean {
    return !this.promptsOff;
  }
}

export interface RatePromptSettings {
  readonly storeId: string;
  readonly minDays: number;
  readonly remindDays: number;
}

/** The conditions of the prompt and their stored values. */
export class RatePromptEngine {
  readonly minimumDays: MinimumDaysCondition;
  /**
   * With a minimum of 0 the count never holds the prompt back, yet counting still matters: it
   * triggers the save at each launch.
   */
  readonly minimumLaunches = new MinimumLaunchesCondition(0);
  readonly doNotOpenAgain = new DoNotOpenAgainCondition();
  private store: PreferenceStore | undefined;

  constructor(
    readonly settings: RatePromptSettings,
    private readonly clock: Clock,
  ) {
    this.minimumDays = new MinimumDaysCondition(settings.minDays, settings.remindDays);
  }

  get conditions(): readonly RateCondition[] {
    return [this.minimumDays, this.minimumLaunches, this.doNotOpenAgain];
  }

  /** Reads the stored values, then counts this launch. */
  async load(store: PreferenceStore): Promise<void> {
    // One reading of the clock serves all conditions in this pass.
    const now = this.clock.now();
    for (const condition of this.conditions) await condition.read(store, now);
    // Must come before the event, since handle throws without a store. If a read fails, the store
    // stays unset and later events are refused.
    this.store = store;
    await this.handle("initialised");
  }

  shouldOpen(): boolean {
    const now = this.clock.now();
    return this.conditions.every((condition) => condition.isMet(now));
  }

  async handle(event: RateEvent): Promise<void> {
    const store = this.store;
    if (!store) throw new Error("The rate prompt's stored values have not been read");
    const now = this.clock.now();
    // Every condition must see the event, so no short-circuit here.
    const changes = this.conditions.map((condition) => condition.onEvent(event, now));
    if (!changes.includes(true)) return;
    // Values are written one after another, unchanged ones included. A failing write rejects and
    // skips the rest, while the values in memory have already changed.
    for (const condition of this.conditions) await condition.save(store);
    // No condition reacts to "saved", so this nested call finds no change and returns, which ends
    // the recursion after one step.
    await this.handle("saved");
  }
}
