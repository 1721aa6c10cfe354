/** The key-value preference store: asynchronous, loaded once, shared by every user. */
export interface PreferenceStore {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Values are stored as JSON text so that their types survive a restart. */
class BackendPreferenceStore implements PreferenceStore {
  constructor(private readonly backend: () => KeyValueBackend) {}

  private async read(key: string): Promise<unknown> {
    const text = this.backend().getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    this.backend().setItem(key, JSON.stringify(value));
  }

  async getString(key: string) {
    const value = await this.read(key);
    return typeof value === "string" ? value : undefined;
  }
  async getInt(key: string) {
    const value = await this.read(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }
  async getBool(key: string) {
    const value = await this.read(key);
    return typeof value === "boolean" ? value : undefined;
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
}

export function localStoragePreferences(): PreferenceStore {
  return new BackendPreferenceStore(() => globalThis.localStorage);
}

export class MemoryPreferences extends BackendPreferenceStore {
  readonly values = new Map<string, string>();
  constructor() {
    const values = new Map<string, string>();
    super(() => ({
      getItem: (key) => values.get(key) ?? null,
      setItem: (key, value) => values.set(key, value),
    }));
    this.values = values;
  }
}

let shared: Promise<PreferenceStore> | undefined;
/** The single shared store; its loading starts on first call and later users await the same loading. */
export function sharedPreferences(): Promise<PreferenceStore> {
  shared ??= Promise.resolve().then(localStoragePreferences);
  return shared;
}
