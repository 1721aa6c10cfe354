import { HtmlAudioPreparer, type PreparableElement } from "./audio-preparer";

/** An element for unit tests: it loads nothing, and what was done to it shows in its fields. */
export class FakePreparedElement implements PreparableElement {
  src = "";
  preload: HTMLMediaElement["preload"] = "auto";
  currentTime = 0;
  error: MediaError | null = null;
  /** Set once the element was let go of (its source removed and the load reset). */
  released = false;
  paused = true;

  removeAttribute(): void {
    this.src = "";
  }

  load(): void {
    this.released = this.src === "";
  }

  /** Sounds at once, as an element whose first bytes are there. */
  async play(): Promise<void> {
    this.paused = false;
    this.currentTime += 0.02;
  }

  pause(): void {
    this.paused = true;
  }

  /** The element's own request failed. */
  fail(): void {
    this.error = { code: 2, message: "network" } as MediaError;
  }
}

/**
 * A preparer over fake elements, with every element it made, oldest first; `network.online` is the
 * phone's, `phone` the downloads list's whole chapters.
 */
export function fakePreparer() {
  const elements: FakePreparedElement[] = [];
  const network = { online: true };
  const phone = new Set<string>();
  const preparer = new HtmlAudioPreparer({
    createElement: () => {
      const element = new FakePreparedElement();
      elements.push(element);
      return element;
    },
    assetBase: () => "http://app.test/",
    online: () => network.online,
    onPhone: (url) => phone.has(url),
  });
  /** The elements still holding a source. */
  const live = () => elements.filter((element) => !element.released);
  return { preparer, elements, live, network, phone };
}
