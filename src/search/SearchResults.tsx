import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import type { MouseEvent, ReactNode } from "react";
import { useNavigator } from "../shell/navigator/navigator-context";
import { navigationController } from "../shell/services";
import { useHolderState } from "../state/react";
import { SearchError, type SearchQueryState } from "./search-query-cubit";
import { resultTitle, type SearchResult } from "./search-result";
import { SearchQueryScope } from "./search-scopes";

/** Plain screens list their results with a loading bar or spacer on top; the dashboard uses fixed 80 px rows. */
export type SearchResultsVariant = "plain" | "dashboard";

const rowClass = "search-result";

/** The panel that covers a screen's content while a query is on: its states, or the list of results. */
export function SearchResultsLayer({ variant = "plain" }: { variant?: SearchResultsVariant }) {
  const state = useHolderState(SearchQueryScope.use());
  return (
    <Box
      onClick={dropFocusOnEmptyTap}
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      data-testid="search-results"
    >
      <PanelContent state={state} variant={variant} />
    </Box>
  );
}

// A tap beside the rows closes the keyboard and keeps the text.
function dropFocusOnEmptyTap(event: MouseEvent<HTMLElement>) {
  if ((event.target as Element).closest(`.${rowClass}`)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function PanelContent({ state, variant }: { state: SearchQueryState; variant: SearchResultsVariant }) {
  if (state instanceof SearchError) return <CentredTitle text="Error retrieving search data" />;
  if (state.results.length === 0) {
    return state.isLoading ? (
      <Centred>
        <CircularProgress />
      </Centred>
    ) : (
      <CentredTitle text="No matches found" />
    );
  }
  return variant === "dashboard" ? <DashboardResults state={state} /> : <PlainResults state={state} />;
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{children}</Box>
  );
}

function CentredTitle({ text }: { text: string }) {
  return (
    <Centred>
      <Typography variant="subtitle2">{text}</Typography>
    </Centred>
  );
}

const scrolling = { flex: 1, minHeight: 0, overflowY: "auto", overscrollBehaviorY: "contain" } as const;

function PlainResults({ state }: { state: SearchQueryState }) {
  return (
    <List disablePadding sx={{ ...scrolling, py: "8px" }}>
      {state.isLoading ? <LinearProgress /> : <Box sx={{ height: "4px" }} />}
      {state.results.map((result) => (
        <SearchResultItemWidget key={result.activityModel.route} result={result} />
      ))}
    </List>
  );
}

function DashboardResults({ state }: { state: SearchQueryState }) {
  return (
    <List disablePadding sx={scrolling}>
      {state.isLoading ? <LinearProgress sx={{ height: "1px" }} /> : null}
      {state.results.map((result) => (
        <SearchResultItemWidget key={result.activityModel.route} result={result} height={80} />
      ))}
    </List>
  );
}

/** One result row; a tap opens its activity through the one navigation path. */
export function SearchResultItemWidget({ result, height }: { result: SearchResult; height?: number }) {
  const navigator = useNavigator();
  const model = result.activityModel;
  const open = () => {
    void navigationController.navigate(model, () => navigator.pushNamed(model.route));
  };
  return (
    <ListItemButton className={rowClass} onClick={open} sx={height === undefined ? undefined : { height }}>
      <ListItemText primary={resultTitle(model.title)} />
    </ListItemButton>
  );
}
