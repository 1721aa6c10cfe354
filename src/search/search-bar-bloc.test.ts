/*
 * Runs the search bar's bloc and its focus handle against a fake field that logs focus and blur
 * calls. The bloc tests send open and close events and compare two records: the states emitted and
 * the calls that reached the field. The handle tests use it without a bloc, to pin down what
 * happens when focus is requested before a field is attached.
 */
import { describe, expect, it } from "vitest";
import { type Focusable, FocusHandle } from "./focus-handle";
import {
  CloseSearchBarEvent,
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarClosedState,
  SearchBarOpenState,
  type SearchBarState,
} from "./search-bar-bloc";

/**
 * Both methods write to one array, so a test can check the order of focus and blur as well as
 * their number.
 */
function fakeField() {
  const calls: string[] = [];
  const field: Focusable = { focus: () => calls.push("focus"), blur: () => calls.push("blur") };
  return { field, calls };
}

function setup() {
  const bloc = new SearchBarBloc();
  const states: SearchBarState[] = [];
  bloc.subscribe((state) => states.push(state));
  const { field, calls } = fakeField();
  // Attached once, while the bar is closed. Later states carry the same handle, so the field stays
  // connected through opening and closing.
  bloc.state.focusNode.attach(field);
  return { bloc, states, calls };
}

describe("SearchBarBloc", () => {
  it("opens and closes with one focus handle for its whole life", () => {
    const { bloc, states } = setup();
    const handle = bloc.state.focusNode;
    expect(bloc.state).toBeInstanceOf(SearchBarClosedState);
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    expect(states.map((state) => state.constructor)).toEqual([SearchBarOpenState, SearchBarClosedState]);
    expect(states.every((state) => state.focusNode === handle)).toBe(true);
  });

  it("focuses the field on open and drops focus on close, also when the state does not change", () => {
    const { bloc, states, calls } = setup();
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new OpenSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    bloc.add(new CloseSearchBarEvent());
    // Four events give two states, because a second open or close brings no new state. The bloc
    // moves focus after `emit` whether or not the state changed, so the field still gets four
    // calls.
    expect(states).toHaveLength(2);
    expect(calls).toEqual(["focus", "focus", "blur", "blur"]);
  });

  it("disposes the focus handle when it closes", () => {
    const { bloc } = setup();
    const handle = bloc.state.focusNode;
    bloc.close();
    // A fresh field is attached after closing, so an empty log shows that the disposed handle
    // passes on neither an earlier nor a new request.
    const later = fakeField();
    handle.attach(later.field);
    handle.requestFocus();
    expect(later.calls).toEqual([]);
    expect(() => bloc.add(new OpenSearchBarEvent())).toThrow();
  });
});

describe("FocusHandle", () => {
  it("keeps a request made before a field is attached until one is", () => {
    const handle = new FocusHandle();
    const { field, calls } = fakeField();
    handle.requestFocus();
    handle.attach(field);
    // Detaches the field. Attaching it again gives no second focus call, which shows that the
    // first attach used up the waiting request.
    handle.attach(null);
    handle.attach(field);
    expect(calls).toEqual(["focus"]);
  });

  it("forgets a waiting request when focus is dropped", () => {
    const handle = new FocusHandle();
    const { field, calls } = fakeField();
    handle.requestFocus();
    handle.unfocus();
    handle.attach(field);
    expect(calls).toEqual([]);
  });
});
