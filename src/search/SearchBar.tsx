import "./search-bar.css";
import IconButton from "@mui/material/IconButton";
import { alpha, type Theme as MuiTheme, useTheme } from "@mui/material/styles";
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { Icon } from "../frame/icons";
import type { PopupHandle } from "../shell/navigator/navigator";
import { useNavigator } from "../shell/navigator/navigator-context";
import { useHolderState, useListener } from "../state/react";
import {
  CloseSearchBarEvent,
  isSearchBarOpen,
  type SearchBarBloc,
  type SearchBarState,
} from "./search-bar-bloc";
import { SearchBarScope } from "./search-scopes";

const revealMs = 400;
// The ease curve, and the same curve run backwards in time for the way back.
const easeForward = "cubic-bezier(0.25, 0.1, 0.25, 1)";
const easeBackward = "cubic-bezier(0.75, 0, 0.75, 0.9)";
const decelerate = "cubic-bezier(0.333, 0.667, 0.667, 1)";

type OnSearch = (query: string) => void;

/** The screen's search bar colours; outside a screen, the toolkit palette's. */
function barColors(theme: MuiTheme) {
  return (
    theme.searchBar ?? {
      box: "#fff",
      field: theme.palette.background.default,
      icon: theme.palette.primary.main,
      hint: alpha(theme.palette.text.primary, 0.7),
      border: theme.palette.text.primary,
    }
  );
}

/** The search bar over the end edge of an app bar: it takes no width and no taps while closed. */
export function SearchBarWidget({ onSearch, height }: { onSearch: OnSearch; height: number }) {
  const bloc = SearchBarScope.use();
  const state = useHolderState(bloc);
  const colors = barColors(useTheme());
  useBackClosesBar(bloc);
  return (
    <SearchBarSizeTransition isOpen={isSearchBarOpen(state)} height={height}>
      <search
        onKeyDown={(event) => {
          if (event.key === "Escape") bloc.add(new CloseSearchBarEvent());
        }}
        style={{
          boxSizing: "border-box",
          width: "100vw",
          height,
          display: "flex",
          alignItems: "center",
          backgroundColor: colors.box,
          // A fixed box: what a keystroke changes in the field is laid out and painted here alone.
          contain: "strict",
          // A 0.3 px border would be drawn a whole pixel wide; a shadow keeps the hairline.
          boxShadow: `inset 0 -0.3px 0 ${colors.border}`,
        }}
      >
        <SearchTextField bloc={bloc} state={state} onSearch={onSearch} />
      </search>
    </SearchBarSizeTransition>
  );
}

/** Reveals its content from the end edge; a bar created open runs its reveal too. */
function SearchBarSizeTransition(props: { isOpen: boolean; height: number; children: ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  const revealed = mounted && props.isOpen;
  return (
    <div
      data-search-bar={revealed ? "open" : "closed"}
      inert={!props.isOpen}
      style={{
        position: "relative",
        overflow: "hidden",
        height: props.height,
        width: revealed ? "100vw" : 0,
        transition: `width ${revealMs}ms ${revealed ? easeForward : easeBackward}`,
        pointerEvents: props.isOpen ? "auto" : "none",
      }}
    >
      <div style={{ position: "absolute", top: 0, insetInlineEnd: 0 }}>{props.children}</div>
    </div>
  );
}

/** While the bar is open it holds a popup entry in the navigator, so that the system back closes the bar. */
function useBackClosesBar(bloc: SearchBarBloc) {
  const navigator = useNavigator();
  const popup = useRef<PopupHandle | null>(null);
  useListener(bloc, (state) => {
    if (isSearchBarOpen(state)) {
      popup.current ??= navigator.pushPopup("search", () => {
        popup.current = null;
        if (!bloc.isClosed) bloc.add(new CloseSearchBarEvent());
      });
    } else {
      const open = popup.current;
      popup.current = null;
      open?.close();
    }
  });
}

/**
 * The field keeps its own text (the input is not driven by React state), so that a keystroke
 * redraws nothing here and its time goes to the search and its results.
 */
function SearchTextField(props: { bloc: SearchBarBloc; state: SearchBarState; onSearch: OnSearch }) {
  const { bloc, state, onSearch } = props;
  const input = useRef<HTMLInputElement>(null);
  const theme = useTheme();
  const isOpen = isSearchBarOpen(state);
  const { focusNode } = state;

  // The field can only take focus once the open bar has been drawn.
  useLayoutEffect(() => {
    focusNode.attach(isOpen ? input.current : null);
  }, [focusNode, isOpen]);
  useEffect(() => () => focusNode.attach(null), [focusNode]);

  const clear = () => {
    if (input.current) input.current.value = "";
    onSearch("");
  };
  const opener = useRef<Element | null>(null);
  useListener(bloc, (next) => {
    if (isSearchBarOpen(next)) {
      opener.current ??= document.activeElement;
      return;
    }
    // Focus in the closing bar goes back to what opened it (the app bar's Search), not to the page.
    const hadFocus = input.current?.closest("search")?.contains(document.activeElement) ?? false;
    const back = opener.current;
    opener.current = null;
    clear();
    if (hadFocus && back instanceof HTMLElement && back.isConnected) back.focus();
  });

  const back = () => {
    clear();
    bloc.add(new CloseSearchBarEvent());
  };
  const submit = () => {
    onSearch(input.current?.value ?? "");
    bloc.add(new CloseSearchBarEvent());
  };
  const { icon } = barColors(theme);
  const fieldStyle = useFieldStyle(theme);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap on the field's padding focuses the input, which has its own keys
    <div className="search-field" style={fieldStyle} onClick={focusInputOnPaddingTap}>
      <IconButton aria-label="Close search" onClick={back} sx={{ color: icon }}>
        <Icon name="arrowBack" />
      </IconButton>
      <input
        ref={input}
        className="search-input"
        placeholder="Search"
        onChange={(event) => onSearch(event.currentTarget.value)}
      />
      <IconButton aria-label="Search" onClick={submit} sx={{ color: icon }}>
        <Icon name="search" />
      </IconButton>
    </div>
  );
}

/**
 * The field's theme colours and body text face, worked out once per theme. A plain input with
 * fixed classes: a keystroke then restyles its text alone, where the toolkit's field carries rules
 * (an `:invalid` reset among them) that restyle it on every change of its value.
 */
function useFieldStyle(theme: MuiTheme): CSSProperties {
  return useMemo(() => {
    const { field, hint } = barColors(theme);
    const { fontFamily, fontSize, fontWeight, letterSpacing } = theme.typography.body1;
    return {
      fontFamily,
      fontSize,
      fontWeight,
      letterSpacing,
      color: theme.palette.text.primary,
      backgroundColor: field,
      "--search-hint": hint,
    } as CSSProperties;
  }, [theme]);
}

function focusInputOnPaddingTap(event: MouseEvent<HTMLElement>) {
  if (event.target === event.currentTarget) event.currentTarget.querySelector("input")?.focus();
}

/**
 * The dashboard header's expanded height as it follows the bar: it grows over 400 ms when the bar
 * opens and is back at its start at once when the bar closes.
 */
export function useHeaderHeightFollowingBar(
  from: number,
  to: number,
): { height: number; transition: string } {
  const open = isSearchBarOpen(useHolderState(SearchBarScope.use()));
  return open
    ? { height: to, transition: `height ${revealMs}ms ${decelerate}` }
    : { height: from, transition: "none" };
}
