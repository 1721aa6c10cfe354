import { playableUrl, sourceKindOf } from "./audio-engine-sources";

/**
 * The start of a chapter a player shows while it does not play it, fetched ahead by an element of
 * its own as far as a metadata preload goes, so that Play only has to start that element.
 */
export interface AudioPreparer {
  /** Prepares `uri` at `position` (ms) in place of what was prepared; returns the release of it. */
  prepare(uri: string, position: number): () => void;
  /** What `uri` points at changed (kept on or deleted from the phone): a prepared start of it is fetched again. */
  refresh(uri: string): void;
  /**
   * Play was pressed for `uri`: its prepared element starts in the press's own task, before the
   * engine that takes it is built.
   */
  start(uri: string): EarlyStart;
}

export interface EarlyStart {
  /** Settles once the element's time moves, it fails, or it has taken longer than a listener waits for a reaction. */
  readonly sounding: Promise<void>;
  /** Silences an element no engine took: the start failed before one was built. */
  stop(): void;
}

export const NOT_STARTED: EarlyStart = { sounding: Promise.resolve(), stop: () => {} };
/** Beyond this the screens show the press anyway, with the audio still on its way. */
const EARLY_START_WAIT_MS = 250;
/** How often a started element is looked at until its time moves: short tasks leave its start room. */
const SOUND_POLL_MS = 16;

/** What the preparer uses of an audio element. */
export interface PreparableElement {
  src: string;
  preload: HTMLMediaElement["preload"];
  currentTime: number;
  readonly error: MediaError | null;
  removeAttribute(name: "src"): void;
  load(): void;
  play(): Promise<void>;
  pause(): void;
}

export interface PreparerPorts<E> {
  readonly createElement?: () => E;
  readonly assetBase?: () => string;
  /** Whether the phone says it is online. */
  readonly online?: () => boolean;
  /** True when the page's own list of downloads holds the whole file. */
  readonly onPhone?: (url: string) => boolean;
}

interface Prepared<E> {
  readonly url: string;
  position: number;
  element: E;
}

/**
 * One prepared element at a time. Preparing what is already prepared keeps its element, so a screen
 * that shows the same chapter again costs no second request; a failed preparation is simply not
 * taken: Play then loads the chapter as if nothing had been prepared.
 */
export class HtmlAudioPreparer<E extends PreparableElement = HTMLAudioElement> implements AudioPreparer {
  private slot: Prepared<E> | undefined;
  private readonly createElement: () => E;
  private readonly assetBase: () => string;
  private readonly online: () => boolean;
  private readonly onPhone: (url: string) => boolean;

  constructor(ports: PreparerPorts<E> = {}) {
    this.createElement = ports.createElement ?? (() => new Audio() as unknown as E);
    this.assetBase = ports.assetBase ?? (() => document.baseURI);
    this.online = ports.online ?? (() => navigator.onLine);
    this.onPhone = ports.onPhone ?? (() => false);
  }

  prepare(uri: string, position: number): () => void {
    if (sourceKindOf(uri) !== "progressive") return () => {};
    const url = playableUrl(uri, this.assetBase());
    const held = this.slot;
    if (held?.url === url && !held.element.error) {
      if (held.position !== position) this.seek(held, position);
    } else {
      this.drop();
      this.slot = { url, position, element: this.load(url, position) };
    }
    const slot = this.slot;
    return () => {
      if (this.slot === slot) this.drop();
    };
  }

  refresh(uri: string): void {
    const held = this.slot;
    if (held?.url !== playableUrl(uri, this.assetBase())) return;
    unload(held.element);
    held.element = this.load(held.url, held.position);
  }

  start(uri: string): EarlyStart {
    const held = this.slot;
    if (held?.url !== playableUrl(uri, this.assetBase()) || held.element.error) return NOT_STARTED;
    // Offline, a chapter the downloads list does not hold is first asked after by the engine: what
    // the element kept of it may be all there is.
    if (!this.online() && !this.onPhone(held.url)) return NOT_STARTED;
    const sounding = soundingOf(held.element);
    return {
      sounding,
      stop: () => {
        if (this.slot === held) this.drop();
      },
    };
  }

  /**
   * The element prepared for `uri`, unless it failed; whatever was prepared is let go of, since
   * a start of any chapter makes it stale.
   */
  take(uri: string): E | undefined {
    const held = this.slot;
    this.slot = undefined;
    if (held?.url === playableUrl(uri, this.assetBase()) && !held.element.error) return held.element;
    if (held) unload(held.element);
    return undefined;
  }

  private load(url: string, position: number): E {
    const element = this.createElement();
    // What a bare <audio> fetches by default: the metadata and the first bytes, no more.
    element.preload = "metadata";
    element.src = url;
    if (position > 0) element.currentTime = position / 1000;
    return element;
  }

  private seek(held: Prepared<E>, position: number): void {
    held.position = position;
    held.element.currentTime = position / 1000;
  }

  private drop(): void {
    if (this.slot) unload(this.slot.element);
    this.slot = undefined;
  }
}

/**
 * Until the element really sounds, its start needs the page's main thread now and then: "playing"
 * comes before that, and a long task then (building the handler, drawing the screens) delays it.
 */
function soundingOf(element: PreparableElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const from = element.currentTime;
    let poll: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      clearTimeout(deadline);
      clearTimeout(poll);
      resolve();
    };
    const deadline = setTimeout(done, EARLY_START_WAIT_MS);
    const look = () => {
      if (element.error || element.currentTime > from) done();
      else poll = setTimeout(look, SOUND_POLL_MS);
    };
    // A refusal or an interruption is the engine's to meet: it starts the element again itself.
    element.play().then(look, done);
  });
}

function unload(element: PreparableElement): void {
  element.pause();
  element.removeAttribute("src");
  element.load();
}
