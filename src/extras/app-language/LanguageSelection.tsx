/*
 * Shows the language block, which moves from a spinner to either a dropdown or a retry button. The
 * loader reads the language list when it mounts and keeps the outcome in local state. A retry
 * raises a counter used as the loader's key, so React discards the old loader and mounts a new one
 * that starts from loading.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { ProviderContainerScope } from "../../shell/app/scopes";
import { type AppLanguage, availableLanguageProvider } from "./app-language";

/**
 * The list exists only in the loaded state, so a reader has to check the status before using it.
 */
type Load =
  { status: "loading" } | { status: "failed" } | { status: "loaded"; languages: readonly AppLanguage[] };

/** Loads the available languages once per mount; a new attempt mounts anew. */
function useAvailableLanguages(): Load {
  const container = ProviderContainerScope.use();
  const [load, setLoad] = useState<Load>({ status: "loading" });
  useEffect(() => {
    // Guards both handlers, so a promise that settles after unmounting changes no state.
    let live = true;
    container.read(availableLanguageProvider).then(
      (languages) => live && setLoad({ status: "loaded", languages }),
      () => live && setLoad({ status: "failed" }),
    );
    return () => {
      live = false;
      // Refreshing on the way out keeps a retry from getting the old outcome. React runs this
      // cleanup before the new loader's effect, so the next read comes after it.
      container.refresh(availableLanguageProvider);
    };
  }, [container]);
  return load;
}

function LanguageDropdown() {
  const [attempt, setAttempt] = useState(0);
  // Going from attempt 0 to 1 changes the key, which resets the loader's state and reruns its
  // effect.
  return <LanguageLoader key={attempt} onRetry={() => setAttempt((n) => n + 1)} />;
}

function LanguageLoader({ onRetry: retry }: { onRetry: () => void }) {
  const load = useAvailableLanguages();
  if (load.status === "loading") {
    return (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </div>
    );
  }
  if (load.status === "failed") {
    return (
      <div style={{ display: "flex", justifyContent: "center" }}>
        <Button variant="contained" onClick={retry}>
          Try load again
        </Button>
      </div>
    );
  }
  return (
    <TextField select fullWidth defaultValue="">
      {load.languages.map((language) => (
        <MenuItem key={language.code} value={language.code}>
          {language.displayName}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The language block of the selection panel; shown only in builds with an e-commerce configuration. */
export function LanguageSelectionWidget() {
  return (
    <div style={{ margin: "16px 16px 0 16px" }}>
      <Typography variant="h6" sx={{ my: "8px" }}>
        Language:
      </Typography>
      <LanguageDropdown />
    </div>
  );
}
