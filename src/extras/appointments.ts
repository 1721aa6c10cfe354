/*
 * Holds the settings, cache and state types for appointments. A repository only pairs a cache with
 * a configuration, and the cubit starts with a state that has no fields.
 */
import { type PreferenceStore, sharedPreferences } from "../platform/preferences";
import { Cubit } from "../state/cubit";
import { deepEqual } from "../state/equality";

/** Settings of the online booking service; switched off in this app. */
export class SimplybookApiConfig {
  constructor(
    readonly enabled: boolean,
    readonly company: string,
    readonly login: string,
    readonly apiKey: string,
    readonly secretKey: string,
    readonly serverUrl: string,
    readonly locale: string,
    readonly defaultCity?: string,
    readonly defaultBranch?: string,
  ) {}

  /**
   * Spreading copies only the instance's own fields, so two configurations are equal when all
   * their settings match, even if they are different objects.
   */
  equals(other: unknown): boolean {
    return other instanceof SimplybookApiConfig && deepEqual({ ...this }, { ...other });
  }
}

export const disabledSimplybookApiConfig = new SimplybookApiConfig(false, "", "", "", "", "", "");

/** Appointment data kept in the preference store; making it starts loading the store. */
export class AppointmentCache {
  readonly preferences: Promise<PreferenceStore>;
  constructor(load: () => Promise<PreferenceStore> = sharedPreferences) {
    // The load starts here and its promise is kept, so every user of this cache awaits the same
    // one; a failure reaches whoever awaits it.
    this.preferences = load();
  }
}

export interface AppointmentRepositoryAbstract {
  readonly config: SimplybookApiConfig;
  readonly cache: AppointmentCache;
}

export class AppointmentRepository implements AppointmentRepositoryAbstract {
  constructor(
    readonly cache: AppointmentCache,
    readonly config: SimplybookApiConfig,
  ) {}
}

export class GlobalAppointmentState {
  equals(other: unknown): boolean {
    // With no fields to compare, any two instances count as equal.
    return other instanceof GlobalAppointmentState;
  }
}

export class GlobalAppointmentCubit extends Cubit<GlobalAppointmentState> {
  constructor() {
    super(new GlobalAppointmentState());
  }
}
