const pad2 = (value: number) => String(value).padStart(2, "0");

/** The standard text form of a time span: H:MM:SS.ffffff, with a leading "-" when negative. */
export function durationText(ms: number): string {
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = String(micros % 1_000_000).padStart(6, "0");
  return `${ms < 0 ? "-" : ""}${hours}:${pad2(minutes)}:${pad2(seconds)}.${fraction}`;
}

const shortForm = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** A time label under the seek bar: hours only when there are any, so 03:05 and 1:03:05. */
export function timeLabelOf(ms: number): string {
  const text = durationText(ms);
  return shortForm.exec(text)?.[1] ?? text.slice(0, text.indexOf("."));
}
