import { Cubit } from "../state/cubit";

export class GamificationState {
  equals(other: unknown): boolean {
    return other instanceof GamificationState && other.constructor === this.constructor;
  }
}
export class GamificationDisabledState extends GamificationState {}

/** The reward overlay's app-wide holder; switched off in this app, so it stays disabled. */
export class GamificationCubit extends Cubit<GamificationState> {
  constructor(
    readonly enabled: boolean,
    readonly services: { readonly http?: unknown; readonly adReporter?: unknown } = {},
  ) {
    super(new GamificationDisabledState());
  }
}
