import { type RefObject, useEffect, useState } from "react";
import { useOutOfSight } from "../frame/covered-screen";
import { whenIdle } from "../platform/when-idle";
import { firstScreenCards } from "./first-screen";

const cardsPerIdleStep = 4;

/**
 * How many of `total` cards to draw: the first screen at once, the rest a few at a time while the
 * main thread is idle, and all of them as soon as `end` (placed after the drawn cards) comes near
 * the view. So mounting the dashboard is no long task, and every card is soon there for a screen
 * reader or a search of the page. None are added while the dashboard is out of sight: their
 * pictures would wait to load under a covered screen.
 */
export function useRevealedCount(total: number, end: RefObject<Element | null>): number {
  const [count, setCount] = useState(() => Math.min(total, firstScreenCards));
  const done = count >= total;
  // Once every card is drawn, going out of sight changes nothing here: no effects to run again.
  const paused = useOutOfSight() && !done;
  useEffect(() => {
    if (done || paused) return;
    return whenIdle(() => setCount((shown) => Math.min(total, shown + cardsPerIdleStep)));
  }, [count, total, done, paused]);
  useEffect(() => {
    const target = end.current;
    if (done || paused || !target || typeof IntersectionObserver === "undefined") return;
    const near = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount(total);
      },
      { rootMargin: "100% 0px" },
    );
    near.observe(target);
    return () => near.disconnect();
  }, [done, paused, total, end]);
  return count;
}
