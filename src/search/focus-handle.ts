/** What the handle drives: the text field's element, seen only as something that takes and drops focus. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard-focus handle of a text field. A request made while no field is attached (the bar is
 * still hidden) waits, and the field takes it when it attaches.
 */
export class FocusHandle {
  private target: Focusable | null = null;
  private pending = false;
  private disposed = false;

  attach(target: Focusable | null): void {
    if (this.disposed) return;
    this.target = target;
    if (target && this.pending) {
      this.pending = false;
      target.focus();
    }
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.target) this.target.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.target?.blur();
  }

  dispose(): void {
    this.disposed = true;
    this.pending = false;
    this.target = null;
  }
}
