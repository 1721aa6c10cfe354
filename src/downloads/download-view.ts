import {
  type BookDownload,
  type DownloadPlan,
  type DownloadsState,
  formatBytes,
  NotEnoughSpaceError,
} from "./download-manager";
import { totalsOf } from "./download-marks";

/** Where the download of a book, or of all books of a section, stands as one. */
export type GroupStatus = "none" | "running" | "paused" | "done";

export interface GroupDownload {
  readonly status: GroupStatus;
  /** The group's books that are in the downloads, in the group's order. */
  readonly books: readonly BookDownload[];
}

export function groupDownload(state: DownloadsState, routes: readonly string[]): GroupDownload {
  const books = routes.flatMap((route) => state.books[route] ?? []);
  const statuses = new Set(books.map((book) => book.status));
  const allDone = books.length === routes.length && books.every((book) => book.status === "done");
  const status: GroupStatus =
    statuses.has("downloading") || statuses.has("queued") || statuses.has("waitingForNetwork")
      ? "running"
      : statuses.has("paused") || statuses.has("failed")
        ? "paused"
        : allDone && books.length > 0
          ? "done"
          : // Nothing, or only some books, on the device: the rest can be downloaded.
            "none";
  return { status, books };
}

/** The name of the button that opens a group's download. */
export function groupButtonLabel(title: string, group: GroupDownload): string {
  if (group.status === "none") return `Download ${title}`;
  if (group.status === "done") return `${title} is on the phone`;
  return `Download of ${title}: ${totalsOf(group.books).percent} %`;
}

/** A plan being worked out, worked out, or refused. */
export type PlanView = DownloadPlan | "sizing" | Error | undefined;

/** What the download dialog says about a group. */
export function describeGroup(group: GroupDownload, plan: PlanView): string {
  if (group.status === "none") return describePlan(plan);
  const { total, received, percent } = totalsOf(group.books);
  if (group.status === "done") return `On the phone for listening offline: ${formatBytes(total)}.`;
  const message = group.books.find((book) => book.message)?.message;
  if (message) return `${message} (${formatBytes(received)} of ${formatBytes(total)})`;
  if (group.status === "paused") return `Paused at ${percent} % of ${formatBytes(total)}.`;
  return `Downloading: ${percent} % of ${formatBytes(total)}.`;
}

function describePlan(plan: PlanView): string {
  if (plan === undefined || plan === "sizing") return "Working out the size…";
  if (plan instanceof Error) return plan.message;
  const free =
    plan.bytesAvailable === undefined ? "" : ` (${formatBytes(plan.bytesAvailable)} free on the phone)`;
  return plan.fits
    ? `Download for listening offline: ${formatBytes(plan.bytesNeeded)}${free}.`
    : new NotEnoughSpaceError(plan).message;
}

export type GroupAction = "download" | "pause" | "resume" | "cancel" | "delete" | "close";

/** The dialog's buttons, in order. */
export function groupActions(group: GroupDownload, plan: PlanView): GroupAction[] {
  switch (group.status) {
    case "none": {
      const canStart = plan !== undefined && plan !== "sizing" && !(plan instanceof Error) && plan.fits;
      return canStart ? ["cancel", "download"] : ["close"];
    }
    case "done":
      return ["delete", "close"];
    case "running":
      return ["pause", "cancel", "close"];
    case "paused":
      return ["resume", "cancel", "close"];
  }
}
