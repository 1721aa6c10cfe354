import { describe, expect, it } from "vitest";
import { type FrameElement, IframeWebView, type IframeWebViewDeps } from "./iframe-web-view";
import { errorPageAsset, type WebResourceError } from "./internal-web-view-cubit";

/** An iframe as the view sees it; `address` undefined stands for a cross-origin page. */
class FakeFrame extends EventTarget {
  address: string | undefined = "about:blank";
  /** The pages the view put in the frame, in order. */
  readonly pages: string[] = [];
  get contentWindow() {
    const address = this.address;
    return {
      location: {
        get href() {
          if (address === undefined) throw new DOMException("Blocked a frame", "SecurityError");
          return address;
        },
      },
    };
  }
  /** The frame's load event, with the document it ended on. */
  load(address: string | undefined = undefined) {
    this.address = address;
    this.dispatchEvent(new Event("load"));
  }
}

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: { online?: boolean } = {}) {
  const frame = new FakeFrame();
  const probes = new Map<string, ReturnType<typeof deferred>[]>();
  const events: (number | "stop" | WebResourceError)[] = [];
  let online = options.online ?? true;
  const deps: IframeWebViewDeps = {
    probe: (url) => {
      const probe = deferred();
      probes.set(url, [...(probes.get(url) ?? []), probe]);
      return probe.promise;
    },
    isOnline: () => online,
    assetUrl: (path) => (path === errorPageAsset ? "blob:error-page" : undefined),
    replacePage: (target, address) => (target as unknown as FakeFrame).pages.push(address),
  };
  const view = new IframeWebView(
    frame as unknown as FrameElement,
    {
      onProgress: (progress) => events.push(progress),
      onLoadStop: () => events.push("stop"),
      onLoadError: (error) => events.push(error),
    },
    deps,
  );
  const probe = (url: string, attempt = 0) => probes.get(url)?.[attempt];
  const goOffline = () => {
    online = false;
  };
  return { frame, view, events, probe, goOffline };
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
      if (order === "frame first") expect(events).toEqual([0]);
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
  ])("reports $name of the main page and never counts the browser's error page as loaded", async (c) => {
    const { frame, view, events, probe, goOffline } = setup();
    view.loadUrl(terms);
    if (!c.online) goOffline();
    probe(terms)?.reject(c.failure);
    frame.load();
    await settled();
    expect(events).toEqual([0, { isForMainFrame: true, type: c.type }]);
  });

  it("fails at once while offline, without touching the frame", () => {
    const { frame, view, events } = setup({ online: false });
    view.loadUrl(terms);
    expect(events).toEqual([0, { isForMainFrame: true, type: "hostLookup" }]);
    expect(frame.pages).toEqual([]);
    expect(view.getUrl()).toBe(terms);
  });

  it("ignores the empty document a frame shows on insertion", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    probe(terms)?.resolve();
    frame.load("about:blank");
    await settled();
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
    expect(events).toEqual([0, 0, "stop"]);
  });

  it("ends the load of a link followed inside the page", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    probe(terms)?.resolve();
    frame.load();
    frame.load();
    await settled();
    expect(events).toEqual([0, "stop", "stop"]);
  });

  it("reports nothing once disposed", async () => {
    const { frame, view, events, probe } = setup();
    view.loadUrl(terms);
    view.dispose();
    probe(terms)?.reject(new TypeError("Failed to fetch"));
    frame.load();
    await settled();
    expect(events).toEqual([0]);
  });
});

describe("IframeWebView app pages and reload", () => {
  it("shows an app asset from the bundle, so it needs no network", async () => {
    const { frame, view, events } = setup({ online: false });
    view.loadFile(errorPageAsset);
    expect(frame.pages).toEqual(["blob:error-page"]);
    expect(view.getUrl()).toBe(errorPageAsset);
    frame.load("blob:error-page");
    await settled();
    expect(events).toEqual([0, "stop"]);
    expect(() => view.loadFile("pages/missing.html")).toThrow("No asset pages/missing.html");
  });

  it("reloads whatever it shows: the page by its address, the error page from the bundle", () => {
    const { frame, view, probe } = setup();
    view.reload();
    view.loadUrl(terms);
    view.reload();
    expect(probe(terms, 1)).toBeDefined();
    view.loadFile(errorPageAsset);
    view.reload();
    expect(frame.pages).toEqual([terms, terms, "blob:error-page", "blob:error-page"]);
  });
});
