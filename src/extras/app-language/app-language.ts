/*
 * Provides the language list and the saved choice through container providers that both go through
 * a repository factory. That factory throws, so both loads end as rejected promises, and the
 * selected language stays undefined.
 */
import { Cubit } from "../../state/cubit";
import { provider } from "../../state/provider-container";
import { ecommerceApiConfigProvider } from "../ecommerce";

export interface AppLanguage {
  readonly code: string;
  readonly displayName: string;
}

export type AppLanguageConfig = Readonly<Record<string, never>>;

export const languageRepositoryMissing = "AppLanguageRepository is not supported";

export interface AppLanguageRepository {
  availableLanguages(): Promise<readonly AppLanguage[]>;
  savedLanguage(): Promise<AppLanguage>;
}

/** No language repository exists for this app. */
export function appLanguageRepositoryOf(_config: AppLanguageConfig): AppLanguageRepository {
  throw new Error(languageRepositoryMissing);
}

export const appLanguageConfigProvider = provider<AppLanguageConfig>("appLanguageConfigProvider", (c) => {
  c.read(ecommerceApiConfigProvider);
  return {};
});

/**
 * The async function turns the factory's throw into a rejection, so readers handle the failure on
 * the promise.
 */
export const availableLanguageProvider = provider("availableLanguageProvider", async (c) =>
  appLanguageRepositoryOf(c.read(appLanguageConfigProvider)).availableLanguages(),
);

export const loadSelectedLanguageProvider = provider("loadSelectedLanguageProvider", async (c) =>
  appLanguageRepositoryOf(c.read(appLanguageConfigProvider)).savedLanguage(),
);

/** The chosen language; it takes the saved choice once that loads, which never happens here. */
export class SelectedAppLanguageNotifier extends Cubit<AppLanguage | undefined> {
  constructor(saved: Promise<AppLanguage>) {
    super(undefined);
    // The empty second handler absorbs a failed load, which would otherwise surface as an
    // unhandled rejection.
    saved.then(
      (language) => {
        // The holder may be closed while the load is still running, so a late language is dropped.
        if (!this.isClosed) this.emit(language);
      },
      () => {},
    );
  }
}

/**
 * Creating the notifier also starts the saved-language load, because it reads that provider.
 */
export const selectedAppLanguageProvider = provider(
  "selectedAppLanguageProvider",
  (c) => new SelectedAppLanguageNotifier(c.read(loadSelectedLanguageProvider)),
);
