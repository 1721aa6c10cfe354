/** What a press reads of a pointer or click event. */
export interface PressEvent {
  /** "" for a click a key made; browsers whose clicks are no pointer events leave it out. */
  readonly pointerType?: string;
  readonly clientX: number;
  readonly clientY: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * A button press that acts when a finger lifts, ahead of the click the browser makes of the tap:
 * on a slow phone, the press feedback of the touch runs before that click. A finger's lift may start
 * media playback, as a click does. The click that follows a lift which pressed is no second press;
 * keys and mice press on the click.
 */
export class LiftPress {
  private pressedOnLift = false;

  constructor(private press: () => void) {}

  /** The action of the latest render. */
  set action(press: () => void) {
    this.press = press;
  }

  down(): void {
    this.pressedOnLift = false;
  }

  lift(event: PressEvent, button: Box): void {
    if (event.pointerType === "mouse" || !inside(event, button)) return;
    this.pressedOnLift = true;
    this.press();
  }

  click(event: PressEvent): void {
    const fromLift = this.pressedOnLift && event.pointerType !== "";
    this.pressedOnLift = false;
    if (!fromLift) this.press();
  }
}

// A finger lifted off the button has cancelled its press: the browser makes no click of it.
const inside = (event: PressEvent, box: Box) =>
  event.clientX >= box.left &&
  event.clientX <= box.right &&
  event.clientY >= box.top &&
  event.clientY <= box.bottom;
