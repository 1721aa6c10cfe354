import { Cubit } from "../state/cubit";

export class AgreementState {
  equals(other: unknown): boolean {
    return other instanceof AgreementState && other.constructor === this.constructor;
  }
}
export class AgreementInitialState extends AgreementState {}
export class AgreementDisabledState extends AgreementState {}

/** Storage of the user's answer; this app never asks it anything. */
export interface AgreementDao {
  readonly kind: "agreement-dao";
}
export class AgreementDaoImpl implements AgreementDao {
  readonly kind = "agreement-dao";
}

/** The terms gate: no agreement is configured, so it opens one asynchronous step after it starts. */
export class AgreementCubit extends Cubit<AgreementState> {
  constructor(readonly dao: AgreementDao = new AgreementDaoImpl()) {
    super(new AgreementInitialState());
    void this.start();
  }

  async agreementRequired(): Promise<boolean> {
    return false;
  }

  private async start(): Promise<void> {
    const required = await this.agreementRequired();
    if (!required && !this.isClosed) this.emit(new AgreementDisabledState());
  }
}
