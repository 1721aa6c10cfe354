import { type ConsentForm, defaultConsentRequestParameters } from "../platform/ads";
import { errorText } from "../telemetry/error-text";
import { type AdsPlatform, adsPlatform } from "./ads-platform";

/** The test device the GDPR dialog service is given, together with the test flag (off). */
export const GDPR_TEST_DEVICE_ID = "5E2A9C41B7D03F86A1C4E92B07D5F3A8";

/** Asks the GDPR dialog service for consent; used where the consent platform has no form. */
export class GdprConsent {
  private static shared: GdprConsent | undefined;

  /** The one instance of the process, created on first use. */
  static get instance(): GdprConsent {
    GdprConsent.shared ??= new GdprConsent();
    return GdprConsent.shared;
  }

  constructor(private readonly platform: () => AdsPlatform = adsPlatform) {}

  /** Forgets the earlier answer and asks again; the service keeps the new one. */
  async reviewChoices(): Promise<boolean> {
    const { gdpr, consoleLog } = this.platform();
    try {
      await gdpr.resetDecision();
    } catch (error) {
      consoleLog.log(`Privacy choices could not be shown: ${errorText(error)}`);
      return false;
    }
    return this.showGdprDialog();
  }

  /** True when consent was given or is not required; nothing else reads the answer. */
  async showGdprDialog(): Promise<boolean> {
    const { gdpr, consoleLog } = this.platform();
    try {
      const result = await gdpr.showDialog({ isForTest: false, testDeviceId: GDPR_TEST_DEVICE_ID });
      consoleLog.log(`GDPR dialog value is ${result}`);
      return result;
    } catch (error) {
      consoleLog.log(errorText(error));
      return false;
    }
  }
}

/** How long the consent information may take before ads go on without it. */
export const CONSENT_INFO_TIMEOUT_MS = 10_000;

/**
 * The consent sequence of the ads SDK's messaging platform. It completes once the consent
 * information has been asked for; the form or the GDPR dialog follows in its callbacks, and
 * `answered` settles when the question has been answered or found not required.
 */
export class GoogleMobileAdsConsent {
  private static shared: GoogleMobileAdsConsent | undefined;

  /** The one instance of the process, created on first use. */
  static get instance(): GoogleMobileAdsConsent {
    GoogleMobileAdsConsent.shared ??= new GoogleMobileAdsConsent();
    return GoogleMobileAdsConsent.shared;
  }

  private settle: () => void = () => {};
  /** Settles once consent is answered, not required, or cannot be asked for; never rejects. */
  readonly answered: Promise<void> = new Promise((resolve) => {
    this.settle = resolve;
  });

  constructor(
    private readonly platform: () => AdsPlatform = adsPlatform,
    private readonly gdpr: () => GdprConsent = () => GdprConsent.instance,
  ) {}

  async requestConsent(): Promise<void> {
    const { umpOutdate, ump, clock, consoleLog } = this.platform();
    try {
      await umpOutdate.invokeMethod("deleteTCString");
    } catch (error) {
      this.settle();
      throw error;
    }
    let arrived = false;
    // A consent platform that never answers must not keep the app from starting.
    const timer = clock.setTimeout(() => {
      if (arrived) return;
      consoleLog.log(`Consent information did not arrive within ${CONSENT_INFO_TIMEOUT_MS} ms`);
      this.settle();
    }, CONSENT_INFO_TIMEOUT_MS);
    const onArrival = () => {
      arrived = true;
      clock.clearTimeout(timer);
    };
    ump.consentInformation.requestConsentInfoUpdate(
      defaultConsentRequestParameters,
      () => {
        onArrival();
        // Consent failures are silent: they only end the wait.
        this.onConsentInfoUpdated().catch(() => this.settle());
      },
      () => {
        onArrival();
        this.settle();
      },
    );
  }

  private async onConsentInfoUpdated(): Promise<void> {
    const { ump } = this.platform();
    const info = ump.consentInformation;
    if (!(await info.isConsentFormAvailable())) {
      await this.gdpr().showGdprDialog();
      this.settle();
      return;
    }
    ump.loadConsentForm(
      (form) => {
        this.showIfUnanswered(form).catch(() => this.settle());
      },
      () => this.settle(),
    );
  }

  /**
   * Whether the listener can change an earlier answer: where they are, consent is asked for, by a
   * consent form or, where there is none, by the GDPR dialog.
   */
  async privacyChoicesAvailable(): Promise<boolean> {
    try {
      const info = this.platform().ump.consentInformation;
      if (await info.isConsentFormAvailable()) return true;
      const status = await info.getConsentStatus();
      return status === "required" || status === "obtained";
    } catch {
      return false;
    }
  }

  /** Asks again, whatever was answered before, by the way consent was asked for; the new answer is kept. */
  async reviewChoices(): Promise<void> {
    let hasForm = false;
    try {
      hasForm = await this.platform().ump.consentInformation.isConsentFormAvailable();
    } catch {
      // No form to be had: the GDPR dialog asks.
    }
    if (hasForm) await this.showConsentFormAgain();
    else await this.gdpr().reviewChoices();
  }

  private showConsentFormAgain(): Promise<void> {
    const { ump, consoleLog } = this.platform();
    return new Promise((resolve) =>
      ump.loadConsentForm(
        (form) => form.show(() => resolve()),
        (error) => {
          consoleLog.log(`Privacy choices could not be shown: ${error.message}`);
          resolve();
        },
      ),
    );
  }

  private async showIfUnanswered(form: ConsentForm): Promise<void> {
    const status = await this.platform().ump.consentInformation.getConsentStatus();
    if (status !== "obtained" && status !== "notRequired") form.show(() => this.settle());
    else this.settle();
  }
}
