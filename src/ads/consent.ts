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

/**
 * The consent sequence of the ads SDK's messaging platform. It completes once the consent
 * information has been asked for; the form or the GDPR dialog follows in its callbacks.
 */
export class GoogleMobileAdsConsent {
  private static shared: GoogleMobileAdsConsent | undefined;

  /** The one instance of the process, created on first use. */
  static get instance(): GoogleMobileAdsConsent {
    GoogleMobileAdsConsent.shared ??= new GoogleMobileAdsConsent();
    return GoogleMobileAdsConsent.shared;
  }

  constructor(
    private readonly platform: () => AdsPlatform = adsPlatform,
    private readonly gdpr: () => GdprConsent = () => GdprConsent.instance,
  ) {}

  async requestConsent(): Promise<void> {
    const { umpOutdate, ump } = this.platform();
    await umpOutdate.invokeMethod("deleteTCString");
    ump.consentInformation.requestConsentInfoUpdate(
      defaultConsentRequestParameters,
      () => {
        // Consent failures are silent: ads are requested whatever the outcome.
        this.onConsentInfoUpdated().catch(() => {});
      },
      () => {},
    );
  }

  private async onConsentInfoUpdated(): Promise<void> {
    const { ump } = this.platform();
    const info = ump.consentInformation;
    if (!(await info.isConsentFormAvailable())) {
      await this.gdpr().showGdprDialog();
      return;
    }
    ump.loadConsentForm(
      (form) => {
        this.showIfUnanswered(form).catch(() => {});
      },
      () => {},
    );
  }

  private async showIfUnanswered(form: ConsentForm): Promise<void> {
    const status = await this.platform().ump.consentInformation.getConsentStatus();
    if (status !== "obtained" && status !== "notRequired") form.show(() => {});
  }
}
