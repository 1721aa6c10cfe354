import { describe, expect, it } from "vitest";
import { AgreementCubit, AgreementDisabledState, AgreementInitialState } from "./agreement";

describe("AgreementCubit", () => {
  it("starts initial and opens the gate one asynchronous step later", async () => {
    const cubit = new AgreementCubit();
    const seen: unknown[] = [];
    cubit.subscribe((state) => seen.push(state));
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
    expect(seen).toHaveLength(1);
  });

  it("emits nothing when closed before the check completes", async () => {
    const cubit = new AgreementCubit();
    cubit.close();
    await Promise.resolve();
    await Promise.resolve();
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
  });
});
