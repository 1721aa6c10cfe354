import type { BaseActivityModel } from "../shell/model";
import { deepEqual, type Equatable } from "../state/equality";

/** A matched activity; two results are equal when their models are. */
export class SearchResult implements Equatable {
  constructor(readonly activityModel: BaseActivityModel) {}

  equals(other: unknown): boolean {
    return other instanceof SearchResult && deepEqual(this.activityModel, other.activityModel);
  }
}

const maxTitleLength = 70;

/** A result row's title: long titles are cut to 69 characters and an ellipsis. */
export function resultTitle(title: string): string {
  return title.length > maxTitleLength ? `${title.slice(0, maxTitleLength - 1)}...` : title;
}
