/** A key/value dependency container: each provider's value is computed on first read, overridable at the root. */
export interface Provider<T> {
  readonly name: string;
  create(container: ProviderContainer): T;
}

export function provider<T>(name: string, create: (container: ProviderContainer) => T): Provider<T> {
  return { name, create };
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();

  constructor(
    private readonly overrides: ReadonlyMap<Provider<unknown>, (c: ProviderContainer) => unknown> = new Map(),
  ) {}

  read<T>(p: Provider<T>): T {
    if (this.values.has(p)) return this.values.get(p) as T;
    const create = (this.overrides.get(p) as ((c: ProviderContainer) => T) | undefined) ?? p.create;
    const value = create(this);
    this.values.set(p, value);
    return value;
  }

  /** Drops a value so that the next read computes it again. */
  refresh(p: Provider<unknown>): void {
    this.values.delete(p);
  }
}
