import { type CSSProperties, useLayoutEffect, useRef } from "react";
import type { PlatformAdView as PlatformView } from "../platform/ads";

/** The host element the ads SDK draws a loaded ad into. */
export function PlatformAdView({ ad, style }: { ad: PlatformView; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    return element ? ad.mount(element) : undefined;
  }, [ad]);
  return <div ref={host} style={style} />;
}
