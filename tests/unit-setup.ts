import { afterEach } from "vitest";

// Component tests render into jsdom; unmount after each so that no screen leaks into the next test.
afterEach(async () => {
  if (typeof document === "undefined") return;
  const { cleanup } = await import("@testing-library/react");
  cleanup();
});
