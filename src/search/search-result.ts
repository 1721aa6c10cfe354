import type { BaseActivityModel } from "../shell/model";
import type { AudioPlayerModel } from "../shell/model/activity-models";
import { deepEqual, type Equatable } from "../state/equality";

/** A matched activity; two results are equal when their models are. */
export class SearchResult implements Equatable {
  constructor(readonly activityModel: BaseActivityModel) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchResult &&
      other.constructor === this.constructor &&
      // Results in one place of two lists are mostly of other activities: told apart by route
      // before their whole models are walked.
      other.activityModel.route === this.activityModel.route &&
      deepEqual(this.activityModel, other.activityModel)
    );
  }
}

/** A chapter of a book that the query names: opening it starts the book at that chapter. */
export class ChapterSearchResult extends SearchResult {
  constructor(
    override readonly activityModel: AudioPlayerModel,
    /** From 0, as the playlist counts. */
    readonly chapter: number,
    /** The chapter's title, as the player shows it. */
    readonly title: string,
  ) {
    super(activityModel);
  }

  override equals(other: unknown): boolean {
    return other instanceof ChapterSearchResult && other.chapter === this.chapter && super.equals(other);
  }
}

const maxTitleLength = 70;

/** A result row's title: long titles are cut to 69 characters and an ellipsis. */
export function resultTitle(title: string): string {
  return title.length > maxTitleLength ? `${title.slice(0, maxTitleLength - 1)}...` : title;
}
