// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ProviderContainerScope } from "../../shell/app/scopes";
import { ProviderContainer } from "../../state/provider-container";
import { ecommerceApiConfigProvider, ecommerceSearchRepositoryProvider, rootOverrides } from "../ecommerce";
import { loadSelectedLanguageProvider, selectedAppLanguageProvider } from "./app-language";
import { LanguageSelectionWidget } from "./LanguageSelection";

describe("app language and e-commerce hooks", () => {
  it("offers a new attempt after the language list fails, and fails again", async () => {
    // Each test makes its own container, so no provider result carries over from another test.
    const container = new ProviderContainer(rootOverrides);
    render(
      <ProviderContainerScope.Provider value={container}>
        <LanguageSelectionWidget />
      </ProviderContainerScope.Provider>,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Try load again" }));
    // The click mounts a new loader, which starts in the loading state; its promise has not
    // settled yet, so the spinner can be checked without waiting.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The second attempt fails like the first, and the button must come back for a further one.
    expect(await screen.findByRole("button", { name: "Try load again" })).toBeTruthy();
  });

  it("keeps no selected language: the saved choice fails to load", async () => {
    const container = new ProviderContainer(rootOverrides);
    // The provider's function is async, so the missing repository shows up as a rejected promise
    // and not as a throw from read.
    await expect(container.read(loadSelectedLanguageProvider)).rejects.toThrow(
      "AppLanguageRepository is not supported",
    );
    // The notifier swallows that same rejection, so reading it does not throw and its state keeps
    // the initial undefined.
    expect(container.read(selectedAppLanguageProvider).state).toBeUndefined();
  });

  it("has no e-commerce configuration and a failing shop search", () => {
    const container = new ProviderContainer(rootOverrides);
    expect(container.read(ecommerceApiConfigProvider)).toBeUndefined();
    // This provider throws while it is being created, so the read is wrapped in a function for the
    // matcher to catch it.
    expect(() => container.read(ecommerceSearchRepositoryProvider)).toThrow(
      "This is ecommerceSearchRepositoryProvider stub",
    );
  });
});
