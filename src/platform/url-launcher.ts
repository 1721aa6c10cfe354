/** Opens addresses outside the app, in the device's browser. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** False when the address was not opened. */
  launch(url: string): Promise<boolean>;
}

/** Only web addresses leave the app: other schemes could reach handlers the user never chose. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/** Opens a new tab that gets no handle on the app (`noopener`). */
export function browserUrlLauncher(
  open: OpenWindow = (url, target, features) => window.open(url, target, features),
): UrlLauncher {
  return {
    canLaunch: async (url) => isWebAddress(url),
    async launch(url) {
      if (!isWebAddress(url)) return false;
      open(url, "_blank", "noopener");
      return true;
    },
  };
}

/** Records what would have been opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly launchable: (url: string) => boolean = isWebAddress) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
