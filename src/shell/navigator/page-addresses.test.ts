import { describe, expect, it } from "vitest";
import { pageAddresses } from "./page-addresses";

const routes = new Set(["/dashboard_1", "/audioplayeronline_jude", "/about", "/splash"]);
const isPage = (name: string) => routes.has(name) && name !== "/splash";

describe("page addresses", () => {
  it.each([
    ["http://host/", undefined],
    ["http://host/audioplayeronline_jude", "/audioplayeronline_jude"],
    ["http://host/app/about", "/about"],
    ["http://host/splash", undefined],
    ["http://host/unknown", undefined],
    ["http://host/index.html", undefined],
    ["http://host/%E0%A4%A", undefined],
  ])("opened at %s, the linked page is %s", (url, linked) => {
    expect(pageAddresses(new URL(url), isPage).linkedRoute).toBe(linked);
  });

  it.each([
    ["http://host/continue-listening", true],
    ["http://host/app/continue-listening?debug=1", true],
    ["http://host/app/continue-listening/more", false],
    ["http://host/continue", false],
  ])("opened at %s, continues listening: %s", (url, continues) => {
    const addresses = pageAddresses(new URL(url), isPage);
    expect([addresses.continuesListening, addresses.linkedRoute]).toEqual([continues, undefined]);
  });

  it.each([
    ["/audioplayeronline_jude", "/app/audioplayeronline_jude"],
    ["/about", "/app/about"],
    ["/splash", undefined],
    ["internal_web_view", undefined],
    ["/a/b", undefined],
  ])("under /app/, %s lives at %s", (name, address) => {
    expect(pageAddresses(new URL("http://host/app/about"), isPage).addressOf(name)).toBe(address);
  });
});
