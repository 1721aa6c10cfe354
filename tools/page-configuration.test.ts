// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { configuration } from "../config/generated/app-config";
import { developmentSettings } from "../config/settings";
import { bootSplashScript } from "../src/frame/boot-splash";
import { buildAppModel } from "../src/shell/model/app-model";
import { contentSecurityPolicy, policyOfPage, scriptHashSource } from "./content-security-policy";
import { pageWithConfiguration, withStylesheetsPreloaded } from "./page-configuration";

const shipped = { ...buildAppModel(configuration), homePictures: ["cards/a.png", "cards/b&c.png"] };
const page = readFileSync(join(__dirname, "..", "index.html"), "utf8");
const breaker = `Psalms</title><script>alert("title")</script></script><script>alert('splash')</script>`;

/** The shipped model with a hostile string in every text the page carries. */
function hostileModel() {
  const splash = shipped.splashScreenActivityModel;
  return {
    ...shipped,
    appName: breaker,
    splashScreenActivityModel: Object.assign(Object.create(Object.getPrototypeOf(splash)), splash, {
      backgroundImage: `a.png')"><script>alert(1)</script>`,
      logoImage: `b.png"><script>alert(2)</script>`,
    }),
  };
}

describe("pageWithConfiguration", () => {
  it("keeps configuration strings that would close the title, a script or an attribute as plain text", () => {
    const model = hostileModel();
    const html = pageWithConfiguration(page, model, developmentSettings);
    const document = new DOMParser().parseFromString(html, "text/html");

    expect(document.title).toBe(breaker);
    // The page has the boot script and the entry module, nothing a setting smuggled in.
    const scripts = [...document.querySelectorAll("script")];
    expect(scripts.map((script) => script.getAttribute("src") ?? "inline")).toEqual([
      "inline",
      "/src/main.tsx",
    ]);
    expect(scripts[0]?.textContent).toBe(bootSplashScript(model.splashScreenActivityModel));
    expect(scripts[0]?.textContent).toContain("\\u003c/script\\u003e");
    expect(document.querySelector(".splash-logo")?.getAttribute("src")).toBe(
      model.splashScreenActivityModel.logoImage,
    );
    expect(document.querySelectorAll("[onerror], [onload]")).toHaveLength(0);
  });

  it("puts the policy first in the head, allowing the boot script by its hash", () => {
    const html = pageWithConfiguration(page, shipped, developmentSettings);
    const policy = policyOfPage(html);
    expect(policy).toBe(
      contentSecurityPolicy(developmentSettings, [bootSplashScript(shipped.splashScreenActivityModel)]),
    );
    expect(policy).toContain(scriptHashSource(bootSplashScript(shipped.splashScreenActivityModel)));
    const document = new DOMParser().parseFromString(html, "text/html");
    expect(document.head.firstElementChild?.nextElementSibling?.getAttribute("http-equiv")).toBe(
      "Content-Security-Policy",
    );
  });

  it("preloads the home screen's first pictures at low priority, their addresses escaped", () => {
    const document = new DOMParser().parseFromString(pageWithConfiguration(page, shipped), "text/html");
    const preloads = [...document.querySelectorAll('link[rel="preload"][as="image"][fetchpriority="low"]')];
    expect(preloads.map((link) => link.getAttribute("href"))).toEqual(["cards/a.png", "cards/b&c.png"]);
  });

  it("writes no policy for the development server", () => {
    expect(policyOfPage(pageWithConfiguration(page, shipped))).toBeUndefined();
  });
});

describe("contentSecurityPolicy", () => {
  const directives = (policy: string) =>
    Object.fromEntries(policy.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1)]));

  it("allows the content host, the reporting server over https and the named services, and no inline script", () => {
    const policy = directives(
      contentSecurityPolicy(
        {
          ...developmentSettings,
          contentHost: "https://cdn.example.org/audio",
          reportingServerUrl: "http://reports.example.org:8080/base",
          analyticsEndpoint: "https://events.example.org/v1",
          errorReportingEndpoint: "",
        },
        ["console.log(1)"],
      ),
    );
    expect(policy["script-src"]).toEqual(["'self'", scriptHashSource("console.log(1)")]);
    expect(policy["connect-src"]).toEqual([
      "'self'",
      "blob:",
      "https://cdn.example.org",
      "https://reports.example.org",
      "https://events.example.org",
    ]);
    expect(policy["media-src"]).toEqual(["'self'", "blob:", "https://cdn.example.org"]);
    expect(policy["img-src"]).toContain("blob:");
    expect(policy["object-src"]).toEqual(["'none'"]);
    expect(policy["default-src"]).toEqual(["'self'"]);
  });
});

describe("withStylesheetsPreloaded", () => {
  it.each([
    {
      name: "as the build writes it, with crossorigin",
      html: '<link rel="stylesheet" crossorigin href="./assets/index-1.css">',
      expected: '<link rel="preload" as="style" crossorigin href="./assets/index-1.css" data-app-styles>',
    },
    {
      name: "without crossorigin, self-closed",
      html: '<link rel="stylesheet" href="./a.css" />',
      expected: '<link rel="preload" as="style" href="./a.css" data-app-styles>',
    },
  ])("turns a stylesheet into a preload the app applies: $name", ({ html, expected }) => {
    expect(withStylesheetsPreloaded(`<head>${html}<link rel="manifest" href="./m.json"></head>`)).toBe(
      `<head>${expected}<link rel="manifest" href="./m.json"></head>`,
    );
  });
});
