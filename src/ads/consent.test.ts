/*
 * Runs the consent sequence against a simulated ad network and checks whom it asks, what it stores
 * and what it logs. A test picks a region and whether a consent form exists, runs the request,
 * then answers the waiting prompt on the simulated surface, as a user would. Prompt, storage and
 * log all belong to the one platform that setup builds, so a second request in a test sees the
 * answer to the first. The last group calls the GDPR dialog wrapper directly, with its service
 * replaced.
 */
import { describe, expect, it } from "vitest";
import type { AdNetworkSettingsChange } from "../platform/ads-network-settings";
import { CONSENT_RECORD_KEY, TC_STRING_MAX_AGE_MS } from "../platform/ads-simulated";
import { GDPR_TEST_DEVICE_ID, GdprConsent, GoogleMobileAdsConsent } from "./consent";
import { START, testAdsPlatform } from "./test-fixtures";

function setup(network: AdNetworkSettingsChange = {}) {
  const ads = testAdsPlatform({ network });
  const gdpr = new GdprConsent(() => ads.platform);
  // Both objects are built by constructor instead of taken from `instance`: `answered` can settle
  // just once per object, so a shared one would carry a settled promise into the next test.
  const consent = new GoogleMobileAdsConsent(
    () => ads.platform,
    () => gdpr,
  );
  /** Runs the sequence and lets its callbacks run; the form or dialog is then waiting for the user. */
  const request = async () => {
    await consent.requestConsent();
    await ads.settle();
  };
  // A function, because the surface's list changes: a prompt leaves it once answered.
  const asked = () => ads.surface.asked.map((prompt) => prompt.kind);
  return { ...ads, gdpr, consent, request, asked };
}

describe("GoogleMobileAdsConsent.requestConsent", () => {
  it("drops an outdated consent string before it asks for the consent information", async () => {
    const s = setup();
    // Called without settling, so the record ends with the two requests the sequence makes itself;
    // a form or dialog would follow from the callbacks.
    await s.consent.requestConsent();
    expect(s.network.requests.map((request) => request.type)).toEqual([
      "deleteTCString",
      "consentInfoUpdate",
    ]);
  });

  it("completes before the user has answered, then shows the form while consent is required", async () => {
    const s = setup({ region: "eea" });
    await s.request();
    expect(s.asked()).toEqual(["consentForm"]);

    s.surface.asked[0]?.answer(true);
    await s.request();

    expect(s.asked()).toEqual([]);
  });

  // The limit itself still counts as fresh: a record exactly TC_STRING_MAX_AGE_MS old is kept, and
  // one millisecond more brings the form back.
  it.each([
    { name: "fresh", age: TC_STRING_MAX_AGE_MS, asked: [] },
    { name: "outdated", age: TC_STRING_MAX_AGE_MS + 1, asked: ["consentForm"] },
  ])("with a $name stored answer asks again: $asked", async ({ age, asked }) => {
    const s = setup({ region: "eea" });
    s.storage.setItem(
      CONSENT_RECORD_KEY,
      JSON.stringify({ consented: true, tcString: "TEST", updatedAt: START - age }),
    );
    await s.request();
    expect(s.asked()).toEqual(asked);
  });

  it("outside the EEA shows nothing: the GDPR dialog reports consent as not required", async () => {
    const s = setup({ region: "other" });
    await s.request();
    expect(s.asked()).toEqual([]);
    // The log line proves that the dialog service was called and gave true without a prompt; an
    // empty prompt list alone would also pass if the sequence had stopped early.
    expect(s.consoleLog.lines).toEqual(["GDPR dialog value is true"]);
  });

  it.each([true, false])(
    "without a form asks through the GDPR dialog and logs the answer %s",
    async (answer) => {
      const s = setup({ region: "eea", consentForm: false });
      await s.request();
      expect(s.asked()).toEqual(["gdprDialog"]);

      s.surface.asked[0]?.answer(answer);
      await s.settle();

      expect(s.consoleLog.lines).toEqual([`GDPR dialog value is ${answer}`]);
    },
  );
});

describe("consent answered", () => {
  it.each([
    { name: "the form is answered", network: { region: "eea" as const }, answers: true },
    {
      name: "the GDPR dialog is answered",
      network: { region: "eea" as const, consentForm: false },
      answers: true,
    },
    { name: "consent is not required", network: { region: "other" as const }, answers: false },
  ])("settles once $name", async ({ network, answers }) => {
    const s = setup(network);
    // A promise's state cannot be read directly, so this flag shows whether `answered` has settled
    // yet.
    let answered = false;
    void s.consent.answered.then(() => {
      answered = true;
    });
    await s.request();
    // With a prompt open the promise must still be pending; where consent is not required it has
    // settled already, and the answer below does nothing.
    expect(answered).toBe(!answers);
    s.surface.asked[0]?.answer(true);
    await s.settle();
    expect(answered).toBe(true);
  });

  it("holds for the session with one log line when the answer cannot be stored", async () => {
    const s = setup({ region: "eea" });
    // Replaced after setup, so the write made when the user answers is what fails.
    s.storage.setItem = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    await s.request();
    expect(() => s.surface.asked[0]?.answer(true)).not.toThrow();
    await s.settle();
    expect(s.consoleLog.lines).toEqual([
      expect.stringMatching(/^The consent answer holds for this session only/),
    ]);

    await s.request();
    expect(s.asked()).toEqual([]);
    // Storage holds nothing, so this status can come only from the answer kept in memory.
    expect(await s.network.ump.consentInformation.getConsentStatus()).toBe("obtained");
  });
});

describe("privacy choices", () => {
  it.each([
    { way: "the consent form", network: { region: "eea" as const }, prompt: "consentForm" },
    {
      way: "the GDPR dialog where there is no form",
      network: { region: "eea" as const, consentForm: false },
      prompt: "gdprDialog",
    },
  ])("ask again after an answer through $way, and keep the new answer", async ({ network, prompt }) => {
    const s = setup(network);
    await s.request();
    s.surface.asked[0]?.answer(true);
    await s.settle();
    expect(await s.consent.privacyChoicesAvailable()).toBe(true);

    // Not awaited yet: the promise resolves only after the prompt is answered, so awaiting it here
    // would hang.
    const reviewed = s.consent.reviewChoices();
    await s.settle();
    expect(s.asked()).toEqual([prompt]);
    s.surface.asked[0]?.answer(false);
    await reviewed;

    // The fallback turns a missing record into a failed match instead of a parse error.
    expect(JSON.parse(s.storage.getItem(CONSENT_RECORD_KEY) ?? "{}")).toMatchObject({ consented: false });
    // The next start takes the new answer without asking.
    await s.request();
    // A refusal counts as an answer too, so it is not asked about again.
    expect(s.asked()).toEqual([]);
  });

  it("are not offered where consent is not asked for", async () => {
    const s = setup({ region: "other" });
    await s.request();
    // False needs both conditions: no form is available, and the status is neither "required" nor
    // "obtained".
    expect(await s.consent.privacyChoicesAvailable()).toBe(false);
  });
});

describe("GdprConsent.showGdprDialog", () => {
  it("asks the service with the test flag off and the app's test device", async () => {
    const s = setup();
    const requests: unknown[] = [];
    const gdpr = new GdprConsent(() => ({
      ...s.platform,
      gdpr: {
        showDialog: async (request) => {
          requests.push(request);
          return true;
        },
        resetDecision: async () => {},
      },
    }));
    expect(await gdpr.showGdprDialog()).toBe(true);
    expect(requests).toEqual([{ isForTest: false, testDeviceId: GDPR_TEST_DEVICE_ID }]);
    expect(GDPR_TEST_DEVICE_ID).toMatch(/^[0-9A-F]{32}$/);
  });

  it("gives false and logs the error when the service throws", async () => {
    const s = setup();
    const gdpr = new GdprConsent(() => ({
      ...s.platform,
      gdpr: {
        showDialog: async () => {
          throw new Error("dialog unavailable");
        },
        resetDecision: async () => {},
      },
    }));
    // Callers get the same false for a failure as for a refusal; only the log tells them apart.
    expect(await gdpr.showGdprDialog()).toBe(false);
    expect(s.consoleLog.lines).toEqual(["Error: dialog unavailable"]);
  });
});
