/**
 * Follows the scroll offset of a scroller whose first `zone` pixels sit above the page and snap
 * out of sight: a pull over the page's top overscrolls into that zone. A pull of at least
 * `threshold` pixels counts once the scrolling has come to rest.
 */
export class PullGesture {
  private armed = false;
  private deepest = 0;

  constructor(
    readonly zone: number,
    readonly threshold: number,
  ) {}

  onScroll(scrollTop: number): void {
    const pull = this.zone - scrollTop;
    // Until the scroller first rests on the page, its movement is the initial snap, not a pull.
    if (!this.armed) {
      this.armed = pull <= 0;
      return;
    }
    this.deepest = Math.max(this.deepest, pull);
  }

  /** True when the gesture that just ended was a pull far enough to refresh. */
  onScrollEnd(): boolean {
    const pulled = this.deepest >= this.threshold;
    this.deepest = 0;
    return pulled;
  }
}
