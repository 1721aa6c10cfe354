/** A heading and a sentence shown to the user. Equal only to itself, so a repeated error still notifies. */
export class ErrorState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  equals(other: unknown): boolean {
    return this === other;
  }
}

/** A configured track whose source kind the runtime does not know. */
export class FormatError extends Error {
  override readonly name = "FormatError";
}

/** A connection that failed below HTTP; network content sources report fetch failures as this. */
export class NetworkSocketError extends Error {
  override readonly name = "NetworkSocketError";
}

/** Time-outs arrive as the platform's "TimeoutError" (for example from `AbortSignal.timeout`). */
export function isTimeout(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && "name" in error && (error as Error).name === "TimeoutError"
  );
}
