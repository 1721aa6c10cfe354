/*
 * Draws simulated ads and consent prompts as plain DOM elements with inline styles. Full-screen
 * ads and prompts are built as an overlay and shown through openModal, which makes the rest of the
 * body inert until they close. Banners and native ads go into a container the caller passes, and
 * the caller gets back a function that removes them. The state kept between calls is the attached
 * routes, read at the moment a full-screen ad opens.
 */
import type { NativeStyleOptions } from "./ads";
import type { AdSurface, TestAdContent } from "./ads-surface";

/** The app's navigator as far as full-screen ads need it: a popup entry that the system back pops. */
export interface PopupRoutes {
  /**
   * The returned close() has to lead to onPop: the ad's close button calls only close() when there
   * is a route, and relies on onPop to remove the ad.
   */
  pushPopup(kind: string, onPop: () => void): { close(): void };
}

type Style = Partial<CSSStyleDeclaration>;

interface ElementParts {
  readonly style?: Style;
  readonly text?: string;
  readonly attributes?: Readonly<Record<string, string>>;
  readonly children?: readonly HTMLElement[];
}

/**
 * Builds one element with its styles, text, attributes and children, and returns it detached; the
 * tag name decides the element type the caller gets.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  parts: ElementParts = {},
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, parts.style);
  // Text is set before the children are appended, because assigning textContent replaces whatever
  // the node already contains.
  if (parts.text !== undefined) node.textContent = parts.text;
  for (const [name, value] of Object.entries(parts.attributes ?? {})) node.setAttribute(name, value);
  node.append(...(parts.children ?? []));
  return node;
}

const font = "Roboto, system-ui, sans-serif";
const adBlue = "#1a73e8";
// Text on the light grey button: adBlue there is below 4.5:1.
const adBlueDark = "#174ea6";

/** The yellow "Test Ad" mark every simulated ad carries. */
function testAdBadge(): HTMLElement {
  return element("span", {
    text: "Test Ad",
    style: {
      background: "#fbbc04",
      color: "#202124",
      font: `bold 10px/14px ${font}`,
      padding: "0 4px",
      borderRadius: "2px",
      flex: "none",
    },
  });
}

/**
 * Builds the dialog without attaching it; openModal does that. The overlay is a flex container, so
 * a child with flex "1" fills the screen.
 */
function overlay(label: string, zIndex: number, children: readonly HTMLElement[]): HTMLElement {
  return element("div", {
    attributes: { role: "dialog", "aria-modal": "true", "aria-label": label },
    style: { position: "fixed", inset: "0", zIndex: String(zIndex), display: "flex", fontFamily: font },
    children,
  });
}

/**
 * Shows a modal overlay: the page under it leaves the accessibility tree and takes no focus until the
 * returned function closes it.
 */
function openModal(node: HTMLElement): () => void {
  // Collected before the overlay is appended, so the overlay itself stays usable. Children that
  // are already inert are left out, which keeps them inert after closing. With a prompt opened
  // over an ad, the ad's overlay is in this list and becomes usable again when the prompt closes.
  const below = [...document.body.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const child of below) child.inert = true;
  document.body.append(node);
  return () => {
    node.remove();
    for (const child of below) child.inert = false;
  };
}

/**
 * The caller's style is spread last and so wins over the defaults. Styles are assigned in key
 * order, so a fontSize passed in changes just the size set by the font shorthand before it.
 */
function button(text: string, onClick: () => void, style: Style = {}): HTMLButtonElement {
  const node = element("button", {
    text,
    attributes: { type: "button" },
    style: {
      font: `500 14px ${font}`,
      padding: "10px 16px",
      border: "none",
      borderRadius: "4px",
      cursor: "pointer",
      ...style,
    },
  });
  node.addEventListener("click", onClick);
  return node;
}

/** The style options' colours are "#" + ARGB hex; CSS wants red, green, blue and alpha. */
export function argbHexToCss(value: string | number | undefined, fallback: string): string {
  // Takes one to eight hex digits after "#"; numbers, undefined and colour names such as "white"
  // give the fallback, which is returned unchanged.
  if (typeof value !== "string" || !/^#[0-9a-f]{1,8}$/i.test(value)) return fallback;
  const argb = Number.parseInt(value.slice(1), 16);
  // The top byte is alpha. In "#80ff0000" it is 0x80, so 128 / 255 gives 0.502 after rounding.
  // Fewer than eight digits leave the top bytes zero: "#ff" is blue 255 with alpha 0, fully
  // transparent.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  // The unary plus turns the toFixed text back into a number, so full alpha is written as 1 and
  // not 1.000.
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${+alpha.toFixed(3)})`;
}

/**
 * Styles one text part by its key in the options. A missing part, or a font size that is not a
 * number, falls back to 12px; text that is too long is cut with an ellipsis on one line.
 */
function textStyle(options: NativeStyleOptions, part: string, fallbackColor: string): Style {
  const style = options[part] ?? {};
  const size = typeof style.fontSize === "number" ? style.fontSize : 12;
  return {
    fontSize: `${size}px`,
    color: argbHexToCss(style.color, fallbackColor),
    margin: "0",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  };
}

/** The native template registered as "tovanixNativeAd": headline, advertiser, body, store, price, action. */
function tovanixNativeAd(content: TestAdContent, options: NativeStyleOptions): HTMLElement {
  // Extra styles come after the shared ones, which lets the body text wrap by replacing the nowrap
  // from textStyle.
  const text = (part: string, value: string, extra: Style = {}) =>
    element("p", { text: value, style: { ...textStyle(options, part, "#000"), ...extra } });
  // The action is styled apart from the other parts because it also has a background, and its size
  // defaults to 13px instead of 12px.
  const action = options.callToActionStyle ?? {};
  return element("div", {
    attributes: { "data-testid": "test-native-ad", "data-response-id": content.responseId },
    style: {
      boxSizing: "border-box",
      width: "100%",
      height: "100%",
      padding: "10px 12px",
      display: "flex",
      flexDirection: "column",
      gap: "4px",
      fontFamily: font,
      overflow: "hidden",
    },
    children: [
      element("div", {
        style: { display: "flex", alignItems: "center", gap: "6px" },
        children: [testAdBadge(), text("advertiserTextStyle", "Test advertiser")],
      }),
      text("headlineTextStyle", "Test native ad", { fontWeight: "bold" }),
      text("bodyTextStyle", "A simulated native ad, drawn by the tovanixNativeAd template.", {
        whiteSpace: "normal",
      }),
      element("div", {
        style: { marginTop: "auto", display: "flex", alignItems: "center", gap: "8px" },
        children: [
          text("storeTextStyle", "Test store"),
          text("priceTextStyle", "Free"),
          element("span", {
            text: "Install",
            style: {
              marginLeft: "auto",
              padding: "6px 14px",
              borderRadius: "4px",
              fontSize: `${typeof action.fontSize === "number" ? action.fontSize : 13}px`,
              fontWeight: "500",
              color: argbHexToCss(action.color, "#fff"),
              background: argbHexToCss(action.backgroundColor, adBlue),
            },
          }),
        ],
      }),
    ],
  });
}

/**
 * Keyed by the factory id that callers pass to drawNative; a new template becomes available by
 * adding it here.
 */
const nativeTemplates: Readonly<Record<string, typeof tovanixNativeAd>> = { tovanixNativeAd };

const fullScreenTitles = { interstitial: "Test interstitial ad", rewarded: "Test rewarded ad" } as const;

/** Draws the simulated ads and consent prompts into the page. */
export class DomAdSurface implements AdSurface {
  /**
   * Undefined while no navigator is attached; full-screen ads then close by their button alone.
   */
  private routes: PopupRoutes | undefined;

  /** While routes are attached, a full-screen ad has a history entry, so the system back closes it. */
  attachRoutes(routes: PopupRoutes): () => void {
    this.routes = routes;
    return () => {
      // Clears the field only if it still holds the same routes, so a late detach by an earlier
      // owner does not remove routes attached after it.
      if (this.routes === routes) this.routes = undefined;
    };
  }

  /**
   * Shows the ad until it is closed, then calls onClosed once. With a route, both the button and
   * the system back arrive at remove through onPop; without one, the button calls remove directly.
   */
  presentFullScreen(content: TestAdContent, onClosed: () => void): void {
    const title = content.format === "rewarded" ? fullScreenTitles.rewarded : fullScreenTitles.interstitial;
    // Guards against a second call of remove, which would otherwise report the same ad as closed
    // twice.
    let gone = false;
    const remove = () => {
      if (gone) return;
      gone = true;
      closeModal();
      onClosed();
    };
    // Remove uses closeModal, which is assigned further down, so pushPopup must not call onPop
    // before this method has opened the modal.
    const route = this.routes?.pushPopup("dialog", remove);
    // Closing through the route takes the popup entry away together with the ad; calling remove
    // here would leave the entry open. The route is the one from opening time, even if routes are
    // detached meanwhile.
    const close = button("✕", () => (route ? route.close() : remove()), {
      background: "transparent",
      color: "#fff",
      fontSize: "22px",
      padding: "4px 12px",
    });
    // Gives the button a spoken name, since its visible text is only a symbol.
    close.setAttribute("aria-label", "Close ad");
    const node = overlay(title, 10_000, [
      element("div", {
        style: {
          flex: "1",
          display: "flex",
          flexDirection: "column",
          background: "#202124",
          color: "#fff",
        },
        children: [
          element("div", {
            style: { display: "flex", alignItems: "center", justifyContent: "space-between", padding: "8px" },
            children: [testAdBadge(), close],
          }),
          element("div", {
            style: {
              flex: "1",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: "12px",
              padding: "24px",
              textAlign: "center",
            },
            children: [
              element("p", { text: title, style: { font: `bold 24px ${font}`, margin: "0" } }),
              element("p", { text: "This is a simulated test ad.", style: { margin: "0" } }),
              element("p", {
                text: content.adUnitId,
                style: { margin: "0", fontSize: "12px", opacity: "0.7" },
              }),
            ],
          }),
        ],
      }),
    ]);
    const closeModal = openModal(node);
    // An element can take focus only once it is in the document, so this comes after openModal.
    close.focus();
  }

  /**
   * Appends the banner without clearing the container. The caller must call the returned function
   * before drawing a replacement, or both stay visible.
   */
  drawBanner(container: HTMLElement, content: TestAdContent): () => void {
    // With border-box sizing the 320 by 50 pixels include the border and padding.
    const node = element("div", {
      attributes: { "data-testid": "test-banner-ad", "aria-label": "Test banner ad" },
      style: {
        boxSizing: "border-box",
        width: "320px",
        height: "50px",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "0 8px",
        border: `1px solid ${adBlue}`,
        background: "#e8f0fe",
        color: "#202124",
        font: `13px ${font}`,
      },
      children: [
        testAdBadge(),
        element("span", { text: `Test banner ad · 320 × 50 · ${content.responseId}` }),
      ],
    });
    container.append(node);
    return () => node.remove();
  }

  /**
   * Lets a caller ask first, since drawNative throws for an id without a template.
   */
  hasNativeTemplate(factoryId: string): boolean {
    return factoryId in nativeTemplates;
  }

  drawNative(
    container: HTMLElement,
    content: TestAdContent,
    factoryId: string,
    options: NativeStyleOptions,
  ): () => void {
    // The lookup comes before the container is touched, so an unknown id throws and leaves the
    // container as it was.
    const template = nativeTemplates[factoryId];
    if (!template) throw new Error(`No native ad factory is registered as ${factoryId}`);
    const node = template(content, options);
    container.append(node);
    return () => node.remove();
  }

  /**
   * Answers true for "Consent" and false for "Do not consent"; the order of the two labels decides
   * which is which.
   */
  showConsentForm(onAnswer: (consented: boolean) => void): void {
    this.ask(
      "Consent form",
      "Test consent form",
      "This simulated form stands in for the consent platform's message: the app and its ad partners would use your data to show personalised ads.",
      ["Consent", "Do not consent"],
      onAnswer,
    );
  }

  showGdprDialog(onAnswer: (consented: boolean) => void): void {
    this.ask(
      "GDPR dialog",
      "Test GDPR dialog",
      "This simulated dialog asks whether ads may be personalised with your data.",
      ["Yes", "No"],
      onAnswer,
    );
  }

  /**
   * Shared by both prompts. It pushes no popup entry, and onAnswer hears from the two buttons: the
   * first label means true, the second false.
   */
  private ask(
    label: string,
    title: string,
    message: string,
    [yes, no]: readonly [string, string],
    onAnswer: (consented: boolean) => void,
  ): void {
    // Returns a click handler for one answer. The modal is closed before onAnswer runs, so the
    // callback finds the page usable again and may open another modal.
    const answer = (consented: boolean) => () => {
      closeModal();
      onAnswer(consented);
    };
    // One layer above the full-screen ads' 10,000, so a prompt opened during an ad lies on top of
    // it.
    const node = overlay(label, 10_001, [
      element("div", {
        style: {
          flex: "1",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgb(0 0 0 / 0.5)",
          padding: "24px",
        },
        children: [
          element("div", {
            style: {
              background: "#fff",
              color: "#202124",
              borderRadius: "8px",
              padding: "20px",
              maxWidth: "360px",
              display: "flex",
              flexDirection: "column",
              gap: "12px",
            },
            children: [
              element("div", {
                style: { display: "flex", alignItems: "center", gap: "8px" },
                children: [testAdBadge(), element("strong", { text: title })],
              }),
              element("p", { text: message, style: { margin: "0", fontSize: "14px" } }),
              button(yes, answer(true), { background: adBlue, color: "#fff" }),
              button(no, answer(false), { background: "#f1f3f4", color: adBlueDark }),
            ],
          }),
        ],
      }),
    ]);
    const closeModal = openModal(node);
    // Focuses the first button in the dialog, the one that answers true.
    node.querySelector("button")?.focus();
  }
}
