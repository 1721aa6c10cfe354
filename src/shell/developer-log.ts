import { consoleLog, type DeveloperLog } from "../platform/log";

let log: DeveloperLog = consoleLog;

/** The developer log of the running app. */
export function developerLog(): DeveloperLog {
  return log;
}

export function setDeveloperLog(next: DeveloperLog): void {
  log = next;
}
