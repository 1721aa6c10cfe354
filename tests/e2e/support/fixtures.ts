import AxeBuilder from "@axe-core/playwright";
import { test as base, expect } from "@playwright/test";
import type { Result } from "axe-core";
import type { FaultRule } from "../../../tools/content-host/faults";
import { AppDriver } from "./app-driver";

export interface E2eOptions {
  /** The demo content host the app under test was built against. */
  readonly contentUrl: string;
  /** Keeps the media-session handlers the app sets, so that tests can press lock-screen controls. */
  readonly recordMediaActions: boolean;
  /** The app id of the build under test, whose global holds the app's debug handles. */
  readonly appId: string;
}

export interface A11yCheck {
  /** Axe rules this screen is known to break, each left to a named skipped case. */
  readonly knownViolations?: readonly string[];
}

interface E2eFixtures {
  /** The app in this test's fresh phone profile (not opened yet: call `app.open()`). */
  readonly app: AppDriver;
  /** Runs axe on the page as it is now; fails on serious or critical violations, naming `screen`. */
  readonly checkA11y: (screen: string, check?: A11yCheck) => Promise<void>;
  /** Makes the content host misbehave for chapter paths ("/audio/ruth/1.mp3"); cleared after the test. */
  readonly contentFaults: ContentFaults;
}

export interface ContentFaults {
  set(rules: FaultRule | readonly FaultRule[]): Promise<void>;
  clear(path: string): Promise<void>;
}

const failingImpacts = new Set(["serious", "critical"]);
// Rules axe leaves out of its default run that a listener meets here: names that differ from the
// text shown, and touch targets.
const extraRules = {
  "label-content-name-mismatch": { enabled: true },
  "target-size": { enabled: true },
};

export const test = base.extend<E2eFixtures & E2eOptions>({
  contentUrl: ["", { option: true }],
  recordMediaActions: [false, { option: true }],
  appId: ["lumora", { option: true }],

  context: async ({ context, recordMediaActions }, use) => {
    if (recordMediaActions) await context.addInitScript(keepMediaActions);
    await use(context);
  },

  contentFaults: async ({ request, contentUrl }, use) => {
    const paths = new Set<string>();
    const endpoint = `${contentUrl}/_faults`;
    const clear = async (path: string) => {
      await request.delete(`${endpoint}?path=${encodeURIComponent(path)}`);
    };
    await use({
      async set(rules) {
        const list = Array.isArray(rules) ? rules : [rules];
        for (const rule of list) paths.add(rule.path);
        const response = await request.post(endpoint, { data: list });
        expect(response.ok(), await response.text()).toBe(true);
      },
      clear,
    });
    for (const path of paths) await clear(path);
  },

  app: async ({ page, appId }, use) => {
    await use(new AppDriver(page, appId));
  },

  checkA11y: async ({ page }, use, testInfo) => {
    await use(async (screen, { knownViolations = [] } = {}) => {
      await test.step(`axe: ${screen}`, async () => {
        // A dialog still fading in has paler text than it ends with: check what stays on screen.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (motion) =>
                motion.playState !== "running" || motion.effect?.getTiming().iterations === Infinity,
            ),
        );
        // One rules table: the builder's disableRules would drop the rules turned on here.
        const rules = {
          ...extraRules,
          ...Object.fromEntries(knownViolations.map((id) => [id, { enabled: false }])),
        };
        const results = await new AxeBuilder({ page }).options({ rules }).analyze();
        const failing = results.violations.filter((v) => failingImpacts.has(v.impact ?? ""));
        await testInfo.attach(`axe ${screen}`, {
          body: JSON.stringify(results, null, 2),
          contentType: "application/json",
        });
        const leftOut = knownViolations.length ? `, left out: ${knownViolations.join(", ")}` : "";
        const summary = `${screen}: ${results.passes.length} rules passed, ${failing.length} serious or critical violations${leftOut}`;
        testInfo.annotations.push({ type: "axe", description: summary });
        console.log(`axe ${summary}`);
        expect
          .soft(failing.map(describeViolation), `serious or critical axe violations on ${screen}`)
          .toEqual([]);
      });
    });
  },
});

export { expect };

function describeViolation(violation: Result): string {
  const targets = violation.nodes.map((node) => node.target.join(" ")).slice(0, 5);
  return `${violation.id} (${violation.impact}): ${violation.help} at ${targets.join(", ")}`;
}

/** Init script: records each media-session action handler on `window.mediaActions`. */
function keepMediaActions(): void {
  const actions: Record<string, MediaSessionActionHandler | null> = {};
  (window as unknown as { mediaActions: typeof actions }).mediaActions = actions;
  const session = navigator.mediaSession;
  const setActionHandler = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    actions[action] = handler;
    setActionHandler(action, handler);
  };
}
