/** Runs `step` once the main thread is idle, or after `timeoutMs` at the latest; returns the cancel. */
export function whenIdle(step: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(() => step(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 50);
  return () => clearTimeout(id);
}
