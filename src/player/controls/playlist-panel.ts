import { useCallback, useId, useMemo, useState } from "react";

export type PanelStatus = "hidden" | "showing" | "shown" | "hiding";

/** The playlist panel's animation, from hidden to shown and back, as the screen holds it. */
export interface PlaylistPanel {
  /** The panel element's id, unique among the mounted screens. */
  readonly id: string;
  readonly status: PanelStatus;
  /** Hides the panel once it is fully shown; otherwise shows it. */
  toggle(): void;
  /** The panel's transition has ended. */
  settle(): void;
}

export function usePlaylistPanel(): PlaylistPanel {
  const id = useId();
  const [status, setStatus] = useState<PanelStatus>("hidden");
  const toggle = useCallback(() => setStatus((now) => (now === "shown" ? "hiding" : "showing")), []);
  const settle = useCallback(
    () => setStatus((now) => (now === "showing" ? "shown" : now === "hiding" ? "hidden" : now)),
    [],
  );
  return useMemo(() => ({ id, status, toggle, settle }), [id, status, toggle, settle]);
}
