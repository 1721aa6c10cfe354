/** An error as one log line. */
export function errorText(error: unknown): string {
  return String(error).replace(/\s*\n\s*/g, " ");
}
