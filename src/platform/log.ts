/** The developer log: one line per event worth a developer's attention; never silenced. */
export interface DeveloperLog {
  log(line: string): void;
}

export const consoleLog: DeveloperLog = {
  log(line) {
    console.info(line);
  },
};

/** Keeps lines for tests to read. */
export class MemoryLog implements DeveloperLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

type DebugPrint = (message: string) => void;
let debugPrintImpl: DebugPrint = (message) => console.debug(message);

/** Debug output; start-up silences it for the rest of the run. */
export function debugPrint(message: string): void {
  debugPrintImpl(message);
}

export function silenceDebugPrint(): void {
  debugPrintImpl = () => {};
}
