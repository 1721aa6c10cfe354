/** The part of the Navigation API used here; not every browser has it. */
export interface SessionNavigation {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

export function browserSessionNavigation(): SessionNavigation | undefined {
  return (globalThis as { navigation?: SessionNavigation }).navigation;
}

/**
 * Links followed inside a frame add entries to the tab's session history that the app's navigator
 * knows nothing of, so the step back that leaves the page would land on one of them. Taken when the
 * page opens; the returned function, called when the page has gone, steps straight to the entry
 * below the page's own if the session is still on that page.
 */
export function frameHistoryGuard(navigation: SessionNavigation | undefined): () => void {
  const entry = navigation?.currentEntry;
  const below = entry && entry.index > 0 ? navigation?.entries()[entry.index - 1] : undefined;
  if (!navigation || !entry || !below) return () => {};
  return () => {
    if (navigation.currentEntry?.key !== entry.key) return;
    const traversal = navigation.traverseTo(below.key);
    // A traversal already under way may supersede this one; that is fine.
    traversal.committed.catch(() => {});
    traversal.finished.catch(() => {});
  };
}
