import { type ReactNode, useEffect, useRef, useState } from "react";
import { createScope } from "../state/react";
import { AgreementCubit } from "./agreement";

/** A holder made on first lookup: the splash's listener is the first to ask. */
class LazyAgreement {
  private cubit: AgreementCubit | undefined;
  private readonly created = new Set<(cubit: AgreementCubit) => void>();
  get(): AgreementCubit {
    if (!this.cubit) {
      const cubit = new AgreementCubit();
      this.cubit = cubit;
      for (const listener of this.created) listener(cubit);
    }
    return this.cubit;
  }
  onCreated(listener: (cubit: AgreementCubit) => void): () => void {
    if (this.cubit) listener(this.cubit);
    this.created.add(listener);
    return () => this.created.delete(listener);
  }
}

const Scope = createScope<LazyAgreement>("AgreementCubit");

export function useAgreementCubit(): AgreementCubit {
  return Scope.use().get();
}

/**
 * Provides the terms gate to the navigator below it. No agreement is configured, so its
 * listener has nothing to show: the initial and disabled states cause nothing.
 */
export function AgreementScope({ children }: { navigatorKey?: unknown; children?: ReactNode }) {
  const [lazy] = useState(() => new LazyAgreement());
  const unsubscribe = useRef<(() => void) | null>(null);
  useEffect(() => {
    const stop = lazy.onCreated((cubit) => {
      unsubscribe.current = cubit.subscribe(() => {});
    });
    return () => {
      stop();
      unsubscribe.current?.();
    };
  }, [lazy]);
  return <Scope.Provider value={lazy}>{children}</Scope.Provider>;
}
