import type { AdFormat, NativeStyleOptions } from "./ads";

/** What a simulated ad shows: it is always a clearly marked test ad. */
export interface TestAdContent {
  readonly format: AdFormat;
  readonly adUnitId: string;
  readonly responseId: string;
}

/**
 * Where the simulated network draws: full-screen ads, banner and native views, the consent form and
 * the GDPR dialog. In the app it is the page; in tests a headless surface that records.
 */
export interface AdSurface {
  /** Shows a full-screen ad until the user closes it; `onClosed` runs once, when it is gone. */
  presentFullScreen(content: TestAdContent, onClosed: () => void): void;
  drawBanner(container: HTMLElement, content: TestAdContent): () => void;
  /** The native templates registered on this side, by factory identifier. */
  hasNativeTemplate(factoryId: string): boolean;
  drawNative(
    container: HTMLElement,
    content: TestAdContent,
    factoryId: string,
    options: NativeStyleOptions,
  ): () => void;
  showConsentForm(onAnswer: (consented: boolean) => void): void;
  showGdprDialog(onAnswer: (consented: boolean) => void): void;
}

export interface ShownAd {
  readonly content: TestAdContent;
  /** The user closes the ad. */
  close(): void;
}

export interface DrawnAd {
  readonly content: TestAdContent;
  readonly factoryId?: string;
  readonly options?: NativeStyleOptions;
  removed: boolean;
}

export interface AskedConsent {
  readonly kind: "consentForm" | "gdprDialog";
  answer(consented: boolean): void;
}

/** Records what would be drawn and lets a test act as the user. */
export class HeadlessAdSurface implements AdSurface {
  /** Full-screen ads on screen, oldest first. */
  readonly shown: ShownAd[] = [];
  readonly drawn: DrawnAd[] = [];
  readonly asked: AskedConsent[] = [];

  constructor(private readonly templates: ReadonlySet<string> = new Set(["tovanixNativeAd"])) {}

  presentFullScreen(content: TestAdContent, onClosed: () => void): void {
    const ad: ShownAd = {
      content,
      close: () => {
        const index = this.shown.indexOf(ad);
        if (index < 0) return;
        this.shown.splice(index, 1);
        onClosed();
      },
    };
    this.shown.push(ad);
  }

  drawBanner(_container: HTMLElement, content: TestAdContent): () => void {
    return this.record({ content, removed: false });
  }

  hasNativeTemplate(factoryId: string): boolean {
    return this.templates.has(factoryId);
  }

  drawNative(
    _container: HTMLElement,
    content: TestAdContent,
    factoryId: string,
    options: NativeStyleOptions,
  ): () => void {
    return this.record({ content, factoryId, options, removed: false });
  }

  showConsentForm(onAnswer: (consented: boolean) => void): void {
    this.ask("consentForm", onAnswer);
  }

  showGdprDialog(onAnswer: (consented: boolean) => void): void {
    this.ask("gdprDialog", onAnswer);
  }

  private record(drawn: DrawnAd): () => void {
    this.drawn.push(drawn);
    return () => {
      drawn.removed = true;
    };
  }

  private ask(kind: AskedConsent["kind"], onAnswer: (consented: boolean) => void): void {
    const asked: AskedConsent = {
      kind,
      answer: (consented) => {
        const index = this.asked.indexOf(asked);
        if (index < 0) return;
        this.asked.splice(index, 1);
        onAnswer(consented);
      },
    };
    this.asked.push(asked);
  }
}
