/*
 * Drives IframeWebView through a fake frame and hand-settled probes, so each test picks the order
 * in which the network answer and the frame's load event arrive. What the view reports goes into
 * one ordered list of events, with failed addresses kept in a list of their own. The view finishes
 * its work in promise callbacks, so tests wait for those to run before they look at the events.
 * The header check for framing is tested apart at the end.
 */
import { describe, expect, it } from "vitest";
import {
  assetSandbox,
  type FrameElement,
  FramingRefusedError,
  frameSandbox,
  IframeWebView,
  type IframeWebViewDeps,
  refusesFraming,
} from "./iframe-web-view";
import { errorPageAsset, type WebResourceError } from "./internal-web-view-cubit";

/** An iframe as the view sees it; `address` undefined stands for a cross-origin page. */
class FakeFrame extends EventTarget {
  /**
   * Starts as the empty document, whose load event the view skips.
   */
  address: string | undefined = "about:blank";
  /** The pages the view put in the frame, in order, and the sandbox of each. */
  readonly pages: string[] = [];
  readonly sandboxes: string[] = [];
  /** The tab's session history length: a link followed in the frame adds an entry. */
  sessionLength = 1;
  get contentWindow() {
    const address = this.address;
    return {
      location: {
        get href() {
          // Reading a cross-origin frame's address throws in a browser too; the view catches it
          // and treats the address as unknown.
          if (address === undefined) throw new DOMException("Blocked a frame", "SecurityError");
          return address;
        },
      },
    };
  }
  /** The frame's load event, with the document it ended on. */
  load(address: string | undefined = undefined) {
    // Without an argument the address becomes undefined, so the load looks like that of a
    // cross-origin page.
    this.address = address;
    this.dispatchEvent(new Event("load"));
  }
  /** The user follows a link inside the page. */
  follow() {
    // The length grows before the load event fires, as the view compares the two lengths while
    // handling that event.
    this.sessionLength += 1;
    this.load();
  }
}

/**
 * A promise settled from outside. The executor runs at once, so both placeholder functions are
 * already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the view finish
 * waiting on its probe.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { online?: boolean } = {}) {
  const frame = new FakeFrame();
  const probes = new Map<string, ReturnType<typeof deferred>[]>();
  const events: (number | "stop" | "back" | WebResourceError)[] = [];
  const errorPages: (string | undefined)[] = [];
  let online = options.online ?? true;
  const deps: IframeWebViewDeps = {
    probe: (url) => {
      const probe = deferred();
      // Probes are kept per address in call order, so a reload adds a second one instead of hiding
      // the first.
      probes.set(url, [...(probes.get(url) ?? []), probe]);
      return probe.promise;
    },
    isOnline: () => online,
    assetUrl: (path) => (path === errorPageAsset ? "blob:error-page" : undefined),
    replacePage: (target, address, sandbox) => {
      (target as unknown as FakeFrame).pages.push(address);
      (target as unknown as FakeFrame).sandboxes.push(sandbox);
    },
    sessionLength: () => frame.sessionLength,
  };
  const view = new IframeWebView(
    frame as unknown as FrameElement,
    {
      onProgress: (progress) => events.push(progress),
      onLoadStop: () => events.push("stop"),
      onLoadError: (error) => events.push(error),
      onErrorPage: (url) => errorPages.push(url),
      onFrameBack: () => events.push("back"),
    },
    deps,
  );
  // The attempt counts from 0: probe(terms, 1) is the request made by the second load of that
  // address, undefined if there was none.
  const probe = (url: string, attempt = 0) => probes.get(url)?.[attempt];
  const goOffline = () => {
    // Changes what isOnline answers from now on, so a load can start online and fail offline.
    online = false;
  };
  return { frame, view, events, errorPages, probe, goOffline };
}

const terms = "http://127.0.0.1:4174/pages/privacy.html";

describe("IframeWebView loading a page", () => {
  it("ends a load only once the page answered and the frame loaded, in either order", async () => {
    for (const order of ["probe first", "frame first"] as const) {
      const { frame, view, events, probe } = setup();
      view.loadUrl(terms);
      expect(frame.pages).toEqual([terms]);
      if (order === "probe first") probe(terms)?.resolve();
      await settled();
      frame.load();
      await settled();
      // The frame has loaded but the probe is still open, so only the starting 0 may have been
      // reported.
      if (order === "frame first") expect(events).toEqual([0]);
      // In the "probe first" round this promise is already resolved and a second resolve has no
      // effect.
      probe(terms)?.resolve();
      await settled();
      expect(events, order).toEqual([0, "stop"]);
    }
  });

  it.each([
    { name: "a network failure", failure: new TypeError("Failed to fetch"), online: true, type: "connect" },
    {
      name: "a failure seen while offline",
      failure: new TypeError("Failed to fetch"),
      online: false,
      type: "hostLookup",
    },
    { name: "an unclassified failure", failure: new Error("odd"), online: true, type: "unknown" },
    {
      name: "a page that refuses to be framed",
      failure: new FramingRefusedError(terms),
      online: true,
      type: "blocked",
    },
  ])("reports $name of the main page and never counts the browser's error page as loaded", async (c) => {
    const { frame, view, events, probe, goOffline } = setup();
    view.loadUrl(terms);
    // Comes after loadUrl on purpose: the view asks isOnline again when the probe fails, so the
    // same TypeError is "connect" online and "hostLookup" offline.
    if (!c.online) goOffline();
    probe(terms)?.reject(c.failure);
    frame.load();
    await settled();
    // The frame did fire its load event, yet no "stop" follows, because the view waits for the
    // probe and gives up when it failed.
    expect(events).toEqual([0, { isForMainFrame: true, type: c.type }]);
  });

  it("fails at once while offline, without touching the frame", () => {
    const { frame, view, events } = setup({ online: false });
    view.loadUrl(terms);
    expect(events).toEqual([0, { isForMainFrame: true, type: "hostLookup" }]);
    expect(frame.pages).toEqual([]);
    // The address is kept although nothing was loaded, so a later reload can try it again.
    expect(view.getUrl()).toBe(terms);
  });

  it("ignores the empty document a frame shows on insertion", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    probe(terms)?.resolve();
    frame.load("about:blank");
    await settled();
    // The probe has answered, but the load of about:blank is skipped, so the navigation stays
    // open.
    expect(events).toEqual([0]);
  });

  it("ignores the outcome of a load that a newer one replaced", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    view.loadUrl("http://127.0.0.1:4174/pages/more.html");
    probe(terms)?.reject(new TypeError("Failed to fetch"));
    probe("http://127.0.0.1:4174/pages/more.html")?.resolve();
    frame.load();
    await settled();
    // One 0 for each loadUrl. The first probe's failure is dropped since its navigation is no
    // longer the current one, and the single load event ends the second.
    expect(events).toEqual([0, 0, "stop"]);
  });

  it("ends the load of a link followed inside the page", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    probe(terms)?.resolve();
    frame.load();
    frame.follow();
    await settled();
    // The link grows the session from 1 to 2 entries, which marks its load event as a step forward
    // and earns a "stop" without a probe.
    expect(events).toEqual([0, "stop", "stop"]);
  });

  it("tells of a step back through the frame's own history, after links were followed", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    probe(terms)?.resolve();
    for (const step of ["load", "follow", "follow", "load"] as const) {
      frame[step]();
      await settled();
    }
    // The session lengths at the four loads are 1, 2, 3 and 3. The last load did not grow it, so
    // it is taken for a step back.
    expect(events).toEqual([0, "stop", "stop", "stop", "back"]);
  });

  it.each(["javascript:alert(1)", "file:///etc/passwd", "data:text/html,hi", "not an address"])(
    "loads nothing but the error path for %s",
    (address) => {
      const { frame, view, events } = setup();
      view.loadUrl(address);
      expect(frame.pages).toEqual([]);
      // The address check comes before the probe and the online check, so the failure is reported
      // within loadUrl and needs no waiting.
      expect(events).toEqual([0, { isForMainFrame: true, type: "blocked" }]);
    },
  );

  it("reports nothing once disposed", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    view.dispose();
    probe(terms)?.reject(new TypeError("Failed to fetch"));
    frame.load();
    await settled();
    // The 0 dates from before dispose. The late failure is held back by the disposed flag, and the
    // load event by the removed listener.
    expect(events).toEqual([0]);
  });
});

describe("IframeWebView app pages and reload", () => {
  it("runs web pages with their own rights and the app's error page with none, naming the page it stands for", () => {
    const { frame, view, errorPages } = setup();
    view.loadUrl(terms);
    view.loadFile(errorPageAsset);
    expect(frame.sandboxes).toEqual([frameSandbox, assetSandbox]);
    expect(assetSandbox).not.toMatch(/allow-scripts|allow-same-origin/);
    // The first load clears the failed address, then loadFile names the web page it replaces.
    expect(errorPages).toEqual([undefined, terms]);
    view.loadUrl(terms);
    expect(errorPages).toEqual([undefined, terms, undefined]);
  });

  it("shows an app asset from the bundle, so it needs no network", async () => {
    const { frame, view, events } = setup({ online: false });
    view.loadFile(errorPageAsset);
    expect(frame.pages).toEqual(["blob:error-page"]);
    expect(view.getUrl()).toBe(errorPageAsset);
    frame.load("blob:error-page");
    await settled();
    expect(events).toEqual([0, "stop"]);
    // The missing asset throws before progress is reported or the current page is replaced.
    expect(() => view.loadFile("pages/missing.html")).toThrow("No asset pages/missing.html");
  });

  it("reloads whatever it shows: the page by its address, the error page from the bundle", () => {
    const { frame, view, probe } = setup();
    // Nothing has been asked for yet, so this reload does nothing and leaves no page in the list
    // below.
    view.reload();
    view.loadUrl(terms);
    view.reload();
    expect(probe(terms, 1)).toBeDefined();
    view.loadFile(errorPageAsset);
    view.reload();
    // Reloading the error page asks for the asset again, not for the web page it stands in for.
    expect(frame.pages).toEqual([terms, terms, "blob:error-page", "blob:error-page"]);
  });
});

describe("refusesFraming", () => {
  it.each<{ headers: Record<string, string>; refuses: boolean }>([
    { headers: {}, refuses: false },
    { headers: { "x-frame-options": "DENY" }, refuses: true },
    { headers: { "x-frame-options": " sameorigin " }, refuses: true },
    { headers: { "x-frame-options": "ALLOW-FROM https://a.test" }, refuses: false },
    { headers: { "content-security-policy": "default-src 'self'; frame-ancestors 'none'" }, refuses: true },
    { headers: { "content-security-policy": "frame-ancestors 'self' https://a.test" }, refuses: true },
    { headers: { "content-security-policy": "frame-ancestors *" }, refuses: false },
    { headers: { "content-security-policy": "default-src 'self'" }, refuses: false },
  ])("$headers refuses: $refuses", ({ headers, refuses }) => {
    // Values are compared trimmed and in lower case. A frame-ancestors list counts as a refusal
    // unless it holds a bare *, even when it names other sites.
    expect(refusesFraming(new Headers(headers))).toBe(refuses);
  });
});
