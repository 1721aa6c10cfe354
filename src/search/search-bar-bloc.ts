import { Bloc } from "../state/cubit";
import { FocusHandle } from "./focus-handle";

export class OpenSearchBarEvent {
  readonly kind = "open";
}

export class CloseSearchBarEvent {
  readonly kind = "close";
}

export type SearchBarEvent = OpenSearchBarEvent | CloseSearchBarEvent;

/** Both states carry the same focus handle for the life of the bar. */
export abstract class SearchBarState {
  constructor(readonly focusNode: FocusHandle) {}
}

export class SearchBarOpenState extends SearchBarState {}

export class SearchBarClosedState extends SearchBarState {}

export function isSearchBarOpen(state: SearchBarState): boolean {
  return !(state instanceof SearchBarClosedState);
}

/** Opens and closes the search bar, moving keyboard focus to and from its field. */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusHandle = new FocusHandle()) {
    super(new SearchBarClosedState(focusNode));
  }

  protected onEvent(event: SearchBarEvent): void {
    const { focusNode } = this.state;
    if (event instanceof OpenSearchBarEvent) {
      this.emit(new SearchBarOpenState(focusNode));
      focusNode.requestFocus();
    } else {
      this.emit(new SearchBarClosedState(focusNode));
      focusNode.unfocus();
    }
  }

  override close(): void {
    this.state.focusNode.dispose();
    super.close();
  }
}
