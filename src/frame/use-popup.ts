import { useCallback, useRef, useState } from "react";
import type { PopupHandle } from "../shell/navigator/navigator";
import { useNavigator } from "../shell/navigator/navigator-context";

/** Open state of a popup that has its own history entry, so that the system back closes it. */
export function usePopupRoute(kind: string): { open: boolean; show: () => void; close: () => void } {
  const navigator = useNavigator();
  const handle = useRef<PopupHandle | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback(() => {
    if (handle.current) return;
    setOpen(true);
    handle.current = navigator.pushPopup(kind, () => {
      handle.current = null;
      setOpen(false);
    });
  }, [navigator, kind]);
  const close = useCallback(() => handle.current?.close(), []);
  return { open, show, close };
}
